/*
 * Holds the plugin's classes against the message table `TUYA_PLUGIN_MESSAGES` in both directions,
 * then looks closer at answer conversion, bean parsing, the stack of data-point listeners and the
 * moment a handler is installed. A fake bridge plays the native side: `answers` holds its reply
 * for each method, `invocations` records what was sent, and `call` delivers a message to the app.
 * Creating the activator or the device instance installs its handler, so some tests call
 * `activator()` or `device()` just for that effect.
 */
import { buildSettings } from '@/util/settings';

import { DeviceBean, SchemaBean } from './device_bean';
import { TUYA_PLUGIN_MESSAGES, type PluginChannelKind } from './message_index';
import { cameraViewChannelName, MethodChannel, MissingPluginError } from './method_channel';
import { resetTuyaPlugin } from './plugin_reset';
import { installFakeBridge, type FakeBridge } from './plugin_test_support';
import type { ITuyaSmartActivatorListener } from './tuya_activator';
import { TuyaCameraViewController } from './tuya_camera_view_controller';
import type { DeviceListener } from './tuya_device';
import { TuyaDoorBellManager, type TuyaDoorBellObserver } from './tuya_door_bell_manager';
import { TuyaSmartSdk } from './tuya_smart_sdk';

let bridge: FakeBridge;
// A new bridge for every test; the last group relies on starting without any handler installed.
beforeEach(() => {
  bridge = installFakeBridge();
});
afterAll(() => resetTuyaPlugin());

const noop: ITuyaSmartActivatorListener = {
  onStep: () => {},
  onActiveSuccess: () => {},
  onError: () => {},
};
/**
 * Has no `deviceId` of its own, so it would accept updates for any device.
 */
const silent: DeviceListener = { onDpUpdate: () => {} };
const bell: TuyaDoorBellObserver = {
  doorBellCallDidReceivedFromDevice: () => {},
  doorBellCallDidCanceled: () => {},
  doorBellCallDidAnsweredByOther: () => {},
  doorBellCallDidHangUp: () => {},
};
/**
 * Each use builds a new controller on view id 7, the id behind the `ipc/cameraview_7` entries
 * below.
 */
const camera = () =>
  new TuyaCameraViewController(new MethodChannel(cameraViewChannelName(7)), () => {});
/**
 * These are functions, not constants, so each test gets the instance that belongs to its own
 * bridge.
 */
const user = () => TuyaSmartSdk.userInstance;
const device = () => TuyaSmartSdk.deviceInstance;
const activator = () => TuyaSmartSdk.deviceActivator;
const doorBell = () => TuyaDoorBellManager.instance;

/**
 * Leads from the channel a call went out on to the kind named in the message table.
 * `tuyasmart/device` is absent because calls about a device are sent on the main channel, and the
 * device channel only brings updates in.
 */
const channelOf: Record<string, PluginChannelKind> = {
  tuyasmart: 'main',
  'tuyasmart/doorbell': 'doorbell',
  'ipc/cameraview_7': 'cameraView',
};

/** [method, call, exact arguments, native answer, result the caller gets] */
type Case = [string, () => Promise<unknown>, unknown, unknown?, unknown?];

/**
 * A row that ends after its arguments leaves both the native answer and the expected result
 * undefined. The values are chosen to show conversions: a null login answer becomes false, and
 * pan-tilt direction 6 is sent as "6". The row for `unRegisterDevListener` runs with nothing
 * registered and still expects the message, because no listener is named.
 */
