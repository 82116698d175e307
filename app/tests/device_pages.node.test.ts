/*
 * Runs the device list and detail blocs against local services and a broker, and checks what the
 * state shows after each command. Setup signs in, waits for the broker subscription and loads the
 * list before a test starts, so that broadcasts can reach the blocs. A command's HTTP reply and
 * its broadcast arrive separately, so the tests await the command first and then poll the state
 * for the broadcast's effect. Messages to the user are collected in an array, and an empty array
 * means none was shown.
 */
import { DEMO_ACCOUNT, SEED } from 'server';

import { AuthenticationBloc } from '@/repository/account/authentication_bloc';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { controlDirective } from '@/repository/device/device_api_client';
import { DeviceRepository } from '@/repository/device/device_repository';
import type { PageOverlay } from '@/component/page_overlay';
import { DeviceBloc } from '@/state/device/device_bloc';
import { DeviceDetailBloc } from '@/screen/devices/device_detail_bloc';
import { devicePageOf, type DevicePageName } from '@/screen/devices/device_page_chooser';
import { MotionController } from '@/screen/devices/component/motion_controller';
import {
  CURTAIN_MS,
  curtainStatusText,
  followCurtainReport,
} from '@/screen/devices/curtain/curtain_motion';
import { stripOutlets, usbSerials } from '@/screen/devices/socket/strip_outlets';
import { HttpRequestError } from '@/util/http_request_error';

import { resetAppState, signInDemo } from './support/app_state';
import {
  eventually,
  ManualClock,
  startLocalServices,
  type LocalServices,
} from './support/local_services';

// Jest hoists these mocks above the imports, so modules that import the global overlay get the
// silent one from their first load.
jest.mock('@/component/global_overlay', () => ({
  globalOverlay: () => ({ showToast: () => {}, showError: () => {} }),
}));
jest.mock('@/screen/message/message_notification', () => ({ showMsgNotification: () => {} }));

const { userId } = DEMO_ACCOUNT;
/**
 * These ids must exist in the seed, and the tests rely on the state it gives them: this light
 * starts on, and the curtain starts at rest.
 */
const LIVING_LIGHT = '6c1f3b8e2a9d4c7b5eab01';
const STRIP = '6c1f3b8e2a9d4c7b5eab09';
const CURTAIN = '6c1f3b8e2a9d4c7b5eab0a';

/**
 * The type rejects a misspelt name but does not demand completeness, so a new page has to be added
 * here by hand to be covered.
 */
const EVERY_PAGE: DevicePageName[] = [
  'ControllerIndex',
  'SmartSocketSwitch',
  'MultiSocketPage',
  'GatewayPage',
  'MultiSwitchPage',
  'SmartCurtainPage',
  'SceneSwitchPage',
  'InfraredRemoteDetail',
  'InfraredRemoteListPage',
  'HumitureSensorPage',
  'MicroWaveSensorPage',
  'PM25EnvPage',
  'SoundLightPage',
  'LightSensorPage',
  'SensorDevicePage',
  'TempLightPage',
  'ColorsLightPage',
  'SweepingRobotDevice',
  'CameraMonitorPage',
  'ClothesHangerPage',
  'DeviceInfoPage',
];

