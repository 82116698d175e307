/*
 * Checks how `valueWheel` turns a stored value into wheel entries, starting positions and the
 * value returned if nothing is turned. `at` copies the config's first value with the given value
 * and relation, so each row varies just those two.
 */
import { PROPERTY_CATALOGUE, PropValueInfo } from '@/model/device/property_config';

import { valueWheel } from './prop_select_dialog';

const { brightness, temperature } = PROPERTY_CATALOGUE;
const at = (config: typeof brightness, value: unknown, relation: string | null = null) =>
  valueWheel(config, config.values[0].copyWith({ value, relation }));

describe('where the value wheels start', () => {
  // After the wheel, a row gives the value index, value, relation index and relation. Temperature
  // starts at -30, so 0 sits at index 30 and 30 at index 60.
  test.each([
    ['a value in range', at(brightness, 40), 40, 40, 1, null],
    ['a value as text', at(brightness, '55'), 55, 55, 1, null],
    ['an empty sensor value reads 0', at(temperature, ''), 30, 0, 1, null],
    ['below the range: the lowest entry', at(brightness, -5), 0, 0, 1, null],
    ['above the range: the highest entry', at(brightness, 250), 100, 100, 1, null],
    ['a stored relation is kept and shown', at(temperature, 30, '>'), 60, 30, 2, '>'],
    [
      'an unknown relation shows "等于" and stays as it was',
      at(temperature, 1, '~'),
      31,
      1,
      1,
      '~',
    ],
  ])('%s', (_, wheel, valueIndex, value, relationIndex, relation) => {
    expect(wheel.valueIndex).toBe(valueIndex);
    expect(wheel.values[valueIndex]).toBe(value);
    expect(wheel.current.value).toBe(value);
    expect(wheel.relationIndex).toBe(relationIndex);
    expect(wheel.current.relation).toBe(relation);
  });

  test('the wheel holds every integer of the range, both ends included', () => {
    expect(at(brightness, 0).values).toHaveLength(101);
    const { values } = at(temperature, 0);
    // From -30 to 100 with both ends is 100 + 30 + 1 = 131 entries.
    expect([values[0], values.at(-1), values.length]).toEqual([-30, 100, 131]);
  });

  test('the copy keeps the label, property and command of the starting value', () => {
    // 20 lies within the range, so clamping changes nothing and the whole object can be compared.
    const start = new PropValueInfo(20, '亮度', 'brightness', 'SetBrightness', '亮度');
    expect(valueWheel(brightness, start).current).toEqual(start);
  });
});
