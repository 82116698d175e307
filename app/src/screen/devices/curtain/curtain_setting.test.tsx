/*
 * Tests the curtain settings from the outside: the curtain page is opened, "更多设置" is pressed, and
 * the visible rows, the published data points and the sent directives are checked. Plugin calls
 * are answered by a fake bridge with answers chosen per test, while device directives are recorded
 * by the fakes the page opener gives back. Answers have to be in place before the settings open,
 * because the page asks for the schema on mount and for the values right after it. Later updates
 * are pushed in through the bridge.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeBridge, type FakeBridge } from '@/plugin/plugin_test_support';
import { resetTuyaPlugin } from '@/plugin/plugin_reset';
import { TuyaSmartSdk } from '@/plugin/tuya_smart_sdk';
import type { ControlDirective } from '@/repository/device/device_api_client';

import { pageOpener, recordToasts } from '../device_page_test_support';
import { wire } from '@/state/device/device_test_support';
import { SmartCurtainPage } from './smart_curtain_page';
import { CurtainSettingRoute } from './curtain_setting';
import { TestStack } from '@/screen/component/page_stack_test_support';

// Jest lifts this call above the imports, so the factory has to require its module itself instead
// of using an imported name.
jest.mock('expo-crypto', () => require('../../../../tests/support/expo_crypto'));

const openCurtain = pageOpener(SmartCurtainPage);

/**
 * The reset point is found by its code; its key, '101', is then the id used to look up the value
 * and to publish the reset.
 */
const RESET_SCHEMA = {
  '1': { id: '1', code: 'control' },
  '101': { id: '101', code: 'Reset_limit' },
};
/**
 * Online unless a test says otherwise; the spread comes last so that a test's properties win.
 */
const curtain = (properties: object = {}) => [
  wire('cur', { type: 'CURTAIN', properties: { onlineState: 'online', ...properties } }),
];

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
  // Installs the plugin's data-point receiver on the fresh bridge.
  void TuyaSmartSdk.deviceInstance.listener;
  recordToasts();
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => resetTuyaPlugin());

/**
 * An answer left out is given as null, enough for tests that do not need the reset row.
 */
async function openSettings(
  answers: { schema?: unknown; dps?: unknown } = {},
  properties: object = {},
) {
  bridge.answers.set('deviceSchema', answers.schema ?? null);
  bridge.answers.set('getDps', answers.dps ?? null);
  const opened = await openCurtain(curtain(properties), 'cur', {
    screens: <TestStack.Screen name="CurtainSetting" component={CurtainSettingRoute} />,
  });
  fireEvent.press(screen.getByText('更多设置'));
  // The empty act lets the chained requests settle: the schema first, then the values that are
  // asked for only after it.
  await act(async () => {});
  // The same text is the button on the curtain page and the title of the settings page. getByText
  // fails on two matches, so exactly one of them may be found here.
  expect(screen.getByText('更多设置')).toBeTruthy();
  return opened;
}

/**
 * The changed points travel as JSON text, as the listener expects; another devId shows whether
 * updates are kept apart by device.
 */
const dpUpdate = async (dpStr: string, devId = 'cur') => {
  await act(() => bridge.call('tuyasmart/device', 'onDpUpdate', { devId, dpStr }));
};
/**
 * Leaves out the schema and value requests, so an empty list means that nothing was written.
 */
const published = () =>
  bridge.invocations.filter((i) => i.method === 'publishDps').map((i) => i.args);
/**
 * The order comes from this array and not from the layout, so comparisons prove which rows are
 * present, not where they stand.
 */
const rows = () => ['电机反向', '行程重置', '定时'].filter((t) => screen.queryByText(t) !== null);

describe('CurtainSetting rows', () => {
  // The row needs both the id from the schema and a value under that id. After a failed schema
  // request the values are still loaded, but the id stays empty. In the last case the value is
  // false, which counts, because only undefined hides the row.
  test.each([
    ['a failed schema request', false, { schema: new Error('sdk'), dps: { '101': false } }],
    ['a schema without the reset point', false, { schema: { '1': RESET_SCHEMA['1'] }, dps: {} }],
    ['the reset point without a value', false, { schema: RESET_SCHEMA, dps: { '1': 'open' } }],
    ['a failed data-point request', false, { schema: RESET_SCHEMA, dps: new Error('sdk') }],
    ['the reset point with a value', true, { schema: RESET_SCHEMA, dps: { '101': false } }],
  ] as [string, boolean, { schema?: unknown; dps?: unknown }][])(
    '%s: the reset row shown: %s',
    async (_label, shown, answers) => {
      await openSettings(answers);
      expect(rows()).toEqual(shown ? ['电机反向', '行程重置', '定时'] : ['电机反向', '定时']);
    },
  );

  test('a value for the reset point arriving later shows the row; other devices are not heard', async () => {
    await openSettings({ schema: RESET_SCHEMA, dps: { '1': 'open' } });
    await dpUpdate('{"101":false}', 'other');
    expect(rows()).toEqual(['电机反向', '定时']);
    // This text fails to parse and the next one parses to an array; both are dropped and leave the
    // loaded points as they were. The object after them is merged, giving '1' and '101'.
    await dpUpdate('not json');
    await dpUpdate('[1]');
    await dpUpdate('{"101":false}');
    expect(rows()).toEqual(['电机反向', '行程重置', '定时']);
  });

  test('"定时" opens the curtain\'s timer list', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('定时'));
    expect(await screen.findByText('timers of cur')).toBeTruthy();
  });
});

