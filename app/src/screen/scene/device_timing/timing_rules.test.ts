/*
 * These tests pin down which tasks a timer form saves and in what order, and what the automation
 * sent to the server looks like. The light cases call the row rules directly on a hand-built map
 * of choices. The rack cases go further and pass hangerTasks through timerBean and linkSceneBody,
 * so they compare the finished request body.
 */
import { PROPERTY_CATALOGUE } from '@/model/device/property_config';
import { MurmurHash } from '@/util/murmurhash';

import { genCron } from '@/state/scene/model/cron';
import { SceneTask } from '@/state/scene/model/scene_bean';
import { linkSceneBody } from '@/state/scene/model/scene_body';
import {
  HANGER_RUN_STATE,
  hangerTasks,
  rowEnabled,
  rowKey,
  tasksToSave,
  timerBean,
  type TimerTasks,
} from './timing_rules';

const LAMP = 'lamp-1';
const { powerB, brightness, colorTemperature } = PROPERTY_CATALOGUE;

/** The chosen tasks of a light's form, by row, in the order given. */
function chosen(picks: [typeof powerB, unknown][]): TimerTasks {
  const map = new Map<string, SceneTask>();
  for (const [config, value] of picks) {
    // A value that the config does not list is set on a copy of its first value, so the task still
    // carries that entry's property, which the power rule looks at.
    const info =
      config.values.find((v) => v.value === value) ?? config.values[0].copyWith({ value });
    map.set(rowKey(config, LAMP), new SceneTask('device_action', info, config, null, null, LAMP));
  }
  return map;
}

const POWER = rowKey(powerB, LAMP);
const BRIGHTNESS = rowKey(brightness, LAMP);
const TEMPERATURE = rowKey(colorTemperature, LAMP);

// Each case gives the choices, then the enabled flags in the order power, brightness, temperature,
// then the saved values in order.
describe('the power rule of the timer form', () => {
  test.each([
    ['nothing chosen', chosen([]), [true, true, true], []],
    ['power off', chosen([[powerB, 'off']]), [true, false, false], ['off']],
    [
      'power off after other rows: those stay chosen but are not saved',
      chosen([
        [brightness, 40],
        [powerB, 'off'],
      ]),
      [true, false, false],
      ['off'],
    ],
    [
      'power on again: every row counts',
      chosen([
        [brightness, 40],
        [powerB, 'on'],
      ]),
      [true, true, true],
      [40, 'on'],
    ],
    ['no power choice', chosen([[brightness, 70]]), [true, true, true], [70]],
  ])('%s', (_, tasks, enabled, saved) => {
    expect([POWER, BRIGHTNESS, TEMPERATURE].map((key) => rowEnabled(key, tasks))).toEqual(enabled);
    expect(tasksToSave(tasks).map((task) => task.value?.value)).toEqual(saved);
  });
});

describe('the hanger timer', () => {
  const RACK = 'rack-1';
  const down = HANGER_RUN_STATE.values.find((v) => v.value === 'down')!;
  const up = HANGER_RUN_STATE.values.find((v) => v.value === 'up')!;
  // Only `actions` is compared here, so the time 0 and the fixed cron merely fill the bean.
  const actionsOf = (switches: string[], run: typeof down | null) =>
    linkSceneBody(
      timerBean(0, '0 0 8 ? * *', hangerTasks(RACK, new Set(switches), run)),
      RACK,
      'schedule',
      1,
    ).actions;
  const action = (action: string, property: string, value: string) => ({
    operationMode: 'device_action',
    data: { applianceId: RACK, action, property, value },
  });

  // In the last case NAI is switched on first yet comes out third, because hangerTasks filters the
  // mode table rather than reading the set in its own order.
  test.each([
    ['lighting alone', ['LIGHTING'], null, [action('OpenFunction', 'function', 'LIGHTING')]],
    [
      'disinfect and down: modes first, the movement last',
      ['DISINFECT'],
      down,
      [action('SetMode', 'mode', 'DISINFECT'), action('DecreaseHeight', 'status', 'down')],
    ],
    [
      'switches in the table order, whatever order they were turned on',
      ['NAI', 'DRYING', 'AIR_DRY'],
      up,
      [
        action('SetMode', 'mode', 'DRYING'),
        action('SetMode', 'mode', 'AIR_DRY'),
        action('SetMode', 'mode', 'NAI'),
        action('IncreaseHeight', 'status', 'up'),
      ],
    ],
  ])('%s', (_, switches, run, actions) => {
    expect(actionsOf(switches, run)).toEqual(actions);
  });

  test('nothing on and no run state gives no task', () => {
    // The empty list is what makes the form's save show its toast instead of sending.
    expect(hangerTasks(RACK, new Set(), null)).toEqual([]);
  });

  test('the automation: its name from the picked time, one timer trigger, linked and hidden', () => {
    const picked = new Date(2026, 11, 26, 7, 30, 0);
    // Half an hour after the picked 7:30, so that time has already passed on the 26th and the cron
    // below falls on the 27th. Month 11 is December, as Date counts months from 0. Passing `now`
    // keeps the result independent of the clock.
    const now = new Date(2026, 11, 26, 8, 0, 0);
    // Seven zeros mean no repeat day is set, which gives a cron with a full date, year included.
    const { cron } = genCron(picked, [0, 0, 0, 0, 0, 0, 0], now);
    const body = linkSceneBody(
      timerBean(picked.getTime(), cron, hangerTasks(RACK, new Set(['LIGHTING']), null)),
      RACK,
      'schedule',
      7,
    );
    // The name still hashes the picked time on the 26th, not the day the cron moved to.
    // toMatchObject ignores fields that are not listed, such as the actions.
    expect(body).toMatchObject({
      applianceId: RACK,
      name: MurmurHash.v3String(`设备定时${picked.getTime()}`),
      type: 'automation',
      homeId: 7,
      linkType: 'schedule',
      triggers: [{ condition: 'timer', data: { cron: '0 30 7 27 12 ? 2026' } }],
      enable: true,
      display: false,
    });
  });
});
