/*
 * Drives SceneCreateBloc directly, with no page and with a fake in place of the service bloc. Each
 * test builds its own bloc through newBloc, calls the handlers a page would call, and reads the
 * result from bloc.state. The bloc edits one model in place, so comparing state objects by
 * identity is how the tests tell a call that emitted from one that did nothing. The lookup must be
 * installed before tasks are built, because the bloc sorts tasks by the entry their id resolves
 * to.
 */
import { eventBus } from '@/events/event_bus';
import { SceneCondEvent, SceneTaskEvent } from '@/events/app_events';

import {
  SceneCondition,
  SceneConditionType,
  SceneMatchType,
  SceneTask,
} from '@/state/scene/model/scene_bean';
import type { SceneEntity } from '@/state/scene/model/scene_entity';
import { installLookup, POWER, scene } from '@/state/scene/model/scene_test_support';
import type { SceneBloc } from '@/state/scene/scene_bloc';
import { MATCH_REFUSED, SceneCreateBloc } from './scene_create_bloc';

/**
 * The type field matters here: the bloc decides which tasks to replace by the type of the
 * looked-up entry, not by the task's operationMode. Scene ids are 1 and 2 and automation ids 11
 * and 12, so an id in an expected list also shows its kind.
 */
const SCENES = [
  { id: 1, name: '回家', type: 'scene' },
  { id: 2, name: '离家', type: 'scene' },
];
const AUTOS = [
  { id: 11, name: '早安', type: 'automation' },
  { id: 12, name: '晚安', type: 'automation' },
];

/**
 * Holds just the two service calls SceneCreateBloc makes. Both resolve by default; a test that
 * needs a failure queues one with mockRejectedValueOnce.
 */
function fakeSceneBloc() {
  return {
    createEditScene: jest.fn(async () => {}),
    deleteScene: jest.fn(async () => {}),
  };
}

/**
 * Passing a stored entity also turns isEditing on, because the constructor loads the entity only
 * when both are given. Without one, isAuto picks the type of the empty model.
 */
function newBloc(isAuto = true, stored?: SceneEntity) {
  const sceneBloc = fakeSceneBloc();
  const bloc = new SceneCreateBloc({
    sceneBloc: sceneBloc as unknown as SceneBloc,
    isAuto,
    scene: stored,
    isEditing: stored !== undefined,
  });
  return { bloc, sceneBloc };
}

/**
 * Each call makes a new object, which matters because conditions are deleted by identity, not by
 * equal content.
 */
const timer = (cron = '0 0 8 ? * *') =>
  new SceneCondition(SceneConditionType.timer, null, null, null, cron);
const device = () =>
  new SceneCondition(SceneConditionType.device, POWER.values[0], POWER, 'lamp-1');
const weather = () =>
  new SceneCondition(SceneConditionType.weather, null, null, null, null, '北京');
/**
 * Carries no automation id, so the replacement of scene or automation tasks leaves it alone.
 */
const deviceTask = () =>
  new SceneTask('device_action', POWER.values[0], POWER, null, null, 'lamp-1');

/** The cached entries the tasks resolve to, so identity checks see the same objects. */
const cached = () => ({
  scenes: [1, 2].map((id) => new SceneTask('automation', null, null, id).scene!),
  autos: [11, 12].map((id) => new SceneTask('automation_enable', null, null, id).scene!),
});

beforeEach(() => installLookup({ scenes: SCENES, autoScenes: AUTOS }));

