/*
 * Tests the microwave sensor page against a fake native bridge, then two of its number helpers on
 * their own. openPage stores the schema and values as bridge answers before mounting, because the
 * page asks for them as it opens. User actions are checked through the publishDps calls the bridge
 * recorded, while dpUpdate plays the device reporting back. The two are kept apart because a
 * publish alone does not change what the page shows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeBridge, type FakeBridge } from '@/plugin/plugin_test_support';
import { resetTuyaPlugin } from '@/plugin/plugin_reset';
import { TuyaSmartSdk } from '@/plugin/tuya_smart_sdk';
import { httpUtilSlot } from '@/util/http_util';

import { recordToasts } from '../device_page_test_support';
import { roundHalfAway, sliderDivisions } from './microwave_parts';
import { MicroWaveSensorPage } from './microwave_sensor_page';
import { openSensor, stillAnimations } from './sensor_test_support';

jest.mock('expo-crypto', () => require('../../../../tests/support/expo_crypto'));

/**
 * property is JSON text inside the entry, not a nested object, and the field is left out
 * altogether when there is none.
 */
const dp = (id: string, code: string, name: string, property?: object) => ({
  id,
  code,
  name,
  ...(property ? { property: JSON.stringify(property) } : {}),
});

/**
 * Keyed by data point id, as are the values. Entry 5 has no step, so its slider is continuous, and
 * the range entries are texts even where they look like numbers.
 */
const FULL_SCHEMA = {
  '1': dp('1', 'presence_state', '存在状态'),
  '2': dp('2', 'light_sensor', '照度'),
  '3': dp('3', 'LED_indicate', '指示灯'),
  '4': dp('4', 'sensitivity', '灵敏度', { min: 0, max: 100, step: 1 }),
  '5': dp('5', 'bright_differ', '照度差值', { min: 10, max: 500 }),
  '6': dp('6', 'holdtime', '延迟', { range: ['10', '30', '60'] }),
  '7': dp('7', 'sensitivity_range', '场景', { range: ['high', 'middle', 'low'] }),
};
const VALUES = { '1': 'fallow', '2': 35.5, '3': true, '4': 40, '5': 120, '6': '30', '7': 'low' };

let bridge: FakeBridge;
let toasts: string[];
beforeEach(() => {
  bridge = installFakeBridge();
  // The value is thrown away; the getter is read for its side effect, with the fake bridge already
  // installed.
  void TuyaSmartSdk.deviceInstance.listener;
  toasts = recordToasts();
  stillAnimations();
});
afterEach(() => {
  jest.restoreAllMocks();
  // Empties the shared HTTP slot so that the next test does not inherit its object.
  httpUtilSlot.put(undefined);
});
afterAll(() => resetTuyaPlugin());

async function openPage(schema: object | null = FULL_SCHEMA, values: object | null = VALUES) {
  // Both answers must be in place before openSensor mounts the page.
  bridge.answers.set('deviceSchema', schema);
  bridge.answers.set('getDps', values);
  const opened = await openSensor(MicroWaveSensorPage, { category: 'hps' });
  // Lets the answers arrive and render before the test looks at the cards.
  await act(async () => {});
  return opened;
}

/**
 * dpStr is JSON text mapping data point ids to new values, and one report may carry several.
 */
const dpUpdate = (dpStr: string) =>
  act(() => bridge.call('tuyasmart/device', 'onDpUpdate', { devId: 'sensor', dpStr }));
/**
 * Returns the raw JSON texts in call order, so the tests also pin the type sent: a number for
 * sliders, a text for range values.
 */
const published = () =>
  bridge.invocations
    .filter((i) => i.method === 'publishDps')
    .map((i) => (i.args as { dps: string }).dps);