const outgoing: Case[] = [
  ['ITuyaUser.isLogin', () => user().isLogin(), null, null, false],
  [
    'ITuyaUser.loginOrRegisterWithUid',
    () => user().loginOrRegisterWithUid('1024'),
    { uid: '1024', password: buildSettings().tuyaSdkPassword, createHome: true },
    'vendor-token',
    'vendor-token',
  ],
  ['qrCodeAuth', () => user().qrCodeAuth('qr-1'), { token: 'qr-1' }],
  ['loginOut', () => user().logOut(), null],
  ['getCurrentSSID', () => TuyaSmartSdk.currentSSID, null, 'Home', 'Home'],
  ['goWifiSetting', () => TuyaSmartSdk.goWifiSetting(), null],
  [
    'saveFile',
    () => TuyaSmartSdk.saveFile('/l/a.txt'),
    { path: '/l/a.txt' },
    '/d/a.txt',
    '/d/a.txt',
  ],
  [
    'shareLogFile',
    () => TuyaSmartSdk.shareLogFile('/l/a.txt'),
    { path: '/l/a.txt', title: '分享日志' },
  ],
  [
    'registerDeviceListener',
    () => device().registerDeviceListener('d1', silent),
    { deviceId: 'd1' },
  ],
  ['unRegisterDevListener', () => device().unRegisterDevListener('d1'), { deviceId: 'd1' }],
  [
    'publishDps',
    () => device().publishDps('d1', '{"1":true}'),
    { deviceId: 'd1', dps: '{"1":true}' },
  ],
  ['getDps', () => device().getDps('d1'), { deviceId: 'd1' }, { '1': true }, { '1': true }],
  ['deviceSchema', () => device().getDeviceSchema('d1'), { deviceId: 'd1' }, null, null],
  ['resetDevice', () => device().reset('d1'), { deviceId: 'd1' }],
  ['removeDevice', () => device().removeDevice('d1'), { deviceId: 'd1' }],
  [
    'startMultiActivator',
    () => activator().startMultiActivator('net', 'pw', noop),
    { ssid: 'net', password: 'pw' },
  ],
  [
    'startGwSubDevActivator',
    () => activator().startGwSubDevActivator('gw1', noop),
    { gatewayId: 'gw1' },
  ],
  ['startZbGWActivator', () => activator().startZbGWActivator(noop), null],
  [
    'createCameraQRCode',
    () => activator().createCameraQRCode('net', 'pw', { ...noop, onQRCodeSuccess: () => {} }),
    { ssid: 'net', password: 'pw' },
  ],
  ['onDestroyActivator', () => activator().onDestroy(), null],
  ['addObserver', () => doorBell().addObserver(bell), null],
  ['answerDoorBellCall', () => doorBell().answerDoorBellCall('m1'), { messageId: 'm1' }],
  ['hangupDoorBellCall', () => doorBell().hangupDoorBellCall('m1'), { messageId: 'm1' }, 3, 3],
  ['startAudioTalk', () => camera().startAudioTalk(), null],
  ['stopAudioTalk', () => camera().stopAudioTalk(), null],
  ['ptzControl', () => camera().ptzControl(6), { direction: '6' }],
  ['ptzStop', () => camera().ptzStop(), null],
  ['openAlbum', () => camera().openAlbum(), null],
  ['recordVideo', () => camera().recordVideo(), { duration: 0 }],
  ['snapshot', () => camera().snapshot(), null],
  ['updateDimensions', () => camera().updateDimensions(1080, 608), { width: 1080, height: 608 }],
  ['setLandscape', () => camera().setLandscape(), null],
  ['setPortrait', () => camera().setPortrait(), null],
  ['setMute', () => camera().setMute(true), { mute: true }],
  ['setVideoClarity', () => camera().setVideoClarity('HD'), { mode: 'HD' }],
  ['supportPTZController', () => camera().supportPTZController(), null, true, true],
];