describe('SceneCreateBloc match type', () => {
  // ALL is refused for two timers, or for one timer beside a device condition. Weather is not
  // counted: timer + weather gives one timer and no device, so it passes, and so does the empty
  // list.
  it.each([
    { name: 'timer + device', conditions: [timer(), device()], accepted: false },
    { name: 'two timers', conditions: [timer(), timer()], accepted: false },
    { name: 'one timer', conditions: [timer()], accepted: true },
    { name: 'timer + weather', conditions: [timer(), weather()], accepted: true },
    { name: 'devices + weather', conditions: [device(), device(), weather()], accepted: true },
    { name: 'nothing', conditions: [], accepted: true },
  ])('ALL over $name accepted: $accepted', ({ conditions, accepted }) => {
    const { bloc } = newBloc();
    bloc.onCondAdd(conditions);
    if (accepted) {
      bloc.onMatchTypeChange(SceneMatchType.ALL);
      expect(bloc.state.scene.matchType).toBe(SceneMatchType.ALL);
    } else {
      expect(() => bloc.onMatchTypeChange(SceneMatchType.ALL)).toThrow(MATCH_REFUSED);
      // The refusal is thrown before matchType is assigned, so the model still has the ANY it
      // started with.
      expect(bloc.state.scene.matchType).toBe(SceneMatchType.ANY);
    }
    // ANY skips the counting, so it is accepted after a refusal as well as after a change to ALL.
    bloc.onMatchTypeChange(SceneMatchType.ANY);
    expect(bloc.state.scene.matchType).toBe(SceneMatchType.ANY);
  });

  it('accepts ALL once the timer next to a device condition is deleted', () => {
    const { bloc } = newBloc();
    const first = timer();
    bloc.onCondAdd([first, device()]);
    expect(() => bloc.onMatchTypeChange(SceneMatchType.ALL)).toThrow(MATCH_REFUSED);
    // Must be the very object that was added. Removing it leaves no timer and one device, which
    // ALL accepts.
    bloc.onCronDel(first);
    bloc.onMatchTypeChange(SceneMatchType.ALL);
    expect(bloc.state.scene.matchType).toBe(SceneMatchType.ALL);
  });

  it('under ALL dims "add condition" with a timer and greys the timer row with any condition', () => {
    const { bloc } = newBloc();
    bloc.onMatchTypeChange(SceneMatchType.ALL);
    // The pair is read in the same order throughout: may another condition be added, and may the
    // timer kind be chosen.
    expect([bloc.state.addCronEnable, bloc.condTimerTypeSelectEnable]).toEqual([true, true]);

    // One timer turns off both flags: the first because a timer is present, the second because the
    // list is no longer empty.
    bloc.onTimerCronCreate('0 0 8 ? * *');
    expect([bloc.state.addCronEnable, bloc.condTimerTypeSelectEnable]).toEqual([false, false]);
    // The bloc built this condition itself, so the test has to fetch the object from the model to
    // delete it.
    bloc.onCronDel(bloc.state.scene.conditions[0]);
    expect([bloc.state.addCronEnable, bloc.condTimerTypeSelectEnable]).toEqual([true, true]);

    // The second call appends to the first, giving three conditions. None is a timer, so adding
    // stays open while the timer kind is closed.
    bloc.onCondAdd([device()]);
    bloc.onCondAdd([device(), weather()]);
    expect([bloc.state.addCronEnable, bloc.condTimerTypeSelectEnable]).toEqual([true, false]);
    expect(bloc.state.scene.conditions).toHaveLength(3);

    // Under ANY both flags are true whatever the list holds, even with a timer beside device
    // conditions.
    bloc.onMatchTypeChange(SceneMatchType.ANY);
    bloc.onTimerCronCreate('0 0 9 ? * *');
    expect([bloc.state.addCronEnable, bloc.condTimerTypeSelectEnable]).toEqual([true, true]);
  });

  it('adds nothing and emits nothing for a timer picker left by back', () => {
    const { bloc } = newBloc();
    const before = bloc.state;
    // A missing result and an empty text take the same early return, so neither reaches onCondAdd.
    bloc.onTimerCronCreate(undefined);
    bloc.onTimerCronCreate('');
    // Identity, not equality: an emission would have put a new state object here even with the
    // same content.
    expect(bloc.state).toBe(before);
    expect(bloc.state.scene.conditions).toEqual([]);
  });
});

