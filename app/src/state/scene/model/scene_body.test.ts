/*
 * Checks the request bodies built from an editor bean: the general form, the device-linked form
 * and the binding of a scene key. Small builders create conditions and tasks, and the expected
 * bodies are written out in full where key presence matters. The save cases cover twins for ALL,
 * humidity bounds, cities, and the difference between add and update. One case reads a saved body
 * back through SceneBean.fromEntity, which ties the writer to the reader and needs the lookup
 * installed before each test.
 */
import { MurmurHash } from '@/util/murmurhash';

import {
  SceneBean,
  SceneCondition,
  SceneConditionType,
  SceneMatchType,
  SceneTask,
  setSceneLookup,
} from './scene_bean';
import { linkSceneBody, sceneBody, sceneButtonBody } from './scene_body';
import { BRIGHTNESS, installLookup, POWER, scene } from './scene_test_support';
import { humidityConfig, weatherConfig } from './weather_config';

const on = POWER.values[0];
const lampIs = (value = on, config = POWER) =>
  new SceneCondition(SceneConditionType.device, value, config, 'lamp-1');
const timerAt = (cron: string) =>
  new SceneCondition(SceneConditionType.timer, null, null, null, cron);
/**
 * An unknown or null name leaves the value null, which stands for a humidity condition with no
 * choice made yet.
 */
const humidity = (name: string | null, city: string | null = '上海') =>
  new SceneCondition(
    SceneConditionType.weather,
    humidityConfig.values.find((v) => v.value === name) ?? null,
    humidityConfig,
    null,
    null,
    city,
  );
const turnOn = () => new SceneTask('device_action', on, POWER, null, null, 'lamp-1');

/**
 * Assigns onto a real SceneBean, so fields not given keep their defaults: id 0, match type ANY,
 * and no conditions or tasks.
 */
function bean(fields: Partial<SceneBean>): SceneBean {
  return Object.assign(new SceneBean({ name: '晚安', type: 'automation' }), fields);
}

/**
 * Reduces each trigger to condition, relation and value. An absent key and a null both come out as
 * null, so cases that care about the difference check the keys separately.
 */
const kinds = (body: Record<string, unknown>) =>
  (body.triggers as { condition: string; data: Record<string, unknown> }[]).map((t) => [
    t.condition,
    t.data.relation ?? null,
    t.data.value ?? null,
  ]);

// The lookup is module state, so it is installed anew for each test and cleared afterwards to keep
// tests independent of their order.
beforeEach(() => installLookup());
afterEach(() => setSceneLookup(null));

