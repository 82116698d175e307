/*
 * Checks the way from stored JSON through SceneEntity to the SceneBean that the editor shows.
 * Small helpers build triggers, and `read` runs both steps at once. Names, pictures and catalogue
 * entries come from a lookup shared by the whole module, so it is installed before each test and
 * removed after it. The cases pin down which entries are kept, which are dropped, and which drops
 * raise a flag.
 */
import { JsonTypeError } from '@/util/json_read';

import { SceneBean, SceneConditionType, SceneMatchType, setSceneLookup } from './scene_bean';
import { DeviceImages } from '@/state/device/device_images';

import { installLookup, LAMP, scene } from './scene_test_support';
import { weatherPM25Config, airConfig } from './weather_config';

/**
 * The action is left empty, so an action name seen in a result comes from the catalogue and not
 * from the input.
 */
const device = (property: string, value: unknown, relation: string | null = '=') => ({
  condition: 'device_trigger',
  data: { applianceId: 'lamp-1', property, value, action: '', relation },
});
/**
 * Without a city the key is absent, which lets the automation's top-level city apply.
 */
const weather = (property: string, value: unknown, relation: string | null, city?: string) => ({
  condition: 'weather_trigger',
  data: { property, value, relation, ...(city ? { city } : {}) },
});
const timer = (cron: string) => ({ condition: 'timer', data: { cron } });
/**
 * `now` fixes the moment for the expiry tests, so they do not depend on the clock.
 */
const read = (json: object, now?: Date) => SceneBean.fromEntity(scene(json), now);

// Id 5 is known only as a one-click scene and id 6 only as an automation; id 9, used below, is in
// neither list.
beforeEach(() =>
  installLookup({
    scenes: [{ id: 5, name: '回家', type: 'scene' }],
    autoScenes: [{ id: 6, name: '起床', type: 'automation' }],
  }),
);
afterEach(() => setSceneLookup(null));

describe('SceneEntity.fromJson', () => {
  test('absent keys are null, lists stay null, and the picker choice starts off', () => {
    const entity = scene({ id: 1, name: 'a', homeId: 3, display: true });
    expect(entity).toMatchObject({ id: 1, name: 'a', triggers: null, actions: null });
    expect(entity).toMatchObject({ isInvalid: null, city: null, pickedEnable: false });
    // An empty list must stay apart from null: the one was sent, the other was not.
    expect(scene({ triggers: [], actions: null })).toMatchObject({ triggers: [], actions: null });
  });

  test.each([
    [{ id: '1' }, '"id" must be an integer'],
    [{ homeId: '3' }, '"homeId" must be an integer'],
    [{ display: 'true' }, '"display" must be a boolean'],
    [{ triggers: {} }, '"triggers" must be a list'],
    [{ triggers: [{ condition: 1 }] }, '"triggers[0].condition" must be text'],
    [{ actions: [{ operationMode: 'notify', data: [] }] }, '"actions[0].data" must be an object'],
  ])('%p is unreadable', (json, message) => {
    // Two calls are needed, as one toThrow checks either the class or the message. For nested
    // entries the message carries the path with its index.
    expect(() => scene(json)).toThrow(JsonTypeError);
    expect(() => scene(json)).toThrow(message);
  });
});

