/*
 * Checks the weather editor's rules without rendering a page: starting values, relation taps,
 * stepping, and what "下一步" yields for new and edited conditions. Most cases build a start through
 * `startingValue`, change it with `copyWith` and pass it to `nextStep`. The humidity case goes
 * further, writing the condition into a scene body and reading it back. The scene lookup is shared
 * module state, so it is installed before each test and cleared afterwards.
 */
import type { PropValueInfo } from '@/model/device/property_config';

import {
  SceneBean,
  SceneCondition,
  SceneMatchType,
  setSceneLookup,
} from '@/state/scene/model/scene_bean';
import { sceneBody } from '@/state/scene/model/scene_body';
import { installLookup, scene } from '@/state/scene/model/scene_test_support';
import { humidityConfig, weatherPropConfig } from '@/state/scene/model/weather_config';
import {
  CITY_MISSING,
  MIN_REFUSED,
  nextStep,
  paramsOf,
  startingValue,
  stepValue,
  tapRelation,
  type Relation,
} from './weather_cond_rules';

/**
 * The `!` holds for properties found in the weather catalogue. The unknown one is tested by
 * calling `startingValue` directly.
 */
const start = (property: string, extra: object = {}) => startingValue({ property, ...extra })!;

beforeEach(() => installLookup());
afterEach(() => setSceneLookup(null));

describe('the weather condition editor', () => {
  test.each([
    ['windLevel', 0, 0, 12, '风力等级'],
    ['temperature', 0, -40, 40, '温度'],
  ])('a new %p condition starts at %p with "=" in %p..%p', (property, value, min, max, title) => {
    // The relation is still null here; the "=" on screen comes from `initialRelation`, which
    // substitutes it for a missing relation.
    const { config, value: info } = start(property);
    expect([info.value, info.relation, config.min, config.max, config.title]).toEqual([
      value,
      null,
      min,
      max,
      title,
    ]);
  });

  // Only "<" with the value exactly at the minimum is refused, as nothing in the range lies below
  // it. At 1 with minimum 0 it passes, and "=" and ">" pass at the minimum too.
  test.each<[Relation, number, number, string | null]>([
    ['<', 0, 0, MIN_REFUSED],
    ['<', 1, 0, null],
    ['<', -40, -40, MIN_REFUSED],
    ['=', 0, 0, null],
    ['>', 0, 0, null],
  ])('a tap on %p at %p with minimum %p is refused with %p', (tapped, value, min, refusal) => {
    const outcome = tapRelation(tapped, value, min);
    expect('refused' in outcome ? outcome.refused : null).toBe(refusal);
  });

  test('the buttons step by whole numbers and stay in the range', () => {
    // 40 + 1 is held at 40 and -40 - 1 at -40, while 2.6 + 1 = 3.6 rounds to 4. Clamping comes
    // before rounding.
    expect([
      stepValue(40, 1, -40, 40),
      stepValue(-40, -1, -40, 40),
      stepValue(2.6, 1, 0, 12),
    ]).toEqual([40, -40, 4]);
  });

  test('"下一步" without a city is refused, whether new or editing', () => {
    const { config, value } = start('temperature');
    // The city is checked before the new and editing paths part, and an empty string counts as
    // missing just like null.
    for (const isEditing of [false, true]) {
      for (const city of [null, '']) {
        expect(nextStep({ config, valueInfo: value, relation: '=', city, isEditing })).toEqual({
          refused: CITY_MISSING,
        });
      }
    }
  });

  test('editing a stored ">" condition opens with ">" and hands it back untouched', () => {
    const stored = start('temperature').value.copyWith({ value: 25, relation: '>' });
    // `paramsOf` flattens the value into plain route parameters and `startingValue` rebuilds it
    // from the catalogue entry, so 25 and ">" must survive both steps.
    const { config, value } = start('temperature', { ...paramsOf(stored), city: '上海市' });
    expect([value.value, value.relation]).toEqual([25, '>']);
    const outcome = nextStep({
      config,
      valueInfo: value,
      relation: '>',
      city: '上海市',
      isEditing: true,
    });
    expect(outcome).toEqual({ edited: { value: stored, city: '上海市', relation: '>' } });
  });

  test('a new numeric condition carries the relation shown; a choice is handed back as chosen', () => {
    const wind = start('windLevel');
    // The copy changes the value alone. The "<" expected below comes from the `relation` argument,
    // which `nextStep` writes into numeric values.
    const raised = wind.value.copyWith({ value: 5 });
    const outcome = nextStep({
      config: wind.config,
      valueInfo: raised,
      relation: '<',
      city: '杭州市',
      isEditing: false,
    });
    const added = (outcome as { added: SceneCondition }).added;
    expect([added.type, added.value?.value, added.value?.relation, added.city]).toEqual([
      'weather',
      5,
      '<',
      '杭州市',
    ]);
    // Appliance and cron stay null for a weather condition, and the config is the same catalogue
    // object, not a copy.
    expect([added.applianceId, added.cron, added.config]).toEqual([null, null, wind.config]);
    expect(added.title).toBe('风力等级: 小于5');

    // 雨 is the stored value and 雨天 its label: choices are looked up by value.
    const sunny = start('weather', { value: '雨' });
    expect(sunny.value.label).toBe('雨天');
    const kept = nextStep({
      config: sunny.config,
      valueInfo: sunny.value,
      relation: '>',
      city: 'x',
      isEditing: false,
    });
    // Identity shows that a choice passes through as the catalogue entry, with the ">" given above
    // not written into it.
    expect((kept as { added: SceneCondition }).added.value).toBe(sunny.value);
  });

  test('humidity "comfort" is written as the 40/70 pair and read back as one "舒适" condition', () => {
    const { config, value } = start('humidity', { value: 'comfort' });
    const outcome = nextStep({
      config,
      valueInfo: value,
      relation: '=',
      city: '上海市',
      isEditing: false,
    });
    const condition = (outcome as { added: SceneCondition }).added;
    const bean = Object.assign(new SceneBean({ name: '舒适时', type: 'automation' }), {
      matchType: SceneMatchType.ANY,
      conditions: [condition],
    });
    const body = sceneBody(bean, 3);
    // `Number` makes the comparison independent of whether the body holds the limits as text or as
    // numbers.
    const values = (body.triggers as { data: { value: unknown } }[]).map((t) =>
      Number(t.data.value),
    );
    expect(values).toEqual([40, 70]);
    // One condition went out as two triggers, 40 and 70. Reading has to fold them back into a
    // single "comfort" value, or the scene would show two humidity conditions.
    const read = SceneBean.fromEntity(scene(body));
    expect(read.conditions).toHaveLength(1);
    expect(read.conditions[0].value?.value).toBe('comfort');
    expect(read.conditions[0].config).toBe(humidityConfig);
    expect([read.conditions[0].title, read.conditions[0].subtitle]).toEqual([
      '湿度: 舒适',
      '上海市',
    ]);
  });

  test('an unknown property opens nothing; an unknown choice starts at the first entry', () => {
    expect(startingValue({ property: 'snowDepth' })).toBeNull();
    // "noon" matches no entry, so the first one is taken. Only an unknown property gives null.
    const sun = start('sun', { value: 'noon' });
    expect(sun.value).toBe(weatherPropConfig('sun')!.values[0]);
    expect((sun.value as PropValueInfo).label).toBe('日落');
  });
});
