/*
 * Checks that however a device page is opened and left, the device list takes in broadcasts again
 * afterwards. Each entry of `PAGES` is combined with each entry of `WAYS`, 17 by 5, which gives 85
 * tests. `controlRoute` wraps the page for the chosen way, and the test pushes it, leaves it and
 * then broadcasts a new name for a different device, `lamp`. A page that held the list back and
 * did not release it would show up as the old name or a false `handleDeviceInfo`.
 */
import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React, { StrictMode, Suspense } from 'react';
import { Text } from 'react-native';

import { routeObserver } from '@/navigation/route_observer';
import type { RootScreenProps } from '@/navigation/routes';
import type { JsonObject } from '@/util/json_read';

import { ClothesHangerPage } from './clothes_hanger/clothes_hanger_page';
import { ControllerIndex } from './controllerpanel/controller_index_page';
import { DeviceInfoPage } from './device_info_page';
import { GatewayPage } from './gateway/gateway_page';
import { PM25EnvPage } from './sensor/pm25_env_page';
import { SoundLightPage } from './sensor/sound_light_page';
import { SmartCurtainPage } from './curtain/smart_curtain_page';
import { DeviceDetailScope } from './device_controller_navigator';
import { DeviceTestRoot, loadedHouse, recordToasts } from './device_page_test_support';
import { wire } from '@/state/device/device_test_support';
import { settle } from '@/util/settle_test_support';
import { ColorsLightPage } from './light/colors_light_page';
import { TempLightPage } from './light/temp_light_page';
import { MicroWaveSensorPage } from './sensor/microwave_sensor_page';
import { withAlarmLinks } from './sensor/sensor_frame';
import { HumitureSensorPage, LightSensorPage, SensorDevicePage } from './sensor/sensor_pages';
import { fakeAlarmServer } from './sensor/sensor_test_support';
import { MultiSocketPage } from './socket/multi_socket_page';
import { SmartSocketSwitch } from './socket/smart_socket_switch';
import { SweepingRobotDevice } from './sweeping/sweeping_robot_device';
import { MultiSwitchPage } from './switch/multi_switch_page';
import { TestStack } from '@/screen/component/page_stack_test_support';

jest.mock('expo-crypto', () => require('../../../tests/support/expo_crypto'));

type Page = React.ComponentType<{ applianceId: string }>;

/**
 * Turns plain property names into the JSON shape of a model: `['brightness']` becomes `[{
 * property: 'brightness' }]`. The model name has to equal the `modelName` of the device, as with
 * `M-C` and `M-T` below.
 */
const model = (modelName: string, properties: string[]) => ({
  modelName,
  properties: properties.map((property) => ({ property })),
});

/** One device of each kind of page, with the model its page looks up. */
const PAGES: [string, Page, JsonObject, JsonObject[]][] = [
  [
    'colour light',
    ColorsLightPage,
    wire('dev', { modelName: 'M-C', properties: { onlineState: 'online', powerState: 'on' } }),
    [model('M-C', ['HSV', 'colorTemperature', 'brightness'])],
  ],
  [
    'white light',
    TempLightPage,
    wire('dev', { modelName: 'M-T', properties: { onlineState: 'online', powerState: 'on' } }),
    [model('M-T', ['colorTemperature', 'brightness'])],
  ],
  ['multi-way switch', MultiSwitchPage, wire('dev', { type: 'SWITCH' }), []],
  ['curtain', SmartCurtainPage, wire('dev', { type: 'CURTAIN' }), []],
  ['socket', SmartSocketSwitch, wire('dev', { type: 'SOCKET', category: 'socket_1' }), []],
  ['power strip', MultiSocketPage, wire('dev', { type: 'SOCKET' }), []],
  ['clothes hanger', ClothesHangerPage, wire('dev', { type: 'HANGER' }), []],
  ['sweeping robot', SweepingRobotDevice, wire('dev', { type: 'SWEEPING_ROBOT' }), []],
  // The chooser places the alarm list above these sensor pages.
  ['sensor', withAlarmLinks(SensorDevicePage), wire('dev', { type: 'SENSOR' }), []],
  ['humiture sensor', HumitureSensorPage, wire('dev', { type: 'SENSOR', category: 'wsd' }), []],
  ['light sensor', LightSensorPage, wire('dev', { type: 'SENSOR', category: 'brightness' }), []],
  ['siren', SoundLightPage, wire('dev', { type: 'SENSOR', category: 'soundLight' }), []],
  ['air sensor', PM25EnvPage, wire('dev', { type: 'SENSOR', category: 'env' }), []],
  ['wall panel', ControllerIndex, wire('dev', { type: 'CONTROLLER' }), []],
  ['vendor gateway', GatewayPage, wire('dev', { type: 'GATEWAY', maker: 'TUYA' }), []],
  ['device settings', DeviceInfoPage, wire('dev', { type: 'LOCK' }), []],
  ['presence sensor', MicroWaveSensorPage, wire('dev', { type: 'SENSOR', category: 'hps' }), []],
];

