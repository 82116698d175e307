/*
 * Drives the floating simulator menu as a user would, pressing rows by their label. Results are
 * read in the toast, in the doorbell observer and in the calls recorded by the simulated side. The
 * simulated side is installed before each test, and the toast, which lives in the global overlay,
 * is dismissed afterwards so that a wait cannot pass on an earlier test's text. Sensors and
 * weather come from small sources defined beside their tests.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { globalOverlay } from '@/component/global_overlay';

import { setPluginBridge, type NativeBridge } from '@/plugin/method_channel';
import { P2PStatus } from '@/plugin/p2p_status';
import { resetTuyaPlugin } from '@/plugin/plugin_reset';
import { installFakeBridge, installSimulated } from '@/plugin/plugin_test_support';
import { TuyaDoorBellManager, type TuyaDoorBellObserver } from '@/plugin/tuya_door_bell_manager';
import { SIMULATED_DEVICES } from '@/plugin/simulated/fixtures';
import type { SimulatedNative } from '@/plugin/simulated/simulated_native';
import { SENSOR_ALARM_ROW, SimulatorControls, WEATHER_ROW } from './simulator_controls';

const BELL = SIMULATED_DEVICES.doorbell.bean.devId;
const CURTAIN = SIMULATED_DEVICES.curtain.bean.devId;

/**
 * A function, so that each poll of waitFor reads the current text.
 */
const toast = () => globalOverlay().state.text;

/**
 * Expects a closed menu, since the button toggles it. Running an action closes the menu, so calls
 * can follow one another.
 */
function choose(label: string) {
  fireEvent.press(screen.getByLabelText('模拟设备'));
  fireEvent.press(screen.getByText(label));
}

/**
 * Registration is awaited so that a ring sent afterwards finds a listener. Using satisfies checks
 * the object against the interface yet keeps the mock types, which the tests need to read
 * mock.calls.
 */
async function watchDoorBell() {
  const observer = {
    doorBellCallDidReceivedFromDevice: jest.fn(),
    doorBellCallDidCanceled: jest.fn(),
    doorBellCallDidAnsweredByOther: jest.fn(),
    doorBellCallDidHangUp: jest.fn(),
  } satisfies TuyaDoorBellObserver;
  await TuyaDoorBellManager.instance.addObserver(observer);
  return observer;
}

let sim: SimulatedNative;
// Installing before each test also replaces the bridges that the visibility tests put in.
beforeEach(() => {
  sim = installSimulated();
});
afterEach(() => globalOverlay().dismiss());
afterAll(() => resetTuyaPlugin());

describe('visibility', () => {
  test('hidden while disabled', () => {
    render(<SimulatorControls enabled={false} />);
    expect(screen.queryByTestId('simulator-controls')).toBeNull();
  });

  test('hidden on the native bridge', () => {
    // The kind alone hides the controls here, so the methods can be empty.
    const native: NativeBridge = {
      kind: 'native',
      invoke: () => Promise.resolve(null),
      setReceiver: () => undefined,
      CameraViewHost: () => null,
    };
    setPluginBridge(native);
    render(<SimulatorControls enabled />);
    expect(screen.queryByTestId('simulator-controls')).toBeNull();
  });

  test('hidden on a fake bridge that has no device side', () => {
    // The kind is not the whole condition: the component also requires an instance of
    // SimulatedNative.
    installFakeBridge();
    render(<SimulatorControls enabled />);
    expect(screen.queryByTestId('simulator-controls')).toBeNull();
  });

  test('shown on the simulated side; the menu opens and closes', () => {
    render(<SimulatorControls enabled />);
    expect(screen.getByTestId('simulator-controls')).toBeOnTheScreen();
    // Establishes that the menu starts closed, so the row found after the press shows that the
    // press opened it.
    expect(screen.queryByText('门铃来电')).toBeNull();
    fireEvent.press(screen.getByLabelText('模拟设备'));
    expect(screen.getByText('窗帘行程复位')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('模拟设备'));
    expect(screen.queryByText('窗帘行程复位')).toBeNull();
  });
});

