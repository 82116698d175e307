/*
 * Covers the siren page in three layers: tapping the picture, the settings sheet, and the plain
 * rules for mode, duration and wheel position. Stored switches are written to AsyncStorage under
 * the device id "sensor" before the page opens, and commands are read back through directives.
 * Storage, spies, timers and the HTTP slot outlast a test, so the hooks reset them around each
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { globalOverlay } from '@/component/global_overlay';
import { Device } from '@/model/device/device';
import { appOverlay } from '@/component/page_overlay';
import { httpUtilSlot } from '@/util/http_util';
import { MurmurHash } from '@/util/murmurhash';

import { alarmAutomation, openSensor, sheetRows, stillAnimations } from './sensor_test_support';
import { alarmSeconds, alarmWheelIndex, sirenMode } from './siren_settings';
import { SoundLightPage } from './sound_light_page';

jest.mock('expo-crypto', () => require('../../../../tests/support/expo_crypto'));

/**
 * The sheet finds this automation by its name and not by its trigger, so the name has to be the
 * hash of the title, an underscore and the device id.
 */
const LOW_BATTERY = alarmAutomation(
  7,
  'lowBatteryAlarm',
  true,
  MurmurHash.v3String('低电量告警_sensor'),
);

// Animations are stilled before any page is drawn. Storage is cleared because a switch saved by
// one test would be the starting value of the next.
beforeEach(async () => {
  stillAnimations();
  await AsyncStorage.clear();
});
// Restoring the mocks also undoes the spies on the animation loop and on showError. Real timers
// come back here so that a test failing halfway cannot leave the fake clock running for the next.
afterEach(() => {
  jest.restoreAllMocks();
  httpUtilSlot.put(undefined);
  jest.useRealTimers();
});

const openSiren = (options: Parameters<typeof openSensor>[1] = {}) =>
  openSensor(SoundLightPage, { category: 'soundLight', ...options });

/**
 * The prefix matches the key that the switch functions build: sound_alarm becomes
 * sensor_sound_alarm. Values are the texts "true" and "false".
 */
const store = (entries: Record<string, string>) =>
  AsyncStorage.multiSet(Object.entries(entries).map(([k, v]) => [`sensor_${k}`, v]));

/**
 * One automation is supplied by default because with an empty list the button shows a toast and no
 * sheet opens. Automations in the options replace the default, as they are spread after it.
 */
async function openSettings(options: Parameters<typeof openSensor>[1] = {}) {
  const opened = await openSiren({
    automations: [alarmAutomation(1, 'soundLightAlarm', true)],
    ...options,
  });
  fireEvent.press(screen.getByLabelText('告警管理'));
  await act(async () => {});
  return opened;
}

describe('sounding the siren', () => {
  // Switches that were never stored count as on, so a fresh install sounds with both. With both
  // off there is no mode, and nothing may be sent.
  test.each([
    ['a fresh install', {}, 'alarm_sound_light'],
    ['sound off, light on', { sound_alarm: 'false' }, 'alarm_light'],
    ['sound on, light off', { light_alarm: 'false' }, 'alarm_sound'],
    ['both off', { sound_alarm: 'false', light_alarm: 'false' }, null],
  ])('%s', async (_label, stored, mode) => {
    await store(stored);
    const { directives } = await openSiren();
    await act(async () => fireEvent.press(screen.getByLabelText('报警')));
    expect(directives()).toEqual(
      mode ? [{ name: 'SetAlarmState', alarmState: { value: mode } }] : [],
    );
    // The ripple is tied to a sent command, so it has to be missing exactly when the mode is null.
    expect(screen.queryByTestId('siren-alarming') !== null).toBe(mode !== null);
  });

  test('the ripple lasts the siren’s alarm time; a second tap resends and the first wait ends it', async () => {
    const { directives } = await openSiren({ properties: { alarmTime: 10 } });
    // The fake clock starts after the page is open but before the first tap, so the timers that
    // end the ripple run on it.
    jest.useFakeTimers();
    await act(async () => fireEvent.press(screen.getByLabelText('报警')));
    act(() => jest.advanceTimersByTime(4000));
    await act(async () => fireEvent.press(screen.getByLabelText('报警')));
    expect(directives()).toHaveLength(2);
    // This reaches 4000 + 5999 = 9999 ms after the first tap. One more millisecond completes the
    // 10 seconds of the first wait; the second tap's wait would run until 14000 ms.
    act(() => jest.advanceTimersByTime(5999));
    expect(screen.getByTestId('siren-alarming')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('siren-alarming')).toBeNull();
  });

  test('a refused command shows no ripple and no message', async () => {
    const { fakes } = await openSiren();
    // The refusal hits the device command, which the page only logs: no ripple starts and the user
    // is told nothing.
    fakes.refuse('controller', new Error('refused'));
    await act(async () => fireEvent.press(screen.getByLabelText('报警')));
    expect(screen.queryByTestId('siren-alarming')).toBeNull();
    expect(fakes.overlayNotes).toEqual([]);
  });

  // Unlike the other sensor pages, this one has no offline card, so the command still goes out
  // when the state is offline.
  test('the page stays usable while the siren is offline', async () => {
    const { directives } = await openSiren({ properties: { onlineState: 'offline' } });
    expect(screen.queryByTestId('device-offline')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('报警')));
    expect(directives()).toHaveLength(1);
  });
});