describe('device pages against the local services and broker', () => {
  // Moves the simulated devices' travel by hand.
  const clock = new ManualClock(Date.now());
  let local: LocalServices;
  let list: DeviceBloc;
  let shown: string[];
  // Progress is not recorded, only its closing callback is supplied; the other three calls leave a
  // prefixed line in `shown`.
  const overlay: PageOverlay = {
    showProgress: () => () => {},
    showSuccess: (text) => shown.push(`success ${text}`),
    showError: (text) => shown.push(`error ${text}`),
    showToast: (text) => shown.push(`toast ${text}`),
  };
  const authentication = () => AuthenticationRepository.getInstance();
  // The detail bloc shares `list` and the recording overlay with the test. Callers close it
  // themselves, since the hook after each test closes only the list.
  const openDetail = (applianceId: string) => {
    const detail = new DeviceDetailBloc(applianceId, new DeviceRepository(), list, { overlay });
    detail.attach();
    return detail;
  };

  beforeAll(async () => {
    local = await startLocalServices({ clock });
  });
  beforeEach(async () => {
    await resetAppState(local);
    await signInDemo();
    shown = [];
    // The listener is registered before the subscription starts, because `once` sees only later
    // events; registered afterwards, it could miss the event and wait for ever.
    const subscribed = new Promise((resolve) =>
      local.services.brokers.prod.aedes!.once('subscribe', resolve),
    );
    await authentication().onAuthSubscribeUser(userId);
    await subscribed;
    list = new DeviceBloc(
      new DeviceRepository(),
      authentication(),
      new AuthenticationBloc(authentication()),
      { currentHouseId: () => SEED.houses.home, overlay },
    );
    // Passing true fetches the model catalogue again even if one is already cached.
    await list.repository.devicesSchema(true);
    await list.loadCurrentHouseDevices();
  });
  afterEach(() => list.close());
  afterAll(() => local.close());

  test('the seeded home has a device for every page the chooser picks', () => {
    const pages = new Set(list.state.devices.map((device) => devicePageOf(device).page));
    // Comparing the missing names with an empty list makes a failure print exactly which pages
    // lack a device.
    expect(EVERY_PAGE.filter((page) => !pages.has(page))).toEqual([]);
  });

  test('a power toggle shows at once, then the broadcast that follows the reply', async () => {
    const detail = openDetail(LIVING_LIGHT);
    const before = detail.state.mainDevice;
    expect(before.powerState).toBe('on');
    // The next expectation runs without an await, so it proves the new value is shown before
    // anything is sent.
    detail.changeDevProperty(LIVING_LIGHT, 'powerState', 'off');
    expect(detail.state.mainDevice.powerState).toBe('off');
    await detail.deviceController(detail.state.mainDevice, 'TurnOff');
    // The server's broadcast carries its whole map, brightness included.
    await eventually(
      () => detail.state.mainDevice.properties.brightness === before.properties.brightness,
      'the broadcast after the reply',
    );
    expect(detail.state.mainDevice.powerState).toBe('off');
    expect(shown).toEqual([]);
    await detail.close();
    // The list has its own copy of the light, which may catch up only after the detail has closed,
    // hence the polling.
    await eventually(() => list.state.device(LIVING_LIGHT)?.powerState === 'off', 'the reload');
  });

  test('a command the server refuses puts the shown value back', async () => {
    const detail = openDetail(LIVING_LIGHT);
    detail.changeDevProperty(LIVING_LIGHT, 'brightness', 150);
    await detail.deviceController(detail.state.mainDevice, 'SetBrightness', {
      brightness: { value: 150 },
    });
    expect(shown).toEqual(['toast 控制失败,请检查网络']);
    // The list's copy is the reference here: the detail must drop the 150 it showed and return to
    // that number.
    expect(detail.state.mainDevice.brightness).toBe(list.state.device(LIVING_LIGHT)!.brightness);
    await detail.close();
  });

  // Each row spoils one part of a valid directive and copies the rest, so the refusal can only
  // come from that part.
  test.each([
    [
      'another namespace',
      (d: Record<string, unknown>) => ({ ...d, header: { namespace: 'x', name: 'TurnOn' } }),
    ],
    [
      'an unknown command',
      (d: Record<string, unknown>) => ({ ...d, header: { ...(d.header as object), name: 'Fly' } }),
    ],
    [
      'an id written as SQL',
      (d: Record<string, unknown>) => ({
        ...d,
        payload: { ...(d.payload as object), appliance: { applianceId: "x' OR 1=1 --" } },
      }),
    ],
  ])('%s is refused with a code and a message', async (_label, change) => {
    const light = list.state.device(LIVING_LIGHT)!;
    const directive = change({ ...controlDirective(light, 'TurnOn', userId) });
    // Success becomes null and a rejection becomes a value, so a directive that is wrongly
    // accepted fails at the type check below.
    const refusal = await new DeviceRepository().controller(directive as never).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(HttpRequestError);
    expect((refusal as HttpRequestError).message).not.toBe('');
  });

  test('the strip: its USB port by the model, and an outlet row moves when its broadcast comes back', async () => {
    const strip = list.state.device(STRIP)!;
    const outlets = stripOutlets(list.state, STRIP);
    expect(outlets.map((o) => [o.serialId, o.power])).toEqual([
      [1, true],
      [2, false],
      [3, true],
      [4, false],
    ]);
    expect([...usbSerials(strip)]).toEqual([4]);
    // Index 1 is serial 2, which starts off, so turning it on is a visible change.
    const second = outlets[1];
    await list.deviceAction(second, 'TurnOn');
    // `second` was taken before the command, so the current device is looked up again by its id.
    await eventually(() => list.state.device(second.applianceId)!.power, 'the outlet turned on');
    expect(list.state.device(outlets[0].applianceId)!.power).toBe(true);
    expect(shown).toEqual([]);
  });

  test('the drawing follows the simulated curtain closing to "窗帘全关"', async () => {
    const detail = openDetail(CURTAIN);
    // The controller runs on real time, while the simulated curtain moves only with `clock`.
    const motion = new MotionController({ durationMs: CURTAIN_MS, now: () => Date.now() });
    const follow = () => followCurtainReport(motion, detail.state.mainDevice, false);
    const reports = detail.listen(follow);
    // Called once by hand so that the starting state is applied without waiting for a report.
    follow();
    expect(curtainStatusText(motion)).toBe('窗帘已暂停');
    await list.deviceAction(detail.state.mainDevice, 'TurnOff');
    await eventually(() => detail.state.mainDevice.properties.status === 'closing', 'closing');
    expect(curtainStatusText(motion)).toBe('窗帘运行中');
    // Ten simulated seconds must cover the whole travel, otherwise the status would not reach
    // "stopped".
    await clock.advance(10_000);
    await eventually(() => detail.state.mainDevice.properties.status === 'stopped', 'stopped');
    // In spite of its name, `openDegree` is 100 when the curtain is fully closed.
    expect(detail.state.mainDevice.openDegree).toBe(100);
    expect(curtainStatusText(motion)).toBe('窗帘全关');
    // Listening ends before the controller is disposed, so a late report cannot reach a disposed
    // controller.
    reports.cancel();
    motion.dispose();
    await detail.close();
  });
});
