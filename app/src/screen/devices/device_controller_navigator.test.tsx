/*
 * Checks which control page a device leads to, and what opening one does to the list state. The
 * table rows build a device, register it and its model with the shared `DeviceManager`, and
 * compare what `choose` returns with the expected page name, link flag and component. The last
 * test goes through a mounted stack instead: `push` opens the route, a broadcast changes the
 * device, and going back must cause no reload of the list.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Device } from '@/model/device/device';
import { DeviceModel } from '@/model/device/device_model';
import { routeObserver } from '@/navigation/route_observer';
import { DeviceManager } from '@/repository/device/device_manager';

import { DeviceControlPage, DeviceControllerNavigator } from './device_controller_navigator';
import { DeviceInfoPage } from './device_info_page';
import type { DevicePageName } from './device_page_chooser';
import { DeviceTestRoot } from './device_page_test_support';
import { createDeviceFakes, wire } from '@/state/device/device_test_support';
import { settle } from '@/util/settle_test_support';
import { TestStack } from '@/screen/component/page_stack_test_support';

// Jest hoists this call above the imports, so the factory loads its replacement with an inline
// `require` and uses no imported name.
jest.mock('expo-crypto', () => require('../../../tests/support/expo_crypto'));

interface Given {
  /**
   * Left out, the maker is "QUELORA"; a row names another where that matters, as the two gateway
   * rows do.
   */
  maker?: string;
  category?: string;
  /** The properties of the device's model; without them the model list does not know it. */
  props?: string[];
}

/**
 * Shared by all rows and never reset, so no two devices built in this file have the same id or
 * model name.
 */
let serial = 0;
/** A device of a fresh model that lists `props`, so rows do not see each other's models. */
function device(type: string, { maker = 'QUELORA', category = '', props }: Given = {}) {
  // Counted up before use: the first device is "dev-1" of "model-1", the next "dev-2" of
  // "model-2".
  serial += 1;
  const built = new Device(`dev-${serial}`, `model-${serial}`, 'n', {
    type,
    manufacturer: maker,
    category,
  });
  // `choose` is given nothing but the device, so the properties a row lists can reach it only
  // through this singleton. Without `props` an empty model list is handed over, which is the case
  // of the unknown model.
  const manager = DeviceManager.getInstance();
  manager.onDevicesChange([built]);
  manager.onDeviceModelChange(
    props
      ? [
          DeviceModel.fromJson({
            modelName: built.modelName,
            properties: props.map((property) => ({ property })),
          }),
        ]
      : [],
  );
  return built;
}

// Each row: the device, the page the chooser picks, whether that page gets the link state.
const ROWS: [string, DevicePageName, boolean, () => Device][] = [
  ['a wall controller', 'ControllerIndex', false, () => device('CONTROLLER', { maker: 'TUYA' })],
  [
    'a single socket with category "socket_1"',
    'SmartSocketSwitch',
    false,
    () => device('SOCKET', { category: 'socket_1' }),
  ],
  ['a socket of any other category', 'MultiSocketPage', false, () => device('SOCKET')],
  ["the maker's gateway", 'ControllerIndex', false, () => device('GATEWAY')],
  [
    "another manufacturer's gateway",
    'GatewayPage',
    false,
    () => device('GATEWAY', { maker: 'TUYA' }),
  ],
  ['a switch', 'MultiSwitchPage', false, () => device('SWITCH')],
  ['a curtain', 'SmartCurtainPage', false, () => device('CURTAIN')],
  ['a scene switch', 'SceneSwitchPage', false, () => device('SCENE_SWITCH')],
  ['an infrared TV', 'InfraredRemoteDetail', false, () => device('TV_SET')],
  ['an infrared air conditioner', 'InfraredRemoteDetail', false, () => device('AIR_CONDITION')],
  ['an infrared fan', 'InfraredRemoteDetail', false, () => device('FAN')],
  ['an infrared blaster', 'InfraredRemoteListPage', false, () => device('REMOTE_CONTROLLER')],
  [
    'a white light',
    'TempLightPage',
    false,
    () => device('LIGHT', { props: ['powerState', 'colorTemperature'] }),
  ],
  [
    'a colour light',
    'ColorsLightPage',
    false,
    () => device('LIGHT', { props: ['HSV', 'colorTemperature'] }),
  ],
  [
    'a light whose model lists only "HSV"',
    'DeviceInfoPage',
    false,
    () => device('LIGHT', { props: ['HSV'] }),
  ],
  ['a light of an unknown model', 'DeviceInfoPage', false, () => device('LIGHT')],
  ['a robot', 'SweepingRobotDevice', false, () => device('SWEEPING_ROBOT')],
  ['a camera', 'CameraMonitorPage', false, () => device('WEBCAM')],
  ['a hanger', 'ClothesHangerPage', false, () => device('HANGER')],
  ['a smart gate', 'ClothesHangerPage', false, () => device('SMART_GATING')],
  ['an unlisted type', 'DeviceInfoPage', false, () => device('LOCK')],
  ['a device without type', 'DeviceInfoPage', false, () => device('')],
  ['a "wsd" sensor', 'HumitureSensorPage', true, () => device('SENSOR', { category: 'wsd' })],
  [
    'an "hps" sensor whose model lists temperature and humidity',
    'HumitureSensorPage',
    true,
    () => device('SENSOR', { category: 'hps', props: ['temperature', 'humidity'] }),
  ],
  [
    'a sensor listing temperature alone',
    'SensorDevicePage',
    true,
    () => device('SENSOR', { props: ['temperature'] }),
  ],
  ['an "hps" sensor', 'MicroWaveSensorPage', false, () => device('SENSOR', { category: 'hps' })],
  ['an "env" sensor', 'PM25EnvPage', false, () => device('SENSOR', { category: 'env' })],
  ['a PM1.0 sensor', 'PM25EnvPage', false, () => device('SENSOR', { props: ['PM1.0'] })],
  [
    'an air-quality sensor whose model lists PM2.5, temperature and humidity',
    'PM25EnvPage',
    false,
    () => device('SENSOR', { props: ['temperature', 'humidity', 'PM25'] }),
  ],
  [
    'a sensor listing "soundLightAlarm"',
    'SoundLightPage',
    true,
    () => device('SENSOR', { props: ['soundLightAlarm'] }),
  ],
  [
    'a "soundLight" sensor',
    'SoundLightPage',
    true,
    () => device('SENSOR', { category: 'soundLight' }),
  ],
  [
    'a "brightness" sensor',
    'LightSensorPage',
    true,
    () => device('SENSOR', { category: 'brightness' }),
  ],
  [
    'a sensor listing "lightIntensity"',
    'LightSensorPage',
    true,
    () => device('SENSOR', { props: ['lightIntensity'] }),
  ],
  [
    'a sensor of an unknown model and category',
    'SensorDevicePage',
    true,
    () => device('SENSOR', { category: 'pir' }),
  ],
];