describe('SceneBean.fromEntity', () => {
  test('match type is ALL exactly when a "_status" twin is there, and twins are no conditions', () => {
    // The twin repeats the trigger's data under another condition name, so two stored entries must
    // give one condition.
    const twin = { condition: 'devices_status', data: device('powerState', 'on').data };
    const all = read({ triggers: [device('powerState', 'on'), twin] });
    expect(all.matchType).toBe(SceneMatchType.ALL);
    expect(all.conditions).toHaveLength(1);
    expect(read({ triggers: [timer('0 0 8 ? * *')] }).matchType).toBe(SceneMatchType.ANY);
  });

  test('device conditions: enumerated ones take the catalogue entry, numeric ones keep value and relation', () => {
    const bean = read({
      triggers: [device('powerState', 'off', '>'), device('brightness', 50, '>')],
    });
    // The '>' stored with the power value is gone, as the catalogue entry replaces it. Brightness
    // keeps its 50 and '>', though its only catalogue value is 0, and takes just the action name
    // from there.
    expect(
      bean.conditions.map((c) => [c.value?.value, c.value?.relation, c.value?.action]),
    ).toEqual([
      ['off', null, 'TurnOff'],
      [50, '>', 'SetBrightness'],
    ]);
    // A numeric subtitle is built from the relation in words, the value and the config's unit.
    expect(bean.conditions.map((c) => c.subtitle)).toEqual(['开关: 关', '亮度: 大于50%']);
    expect(bean.conditions[0].title).toBe('客厅 台灯');
  });

  test('colours match by hue alone', () => {
    // Saturation and brightness are 0.2 and 0.4 here but 1 and 1 in the preset; hue 23 alone must
    // decide.
    const bean = read({
      actions: [
        {
          operationMode: 'device_action',
          data: { applianceId: 'lamp-1', property: 'HSV', value: { h: 23, s: 0.2, v: 0.4 } },
        },
      ],
    });
    expect(bean.tasks[0].value?.label).toBe('橙');
    expect(bean.tasks[0].subTitle).toBe('设置颜色: 橙');
  });

  // The mode decides which cached list an id is looked up in, so an id that exists in the other
  // list still counts as removed.
  test.each([
    [
      'a device that left the house',
      { applianceId: 'gone', property: 'powerState', value: 'on' },
      'device_action',
    ],
    ['a scene no longer cached', { automationId: 9 }, 'automation'],
    ['an automation given as a scene', { automationId: 6 }, 'automation'],
    ['a scene given as an automation', { automationId: 5 }, 'automation_enable'],
  ])('a task naming %s is dropped and flagged', (_, data, operationMode) => {
    const bean = read({ actions: [{ operationMode, data }] });
    expect([bean.tasks.length, bean.taskTargetRemoved]).toEqual([0, true]);
  });

  // The flag stands for a target that is gone. Entries that cannot be understood, such as the text
  // '5' where a number belongs, must not raise it.
  test.each([
    [
      'a value the catalogue lacks',
      {
        operationMode: 'device_action',
        data: { applianceId: 'lamp-1', property: 'powerState', value: 'dim' },
      },
    ],
    ['a key of another kind', { operationMode: 'automation', data: { automationId: '5' } }],
    ['a notify action', { operationMode: 'notify', data: { message: 'x' } }],
  ])('a task with %s is dropped without a flag', (_, action) => {
    // The second action is a good one and shows that a bad neighbour does not take the rest with
    // it.
    const bean = read({
      actions: [action, { operationMode: 'automation', data: { automationId: 5 } }],
    });
    expect([bean.tasks.length, bean.taskTargetRemoved]).toEqual([1, false]);
  });

  test('a device condition whose device is gone is flagged; one with an unknown value is not', () => {
    const gone = read({
      triggers: [
        {
          condition: 'device_trigger',
          data: { applianceId: 'x', property: 'powerState', value: 'on' },
        },
      ],
    });
    expect([gone.conditions.length, gone.conditionDeviceRemoved]).toEqual([0, true]);
    // The lamp exists and only the value 'dim' is unknown, so the condition goes without a flag.
    const unknown = read({ triggers: [device('powerState', 'dim')] });
    expect([unknown.conditions.length, unknown.conditionDeviceRemoved]).toEqual([0, false]);
  });

  // A missing value reads as disabled, which agrees with editorAction writing a missing `enable`
  // as false.
  test.each([
    [true, '自动化: 启用'],
    [false, '自动化: 停用'],
    [undefined, '自动化: 停用'],
  ])('an "automation_enable" task stored with %p reads %s', (value, text) => {
    const bean = read({
      actions: [{ operationMode: 'automation_enable', data: { automationId: 6, value } }],
    });
    expect([bean.tasks[0].title, bean.tasks[0].subTitle]).toEqual(['起床', text]);
  });

  test('a one-click scene task names the scene', () => {
    const task = read({ actions: [{ operationMode: 'automation', data: { automationId: 5 } }] })
      .tasks[0];
    expect([task.title, task.subTitle]).toEqual(['回家', '场景: 执行']);
  });

  describe('humidity', () => {
    const h = (relation: string, value: unknown, city?: string) =>
      weather('humidity', value, relation, city);
    // Each condition becomes [kind, value, relation]. A recognised pair shows a text value with a
    // null relation, while a lone bound keeps its number and its relation.
    const humidity = (bean: SceneBean) =>
      bean.conditions.map((c) => [
        c.config?.title === '湿度' ? 'H' : c.type,
        c.value?.value ?? null,
        c.value?.relation ?? null,
      ]);

    // The bounds are those of HUMIDITY_BOUNDS: > 40 with < 70 is 'comfort', in either order and
    // with a timer between them. In the last case > 10 comes first, yet < 70 must join the nearer
    // > 40. The pair 30 and 70 fits no entry, so its condition stays with a null value.
    test.each([
      [
        'a written pair is one value after the other conditions',
        [h('>', 40), timer('0 0 8 ? * *'), h('<', 70)],
        [
          [SceneConditionType.timer, null, null],
          ['H', 'comfort', null],
        ],
      ],
      ['bounds given as text', [h('>', '70'), h('<', '100')], [['H', 'humid', null]]],
      ['a pair of no value keeps the condition', [h('>', 30), h('<', 70)], [['H', null, null]]],
      ['an unpaired bound stays as it is', [h('<', 40)], [['H', 40, '<']]],
      ['"<" before ">" is the same pair', [h('<', 70), h('>', 40)], [['H', 'comfort', null]]],
      [
        'two bounds of one relation are no pair',
        [h('<', 70), h('<', 40)],
        [
          ['H', 70, '<'],
          ['H', 40, '<'],
        ],
      ],
      [
        'two written values survive',
        [h('>', 0), h('<', 40), h('>', 70), h('<', 100)],
        [
          ['H', 'dry', null],
          ['H', 'humid', null],
        ],
      ],
      [
        'a lone bound before a pair stays',
        [h('>', 10), h('>', 40), h('<', 70)],
        [
          ['H', 10, '>'],
          ['H', 'comfort', null],
        ],
      ],
    ])('%s', (_, triggers, expected) => {
      expect(humidity(read({ triggers }))).toEqual(expected);
    });

    test('each weather condition keeps its own city, the top-level one otherwise', () => {
      // Both humidity bounds name 上海 and the snow entry names no city, so only the snow falls back
      // to 北京. The pair comes last although it was stored first.
      const bean = read({
        city: '北京',
        triggers: [h('>', 40, '上海'), h('<', 70, '上海'), weather('weather', '雪', null)],
      });
      expect(bean.conditions.map((c) => [c.title, c.subtitle])).toEqual([
        ['天气: 雪天', '北京'],
        ['湿度: 舒适', '上海'],
      ]);
    });
  });

  // Both configs hold the same level texts, so only the property name can tell them apart; `toBe`
  // checks for the very same config object.
  test.each([
    ['pm25', weatherPM25Config],
    ['airQuality', airConfig],
  ])('weather property %s finds its own entry', (property, config) => {
    expect(read({ triggers: [weather(property, '良', null)] }).conditions[0].config).toBe(config);
  });

  test('weather values: numeric ones keep value and relation, unknown texts are dropped', () => {
    const bean = read({
      triggers: [weather('temperature', -10, '<'), weather('weather', '冰雹', null)],
    });
    expect(bean.conditions).toHaveLength(1);
    expect(bean.conditions[0].title).toBe('温度: 小于-10');
  });

  // Months in `Date` count from 0: the first moment is 28 February 2025, the other two 2 March.
  // The timer fires on 1 March at 08:00. The last row shows that a past timer counts as expired
  // only when the automation is also invalid.
  test.each([
    ['before the moment', new Date(2025, 1, 28, 12, 0), true, false],
    ['after the moment', new Date(2025, 2, 2, 0, 0), true, true],
    ['a valid automation', new Date(2025, 2, 2, 0, 0), false, false],
  ])('a one-shot timer read %s (invalid: %p) expired: %p', (_, now, isInvalid, expired) => {
    const bean = read({ isInvalid, triggers: [timer('0 0 8 1 3 ? 2025')] }, now);
    expect(bean.timerExpired).toBe(expired);
    expect(bean.isInvalid).toBe(isInvalid);
  });

  // The second expression has six fields and lacks the '?', so it cannot be read as a one-shot
  // date. Both timers keep their conditions even with the moment set to 2030.
  test('repeating and unreadable timers never expire', () => {
    const now = new Date(2030, 0, 1);
    const bean = read(
      { isInvalid: true, triggers: [timer('0 0 8 ? * *'), timer('0 0 8 1 3 2025')] },
      now,
    );
    expect([bean.timerExpired, bean.conditions.length]).toEqual([false, 2]);
    expect(bean.conditions[0].title).toBe('定时: 08:00');
  });

  test('a removed device leaves an empty title', () => {
    const bean = read({ triggers: [device('powerState', 'on')] });
    // The lookup is swapped after the bean is read, so this passes only if the title is worked out
    // on access and not stored.
    setSceneLookup({
      ...{ propConfig: () => null, device: () => null, scenes: () => [], autoScenes: () => [] },
    });
    expect(bean.conditions[0].title).toBe('');
  });

  test('row images: timer and weather icons, device pictures, the picture of no device', () => {
    const bean = read({
      triggers: [timer('0 0 8 ? * *'), weather('sun', 'sunset', null), device('powerState', 'on')],
      actions: [
        { operationMode: 'automation', data: { automationId: 5 } },
        { operationMode: 'automation_enable', data: { automationId: 6 } },
        {
          operationMode: 'device_action',
          data: { applianceId: 'lamp-1', property: 'powerState', value: 'on' },
        },
      ],
    });
    // Conditions fill indexes 0 to 2 and tasks 3 to 5, which makes rows 2 and 5 the two lamp rows
    // used at the end.
    const rows = [...bean.conditions, ...bean.tasks];
    expect(rows.map((row) => row.image)).toEqual([
      'assets/images/scene/icon_timing.png',
      'assets/images/scene/icon_weather.png',
      DeviceImages.holderImage(LAMP),
      'assets/images/scene/icon_one_click.png',
      'assets/images/scene/icon_zidonghua.png',
      DeviceImages.holderImage(LAMP),
    ]);
    // If the two pictures were equal, the last check could not show that the rows changed.
    expect(DeviceImages.holderImage(LAMP)).not.toBe(DeviceImages.holderImage(null));
    // With no lookup at all, the rows already read must fall back to the picture of no device.
    setSceneLookup(null);
    expect([rows[2].image, rows[5].image]).toEqual(Array(2).fill(DeviceImages.holderImage(null)));
  });
});