describe('doorbell', () => {
  test('a ring reaches the observer; the hang-up names the same call', async () => {
    const observer = await watchDoorBell();
    render(<SimulatorControls enabled />);
    choose('门铃来电');
    await waitFor(() => expect(toast()).toBe('已模拟门铃来电'));
    expect(observer.doorBellCallDidReceivedFromDevice).toHaveBeenCalledWith(
      BELL,
      expect.any(String),
    );
    // The id comes from a counter that runs on across tests, so it is read from the ring instead
    // of being spelled out.
    const messageId = observer.doorBellCallDidReceivedFromDevice.mock.calls[0]![1] as string;

    choose('门铃挂断');
    await waitFor(() => expect(toast()).toBe('已模拟门铃挂断'));
    expect(observer.doorBellCallDidHangUp).toHaveBeenCalledWith(BELL);
    // The observer hears just the device id, so the message id is checked in the recorded call.
    expect(sim.calls({ method: 'doorBellCallDidHangUp' })[0]!.arguments).toEqual({
      deviceId: BELL,
      messageId,
    });
  });

  test('a timeout cancel is marked as such, and ends the call', async () => {
    const observer = await watchDoorBell();
    render(<SimulatorControls enabled />);
    choose('门铃来电');
    // The menu stores the message id before it sends the ring, so once the observer has heard it,
    // the cancel has a call to end.
    await waitFor(() => expect(observer.doorBellCallDidReceivedFromDevice).toHaveBeenCalled());
    choose('门铃超时取消');
    await waitFor(() => expect(toast()).toBe('已模拟门铃超时取消'));
    expect(sim.calls({ method: 'doorBellCallDidCanceled' })[0]!.arguments).toMatchObject({
      isTimeOut: true,
    });

    // The cancel has already removed the stored id, so this action returns its notice before
    // sending anything, which is why the recorded list stays empty.
    choose('门铃已被接听');
    await waitFor(() => expect(toast()).toBe('没有进行中的门铃来电'));
    expect(sim.calls({ method: 'doorBellCallDidAnsweredByOther' })).toEqual([]);
    expect(observer.doorBellCallDidAnsweredByOther).not.toHaveBeenCalled();
  });

  test('a ring nobody listens to is reported, not thrown', async () => {
    render(<SimulatorControls enabled />);
    choose('门铃来电');
    // The failed ring is caught and shown as the row's label plus a reason; the match stops before
    // the reason, which comes from elsewhere.
    await waitFor(() => expect(toast()).toMatch(/^门铃来电未送达/));
  });
});

test('the curtain reset is a value its fixture accepts', async () => {
  render(<SimulatorControls enabled />);
  choose('窗帘行程复位');
  await waitFor(() => expect(toast()).toBe('已模拟窗帘行程复位'));
  // The component spells this data point's id as a literal. Finding it by code here ties that
  // literal to the fixture, so a changed id fails the test.
  const reset = SIMULATED_DEVICES.curtain.dps.find((dp) => dp.code === 'Reset_limit')!;
  expect(reset.schemaType).toBe('bool');
  expect(sim.dps(CURTAIN)?.[reset.id]).toBe(true);
});

test('the pairing failure is the "bound elsewhere" code', async () => {
  // The outcome waits for a later pairing and none runs here, so the test watches the setter.
  const set = jest.spyOn(sim, 'setPairingOutcome');
  render(<SimulatorControls enabled />);
  choose('配网失败(1007)');
  await waitFor(() => expect(toast()).toBe('下次配网将失败(1007)'));
  expect(set).toHaveBeenLastCalledWith(expect.objectContaining({ errorCode: '1007' }));
});

test('a camera failure applies to any camera until it is cleared', async () => {
  // Takes the newest report, so earlier statuses of the same connection do not matter.
  const lastStatus = () =>
    sim.calls({ method: 'onP2PStatusChange' }).at(-1)?.arguments as { status: string } | undefined;
  render(<SimulatorControls enabled />);
  choose('摄像头连接失败');
  await waitFor(() => expect(toast()).toBe('摄像头下次连接将失败'));
  // The menu row just sets how the next connection ends; creating a view is what starts one.
  sim.createCameraView(SIMULATED_DEVICES.camera.bean.devId);
  await waitFor(() => expect(lastStatus()?.status).toBe(P2PStatus.CONNECT_FAILURE));

  choose('摄像头恢复');
  await waitFor(() => expect(toast()).toBe('摄像头下次连接将恢复'));
  // Drops the failed connection's reports, so the success awaited below must come from the second
  // view.
  sim.clearCalls();
  sim.createCameraView(SIMULATED_DEVICES.camera.bean.devId);
  await waitFor(() => expect(lastStatus()?.status).toBe(P2PStatus.PREVIEW_SUCCESS));
});