describe('message index, app to native', () => {
  // Named fields instead of tuples let the test title pick up `$method`.
  const rows = outgoing.map(([method, run, args, answer, result]) => ({
    method,
    run,
    args,
    answer,
    result,
  }));
  test.each(rows)('$method', async ({ method, run, args, answer, result }) => {
    // Set before `run`, because the reply must be in place when the call goes out.
    bridge.answers.set(method, answer);
    await expect(run()).resolves.toEqual(result);
    const sent = bridge.invocations.find((i) => i.method === method)!;
    expect(sent.args).toEqual(args);
    // The direction is part of the search, so an entry for the opposite direction cannot satisfy
    // it.
    const entry = TUYA_PLUGIN_MESSAGES.find(
      (e) => e.method === method && e.direction === 'toNative',
    )!;
    expect(channelOf[sent.channel]).toBe(entry.channel);
    // Only the names of the arguments are compared with the table, in sorted order. A call without
    // arguments counts as having no keys, and so does an entry that lists none; `setMute` must
    // give exactly "mute".
    expect(Object.keys(sent.args ?? {}).sort()).toEqual([...(entry.keys ?? [])].sort());
  });

  test('the table covers every app-to-native message', () => {
    // "resume" is sent by the view's retry link, tested with the view.
    const listed = TUYA_PLUGIN_MESSAGES.filter(
      (e) => e.direction === 'toNative' && e.method !== 'resume',
    ).map((e) => e.method);
    // Sorted lists are compared, not sets, so a missing row, a surplus row and a doubled row all
    // fail.
    expect(outgoing.map(([method]) => method).sort()).toEqual(listed.sort());
  });
});

describe('message index, native to app', () => {
  // Built through the bean itself, so the payload for `onActiveSuccess` has the shape that the
  // parser accepts.
  const bean = new DeviceBean({
    devId: 'd',
    productId: 'p',
    name: 'n',
    category: 'c',
    iconUrl: '',
    isZigBeeWifi: false,
    isZigBeeSubDev: false,
    online: true,
  }).toJson();
  // The columns are channel, method, arguments and the answer the native side gets. That answer
  // differs by channel: null on the main and camera channels, true for data points and "" for the
  // doorbell.
  const incoming: [string, string, unknown, unknown][] = [
    ['tuyasmart', 'onStep', 'device_find', null],
    ['tuyasmart', 'onActiveSuccess', bean, null],
    ['tuyasmart', 'onError', { errorCode: '1', errorMsg: 'x' }, null],
    ['tuyasmart', 'onQRCodeSuccess', { qrcodeUrl: 'u' }, null],
    ['tuyasmart/device', 'onDpUpdate', { devId: 'd', dpStr: '{}' }, true],
    [
      'tuyasmart/doorbell',
      'doorBellCallDidReceivedFromDevice',
      { deviceId: 'd', messageId: 'm' },
      '',
    ],
    [
      'tuyasmart/doorbell',
      'doorBellCallDidCanceled',
      { deviceId: 'd', isTimeOut: true, messageId: 'm' },
      '',
    ],
    ['tuyasmart/doorbell', 'doorBellCallDidAnsweredByOther', { deviceId: 'd', messageId: 'm' }, ''],
    ['tuyasmart/doorbell', 'doorBellCallDidHangUp', { deviceId: 'd', messageId: 'm' }, ''],
    ['ipc/cameraview_7', 'onP2PStatusChange', { status: 'CONNECTING' }, null],
  ];

  test('every listed callback is handled and answered as stated', async () => {
    // The first three calls install handlers merely by creating their objects. The doorbell needs
    // its `addObserver` awaited, since its handler comes only after a successful answer.
    activator();
    device();
    camera();
    await doorBell().addObserver(bell);
    for (const [ending, method, args, answer] of incoming) {
      await expect(bridge.call(ending, method, args)).resolves.toEqual(answer);
    }
    // Adding a native-to-app message to the table without a row above fails here, even though the
    // loop passed.
    const listed = TUYA_PLUGIN_MESSAGES.filter((e) => e.direction === 'toApp').map((e) => e.method);
    expect(incoming.map(([, method]) => method).sort()).toEqual(listed.sort());
  });

  test.each(['tuyasmart', 'tuyasmart/device', 'tuyasmart/doorbell', 'ipc/cameraview_7'])(
    'an unknown method on %s gets the missing-plugin error',
    async (ending) => {
      activator();
      device();
      camera();
      await doorBell().addObserver(bell);
      // Comparing the message and not only the class also proves that the error names the unknown
      // method.
      await expect(bridge.call(ending, 'bogus')).rejects.toThrow(
        new MissingPluginError('bogus').message,
      );
    },
  );
});

