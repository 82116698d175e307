/*
 * Tests the preset bloc against an in-memory server whose journal shows which writes were sent and
 * in which order. The bloc starts reloads and alarm switching without awaiting them, so tests call
 * settle before they look at those effects. Reply order is controlled either by holding the
 * server's gate or by resolving list promises by hand. A house with fewer than three presets also
 * sets off a creation pass, which adds its own journal entries, so several tests pick out the
 * entry they mean.
 */
import type { DeviceManager } from '@/repository/device/device_manager';
import { SceneEntity } from '@/state/scene/model/scene_entity';
import { HttpRequestError } from '@/util/http_request_error';
import type { JsonObject } from '@/util/json_read';

import { DefenceBloc, type DefenceCalls } from './defence_bloc';
import { settle } from '@/util/settle_test_support';

/** An in-memory automation list: adds get ids, updates merge, and every call is journaled. */
function fakeServer(initial: JsonObject[] = []) {
  // Ids follow position from 1, so tests can name rows by place; a row that brings its own id
  // keeps it.
  const rows: JsonObject[] = initial.map((row, at) => ({ id: at + 1, ...row }));
  const journal: { call: string; body: JsonObject }[] = [];
  // Alarm links by device. A device without an entry here makes deviceLinks reject, which is how a
  // refusing device is produced.
  const links: Record<string, JsonObject[]> = {};
  let nextId = rows.length + 1;
  // Open by default. Only list and add wait on it, and a call waits on the gate that was set when
  // it reached its await.
  let gate: Promise<void> = Promise.resolve();
  const calls: DefenceCalls = {
    async list() {
      await gate;
      // Entities are built after the gate opens, so a held reply shows the rows as they are at
      // release.
      return rows.map((row) => SceneEntity.fromJson(row));
    },
    async add(body) {
      journal.push({ call: 'add', body });
      await gate;
      rows.push({ ...body, id: nextId++ });
    },
    async update(body) {
      // Journaled even when no row has the id, so switching off a linked automation such as 40 is
      // recorded though it changes nothing here.
      journal.push({ call: 'update', body });
      const row = rows.find((r) => r.id === body.id);
      if (row) Object.assign(row, body);
    },
    async deviceLinks(applianceId) {
      if (!(applianceId in links)) throw new Error('refused');
      return links[applianceId].map((link) => SceneEntity.fromJson(link));
    },
  };
  return {
    calls,
    rows,
    journal,
    links,
    hold(): () => void {
      // The Promise constructor runs its callback at once, so release is set before it is
      // returned.
      let release!: () => void;
      gate = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

/**
 * The door has one 'defence' entry, which becomes a trigger, and one 'info' entry, which must be
 * filtered out. The plug is known but has no entries; other ids have no model.
 */
const models: Record<string, JsonObject[]> = {
  door: [
    { type: 'defence', property: 'doorState', value: 'open' },
    { type: 'info', property: 'battery', value: 'low' },
  ],
  plug: [],
};
const manager = {
  findModelByDevId: (id: string) => (id in models ? { notifyText: models[id] } : null),
} as unknown as DeviceManager;

/**
 * The house is passed as a function because the bloc asks again after the reply, and tests change
 * the answer in between.
 */
function newBloc(server: ReturnType<typeof fakeServer>, houseId: () => number | null = () => 7) {
  return new DefenceBloc({ calls: server.calls, currentHouseId: houseId, manager: () => manager });
}

const names = (bloc: DefenceBloc) => bloc.state.defenceList.map((scene) => scene.name);

describe('DefenceBloc.getDefenceList', () => {
  test('a house without presets gets the three, in order, then shows them', async () => {
    const server = fakeServer();
    const bloc = newBloc(server);
    const emitted: number[] = [];
    bloc.listen((state) => emitted.push(state.defenceList.length));
    await bloc.getDefenceList();
    // getDefenceList resolves before its closing reload has replied, so the list is complete only
    // after this.
    await settle();
    expect(server.journal.map(({ body }) => body)).toEqual(
      ['外出布防', '在家布防', '夜间布防'].map((name) => ({
        type: 'defence',
        name,
        homeId: 7,
        triggers: [],
        actions: [{ operationMode: 'notify', data: { message: '#{notifyText.property}' } }],
        enable: false,
        isInvalid: true,
        display: false,
      })),
    );
    // The empty list is emitted before the first preset is created.
    expect(emitted[0]).toBe(0);
    expect(names(bloc)).toEqual(['外出布防', '在家布防', '夜间布防']);
  });

  // Creation depends on the row count, not on which presets exist: three rows stop it even if one
  // preset is missing. A name outside the presets ranks -1 and so sorts ahead of ranks 0 to 2. Of
  // a repeated preset the first in list order is kept.
  test.each([
    {
      case: 'two of three present: only the missing one is added',
      held: ['夜间布防', '外出布防'],
      added: ['在家布防'],
      shown: ['外出布防', '在家布防', '夜间布防'],
    },
    {
      case: 'three automations with one preset missing: nothing added, others first',
      held: ['夜间布防', '旧布防', '外出布防'],
      added: [],
      shown: ['旧布防', '外出布防', '夜间布防'],
    },
    {
      case: 'a preset held twice shows once',
      held: ['在家布防', '外出布防', '在家布防', '夜间布防'],
      added: [],
      shown: ['外出布防', '在家布防', '夜间布防'],
    },
  ])('$case', async ({ held, added, shown }) => {
    const server = fakeServer(held.map((name) => ({ name, type: 'defence' })));
    const bloc = newBloc(server);
    await bloc.getDefenceList();
    await settle();
    expect(server.journal.map(({ body }) => body.name)).toEqual(added);
    expect(names(bloc)).toEqual(shown);
  });

  test('overlapping loads create each preset once, and a later load creates none', async () => {
    const server = fakeServer();
    const bloc = newBloc(server);
    const release = server.hold();
    // All three wait on the gate. After release the first two are dropped as older loads and the
    // third runs the pass; the reloads its saves start find the pass running and create nothing.
    const loads = [bloc.getDefenceList(), bloc.getDefenceList(), bloc.getDefenceList()];
    release();
    await Promise.all(loads);
    await settle();
    expect(server.journal.map(({ body }) => body.name)).toEqual([
      '外出布防',
      '在家布防',
      '夜间布防',
    ]);
    // Deleted elsewhere afterwards: the house shows what is left instead of creating again.
    server.rows.splice(1, 1);
    // Two rows are below three, but this bloc has marked house 7 as 'done'. The mark lives in the
    // instance, so the same bloc must be used here.
    await bloc.getDefenceList();
    await settle();
    expect(server.journal).toHaveLength(3);
    expect(names(bloc)).toEqual(['外出布防', '夜间布防']);
  });

  test('a failing pass is retried by a later load, for what is still missing', async () => {
    const server = fakeServer();
    let failAdds = 1;
    // Kept before the replacement so the wrapper can call it. The bloc looks methods up on this
    // same object at each call, so the replacement takes effect.
    const add = server.calls.add;
    server.calls.add = async (body) => {
      // The counter drops only for this name: 1 > 0 throws the first time, 0 > 0 lets the next
      // attempt through. The throw ends the pass, so the third preset isn't tried until the second
      // load.
      if (body.name === '在家布防' && failAdds-- > 0) throw new Error('down');
      return add(body);
    };
    const bloc = newBloc(server);
    await bloc.getDefenceList();
    await settle();
    expect(server.rows.map((row) => row.name)).toEqual(['外出布防']);
    await bloc.getDefenceList();
    await settle();
    expect(server.rows.map((row) => row.name)).toEqual(['外出布防', '在家布防', '夜间布防']);
  });

  test('a reply for a house that is no longer current is dropped', async () => {
    const server = fakeServer(['外出布防', '在家布防', '夜间布防'].map((name) => ({ name })));
    let house = 7;
    const bloc = newBloc(server, () => house);
    const release = server.hold();
    const load = bloc.getDefenceList();
    // No newer load has started, so only the comparison of house ids can drop this reply; its
    // three rows would otherwise be shown.
    house = 8;
    release();
    await load;
    expect(bloc.state.defenceList).toEqual([]);
  });

  test('without a current house the list is empty: nothing is asked, nothing created', async () => {
    const server = fakeServer([{ name: '外出布防' }]);
    const lists = jest.fn(server.calls.list);
    server.calls.list = lists;
    let house: number | null = 7;
    const bloc = newBloc(server, () => house);
    await bloc.getDefenceList();
    await settle();
    // Confirms there is something to clear, so the empty list below is a real change.
    expect(names(bloc)).not.toEqual([]);
    lists.mockClear();
    // Emptied in place, because the server's calls keep pushing into this same array.
    server.journal.length = 0;
    house = null;
    await bloc.getDefenceList();
    await settle();
    expect(bloc.state.defenceList).toEqual([]);
    expect(lists).not.toHaveBeenCalled();
    expect(server.journal).toEqual([]);
  });

  test('of two loads of one house, a reply older than the latest load is dropped', async () => {
    const server = fakeServer(['外出布防', '在家布防', '夜间布防'].map((name) => ({ name })));
    const replies: ((list: SceneEntity[]) => void)[] = [];
    server.calls.list = () => new Promise((resolve) => replies.push(resolve));
    const bloc = newBloc(server);
    const older = bloc.getDefenceList();
    const newer = bloc.getDefenceList();
    const rows = (armed: boolean) =>
      server.rows.map((row) => SceneEntity.fromJson({ ...row, enable: armed && row.id === 1 }));
    // The newer load, with preset 1 armed, is answered first. The late older reply says disarmed
    // and must not overwrite it.
    replies[1]!(rows(true));
    await newer;
    replies[0]!(rows(false));
    await older;
    expect(bloc.state.defenceList.map((scene) => scene.enable)).toEqual([true, false, false]);
  });
});

describe('DefenceBloc.save and turnScene', () => {
  const preset = (row: JsonObject) => SceneEntity.fromJson({ name: '外出布防', ...row });

  // Validity follows from the number of chosen devices, not from triggers: the plug yields no
  // trigger, yet its preset is valid. Without devices, enable is forced to false even for an armed
  // preset.
  test.each([
    {
      case: 'no device, armed preset',
      row: { enable: true },
      ids: [],
      enable: false,
      invalid: true,
    },
    { case: 'devices, armed', row: { enable: true }, ids: ['door'], enable: true, invalid: false },
    { case: 'devices, disarmed', row: {}, ids: ['plug'], enable: false, invalid: false },
  ])('$case', async ({ row, ids, enable, invalid }) => {
    const server = fakeServer();
    await newBloc(server).save(preset(row), ids);
    // The first entry is the save itself; the reload after it finds fewer than three rows and may
    // add more entries.
    expect(server.journal[0].body).toMatchObject({ enable, isInvalid: invalid });
  });

  test('an existing preset is updated by id, with the defence conditions of its devices', async () => {
    const server = fakeServer([{ name: '外出布防' }]);
    await newBloc(server).save(preset({ id: 1 }), ['door', 'plug', 'unknown']);
    const { call, body } = server.journal[0];
    expect(call).toBe('update');
    expect(body.id).toBe(1);
    expect(body).not.toHaveProperty('homeId');
    expect(body).not.toHaveProperty('type');
    // Only the door's 'defence' entry remains: the plug has none, and the unknown device has no
    // model and is skipped without an error.
    expect(body.triggers).toEqual([
      {
        condition: 'device_trigger',
        data: { applianceId: 'door', property: 'doorState', value: 'open', relation: '=' },
      },
    ]);
  });

  test('after a save only the enabled alarm links of the chosen devices are switched off', async () => {
    const server = fakeServer([{ name: '外出布防' }]);
    server.links.door = [
      { automationId: 40, enable: true },
      { automationId: 41, enable: false },
    ];
    server.links.plug = [{ automationId: 50, enable: true }];
    await newBloc(server).save(preset({ id: 1 }), ['door', 'refusing']);
    await settle();
    // Leaves out the save itself and newly created presets, which carry a name; switch-off
    // requests hold just id and enable.
    const switched = server.journal.filter(({ body }) => body.enable === false && !body.name);
    // 41 is already off, 50 belongs to a device that wasn't chosen, and the refusing device
    // doesn't stop the door's link from being handled.
    expect(switched.map(({ body }) => body)).toEqual([{ id: 40, enable: false }]);
  });

  test('arming switches off the armed other; disarming sends one request', async () => {
    const server = fakeServer([
      { name: '外出布防', enable: false },
      { name: '在家布防', enable: true },
      { name: '夜间布防', enable: false },
    ]);
    const bloc = newBloc(server);
    // turnScene arms from the loaded list; without this load it would find no presets and send
    // nothing.
    await bloc.getDefenceList();
    await bloc.turnScene(3, true);
    // Requests follow the shown order: 1 is already off and is left alone, 2 is disarmed, 3 is
    // armed.
    expect(server.journal.map(({ body }) => body)).toEqual([
      { id: 2, enable: false },
      { id: 3, enable: true },
    ]);
    server.journal.length = 0;
    await bloc.turnScene(3, false);
    expect(server.journal.map(({ body }) => body)).toEqual([{ id: 3, enable: false }]);
  });

  test('a refused switch passes its error on and the presets are read again', async () => {
    const server = fakeServer([{ name: '外出布防', enable: true }]);
    const lists = jest.fn(server.calls.list);
    server.calls.list = lists;
    server.calls.update = async () => {
      throw new HttpRequestError('设备不属于该家庭', 400);
    };
    const bloc = newBloc(server);
    await bloc.getDefenceList();
    // Lets the creation of the two missing presets and its reloads finish, so that the single list
    // call counted below comes from turnScene.
    await settle();
    lists.mockClear();
    await expect(bloc.turnScene(1, false)).rejects.toThrow('设备不属于该家庭');
    await settle();
    expect(lists).toHaveBeenCalledTimes(1);
  });

  test('a refused save passes its error on and starts no reload', async () => {
    const server = fakeServer([{ name: '外出布防', enable: true }]);
    // Gives the door an enabled link, so a save that wrongly went on to the alarm step would have
    // something to switch off.
    server.links.door = [{ automationId: 40, enable: true }];
    const lists = jest.fn(server.calls.list);
    server.calls.list = lists;
    const links = jest.fn(server.calls.deviceLinks);
    server.calls.deviceLinks = links;
    server.calls.update = async () => {
      throw new HttpRequestError('设备不属于该家庭', 400);
    };
    const bloc = newBloc(server);
    await bloc.getDefenceList();
    lists.mockClear();
    await expect(bloc.save(preset({ id: 1 }), ['door'])).rejects.toThrow('设备不属于该家庭');
    await settle();
    expect(lists).not.toHaveBeenCalled();
    expect(links).not.toHaveBeenCalled();
    expect(server.rows[0].enable).toBe(true);
  });
});