describe('sceneBody', () => {
  test('ALL writes a twin after every device and weather trigger, never after a timer', () => {
    const brighter = lampIs(
      BRIGHTNESS.values[0].copyWith({ value: 50, relation: '>' }),
      BRIGHTNESS,
    );
    const body = sceneBody(
      bean({
        matchType: SceneMatchType.ALL,
        conditions: [lampIs(), timerAt('0 0 8 ? * *'), brighter],
      }),
      3,
    );
    // A device's twin comes directly after its trigger, before the next condition. The timer
    // between the two devices stays single.
    expect(kinds(body)).toEqual([
      ['device_trigger', null, 'on'],
      ['devices_status', null, 'on'],
      ['timer', null, null],
      ['device_trigger', '>', 50],
      ['devices_status', '>', 50],
    ]);
    const triggers = body.triggers as { data: unknown }[];
    // The reader ignores the twin's data, but both entries have to carry the same data in the
    // body.
    expect(triggers[1].data).toEqual(triggers[0].data);
    expect(triggers[0].data).toEqual({
      applianceId: 'lamp-1',
      property: 'powerState',
      value: 'on',
      action: 'TurnOn',
      relation: null,
    });
  });

  test.each([
    [
      'dry',
      [
        ['>', 0],
        ['<', 40],
      ],
    ],
    [
      'comfort',
      [
        ['>', 40],
        ['<', 70],
      ],
    ],
    [
      'humid',
      [
        ['>', 70],
        ['<', 100],
      ],
    ],
    [
      null,
      [
        ['>', null],
        ['<', null],
      ],
    ],
  ])('humidity %p is written as its bounds, twins after both', (name, bounds) => {
    const body = sceneBody(
      bean({ matchType: SceneMatchType.ALL, conditions: [humidity(name)] }),
      3,
    );
    // One condition becomes four triggers under ALL: for "comfort", ">" 40 and "<" 70, then the
    // same two as "weather_status".
    expect(kinds(body)).toEqual([
      ...bounds.map(([r, v]) => ['weather_trigger', r, v]),
      ...bounds.map(([r, v]) => ['weather_status', r, v]),
    ]);
    // With no choice made, the value key is missing altogether; the reduced form above would show
    // that as null either way.
    const data = (body.triggers as { data: Record<string, unknown> }[])[0].data;
    expect(Object.keys(data)).toEqual(
      name ? ['property', 'relation', 'value', 'city'] : ['property', 'relation', 'city'],
    );
  });

  test('every weather trigger carries its city; the top-level one is the last condition`s', () => {
    const snow = new SceneCondition(
      SceneConditionType.weather,
      weatherConfig.values[4],
      weatherConfig,
      null,
      null,
      '北京',
    );
    const body = sceneBody(bean({ conditions: [humidity('dry'), snow] }), 3);
    // "dry" is written as two bounds, so two conditions give three triggers, and both bounds
    // repeat the city.
    expect((body.triggers as { data: { city: string } }[]).map((t) => t.data.city)).toEqual([
      '上海',
      '上海',
      '北京',
    ]);
    // Compares the key order as well. There is no "actions" key because the bean has no tasks.
    expect(Object.keys(body)).toEqual([
      'name',
      'type',
      'homeId',
      'city',
      'triggers',
      'enable',
      'display',
    ]);
    expect(body.city).toBe('北京');
  });

  test.each([
    [
      'a new bean is an add',
      { id: 0 },
      3,
      { name: '晚安', type: 'automation', homeId: 3, triggers: [], enable: true, display: true },
    ],
    [
      'no current house',
      { id: null },
      null,
      { name: '晚安', type: 'automation', homeId: 0, triggers: [], enable: true, display: true },
    ],
    [
      'a stored bean is an update',
      { id: 7 },
      3,
      { name: '晚安', triggers: [], enable: true, display: true, id: 7 },
    ],
    [
      'an invalid one is marked valid again',
      { id: 7, isInvalid: true },
      3,
      { name: '晚安', triggers: [], enable: true, display: true, id: 7, isInvalid: false },
    ],
  ])('%s', (_, fields, homeId, expected) => {
    // The strict comparison also fails on a key that is present but undefined, which toEqual would
    // let pass. That matters here because an update must leave out type and homeId, and a valid
    // bean must not send isInvalid.
    expect(sceneBody(bean(fields), homeId)).toStrictEqual(expected);
  });

  test('tasks: device, scene and switch forms, a missing switch value as off', () => {
    // The switch task is built without enable, so it is still null when the body is written and
    // has to come out as false.
    const body = sceneBody(
      bean({
        tasks: [
          turnOn(),
          new SceneTask('automation', null, null, 5),
          new SceneTask('automation_enable', null, null, 6),
        ],
      }),
      3,
    );
    expect(body.actions).toEqual([
      {
        operationMode: 'device_action',
        data: { applianceId: 'lamp-1', action: 'TurnOn', property: 'powerState', value: 'on' },
      },
      { operationMode: 'automation', data: { automationId: 5 } },
      { operationMode: 'automation_enable', data: { automationId: 6, value: false } },
    ]);
  });

  test('a stored automation reads back the same after a save', () => {
    // The humidity conditions stand last on purpose: reading moves merged pairs behind the others,
    // so an earlier position would change the order. Their cities differ to show that each pair
    // keeps its own.
    const saved = bean({
      id: 7,
      matchType: SceneMatchType.ALL,
      conditions: [lampIs(), humidity('dry'), humidity('humid', '广州')],
      tasks: [turnOn()],
    });
    // An update body carries no type, so it is added back before reading. The match type isn't
    // stored as a field either; it is recovered from the twins.
    const again = SceneBean.fromEntity(scene({ ...sceneBody(saved, 3), type: 'automation' }));
    expect(sceneBody(again, 3)).toEqual(sceneBody(saved, 3));
  });
});

test('a device-linked automation: device forms, relation "=", no twins and no city', () => {
  const task = new SceneTask('automation', null, null, 5);
  // The bean is set to ALL, yet no twin is expected in this form. The null house becomes 0, and
  // the lamp's missing relation is written as "=", where the general body keeps null.
  const body = linkSceneBody(
    bean({
      matchType: SceneMatchType.ALL,
      conditions: [timerAt('0 0 8 ? * 2'), lampIs()],
      tasks: [task],
    }),
    'lamp-1',
    'schedule',
    null,
  );
  expect(body).toStrictEqual({
    applianceId: 'lamp-1',
    name: '晚安',
    type: 'automation',
    homeId: 0,
    linkType: 'schedule',
    actions: [
      {
        operationMode: 'automation',
        data: { applianceId: null, action: null, property: null, value: null },
      },
    ],
    triggers: [
      { condition: 'timer', data: { cron: '0 0 8 ? * 2' } },
      {
        condition: 'device_trigger',
        data: {
          applianceId: 'lamp-1',
          property: 'powerState',
          value: 'on',
          action: 'TurnOn',
          relation: '=',
        },
      },
    ],
    enable: true,
    display: false,
  });
});

test('a scene key binding is named by a hash of key and scene', () => {
  // The hashed text is the key's id, an underscore and the scene id, "key-2_5", so the same key
  // and scene give the same name on every call.
  expect(sceneButtonBody('key-2', 5, 'scenes', 3)).toStrictEqual({
    applianceId: 'key-2',
    name: MurmurHash.v3String('key-2_5'),
    type: 'automation',
    homeId: 3,
    linkType: 'scenes',
    triggers: [
      {
        condition: 'device_trigger',
        data: { applianceId: 'key-2', property: 'sceneButton', value: 'click', relation: '=' },
      },
    ],
    actions: [{ operationMode: 'automation', data: { automationId: 5 } }],
    enable: true,
    display: false,
  });
});