/**
 * Names that must resolve to a component other than the settings page. `DeviceInfoPage` is the one
 * page in the rows that is absent here. A row for a further page needs its name added as well, or
 * the test expects the settings page for it.
 */
const BUILT_PAGES = new Set([
  'ColorsLightPage',
  'TempLightPage',
  'ClothesHangerPage',
  'SweepingRobotDevice',
  'CameraMonitorPage',
  'SmartSocketSwitch',
  'MultiSocketPage',
  'MultiSwitchPage',
  'SmartCurtainPage',
  'SceneSwitchPage',
  'ControllerIndex',
  'HumitureSensorPage',
  'LightSensorPage',
  'SensorDevicePage',
  'SoundLightPage',
  'MicroWaveSensorPage',
  'PM25EnvPage',
  'GatewayPage',
  'InfraredRemoteDetail',
  'InfraredRemoteListPage',
]);

describe('DeviceControllerNavigator.choose', () => {
  test.each(ROWS)('%s opens %s', (_label, page, linkState, make) => {
    // The row's device is built here and not in the table, because building it also changes the
    // shared manager; built with the table, every device would be registered before the first test
    // ran.
    const chosen = DeviceControllerNavigator.choose(make());
    // The link flag decides whether `devicePage` places the alarm links above the page, so it is
    // checked together with the name.
    expect([chosen.page, chosen.linkState]).toEqual([page, linkState]);
    // Until their pages are built, the other rows show the settings page.
    if (BUILT_PAGES.has(page)) expect(chosen.component).not.toBe(DeviceInfoPage);
    else expect(chosen.component).toBe(DeviceInfoPage);
  });
});

/**
 * Gives the test a text to wait for, both before the push and after going back.
 */
const Home = () => <Text>home</Text>;

describe('DeviceControllerNavigator.push', () => {
  test('opens the settings page of a type without its own page, with no detail state', async () => {
    const fakes = createDeviceFakes();
    fakes.houses.set(1, [wire('lock', { type: 'LOCK' })]);
    const bloc = fakes.newBloc();
    // Loaded before the render, since the control page looks its device up once, when it mounts.
    // This is also the one list load that the count at the end expects.
    await bloc.loadCurrentHouseDevices();
    render(
      <DeviceTestRoot fakes={fakes} bloc={bloc}>
        <TestStack.Screen name="Home" component={Home} />
        <TestStack.Screen name="DeviceControlPage" component={DeviceControlPage} />
      </DeviceTestRoot>,
    );
    await screen.findByText('home');
    // Only the applianceId travels in the route; the page finds the device again in the list
    // state. The `!` holds because "lock" was loaded above.
    act(() => DeviceControllerNavigator.push(bloc.state.device('lock')!));
    await screen.findByText('设备信息');
    expect(screen.getByText('名lock')).toBeTruthy();
    // The settings page reads the list, so the list goes on applying broadcasts itself.
    expect(bloc.handleDeviceInfo).toBe(true);
    // The new name can reach the screen only through the list state here, as no detail state has
    // taken the broadcasts over.
    fakes.broadcast({ opt: 'deviceInfo', appliance: { applianceId: 'lock', friendlyName: '门' } });
    await screen.findByText('门');
    // Counts the list loads, which the fakes write to their journal as lines starting with
    // "devices ".
    const reloads = () => fakes.journal.filter((l) => l.startsWith('devices ')).length;
    act(() => routeObserver.goBack());
    await screen.findByText('home');
    // Leaves time for a reload that closing the page might have started; without it the count
    // could be read too early.
    await settle();
    // Just the load made before the render. An attached detail state would have asked for a second
    // one on closing.
    expect(reloads()).toBe(1);
  });
});
