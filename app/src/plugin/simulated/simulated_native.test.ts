/*
 * Exercises the simulated side through the app's own SDK classes and channels, so a call passes
 * the same path as in the app. Each test installs a new simulated side, acts through the SDK or a
 * raw channel, and then checks the answer, the listener or the recorded calls. Stored logins
 * outlive an install, while handlers, instances and timers do not. Tests that wait for updates run
 * on fake timers, which must be switched on before the simulated side is installed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { buildSettings } from '@/util/settings';

import {
  MethodChannel,
  MissingPluginError,
  PlatformError,
  tuyaChannelName,
} from '../method_channel';
import { resetTuyaPlugin } from '../plugin_reset';
import { captureLog, installSimulated } from '../plugin_test_support';
import { TuyaSmartSdk } from '../tuya_smart_sdk';
import { SIMULATED_DEVICES } from './fixtures';
import { SIMULATED_LOGIN_KEY, type SimulatedNative } from './simulated_native';
import type { SimulatedPlatform } from './simulated_platform';

const CURTAIN = SIMULATED_DEVICES.curtain.bean.devId;
const SIREN = SIMULATED_DEVICES.siren.bean.devId;

// The reset runs while fake timers are still in force, so timers made under them are cleared by
// the same fake clock.
afterEach(() => {
  resetTuyaPlugin();
  jest.useRealTimers();
});

describe('vendor login', () => {
  // The login is kept in storage, which the plugin reset leaves alone, so one test's login would
  // otherwise leak into the next.
  beforeEach(() => AsyncStorage.clear());
  // Looked up at each use, since every install resets the SDK's instances.
  const user = () => TuyaSmartSdk.userInstance;

  test('survives a restart, gives a fresh token each time, and is cleared by logging out', async () => {
    installSimulated();
    await expect(user().isLogin()).resolves.toBe(false);
    const first = await user().loginOrRegisterWithUid('1024');
    const second = await user().loginOrRegisterWithUid('1024');
    // The token is 32 lower-case hex digits, and the second login with the same uid must not
    // repeat it.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);

    // Acts as an app restart: the plugin state is new and the login can come from storage alone.
    const restarted = installSimulated();
    await expect(user().isLogin()).resolves.toBe(true);
    await expect(restarted.loggedInUid()).resolves.toBe('1024');

    await user().logOut();
    // Another restart after logging out shows that the stored login is gone too, not just the one
    // in memory.
    installSimulated();
    await expect(user().isLogin()).resolves.toBe(false);
  });

  test('a corrupt stored login counts as logged out', async () => {
    // Written before the install, so that the simulated side meets the broken text on its first
    // read.
    await AsyncStorage.setItem(SIMULATED_LOGIN_KEY, '{not json');
    installSimulated();
    await expect(user().isLogin()).resolves.toBe(false);
  });

  test('the vendor password reaches neither a log line nor the call log', async () => {
    const sim = installSimulated();
    const password = buildSettings().tuyaSdkPassword;
    const log = await captureLog(async () => {
      await user().loginOrRegisterWithUid('1024');
    });
    // Proves that the log was captured at all; the absence check below would also pass on an empty
    // log.
    expect(log).toContain('ITuyaUser.loginOrRegisterWithUid');
    expect(log).not.toContain(password);
    expect(JSON.stringify(sim.calls())).not.toContain(password);
    expect(await AsyncStorage.getItem(SIMULATED_LOGIN_KEY)).not.toContain(password);
  });
});

describe('data points of the devices the services hold', () => {
  const DEVICE = '6c1f3b8e2a9d4c7b5eab17';
  let held: Record<string, unknown>;
  // One entry for each accepted publish, holding its list of commands.
  let sent: { code: string; value: unknown }[][];
  const device = () => TuyaSmartSdk.deviceInstance;
  // PM2.5 is read-only in the fixture. This copy makes it writable, so that a publish gets as far
  // as the services, and leaves the shared fixture as it was.
  const points = SIMULATED_DEVICES.pm25Sensor.dps.map((dp) =>
    dp.id === '2' ? { ...dp, mode: 'rw' as const } : dp,
  );

  beforeEach(() => {
    jest.useFakeTimers();
    held = { '2': 35, '18': 24.1 };
    sent = [];
    // Connected services take the place of the fixtures as the source of schema and values;
    // `DEVICE` is not among the fixture devices.
    installSimulated().connectServices({
      activate: async () => {
        throw new Error('not here');
      },
      device: async () => null,
      dataPoints: async (id) => (id === DEVICE ? points : null),
      // Hands out a copy, so that a later change to `held` cannot alter an answer already given.
      values: async (id) => (id === DEVICE ? { ...held } : null),
      command: async (_id, commands) => {
        // Throws before anything is recorded or stored, so a refused command leaves both `sent`
        // and `held` unchanged.
        if (commands.some((c) => c.value === -1)) throw new Error('command or value not support');
        sent.push(commands);
        // Commands name a point by code while `held` is keyed by id: PM2_5 with 50 is found as
        // point '2' and sets held['2'] to 50.
        for (const c of commands) held[points.find((p) => p.code === c.code)!.id] = c.value;
      },
    });
  });

  test('schema and values are the services’, and a listener hears what they change', async () => {
    const schema = await device().getDeviceSchema(DEVICE);
    expect(schema?.get('2')?.code).toBe('PM2_5');
    await expect(device().getDps(DEVICE)).resolves.toEqual({ '2': 35, '18': 24.1 });
    await expect(device().getDeviceSchema('unknown')).resolves.toBeNull();

    const listener = { onDpUpdate: jest.fn() };
    await device().registerDeviceListener(DEVICE, listener);
    // Leaves time for the starting values to be read before the change, so that 35 turning into 80
    // can be noticed as a difference.
    await jest.advanceTimersByTimeAsync(10);
    held['2'] = 80;
    await jest.advanceTimersByTimeAsync(2000);
    // The update names just the changed point; '18' kept its 24.1 and is absent.
    expect(listener.onDpUpdate).toHaveBeenCalledWith('{"2":80}');
    await device().unRegisterDevListener(DEVICE);
    held['2'] = 90;
    // Twice the wait that was enough for the first update, so a listener still being served would
    // have been called again.
    await jest.advanceTimersByTimeAsync(4000);
    expect(listener.onDpUpdate).toHaveBeenCalledTimes(1);
  });

  test('a publish goes to the services by code; their refusal is the caller’s error', async () => {
    const listener = { onDpUpdate: jest.fn() };
    await device().registerDeviceListener(DEVICE, listener);
    await jest.advanceTimersByTimeAsync(10);
    await device().publishDps(DEVICE, '{"2":50}');
    // The app published by id '2', and the services received the code 'PM2_5'.
    expect(sent).toEqual([[{ code: 'PM2_5', value: 50 }]]);
    await jest.advanceTimersByTimeAsync(100);
    expect(listener.onDpUpdate).toHaveBeenCalledWith('{"2":50}');
    // The service's own message is kept, under the code INVALID_DPS.
    await expect(device().publishDps(DEVICE, '{"2":-1}')).rejects.toMatchObject({
      code: 'INVALID_DPS',
      message: 'command or value not support',
    });
    // No point has the id '99', so there is no code to send it under.
    await expect(device().publishDps(DEVICE, '{"99":1}')).rejects.toMatchObject({
      code: 'INVALID_DPS',
    });
  });
});

describe('data points', () => {
  let sim: SimulatedNative;
  beforeEach(() => {
    // Must precede the install, so that the timers of the simulated side are fake ones.
    jest.useFakeTimers();
    sim = installSimulated();
  });
  const device = () => TuyaSmartSdk.deviceInstance;

  test('the fixtures carry the codes the device pages look for', async () => {
    // The assertion on the schema suits known devices only; an unknown id answers null, as checked
    // at the end of the test.
    const codes = async (id: string) =>
      [...(await device().getDeviceSchema(id))!.values()].map((s) => s.code);
    await expect(codes(CURTAIN)).resolves.toContain('Reset_limit');
    await expect(codes(SIMULATED_DEVICES.pm25Sensor.bean.devId)).resolves.toContain('PM2_5');
    await expect(codes(SIMULATED_DEVICES.presenceSensor.bean.devId)).resolves.toContain(
      'presence_state',
    );
    await expect(codes(SIREN)).resolves.toContain('alarm_switch');
    await expect(device().getDeviceSchema('unknown')).resolves.toBeNull();
    await expect(device().getDps('unknown')).resolves.toBeNull();
  });

  test('a publish comes back as an update after a delay, to a listener of that device', async () => {
    const listener = { onDpUpdate: jest.fn() };
    await device().registerDeviceListener(CURTAIN, listener);
    await device().publishDps(CURTAIN, JSON.stringify({ '102': true }));
    // The new value can be read at once, although the listener hears of it later.
    await expect(device().getDps(CURTAIN)).resolves.toMatchObject({ '102': true });
    expect(listener.onDpUpdate).not.toHaveBeenCalled();
    // Matches the `dpEchoMs` of 100 that `installSimulated` sets.
    await jest.advanceTimersByTimeAsync(100);
    expect(listener.onDpUpdate).toHaveBeenCalledWith('{"102":true}');
    // The call log also holds calls towards the app, with the app's answer, here true.
    expect(sim.calls({ method: 'onDpUpdate' })[0]).toMatchObject({
      channel: 'tuyasmart/device',
      arguments: { devId: CURTAIN, dpStr: '{"102":true}' },
      answer: true,
    });
  });

  test('no update is sent for a device nobody listens to', async () => {
    await device().registerDeviceListener(SIREN, { onDpUpdate: jest.fn() });
    // Two cases in one test: the curtain has no listener while the siren has one, and then the
    // siren is published to after its listener was removed.
    await device().publishDps(CURTAIN, '{"1":"open"}');
    await device().unRegisterDevListener(SIREN);
    await device().publishDps(SIREN, '{"13":true}');
    // Ten times the echo delay, so a late update would have shown up.
    await jest.advanceTimersByTimeAsync(1000);
    expect(sim.calls({ method: 'onDpUpdate' })).toEqual([]);
  });

  test('a change on the device itself reaches the listener', async () => {
    const listener = { onDpUpdate: jest.fn() };
    const pm25 = SIMULATED_DEVICES.pm25Sensor.bean.devId;
    await device().registerDeviceListener(pm25, listener);
    // No clock is advanced here: once the push resolves, the listener has already been called.
    await sim.pushDpUpdate(pm25, { '2': 80 });
    expect(listener.onDpUpdate).toHaveBeenCalledWith('{"2":80}');
    expect(sim.dps(pm25)).toMatchObject({ '2': 80 });
  });

  // The columns are label, device id, published text and expected code. The curtain's limits
  // decide the later rows: point 3 is read-only, 102 is a bool, 2 ends at 100, and 1 accepts open,
  // stop or close.
  test.each([
    ['an unknown device', 'nope', '{"1":"open"}', 'DEVICE_NOT_FOUND'],
    ['text that is not JSON', CURTAIN, '{1:', 'INVALID_DPS'],
    ['a JSON list', CURTAIN, '[1]', 'INVALID_DPS'],
    ['an unknown DP', CURTAIN, '{"99":1}', 'INVALID_DPS'],
    ['a read-only DP', CURTAIN, '{"3":50}', 'INVALID_DPS'],
    ['a bool DP given a number', CURTAIN, '{"102":1}', 'INVALID_DPS'],
    ['a value out of range', CURTAIN, '{"2":101}', 'INVALID_DPS'],
    ['an enum value not in range', CURTAIN, '{"1":"up"}', 'INVALID_DPS'],
  ])('a publish to %s is refused and changes nothing', async (_label, id, dps, code) => {
    const before = sim.dps(CURTAIN);
    await expect(device().publishDps(id, dps)).rejects.toMatchObject({ code });
    expect(sim.dps(CURTAIN)).toEqual(before);
  });

  test('resetDevice restores the initial values; removeDevice forgets the device', async () => {
    await device().publishDps(CURTAIN, '{"2":40}');
    // Point 2 goes from 40 back to its initial 0.
    await device().reset(CURTAIN);
    await expect(device().getDps(CURTAIN)).resolves.toMatchObject({ '2': 0 });
    await device().removeDevice(CURTAIN);
    await expect(device().getDps(CURTAIN)).resolves.toBeNull();
    // A second removal is an error, whereas reading the values of a removed device gives null.
    await expect(device().removeDevice(CURTAIN)).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('Wi-Fi, files and sharing', () => {
  // Made anew for each test, so call counts and overridden answers do not carry over. The copy
  // keeps the last path segment: /logs/log-1.txt becomes /documents/saved/log-1.txt.
  const platform = (): jest.Mocked<SimulatedPlatform> => ({
    copyToDocuments: jest.fn(async (path: string) => `/documents/saved/${path.split('/').pop()}`),
    share: jest.fn(async (_path: string, _title: string) => {}),
    openWifiSettings: jest.fn(async () => {}),
  });

  test('answers with the configured SSID', async () => {
    const sim = installSimulated();
    await expect(TuyaSmartSdk.currentSSID).resolves.toBe('SmartHome-WiFi');
    // With no network name set, the answer is null and not an error.
    sim.setSsid(null);
    await expect(TuyaSmartSdk.currentSSID).resolves.toBeNull();
  });

  test('saving, sharing and the Wi-Fi settings go to the platform', async () => {
    const fake = platform();
    installSimulated({ platform: fake });
    await expect(TuyaSmartSdk.saveFile('/logs/log-1.txt')).resolves.toBe(
      '/documents/saved/log-1.txt',
    );
    await TuyaSmartSdk.shareLogFile('/logs/log-1.txt');
    await TuyaSmartSdk.goWifiSetting();
    // The title is not passed by the test; it is added on the way to the platform.
    expect(fake.share).toHaveBeenCalledWith('/logs/log-1.txt', '分享日志');
    expect(fake.openWifiSettings).toHaveBeenCalled();
  });

  test('a platform without a share sheet fails the call instead of pretending', async () => {
    const fake = platform();
    fake.share.mockRejectedValue(new PlatformError('UNAVAILABLE', 'Sharing is not available'));
    installSimulated({ platform: fake });
    await expect(TuyaSmartSdk.shareLogFile('/logs/a.txt')).rejects.toMatchObject({
      code: 'UNAVAILABLE',
    });
  });
});

describe('a camera', () => {
  test('keeps its talk, recording and head position across its views', async () => {
    const sim = installSimulated();
    const camera = SIMULATED_DEVICES.camera.bean.devId;
    const viewId = sim.createCameraView(camera);
    // The channel name contains the view id, so a new view of the same camera is reached over
    // another channel.
    const view = new MethodChannel(tuyaChannelName(`ipc/cameraview_${viewId}`));
    let changes = 0;
    const stop = sim.listenCameraSessions(() => changes++);
    await view.invokeMethod('startAudioTalk');
    await view.invokeMethod('recordVideo', { duration: 0 });
    // Two moves with '2' and one with '0' end at pan 10 and tilt 5; `moving` stays true because no
    // stop has been sent.
    for (const direction of ['2', '2', '0']) await view.invokeMethod('ptzControl', { direction });
    expect(sim.cameraSession(camera)).toEqual({
      talking: true,
      recording: true,
      pan: 10,
      tilt: 5,
      moving: true,
    });
    // The session belongs to the device and not to the view, so recording goes on without one.
    sim.disposeCameraView(viewId);
    expect(sim.cameraSession(camera).recording).toBe(true);

    const again = new MethodChannel(
      tuyaChannelName(`ipc/cameraview_${sim.createCameraView(camera)}`),
    );
    await again.invokeMethod('ptzStop');
    await again.invokeMethod('stopAudioTalk');
    // A duration of 0 earlier left recording on; this call with 4000 ends with it off.
    await again.invokeMethod('recordVideo', { duration: 4000 });
    expect(sim.cameraSession(camera)).toMatchObject({
      talking: false,
      recording: false,
      moving: false,
    });
    // One change for each of the eight channel calls: five on the first view and three on the
    // second. Disposing and creating views adds none.
    expect(changes).toBe(8);
    stop();
  });

  test('resetting the plugin stops the timers of the installed simulated side', () => {
    // The timer count below covers fake timers, so they must be on before the view starts one.
    jest.useFakeTimers();
    installSimulated().createCameraView(SIMULATED_DEVICES.camera.bean.devId);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    resetTuyaPlugin();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('what the simulated side refuses', () => {
  // Device 'd' does not exist, yet the code is INVALID_ARGUMENT and not DEVICE_NOT_FOUND: the
  // shape of the arguments is checked first.
  test.each([
    ['extra keys', 'getDps', { deviceId: 'd', extra: 1 }],
    ['missing keys', 'publishDps', { deviceId: 'd' }],
    ['arguments where none are taken', 'loginOut', { now: true }],
    ['a bare text for a map', 'getDps', 'd'],
  ])('a call with %s', async (_label, method, args) => {
    installSimulated();
    const channel = new MethodChannel(tuyaChannelName('tuyasmart'));
    await expect(channel.invokeMethod(method, args)).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });
  });

  test('an unknown method, or one sent on the wrong channel', async () => {
    installSimulated();
    const main = new MethodChannel(tuyaChannelName('tuyasmart'));
    const device = new MethodChannel(tuyaChannelName('tuyasmart/device'));
    await expect(main.invokeMethod('selfDestruct')).rejects.toBeInstanceOf(MissingPluginError);
    // `getDps` belongs to the main channel, so the device channel treats it as unknown even with
    // valid arguments.
    await expect(device.invokeMethod('getDps', { deviceId: 'd' })).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  test('an injected failure reaches the caller until cleared', async () => {
    const sim = installSimulated();
    // Failures are set by method name and stay until null clears them.
    sim.fail('removeDevice', { code: '11002', message: 'cloud busy' });
    await expect(TuyaSmartSdk.deviceInstance.removeDevice(SIREN)).rejects.toMatchObject({
      code: '11002',
      message: 'cloud busy',
    });
    expect(sim.calls({ method: 'removeDevice' })[0].error).toBe('cloud busy');
    sim.fail('removeDevice', null);
    // Succeeds because the injected failure had left the siren in place; removing a device already
    // gone would reject.
    await expect(TuyaSmartSdk.deviceInstance.removeDevice(SIREN)).resolves.toBeUndefined();
  });
});