describe('answer conversions', () => {
  // The columns are label, method, call, native answer and expected outcome. Answers of a wrong
  // type are refused, not coerced: 1 does not count as true, and 1.5 is a number but not an
  // integer. An empty schema gives an empty map, unlike a null answer, which stays null.
  test.each([
    ['isLogin true', 'ITuyaUser.isLogin', () => user().isLogin(), true, true],
    ['isLogin text', 'ITuyaUser.isLogin', () => user().isLogin(), 'yes', TypeError],
    [
      'login token number',
      'ITuyaUser.loginOrRegisterWithUid',
      () => user().loginOrRegisterWithUid('1'),
      7,
      TypeError,
    ],
    ['schema empty', 'deviceSchema', () => device().getDeviceSchema('d'), {}, new Map()],
    ['schema list', 'deviceSchema', () => device().getDeviceSchema('d'), [], TypeError],
    [
      'schema entry not a map',
      'deviceSchema',
      () => device().getDeviceSchema('d'),
      { '1': 'x' },
      TypeError,
    ],
    [
      'schema entry without id',
      'deviceSchema',
      () => device().getDeviceSchema('d'),
      { '1': { code: 'c' } },
      TypeError,
    ],
    ['dps not a map', 'getDps', () => device().getDps('d'), 'x', TypeError],
    [
      'hangup not an integer',
      'hangupDoorBellCall',
      () => doorBell().hangupDoorBellCall('m'),
      1.5,
      TypeError,
    ],
    ['ptz not a bool', 'supportPTZController', () => camera().supportPTZController(), 1, TypeError],
  ])('%s', async (_label, method, run, answer, expected) => {
    bridge.answers.set(method, answer);
    // `TypeError` in the last column marks an expected rejection; anything else is the value to
    // compare.
    if (expected === TypeError) await expect(run()).rejects.toBeInstanceOf(TypeError);
    else await expect(run()).resolves.toEqual(expected);
  });

  test('schema entries become SchemaBeans by DP id', async () => {
    // "102" is written first on purpose, to show which order the resulting map takes.
    bridge.answers.set('deviceSchema', {
      '102': { id: '102', code: 'Reset_limit', mode: 'rw', schemaType: 'bool', property: null },
      '2': { id: '2', code: 'PM2_5' },
    });
    const schema = await device().getDeviceSchema('d');
    // JavaScript lists integer-like object keys in ascending order, so "2" comes before "102"
    // whatever order the native side used.
    expect([...schema!.keys()]).toEqual(['2', '102']);
    // A `property` of null and one that is left out produce equal beans.
    expect(schema!.get('102')).toEqual(
      new SchemaBean({ id: '102', code: 'Reset_limit', mode: 'rw', schemaType: 'bool' }),
    );
    // A field missing from the entry, here the name, reads as null and is no error, whereas a
    // missing id is refused.
    expect(schema!.get('2')!.name).toBeNull();
  });
});

describe('DeviceBean.fromJson', () => {
  const good = {
    devId: 'd1',
    productId: 'p1',
    name: '窗帘',
    category: 'cl',
    iconUrl: 'https://x/i.png',
    isZigBeeWifi: false,
    isZigBeeSubDev: true,
    online: true,
  };

  test.each([
    ['absent dps', {}],
    ['map dps and dpsName', { dps: { '1': true }, dpsName: {} }],
  ])('accepts %s', (_label, extra) => {
    // `dps` and `dpsName` are tolerated but not kept: the round trip gives back only the eight
    // fields of `good`.
    expect(DeviceBean.fromJson({ ...good, ...extra }).toJson()).toEqual(good);
  });

  test.each([
    ['dps as text', { dps: '{}' }],
    ['dpsName as list', { dpsName: [] }],
    ['a missing devId', { devId: undefined }],
    ['online as text', { online: 'true' }],
    ['name as number', { name: 3 }],
  ])('refuses %s with a type error', (_label, change) => {
    // The change is spread last, so `devId: undefined` overwrites the good id and is treated like
    // a missing one.
    expect(() => DeviceBean.fromJson({ ...good, ...change })).toThrow(TypeError);
  });

  test('refuses what is not a map', () => {
    // The TypeError comes from an explicit refusal or from the language itself; callers can rely
    // on the class either way.
    expect(() => DeviceBean.fromJson(null)).toThrow(TypeError);
  });
});