describe('CurtainSetting travel reset', () => {
  test('"取消" and the backdrop write nothing; "确定" writes the reset point once', async () => {
    await openSettings({ schema: RESET_SCHEMA, dps: { '101': false } });
    fireEvent.press(screen.getByText('行程重置'));
    expect(screen.getByText('确定要重置行程吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    fireEvent.press(screen.getByText('行程重置'));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // "取消" is choice 0 and only choice 1 resets, so neither it nor the backdrop may have published
    // anything by now.
    expect(published()).toEqual([]);
    fireEvent.press(screen.getByText('行程重置'));
    fireEvent.press(screen.getByText('确定'));
    await act(async () => {});
    expect(published()).toEqual([{ deviceId: 'cur', dps: '{"101":true}' }]);
    expect(screen.queryByText('确定要重置行程吗？')).toBeNull();
  });
});

describe('CurtainSetting data points', () => {
  test('an update before the first answer is lost; later ones merge into the points', async () => {
    let answer!: (dps: unknown) => void;
    // Bound before the spy is installed; calling bridge.invoke from inside the mock would end up
    // in the mock again.
    const invoke = bridge.invoke.bind(bridge);
    jest
      .spyOn(bridge, 'invoke')
      .mockImplementation((channel, method, args) =>
        method === 'getDps'
          ? new Promise((resolve) => (answer = resolve))
          : invoke(channel, method, args),
      );
    // The schema is answered as usual, so on return getDps has been called and its resolver is
    // held in answer.
    await openSettings({ schema: RESET_SCHEMA });
    // The values are not loaded yet, so this update is dropped. The answer below has no '101'
    // either, which keeps the row hidden.
    await dpUpdate('{"101":false}');
    await act(async () => answer({ '1': 'open' }));
    expect(rows()).toEqual(['电机反向', '定时']);
    await dpUpdate('{"101":true}');
    expect(rows()).toEqual(['电机反向', '行程重置', '定时']);
    // Another point changing keeps the reset point.
    await dpUpdate('{"1":"close"}');
    expect(rows()).toEqual(['电机反向', '行程重置', '定时']);
  });

  test('closing the page unregisters only its own listener', async () => {
    const below = { onDpUpdate: jest.fn() };
    // A listener for the same device that was there first; the settings page's own listener takes
    // its place while the page is open.
    await TuyaSmartSdk.deviceInstance.registerDeviceListener('cur', below);
    await openSettings({ schema: RESET_SCHEMA, dps: { '101': false } });
    expect(TuyaSmartSdk.deviceInstance.listener).not.toBe(below);
    fireEvent.press(screen.getByLabelText('返回'));
    await act(async () => {});
    expect(TuyaSmartSdk.deviceInstance.listener).toBe(below);
    expect(screen.getByText('更多设置')).toBeTruthy();
  });
});

describe('CurtainSetting motor direction', () => {
  // Only 'back' shows the switch on; a missing, 'forward' or unknown mode shows it off. Flipping
  // therefore sends 'back' from the first three and 'forward' from the last.
  test.each([
    [{}, false, true, 'back'],
    [{ controlBackMode: 'forward' }, false, true, 'back'],
    [{ controlBackMode: 'sideways' }, false, true, 'back'],
    [{ controlBackMode: 'back' }, true, false, 'forward'],
  ])('%j shows %s; flipping shows %s at once and sends %s', async (props, shown, next, value) => {
    const { fakes } = await openSettings({}, props);
    const toggle = () => screen.getByLabelText('电机反向');
    expect(toggle().props.value).toBe(shown);
    fireEvent(toggle(), 'valueChange', next);
    // Checked before anything is awaited: the switch has to follow the local change, not the
    // answer to the directive.
    expect(toggle().props.value).toBe(next);
    await act(async () => {});
    const sent = fakes.calls.map((c) => c.body as ControlDirective);
    expect(sent.map((d) => [d.header.name, d.payload.controlBackMode])).toEqual([
      ['SetControlBackMode', { value }],
    ]);
  });
});