describe('SceneCreateBloc tasks', () => {
  it('replaces only one-click scene tasks and appends the picked ones in order', () => {
    const { bloc } = newBloc();
    const lamp = deviceTask();
    const { scenes, autos } = cached();
    // Starts with one task of each kind, and with the scene task first, so the test can show that
    // its replacement moves to the end.
    bloc.onTaskAdd([new SceneTask('automation', null, null, 1), lamp]);
    bloc.onSceneAutoAdd([autos[0]]);

    // Picked as 2 then 1, the reverse of the lookup order, so the expected list proves that
    // picking order is kept.
    bloc.onSceneAdd([scenes[1], scenes[0]]);
    // A function rather than a value, because replacing tasks assigns a new array and the list is
    // read again after the next change.
    const modes = () => bloc.state.scene.tasks.map((t) => [t.operationMode, t.automationId]);
    expect(modes()).toEqual([
      ['device_action', null],
      ['automation_enable', 11],
      ['automation', 2],
      ['automation', 1],
    ]);
    // An empty list is a real answer, "no scenes", and removes both scene tasks. The undefined and
    // null further down mean no answer and change nothing.
    bloc.onSceneAdd([]);
    expect(modes()).toEqual([
      ['device_action', null],
      ['automation_enable', 11],
    ]);
    // The kept task is the same object, not a rebuilt copy.
    expect(bloc.state.scene.tasks[0]).toBe(lamp);

    const before = bloc.state;
    bloc.onSceneAdd(undefined);
    bloc.onSceneAutoAdd(null);
    expect(bloc.state).toBe(before);
  });

  it('replaces automation-switch tasks, keeping device and scene tasks in place', () => {
    const { bloc } = newBloc();
    const { scenes, autos } = cached();
    // Automation 12 starts switched on, so the false expected below can only come from the
    // picker's answer.
    bloc.onTaskAdd([new SceneTask('automation_enable', null, null, 12, true), deviceTask()]);
    bloc.onSceneAdd([scenes[0]]);
    // The picker's on/off travels on the entries themselves; onSceneAutoAdd copies pickedEnable
    // into each new task.
    autos[0].pickedEnable = true;
    autos[1].pickedEnable = false;

    bloc.onSceneAutoAdd([autos[1], autos[0]]);
    // The kept tasks close up in their old order and the new ones follow in picking order, 12
    // before 11. Tasks that switch no automation have a null enable.
    expect(bloc.state.scene.tasks.map((t) => [t.operationMode, t.automationId, t.enable])).toEqual([
      ['device_action', null, null],
      ['automation', 1, null],
      ['automation_enable', 12, false],
      ['automation_enable', 11, true],
    ]);
  });

  it('round-trips the stored on/off of automation tasks through the picker', () => {
    const stored = scene({
      id: 30,
      name: '测试',
      type: 'automation',
      triggers: [{ condition: 'timer', data: { cron: '0 0 8 ? * *' } }],
      actions: [
        { operationMode: 'automation_enable', data: { automationId: 11, value: true } },
        { operationMode: 'automation_enable', data: { automationId: 12, value: false } },
        { operationMode: 'automation', data: { automationId: 2 } },
      ],
    });
    const { bloc } = newBloc(true, stored);
    // Reading this getter is also what writes pickedEnable on the entries, from the enable of
    // their tasks.
    const picked = bloc.state.selectAutoScenes;
    expect(picked.map((e) => [e.id, e.pickedEnable])).toEqual([
      [11, true],
      [12, false],
    ]);
    expect(bloc.state.selectScenes.map((e) => e.id)).toEqual([2]);

    // Handing the list back unchanged keeps true for 11 and false for 12, but the rebuilt tasks
    // now stand behind scene task 2, since replacements are appended.
    bloc.onSceneAutoAdd(picked);
    expect(bloc.state.scene.tasks.map((t) => [t.automationId, t.enable])).toEqual([
      [2, null],
      [11, true],
      [12, false],
    ]);
  });

  it('changes a device value only when one is given', () => {
    const { bloc } = newBloc();
    const task = deviceTask();
    const cond = device();
    bloc.onTaskAdd([task]);
    bloc.onCondAdd([cond]);
    const before = bloc.state;
    // Null and undefined both mean the value sheet gave no answer, so neither call may emit.
    bloc.onTaskUpdate(task, null);
    bloc.onSceneCondPropValueChange(cond, undefined);
    expect(bloc.state).toBe(before);
    bloc.onTaskUpdate(task, POWER.values[1]);
    bloc.onSceneCondPropValueChange(cond, POWER.values[1]);
    // The value is written on the objects the test passed in, which are the ones the model holds.
    expect([task.value, cond.value]).toEqual([POWER.values[1], POWER.values[1]]);
    expect(bloc.state).not.toBe(before);
    // A change is announced by a new state object, while the model inside it stays the same one.
    expect(bloc.state.scene).toBe(before.scene);
  });

  it('changes a weather condition unless neither value nor city changed', () => {
    const { bloc } = newBloc();
    const cond = weather();
    bloc.onCondAdd([cond]);
    const before = bloc.state;
    // No value and the same city: nothing to change, so no emission.
    bloc.onWeatherCondValueChange(cond, null, '北京');
    expect(bloc.state).toBe(before);
    // A new city is enough on its own; the value stays null.
    bloc.onWeatherCondValueChange(cond, null, '上海');
    expect([cond.value, cond.city]).toEqual([null, '上海']);
    expect(bloc.state).not.toBe(before);
  });
});