describe('data-point listener', () => {
  const listener = () => ({ onDpUpdate: jest.fn() });
  // `dpStr` is typed as unknown so that a test may send any value in its place.
  const update = (devId: string, dpStr: unknown = '{"1":true}') =>
    bridge.call('tuyasmart/device', 'onDpUpdate', { devId, dpStr });

  test('with no listener an update is answered true and has no effect', async () => {
    // Only creates the instance, which installs the handler. Without this line the update would be
    // rejected, as the last group shows.
    device();
    await expect(update('d1')).resolves.toBe(true);
  });

  test('the latest registration receives every update, whatever its device', async () => {
    const a = listener();
    const b = listener();
    await device().registerDeviceListener('1', a);
    await device().registerDeviceListener('2', b);
    // The update is for device 1 but goes to `b`, which was registered for device 2. The id given
    // at registration is not used for filtering.
    await update('1');
    expect(a.onDpUpdate).not.toHaveBeenCalled();
    expect(b.onDpUpdate).toHaveBeenCalledWith('{"1":true}');
  });

  test('a listener bound to its device hears only that device', async () => {
    // The filter is the listener's own `deviceId` field, not the id passed to
    // `registerDeviceListener`.
    const bound = { deviceId: '2', onDpUpdate: jest.fn() };
    await device().registerDeviceListener('2', bound);
    await update('1');
    await update('2', '{"5":1}');
    // The update for device 1 is dropped and not queued, so only the one for device 2 appears.
    expect(bound.onDpUpdate.mock.calls).toEqual([['{"5":1}']]);
  });

  test('unregistering with the listener removes only that one', async () => {
    const a = listener();
    const b = listener();
    await device().registerDeviceListener('1', a);
    await device().registerDeviceListener('1', b);
    // The stack goes from a, b to b alone. Both were registered for device 1, so after the native
    // side is told to stop it, it is asked to register the device again for `b`.
    await device().unRegisterDevListener('1', a);
    expect(device().listener).toBe(b);
    // Empties the record so that the check below sees only what the next call sends.
    bridge.invocations.length = 0;
    // Gone already: nothing of the other registration is touched.
    await device().unRegisterDevListener('1', a);
    expect(bridge.invocations).toEqual([]);
    expect(device().listener).toBe(b);
  });

  test('unregistering the top gives the slot back to the registration below', async () => {
    const a = listener();
    const b = listener();
    await device().registerDeviceListener('1', a);
    await device().registerDeviceListener('2', b);
    // Without a listener, the newest registration for device 2 is removed. That leaves `a` on top,
    // and since it belongs to device 1, nothing has to be registered again.
    await device().unRegisterDevListener('2');
    await update('1');
    expect(a.onDpUpdate).toHaveBeenCalledTimes(1);
    expect(b.onDpUpdate).not.toHaveBeenCalled();
    expect(device().listener).toBe(a);
  });

  test('unregistering a device below the top leaves the top in place', async () => {
    const a = listener();
    const b = listener();
    await device().registerDeviceListener('1', a);
    await device().registerDeviceListener('2', b);
    // The entry is found by its device, not by its position, so removing `a` from the bottom
    // leaves `b` receiving updates.
    await device().unRegisterDevListener('1');
    expect(device().listener).toBe(b);
    await device().unRegisterDevListener('2');
    // An empty stack reads as null, not undefined.
    expect(device().listener).toBeNull();
  });

  test('two pages on one device: closing the top one registers the device again', async () => {
    await device().registerDeviceListener('1', listener());
    const below = listener();
    // The middle one of three registrations for the same device, so it should surface once the
    // newest is gone.
    await device().registerDeviceListener('1', below);
    await device().registerDeviceListener('1', listener());
    bridge.invocations.length = 0;
    // Names no listener, so the search from the end of the stack picks the newest registration.
    await device().unRegisterDevListener('1');
    // The order counts: if the device were registered first, the unregister call after it would
    // stop the updates that `below` still needs.
    expect(bridge.invocations.map((i) => [i.method, i.args])).toEqual([
      ['unRegisterDevListener', { deviceId: '1' }],
      ['registerDeviceListener', { deviceId: '1' }],
    ]);
    expect(device().listener).toBe(below);
  });

  test('a listener registering again moves to the top instead of stacking twice', async () => {
    const a = listener();
    const b = listener();
    await device().registerDeviceListener('1', a);
    await device().registerDeviceListener('2', b);
    // Moves `a` from device 1 to device 3 and to the top: the stack was 1:a, 2:b and is now 2:b,
    // 3:a.
    await device().registerDeviceListener('3', a);
    await device().unRegisterDevListener('3');
    expect(device().listener).toBe(b);
    await device().unRegisterDevListener('2');
    // Had the first entry of `a` stayed in the stack, it would be the listener here.
    expect(device().listener).toBeNull();
  });

  // The rows spoil one thing each: the type of the device id, the type of the data-point text, or
  // the argument map as a whole.
  test.each([
    ['devId as number', { devId: 1, dpStr: '{}' }],
    ['dpStr as map', { devId: '1', dpStr: {} }],
    ['arguments not a map', 'x'],
  ])('%s fails back to the native side and reaches no listener', async (_label, args) => {
    const a = listener();
    await device().registerDeviceListener('1', a);
    await expect(bridge.call('tuyasmart/device', 'onDpUpdate', args)).rejects.toBeInstanceOf(
      TypeError,
    );
    expect(a.onDpUpdate).not.toHaveBeenCalled();
    // A refused update leaves the registration intact, so the next well-formed one is delivered.
    await expect(update('1')).resolves.toBe(true);
    expect(a.onDpUpdate).toHaveBeenCalledTimes(1);
  });

  test('missing devId and dpStr reach the listener as null', async () => {
    const a = listener();
    await device().registerDeviceListener('1', a);
    // An empty map is allowed, as both keys are optional. The update gets through because `a` is
    // not bound to a device; a listener with its own `deviceId` would not match the missing id.
    await bridge.call('tuyasmart/device', 'onDpUpdate', {});
    expect(a.onDpUpdate).toHaveBeenCalledWith(null);
  });
});

describe('handler installation', () => {
  test('the main channel is handled only once the activator exists', async () => {
    // Both of these send on the main channel, yet creating them installs no handler there; only
    // the activator does that.
    user();
    device();
    await expect(bridge.call('tuyasmart', 'onStep', 'x')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    activator();
    // The same message now succeeds, and nobody has to have started an activation for it to be
    // answered.
    await expect(bridge.call('tuyasmart', 'onStep', 'x')).resolves.toBeNull();
  });

  test('the device channel is handled only once the device instance exists', async () => {
    // `device()` is deliberately not called before this line, since the call itself would install
    // the handler.
    await expect(bridge.call('tuyasmart/device', 'onDpUpdate', {})).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  test('native errors reach the caller unchanged', async () => {
    const refusal = new Error('offline');
    // An Error placed in `answers` makes the fake bridge reject with it instead of replying.
    bridge.answers.set('removeDevice', refusal);
    // `toBe` asks for the very same object. Device calls do not rewrap errors, unlike the camera
    // controller, which replaces a `PlatformError` with a plain error holding only the message.
    await expect(device().removeDevice('d')).rejects.toBe(refusal);
  });
});