describe('microwave presence page', () => {
  test('shows every card of a full schema with the reported values', async () => {
    await openPage();
    expect(screen.getByText('休闲状态')).toBeTruthy();
    expect(screen.getByText('35.5lux')).toBeTruthy();
    expect(screen.getByLabelText('指示灯').props.value).toBe(true);
    expect(screen.getByText('40%')).toBeTruthy();
    expect(screen.getByText('120Lux')).toBeTruthy();
    expect(screen.getByText('30秒')).toBeTruthy();
    expect(screen.getByText('卫生间')).toBeTruthy();
  });

  test('cards whose data point the schema lacks are left out; the presence area stays empty', async () => {
    await openPage({ '4': FULL_SCHEMA['4'] }, { '4': 5 });
    expect(screen.getByTestId('presence-empty')).toBeTruthy();
    expect(screen.queryByLabelText('指示灯')).toBeNull();
    expect(screen.queryByText('延迟时间')).toBeNull();
    expect(screen.queryByText('应用场景')).toBeNull();
    // The two ends of the slider, taken from min 0 and max 100 in the schema; the value itself is
    // 5.
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('照度值记录')).toBeTruthy();
  });

  // A missing value and one the page does not know both fall back to the "nobody" text.
  test.each([
    ['missing', '无人状态', undefined],
    ['outside the table', '无人状态', 'presence'],
    ['sleep', '睡眠状态', 'sleep'],
  ])('a presence value %s shows %s', async (_label, text, value) => {
    await openPage(FULL_SCHEMA, { ...VALUES, '1': value });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a change shows only when the device reports it; a repeat or unknown id shows nothing new', async () => {
    await openPage();
    fireEvent(screen.getByLabelText('指示灯'), 'valueChange', false);
    await act(async () => {});
    expect(published()).toEqual(['{"3":false}']);
    // Still true after the publish: the switch waits for the device's report instead of changing
    // at once.
    expect(screen.getByLabelText('指示灯').props.value).toBe(true);
    // The unknown id 99 is ignored and does not keep the change to 3 in the same report from
    // showing.
    await dpUpdate('{"3":false,"99":1}');
    expect(screen.getByLabelText('指示灯').props.value).toBe(false);
    await dpUpdate('{"1":"active"}');
    expect(screen.getByText('活跃状态')).toBeTruthy();
  });

  test('a released slider publishes the rounded value', async () => {
    await openPage();
    fireEvent(screen.getByLabelText('灵敏度'), 'slidingComplete', 35.5);
    fireEvent(screen.getByLabelText('照度差值'), 'slidingComplete', 120.4);
    await act(async () => {});
    // 35.5 is rounded up to 36 and 120.4 down to 120, so whole numbers reach the device.
    expect(published()).toEqual(['{"4":36}', '{"5":120}']);
  });

  test.each([
    ['the delay, confirmed unturned, publishes the current value', '延迟时间', null, '{"6":"30"}'],
    ['the scene at "卧室" publishes "middle"', '应用场景', 1, '{"7":"middle"}'],
  ])('%s', async (_label, row, wheelRow, expected) => {
    await openPage();
    fireEvent.press(screen.getByLabelText(row));
    await act(async () => {});
    // null leaves the wheel unturned, so "确定" sends the row it opened on, '30'. Row 1 of high,
    // middle, low is "middle".
    if (wheelRow !== null) fireEvent.press(screen.getByTestId(`sheet-wheel-${wheelRow}`));
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(published()).toEqual([expected]);
  });

  test('a cancelled picker publishes nothing; record tiles are not there yet', async () => {
    await openPage();
    fireEvent.press(screen.getByLabelText('应用场景'));
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByText('取消')));
    // The tile answers with a toast and sends nothing, so the published list stays empty after the
    // cancelled picker too.
    fireEvent.press(screen.getByLabelText('感应状态记录'));
    expect(published()).toEqual([]);
    expect(toasts).toEqual(['敬请期待']);
  });

  test('closing the page unregisters its listener', async () => {
    await openPage();
    expect(bridge.methods()).toContain('registerDeviceListener');
    // Unmounting must release the listener registered on opening, or reports would still be
    // delivered for a closed page.
    screen.unmount();
    await act(async () => {});
    expect(bridge.methods()).toContain('unRegisterDevListener');
  });
});

// The negative case is why sign and magnitude are handled apart: Math.round alone turns -2.5 into
// -2.
test.each([
  [35.5, 36],
  [35.4, 35],
  [-2.5, -3],
])('roundHalfAway(%p) = %p', (x, rounded) => {
  expect(roundHalfAway(x)).toBe(rounded);
});

// 12 / 5 is 2.4 and counts as 2 divisions; a missing or zero step gives null instead of a division
// by zero.
test.each([
  ['step 1 over 0..100', 0, 100, 1, 100],
  ['step 5 over 0..12', 0, 12, 5, 2],
  ['no step', 0, 100, undefined, null],
  ['step 0', 0, 100, 0, null],
])('slider divisions: %s', (_label, min, max, step, divisions) => {
  expect(sliderDivisions(min, max, step)).toBe(divisions);
});
