/*
 * Drives the switch page through its rendered tiles and buttons, against fake device services.
 * Each test opens a house of one main switch and some gangs, presses by accessible name, and
 * compares the tiles shown with the commands that were sent. The tiles are often read straight
 * after a press, to prove that they turn before any answer matters. Haptic calls and toasts are
 * recorded afresh for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { commands, pageOpener, press, recordToasts } from '../device_page_test_support';
import { wire } from '@/state/device/device_test_support';
import { MultiSwitchPage } from './multi_switch_page';

// Jest lifts these mocks above the imports, so the page already loads with them.
jest.mock('expo-crypto', () => require('../../../../tests/support/expo_crypto'));
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Light: 'light' },
}));

const openSwitch = pageOpener(MultiSwitchPage);

/**
 * Has no powerState key at all, which is different from 'off'. The three property sets repeat by i
 * % 3: gang 1 is off, gang 2 on, gang 3 silent, and a fourth would be off again.
 */
const NO_POWER = { onlineState: 'online' };
/** A switch with `gangs` children; gang 2 is on, gang 3 reports no power at all. */
const house = (gangs: number) => [
  wire('sw', { type: 'SWITCH', friendlyName: '客厅开关' }),
  ...Array.from({ length: gangs }, (_, i) =>
    wire(`sw_${i + 1}`, {
      type: 'SWITCH',
      friendlyName: `灯${i + 1}`,
      details: { parentId: 'sw', serialId: i + 1 },
      properties: [{ ...NO_POWER, powerState: 'off' }, { ...NO_POWER, powerState: 'on' }, NO_POWER][
        i % 3
      ],
    }),
  ),
];

/**
 * Reads the checked state from whichever of the two props the rendered element carries. The ??
 * keeps an explicit false from falling through to the other one.
 */
const tiles = () =>
  screen
    .getAllByRole('switch')
    .map(
      (t) =>
        `${t.props.accessibilityLabel} ${(t.props.accessibilityState?.checked ?? t.props['aria-checked']) ? 'on' : 'off'}`,
    );
/**
 * Keeps only the page's own four buttons, in screen order, so others such as those of the app bar
 * don't disturb the comparison.
 */
const buttons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((l) => ['开关', '全开', '全关', '定时'].includes(l));
const haptics = () => (Haptics.impactAsync as jest.Mock).mock.calls.length;

let toasts: string[];
beforeEach(() => {
  // The mock is shared by the whole module, so without this the count would carry over from
  // earlier tests.
  (Haptics.impactAsync as jest.Mock).mockClear();
  toasts = recordToasts();
});
afterEach(() => jest.restoreAllMocks());

describe('MultiSwitchPage', () => {
  // One gang behaves like none: the page shows the main device, and the timers belong to sw, not
  // to sw_1.
  test.each([
    [0, ['客厅开关 off'], ['开关', '定时'], 'timers of sw'],
    [1, ['客厅开关 off'], ['开关', '定时'], 'timers of sw'],
    [2, ['灯1 off', '灯2 on'], ['全开', '全关', '定时'], 'chooser of sw_1,sw_2'],
  ])('%d gangs show tiles %j, buttons %j, and 定时 opens %s', async (n, shown, row, timers) => {
    await openSwitch(house(n), 'sw');
    expect(tiles()).toEqual(shown);
    expect(buttons()).toEqual(row);
    expect(screen.getByText('长按开关修改开关名称')).toBeTruthy();
    await press('定时');
    expect(await screen.findByText(timers)).toBeTruthy();
  });

  test('"全开" on three gangs turns all on at once and commands only the gangs', async () => {
    const { fakes } = await openSwitch(house(3), 'sw');
    await press('全开');
    expect(tiles()).toEqual(['灯1 on', '灯2 on', '灯3 on']);
    // The main device sw gets no command of its own, and gang 2 gets one although it was on
    // already.
    expect(commands(fakes)).toEqual(['sw_1 TurnOn', 'sw_2 TurnOn', 'sw_3 TurnOn']);
    expect(haptics()).toBe(1);
    await press('全关');
    expect(tiles()).toEqual(['灯1 off', '灯2 off', '灯3 off']);
    // Skips the three TurnOn commands that are still in the record.
    expect(commands(fakes).slice(3)).toEqual(['sw_1 TurnOff', 'sw_2 TurnOff', 'sw_3 TurnOff']);
    // "全关" gives no feedback.
    expect(haptics()).toBe(1);
  });

  // Gang 2 was on before, so putting it back still shows on; gangs 1 and 3 return to off.
  test.each([
    ['gang 1', 'sw_1', ['灯1 off', '灯2 on', '灯3 on']],
    ['gang 2', 'sw_2', ['灯1 on', '灯2 on', '灯3 on']],
    ['gang 3', 'sw_3', ['灯1 on', '灯2 on', '灯3 off']],
  ])('a refusal of %s under "全开" puts back that gang alone', async (_label, id, after) => {
    const { fakes, settle } = await openSwitch(house(3), 'sw');
    fakes.refuseDevice(id, new Error('设备离线'));
    await press('全开');
    // The refusal arrives later than the press, so the tiles are read only after it has been
    // handled.
    await settle();
    expect(commands(fakes)).toEqual(['sw_1 TurnOn', 'sw_2 TurnOn', 'sw_3 TurnOn']);
    expect(tiles()).toEqual(after);
    expect(toasts).toEqual(['控制失败,请检查网络']);
  });

  // 灯3 has no power and gets TurnOn; 灯2 was on and gets TurnOff.
  test('a tile flips from what it showed; one without power counts as off', async () => {
    const { fakes } = await openSwitch(house(3), 'sw');
    await press('灯3');
    await press('灯2');
    expect(tiles()).toEqual(['灯1 off', '灯2 off', '灯3 on']);
    expect(commands(fakes)).toEqual(['sw_3 TurnOn', 'sw_2 TurnOff']);
    expect(haptics()).toBe(2);
  });

  // Even with one gang present, the command goes to sw.
  test('the single switch button flips the main device', async () => {
    const { fakes } = await openSwitch(house(1), 'sw');
    await press('开关');
    expect(tiles()).toEqual(['客厅开关 on']);
    expect(commands(fakes)).toEqual(['sw TurnOn']);
    expect(haptics()).toBe(1);
  });

  test('a long press renames the gang through the list; the unchanged name sends nothing', async () => {
    const { fakes, bloc } = await openSwitch(house(2), 'sw');
    // The first pass confirms the name unchanged, so the tile is still called 灯1 when the second
    // pass looks for it. Only the second may reach updateDevice.
    for (const name of ['灯1', '吊灯']) {
      fireEvent(screen.getByLabelText('灯1'), 'longPress');
      fireEvent.changeText(await screen.findByTestId('dialog-field'), name);
      fireEvent.press(screen.getByText('确定'));
      await act(async () => {});
    }
    expect(fakes.calls.filter((c) => c.name === 'updateDevice').map((c) => c.body)).toEqual([
      { applianceId: 'sw_1', friendlyName: '吊灯' },
    ]);
    expect(bloc.state.device('sw_1')?.name).toBe('吊灯');
    // A long press must not flip the tile as well.
    expect(commands(fakes)).toEqual([]);
  });

  test('offline, the tiles take no input', async () => {
    const { fakes } = await openSwitch(
      [
        wire('sw', { type: 'SWITCH', properties: { onlineState: 'offline' } }),
        ...house(2).slice(1),
      ],
      'sw',
    );
    await press('灯1');
    await press('全开');
    expect(commands(fakes)).toEqual([]);
    expect(screen.getByTestId('device-offline')).toBeTruthy();
  });
});