describe('siren settings', () => {
  test('"告警管理" says there is nothing to set without linked automations', async () => {
    await openSiren();
    fireEvent.press(screen.getByLabelText('告警管理'));
    await act(async () => {});
    expect(screen.queryByTestId('alarm-sheet')).toBeNull();
    expect(globalOverlay().state.text).toBe('暂无告警');
  });

  test('shows the stored switches and the alarm time; sound and light are stored per device', async () => {
    // Only the light switch is stored, so the other two show their default, which is on.
    await store({ light_alarm: 'false' });
    await openSettings({ properties: { alarmTime: 30 } });
    expect(sheetRows()).toEqual(['声音报警 on', '光亮报警 off', '低电量提醒 on']);
    expect(screen.getByText('30秒')).toBeTruthy();
    await act(async () => fireEvent(screen.getByLabelText('声音报警'), 'valueChange', false));
    expect(sheetRows()[0]).toBe('声音报警 off');
    expect(await AsyncStorage.getItem('sensor_sound_alarm')).toBe('false');
  });

  test('the low-battery reminder turns the automation named after it; a refusal keeps the old value', async () => {
    // The stub records the message without showing it, so the test can check the text given to the
    // user.
    const showError = jest.spyOn(appOverlay, 'showError').mockImplementation(() => undefined);
    const { scenes, server } = await openSettings({
      automations: [alarmAutomation(1, 'soundLightAlarm', true), LOW_BATTERY],
    });
    const lists = server.lists;
    scenes.turnScene.mockRejectedValueOnce(new Error('操作失败'));
    await act(async () => fireEvent(screen.getByLabelText('低电量提醒'), 'valueChange', false));
    expect(scenes.turnScene).toHaveBeenLastCalledWith(7, false, { refreshList: false });
    // After the refusal the sheet stops early: no reload, no moved switch and nothing written to
    // storage.
    expect(server.lists).toBe(lists);
    expect(sheetRows()[2]).toBe('低电量提醒 on');
    expect(await AsyncStorage.getItem('sensor_low_battery_alarm')).toBeNull();
    expect(showError).toHaveBeenCalledWith('操作失败');

    await act(async () => fireEvent(screen.getByLabelText('低电量提醒'), 'valueChange', false));
    // The second try is accepted, which reloads the list once and only then moves and stores the
    // switch.
    expect(server.lists).toBe(lists + 1);
    expect(sheetRows()[2]).toBe('低电量提醒 off');
    expect(await AsyncStorage.getItem('sensor_low_battery_alarm')).toBe('false');
  });

  // The default automation is named "alarm-1", which is not the hashed name, so the lookup finds
  // nothing to turn.
  test('without a low-battery automation the reminder is only stored', async () => {
    const { scenes } = await openSettings();
    await act(async () => fireEvent(screen.getByLabelText('低电量提醒'), 'valueChange', false));
    expect(scenes.turnScene).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('sensor_low_battery_alarm')).toBe('false');
  });

  // Opens the duration wheel five times: slow on a loaded machine.
  test('the duration picker sends a new duration only; cancel and the same value send nothing', async () => {
    const { directives, fakes } = await openSettings({ properties: { alarmTime: 30 } });
    // Opens the picker by pressing the duration shown, taps a wheel row unless row is null, and
    // leaves by the given button. The shown text has to be passed once the duration is no longer
    // 30 seconds.
    const pick = async (row: number | null, button: '确定' | '取消', shown = '30秒') => {
      fireEvent.press(screen.getByText(shown));
      await act(async () => {});
      expect(screen.getByText('报警时长', { exact: true })).toBeTruthy();
      if (row !== null) fireEvent.press(screen.getByTestId(`sheet-wheel-${row}`));
      await act(async () => fireEvent.press(screen.getByText(button)));
    };
    await pick(null, '确定');
    await pick(44, '取消');
    expect(directives()).toEqual([]);

    // Wheel rows count from zero while durations start at one second, so row 44 stands for 45
    // seconds.
    await pick(44, '确定');
    expect(directives()).toEqual([{ name: 'SetAlarmTime', alarmTime: { value: 45 } }]);
    expect(screen.getByText('45秒')).toBeTruthy();

    // A failed send keeps the old duration and tells why.
    const showError = jest.spyOn(appOverlay, 'showError').mockImplementation(() => undefined);
    fakes.refuse('controller', new Error('设备离线'));
    await pick(9, '确定', '45秒');
    // The refused command is counted too, which proves that 10 seconds was sent and that the old
    // value stayed because of the failure.
    expect(directives()).toHaveLength(2);
    expect(screen.getByText('45秒')).toBeTruthy();
    expect(showError).toHaveBeenCalledWith('设备离线');
  }, 20_000);
});

describe('siren rules', () => {
  test.each([
    [true, true, 'alarm_sound_light'],
    [true, false, 'alarm_sound'],
    [false, true, 'alarm_light'],
    [false, false, null],
  ])('sound %p light %p → %p', (sound, light, mode) => {
    expect(sirenMode(sound, light)).toBe(mode);
  });

  // An empty string needs its own case because Number('') is 0, a whole number. Text that is no
  // number and fractions such as 2.5 also fall back to 1.
  test.each([
    [undefined, 1],
    [10, 10],
    ['12', 12],
    ['', 1],
    ['ten', 1],
    [2.5, 1],
  ])('alarm time %p reads %p seconds', (alarmTime, seconds) => {
    const device = new Device('s', 'm', 'n', {
      properties: alarmTime === undefined ? {} : { alarmTime },
    });
    expect(alarmSeconds(device)).toBe(seconds);
  });

  // Out-of-range values are clamped before one is subtracted: 0 becomes 1 and gives index 0, 500
  // becomes 120 and gives 119.
  test.each([
    [1, 0],
    [120, 119],
    [0, 0],
    [500, 119],
  ])('a duration of %p starts the wheel at %p', (seconds, index) => {
    expect(alarmWheelIndex(seconds)).toBe(index);
  });
});
