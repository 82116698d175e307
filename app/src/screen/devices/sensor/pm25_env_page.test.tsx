/*
 * Tests the air-quality page against a fake plugin bridge that supplies the schema and the data
 * point values. Each page test sets the bridge's answers, opens the page, and checks the rendered
 * texts or the bridge methods called. Time is driven by hand in steps of the page's own poll
 * interval. A table at the end checks the level lookup without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { installFakeBridge, type FakeBridge } from '@/plugin/plugin_test_support';
import { resetTuyaPlugin } from '@/plugin/plugin_reset';
import { TuyaSmartSdk } from '@/plugin/tuya_smart_sdk';
import { httpUtilSlot } from '@/util/http_util';

import { recordToasts } from '../device_page_test_support';
import { airLevelOf, PM25EnvPage, POLL_MS } from './pm25_env_page';
import { openSensor, stillAnimations } from './sensor_test_support';

jest.mock('expo-crypto', () => require('../../../../tests/support/expo_crypto'));

/**
 * Builds one schema entry. `property` is a JSON text, not an object, and is left out entirely
 * without a unit.
 */
const dp = (id: string, code: string, name: string, unit?: string) => ({
  id,
  code,
  name,
  ...(unit ? { property: JSON.stringify({ unit }) } : {}),
});

let bridge: FakeBridge;
let toasts: string[];
// The poll runs on fake timers throughout; turning them on halfway leaves the page's timers behind.
beforeEach(() => {
  jest.useFakeTimers();
  bridge = installFakeBridge();
  // Read for its effect alone, as the value is discarded; it comes after the fake bridge is
  // installed.
  void TuyaSmartSdk.deviceInstance.listener;
  toasts = recordToasts();
  stillAnimations();
});
afterEach(() => {
  jest.restoreAllMocks();
  // Every test starts on fake timers, so the real ones are put back here along with the mocks.
  jest.useRealTimers();
  httpUtilSlot.put(undefined);
});
afterAll(() => resetTuyaPlugin());

async function openPage(schema: object | Error | null, values: object | null, properties = {}) {
  // Both answers must be in place before the page mounts, because mounting starts the reads. The
  // empty `act` afterwards lets the pending promises settle, so the first values are on screen
  // when this returns.
  bridge.answers.set('deviceSchema', schema);
  bridge.answers.set('getDps', values);
  const opened = await openSensor(PM25EnvPage, { category: 'env', properties });
  await act(async () => {});
  return opened;
}

/** Each indoor reading shows its figure with its unit, and its label under them. */
const expectReadings = (expected: [string, string, string][]) => {
  for (const [code, figure, label] of expected) {
    const reading = within(screen.getByTestId(`reading-${code}`));
    // `queryByText` gives null for a text that is absent, so one null in the pair fails the check.
    expect([reading.queryByText(figure), reading.queryByText(label)]).not.toContain(null);
  }
};

const pm25 = () => screen.getByTestId('pm25-value').props.children;
const dpReads = () => bridge.methods().filter((m) => m === 'getDps').length;

describe('air-quality page', () => {
  test('readings come from data points where the schema has them, else from the properties', async () => {
    // Property PM25 is 99 but the schema has "PM2_5", so its value 12 wins. PM1_0, PM10 and HUM
    // are absent from the schema and come from the properties.
    await openPage(
      {
        '2': dp('2', 'PM2_5', 'PM2.5'),
        '18': dp('18', 'TMP', '当前温度', '°C'),
        '20': dp('20', 'QL', '等级'),
      },
      { '2': 12, '20': '3' },
      { PM25: 99, 'PM1.0': 20, PM10: 40, temperature: 24.1, humidity: 48.5 },
    );
    expect(pm25()).toBe('12');
    // TMP has no value yet: 0 with the schema's name and unit.
    expectReadings([
      ['PM1_0', '20ug/m³', 'PM1.0'],
      ['PM10', '40ug/m³', 'PM10'],
      ['TMP', '0°C', '当前温度'],
      ['HUM', '48.5%', '湿度'],
    ]);
    expect(screen.getByTestId('air-level').props.children).toBe('轻度污染');
  });

  test('a failed schema shows the properties, no level row and polls nothing', async () => {
    // The bridge would answer 1 for the value, so seeing 35 shows that the property was used.
    await openPage(new Error('sdk'), { '2': 1 }, { PM25: 35 });
    expect(pm25()).toBe('35');
    expect(screen.queryByText('室内空气')).toBeNull();
    await act(async () => jest.advanceTimersByTime(3 * POLL_MS));
    expect(dpReads()).toBe(0);
  });

  test('without "PM2_5" and the property the header shows 0', async () => {
    await openPage({}, {});
    expect(pm25()).toBe('0');
  });

  test('pushed updates wait for the next poll tick', async () => {
    await openPage({ '2': dp('2', 'PM2_5', 'PM2.5') }, { '2': 12 });
    await act(() =>
      bridge.call('tuyasmart/device', 'onDpUpdate', { devId: 'sensor', dpStr: '{"2":80}' }),
    );
    // The push carried 80, yet 12 stays until the tick. The two reads counted below are the one on
    // opening and the one after POLL_MS.
    expect(pm25()).toBe('12');
    bridge.answers.set('getDps', { '2': 80 });
    await act(async () => jest.advanceTimersByTime(POLL_MS));
    expect(pm25()).toBe('80');
    expect(dpReads()).toBe(2);
  });

  test('closing the page stops the poll and unregisters the listener', async () => {
    await openPage({ '2': dp('2', 'PM2_5', 'PM2.5') }, { '2': 12 });
    screen.unmount();
    // Three intervals pass after unmounting, and the count stays at the single read made on
    // opening.
    await act(async () => jest.advanceTimersByTime(3 * POLL_MS));
    expect(dpReads()).toBe(1);
    expect(bridge.methods()).toContain('unRegisterDevListener');
  });

  test('the history button is not there yet', async () => {
    await openPage(null, null);
    fireEvent.press(screen.getByLabelText('历史记录'));
    expect(toasts).toEqual(['数据统计暂未开发完成～']);
  });
});

// Level keys are texts, so the number 3 reads as empty although "3" has a level.
test.each([
  ['1', '优'],
  ['3', '轻度污染'],
  ['6', '严重污染'],
  ['7', ''],
  [3, ''],
  [undefined, ''],
])('air level %p reads %p', (value, text) => {
  expect(airLevelOf(value)).toBe(text);
});