/**
 * Catches the error thrown by `Fails` and shows a text in place of the page, so the route itself
 * stays on the stack and can still be left by going back.
 */
class Boundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>open failed</Text> : this.props.children;
  }
}

/** Renders after its page has read its state, and throws: the open fails. */
function Fails(): React.ReactElement {
  // React discards a first render that throws before it is committed, so no effect of the page
  // runs and no cleanup either. Anything a page changed during render would stay changed.
  throw new Error('page failed to open');
}

/** Suspends the first render of its page, as a chunk still on its way would. */
let pending: Promise<void> | null = null;
/**
 * Throwing a promise makes the `Suspense` above show its fallback and render again once the
 * promise resolves. The page beside it has rendered by then without being committed, so that first
 * attempt gets no cleanup.
 */
function SuspendsOnce() {
  if (pending) throw pending;
  return null;
}

type Way = 'back' | 'replace' | 'failed open' | 'suspended open' | 'double mount';
const WAYS: Way[] = ['back', 'replace', 'failed open', 'suspended open', 'double mount'];

/** The device's route as each way of opening it builds it. */
function controlRoute(Page: Page, way: Way) {
  // Each call creates a new component type, which React would mount afresh. The test therefore
  // calls `controlRoute` once, in its single `render`.
  return function Route({ route }: RootScreenProps<'DeviceControlPage'>) {
    const { applianceId } = route.params;
    // `extra` comes after the page inside the same scope, so the page has already rendered when
    // `Fails` or `SuspendsOnce` throws.
    const page = (extra?: React.ReactNode) => (
      <DeviceDetailScope applianceId={applianceId}>
        <Page applianceId={applianceId} />
        {extra}
      </DeviceDetailScope>
    );
    switch (way) {
      case 'failed open':
        return <Boundary>{page(<Fails />)}</Boundary>;
      case 'suspended open':
        return <Suspense fallback={<Text>loading</Text>}>{page(<SuspendsOnce />)}</Suspense>;
      case 'double mount':
        // In development `StrictMode` runs the effects of a new component, cleans them up and runs
        // them again. A hold on the list that is taken twice but released once would show here.
        return <StrictMode>{page()}</StrictMode>;
      // `back` and `replace` open the page alike and differ only in how the test leaves it.
      default:
        return page();
    }
  };
}

const Home = () => <Text>home</Text>;
const Other = () => <Text>other page</Text>;

beforeEach(() => {
  recordToasts();
  fakeAlarmServer([]);
  // React logs the error that the boundary catches, which would fill the output of the failed
  // opens. The mock also hides other errors logged in these tests.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe.each(PAGES)('the %s page', (_kind, Page, device, models) => {
  test.each(WAYS)('left by "%s", the list follows broadcasts again', async (way) => {
    const { fakes, bloc } = await loadedHouse([device, wire('lamp')], models);
    let resume = () => {};
    // A promise executor runs at once, so `resume` is already the real resolver when the page
    // first renders. For the other ways `pending` is null, which also clears what an earlier test
    // may have left.
    pending = way === 'suspended open' ? new Promise((resolve) => (resume = resolve)) : null;
    render(
      <DeviceTestRoot fakes={fakes} bloc={bloc}>
        <TestStack.Screen name="Home" component={Home} />
        <TestStack.Screen name="DeviceControlPage" component={controlRoute(Page, way)} />
        <TestStack.Screen name="DeviceInfoPage" component={Other} />
      </DeviceTestRoot>,
    );
    await screen.findByText('home');
    await act(async () => {
      routeObserver.dispatch(StackActions.push('DeviceControlPage', { applianceId: 'dev' }));
    });
    // Makes sure the open really failed; otherwise this way would quietly test the same as `back`.
    if (way === 'failed open') await screen.findByText('open failed');
    if (way === 'suspended open') {
      await act(async () => {
        // `pending` is cleared before the promise resolves, so the render that follows finds
        // nothing to wait for and the page can mount.
        pending = null;
        resume();
      });
    }
    await act(async () => {
      if (way === 'replace') {
        // `replace` removes the device's route in the same step that brings in the next page, so
        // `Home` is never the visible page in between.
        routeObserver.dispatch(StackActions.replace('DeviceInfoPage', { applianceId: 'dev' }));
      } else routeObserver.goBack();
    });
    await screen.findByText(way === 'replace' ? 'other page' : 'home');
    // Work that the page starts while leaving may finish later; the broadcast waits until it has
    // settled.
    await act(settle);

    act(() =>
      fakes.broadcast({
        opt: 'deviceInfo',
        appliance: { applianceId: 'lamp', friendlyName: '新' },
      }),
    );
    // The new name proves that the broadcast got through to the list. The flag is checked as well,
    // since it has to be true again after every way of leaving.
    expect(bloc.state.device('lamp')?.name).toBe('新');
    expect(bloc.handleDeviceInfo).toBe(true);
  });
});