describe('SceneCreateBloc model and saving', () => {
  // A one-click scene needs a task only. An automation needs at least one condition and one task,
  // so either alone is not enough.
  it.each([
    { isAuto: false, conditions: 0, tasks: 1, can: true },
    { isAuto: false, conditions: 0, tasks: 0, can: false },
    { isAuto: true, conditions: 0, tasks: 1, can: false },
    { isAuto: true, conditions: 1, tasks: 0, can: false },
    { isAuto: true, conditions: 1, tasks: 1, can: true },
  ])('canSubmit (auto $isAuto, $conditions conds, $tasks tasks) is $can', (c) => {
    const { bloc } = newBloc(c.isAuto);
    if (c.conditions) bloc.onCondAdd([timer()]);
    if (c.tasks) bloc.onTaskAdd([deviceTask()]);
    expect(bloc.state.canSubmit).toBe(c.can);
  });

  it('starts a new model by kind and a stored one from its entity', () => {
    expect(newBloc(true).bloc.state.scene.type).toBe('automation');
    expect(newBloc(false).bloc.state.scene.type).toBe('scene');
    const stored = scene({ id: 5, name: '回家模式', type: 'scene', actions: [] });
    // The id and name can only come from the stored entity, which shows that the empty starting
    // model was replaced.
    const { bloc } = newBloc(false, stored);
    expect([bloc.state.scene.id, bloc.state.scene.name]).toEqual([5, '回家模式']);
  });

  it('refuses a bad name without sending, then sends the model once the name passes', async () => {
    const { bloc, sceneBloc } = newBloc(false);
    bloc.onTaskAdd([deviceTask()]);
    // A new model's untouched name fails the rule. The rule throws inside an async method, so the
    // caller sees a rejection, here with the plain message text.
    await expect(bloc.createScene()).rejects.toBe('名称不能小于2个字符');
    expect(sceneBloc.createEditScene).not.toHaveBeenCalled();
    // Changing the name emits nothing; createScene reads it from the model when it is called.
    bloc.onNameChange('回家模式');
    await bloc.createScene();
    expect(sceneBloc.createEditScene).toHaveBeenCalledWith(bloc.state.scene);
  });

  it('passes a refused save and delete to the caller', async () => {
    // The stored name has two characters and passes the name rule, so the first rejection below
    // comes from the service call.
    const { bloc, sceneBloc } = newBloc(false, scene({ id: 7, name: '回家', type: 'scene' }));
    const refusal = new Error('服务器拒绝');
    sceneBloc.createEditScene.mockRejectedValueOnce(refusal);
    sceneBloc.deleteScene.mockRejectedValueOnce(refusal);
    await expect(bloc.createScene()).rejects.toBe(refusal);
    await expect(bloc.delScene()).rejects.toBe(refusal);
    expect(sceneBloc.deleteScene).toHaveBeenCalledWith(7, 'scene');
  });

  it('appends picked entries from the event bus in order until closed', async () => {
    const { bloc } = newBloc();
    const [a, b] = [device(), weather()];
    const task = deviceTask();
    eventBus.fire(new SceneCondEvent([a, b]));
    eventBus.fire(new SceneTaskEvent([task]));
    // Gives the bus time to deliver both events before the state is read.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(bloc.state.scene.conditions).toEqual([a, b]);
    expect(bloc.state.scene.tasks).toEqual([task]);

    // Closing cancels both bus subscriptions, so the condition fired next is not added and the
    // count stays at two.
    await bloc.close();
    eventBus.fire(new SceneCondEvent([device()]));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(bloc.state.scene.conditions).toHaveLength(2);
  });
});