describe('sensor alarms', () => {
  // The id "broken" rejects and other ids resolve with an alarm title, so one source covers both
  // outcomes.
  const source = (sensors: { applianceId: string; name: string }[]) => ({
    sensors: () => sensors,
    trip: jest.fn((id: string) =>
      id === 'broken' ? Promise.reject(new Error('设备离线')) : Promise.resolve('开关门报警'),
    ),
  });

  test('lists the sensors; a tap trips the chosen one and says which alarm it raised', async () => {
    const alarms = source([
      { applianceId: 'door', name: '门窗传感器' },
      { applianceId: 'broken', name: '水浸传感器' },
    ]);
    render(<SimulatorControls enabled sensorAlarms={alarms} />);
    choose(SENSOR_ALARM_ROW);
    expect(screen.getByText('选择要触发告警的传感器')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('门窗传感器'));
    await waitFor(() => expect(toast()).toBe('门窗传感器: 已触发开关门报警'));
    expect(alarms.trip).toHaveBeenCalledWith('door');
    // Choosing a sensor closes the whole menu, so the other sensor's row is gone too.
    expect(screen.queryByText('水浸传感器')).toBeNull();

    choose(SENSOR_ALARM_ROW);
    fireEvent.press(screen.getByText('水浸传感器'));
    await waitFor(() => expect(toast()).toBe('水浸传感器未送达: 设备离线'));
  });

  test('a house without such sensors says so; the back row returns to the menu', () => {
    render(<SimulatorControls enabled sensorAlarms={source([])} />);
    // An empty list leaves the back row alone, and a single row is what selects the "no sensors"
    // hint.
    choose(SENSOR_ALARM_ROW);
    expect(screen.getByText('当前家庭没有可触发告警的传感器')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('‹ 返回'));
    expect(screen.getByText('门铃来电')).toBeOnTheScreen();
  });
});

describe('weather', () => {
  // Each sky has a value for the source and a label for the screen; the two differ so that a
  // mix-up shows.
  const source = (cities: string[]) => ({
    cities: () => cities,
    skies: [
      { value: '晴', label: '晴天' },
      { value: '雨', label: '雨天' },
    ],
    setSky: jest.fn((city: string) =>
      city === '上海市' ? Promise.reject(new Error('网络连接错误，请检查网络')) : Promise.resolve(),
    ),
  });

  test("lists the automations' cities; a sky sets the chosen city's weather", async () => {
    const weather = source(['杭州市', '上海市']);
    render(<SimulatorControls enabled weather={weather} />);
    choose(WEATHER_ROW);
    expect(screen.getByText('选择要设置天气的城市')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('杭州市'));
    expect(screen.getByText('杭州市的天气')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('雨天'));
    await waitFor(() => expect(toast()).toBe('杭州市: 已设为雨天'));
    // The row pressed reads "雨天", but the source receives the value "雨".
    expect(weather.setSky).toHaveBeenCalledWith('杭州市', '雨');

    choose(WEATHER_ROW);
    fireEvent.press(screen.getByText('上海市'));
    fireEvent.press(screen.getByText('晴天'));
    // A failure names the action's label, which joins city and sky, although the row itself shows
    // the sky alone.
    await waitFor(() => expect(toast()).toBe('上海市晴天未送达: 网络连接错误，请检查网络'));
  });

  test('without weather conditions it says so; back goes up one level', () => {
    render(<SimulatorControls enabled weather={source([])} />);
    choose(WEATHER_ROW);
    expect(screen.getByText('当前家庭的自动化没有天气条件')).toBeOnTheScreen();
    // The source is present even without cities, so the main menu still offers the weather row.
    fireEvent.press(screen.getByText('‹ 返回'));
    expect(screen.getByText(WEATHER_ROW)).toBeOnTheScreen();
  });
});
