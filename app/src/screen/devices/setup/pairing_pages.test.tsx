/*
 * Runs the pairing pages on a navigation stack against a fake native bridge, from Wi-Fi entry and
 * guides to activation, camera code and scanner. The bridge works both ways: bridge.answers sets
 * what a native call returns and bridge.methods lists the calls made, while native plays the
 * platform and reports steps, errors or an activated device to the pages. Results are read from
 * the route names, the params of the top route and the text of the global overlay. That overlay is
 * shared by the tests, so it is dismissed after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Provider } from '@/bloc/provider';
import { globalOverlay } from '@/component/global_overlay';
import { AppLifecycleEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import { routeObserver } from '@/navigation/route_observer';
import { type ParamArgs, openPage } from '@/navigation/open_page';
import type { RootScreenProps, RootStackParamList } from '@/navigation/routes';
import { installFakeBridge, type FakeBridge } from '@/plugin/plugin_test_support';
import { DeviceManager } from '@/repository/device/device_manager';
import { DeviceRepository } from '@/repository/device/device_repository';
import { DeviceBloc } from '@/state/device/device_bloc';

import { CameraDevFindPage, CameraDevSetNetGuide } from './camera_pairing_pages';
import { DeviceBindFailPage } from './device_bind_fail_page';
import { DeviceFindPage } from './device_find_page';
import { devicePlatform, type PermissionStatus } from './device_platform';
import { DeviceScanPage } from './device_scan_page';
import { DeviceNetConfirmPage, ZigbeeGWConfirmPage } from './pairing_guide_pages';
import { QRViewPage } from './qr_view_page';
import { simulatedScanner } from './qr_scanner_view';
import { WifiConfigPage } from './wifi_config_page';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

// Jest hoists this call above the imports, so the location mock is built inside the factory rather
// than taken from a variable of the module, which would not be initialised yet.
jest.mock('./device_platform', () => {
  const location = {
    status: jest.fn(async (): Promise<PermissionStatus> => 'granted'),
    request: jest.fn(async (): Promise<PermissionStatus> => 'granted'),
    openAppSettings: jest.fn(async () => undefined),
  };
  return { devicePlatform: { location, canVibrate: async () => false, vibrate: jest.fn() } };
});

function Home() {
  return <Text>main page</Text>;
}
/**
 * Takes the place of the guide and prints its params, so a test can read what the Wi-Fi page
 * handed on.
 */
function ParamsOf({ route }: RootScreenProps<'DeviceNetConfirmPage'>) {
  return <Text>{`net confirm ${JSON.stringify(route.params ?? {})}`}</Text>;
}

let bridge: FakeBridge;

/**
 * With netConfirm the stack gets the real DeviceNetConfirmPage instead of ParamsOf.
 */
function renderStack({ netConfirm = false }: { netConfirm?: boolean } = {}) {
  // Only bindModel is filled in, and the repository below is empty. With bindModel null, an
  // activated device whose product id finds no model cannot be bound. A page that comes to use
  // more of either object needs it added here.
  const deviceBloc = { bindModel: null } as unknown as DeviceBloc;
  const repository = {} as DeviceRepository;
  render(
    <PageTestRoot
      providers={[
        <Provider key="repo" type={DeviceRepository} value={repository} />,
        <Provider key="devices" type={DeviceBloc} value={deviceBloc} />,
      ]}
    >
      <TestStack.Screen name="Home" component={Home} />
      <TestStack.Screen name="NetConfigPage" component={WifiConfigPage} />
      <TestStack.Screen
        name="DeviceNetConfirmPage"
        component={netConfirm ? DeviceNetConfirmPage : ParamsOf}
      />
      <TestStack.Screen name="ZigbeeGWConfirmPage" component={ZigbeeGWConfirmPage} />
      <TestStack.Screen name="DeviceFindPage" component={DeviceFindPage} />
      <TestStack.Screen name="DeviceBindFailPage" component={DeviceBindFailPage} />
      <TestStack.Screen name="/CameraDevSetNetGuide" component={CameraDevSetNetGuide} />
      <TestStack.Screen name="CameraDevFindPage" component={CameraDevFindPage} />
      <TestStack.Screen name="DeviceScanPage" component={DeviceScanPage} />
      <TestStack.Screen name="QRViewPage" component={QRViewPage} />
    </PageTestRoot>,
  );
}

/**
 * Opening inside act lets the page's mount effects run, such as starting an activator, before the
 * test goes on.
 */
const open = async <R extends keyof RootStackParamList>(name: R, ...params: ParamArgs<R>) =>
  act(async () => openPage(name, ...params));
const press = async (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
/**
 * Plays the native side: sends one call to the Dart-free channel handlers of the pages and waits
 * until they have dealt with it.
 */
const native = (method: string, args?: unknown) =>
  act(async () => void (await bridge.call('tuyasmart', method, args)));
/**
 * Ordered from the bottom of the stack to the top, so the last name is the page on screen.
 */
const routeNames = () => routeObserver.getRootState()?.routes.map((route) => route.name);

// Of the location mocks only status is put back here, so a test that depends on the answer to
// request sets it itself.
beforeEach(() => {
  bridge = installFakeBridge();
  jest.mocked(devicePlatform.location.status).mockResolvedValue('granted');
});
afterEach(() => act(() => globalOverlay().dismiss()));

describe('the Wi-Fi configuration page', () => {
  it('shows no name for "<unknown ssid>" and asks for one', async () => {
    // Android gives this text when the network name is not available to the app, so the page has
    // to treat it as having no name.
    bridge.answers.set('getCurrentSSID', '<unknown ssid>');
    renderStack();
    await open('NetConfigPage');
    expect(screen.getByTestId('wifi-name').props.value).toBe('');
    await press('下一步');
    expect(globalOverlay().state.text).toBe('请输入wifi名称');
    expect(routeNames()).toEqual(['Home', 'NetConfigPage']);
  });

  it('reads the name again when the app returns, replacing what was typed', async () => {
    bridge.answers.set('getCurrentSSID', 'home-2.4G');
    renderStack();
    await open('NetConfigPage');
    await waitFor(() => expect(screen.getByTestId('wifi-name').props.value).toBe('home-2.4G'));
    fireEvent.changeText(screen.getByTestId('wifi-name'), 'typed');
    // Changed before the event is fired, because the page reads the name in response to it.
    bridge.answers.set('getCurrentSSID', 'office');
    await act(async () => eventBus.fire(new AppLifecycleEvent('active')));
    await waitFor(() => expect(screen.getByTestId('wifi-name').props.value).toBe('office'));
    // An empty password does not hold the user back here; it is handed on as an empty string.
    fireEvent.changeText(screen.getByTestId('wifi-password'), '');
    await press('下一步');
    expect(screen.getByText('net confirm {"wifiName":"office","wifiPassword":""}')).toBeTruthy();
  });

  // Columns: current status, answer to the request (null when the test sets none), and whether the
  // name is read. A status that is already permanentlyDenied opens no settings dialog, while the
  // same value as the answer to a request does.
  it.each<[PermissionStatus, PermissionStatus | null, boolean]>([
    ['permanentlyDenied', null, false],
    ['denied', 'granted', true],
    ['denied', 'permanentlyDenied', false],
  ])('permission %s, request %s: name read %s', async (status, requested, read) => {
    const { location } = devicePlatform;
    jest.mocked(location.status).mockResolvedValue(status);
    if (requested) jest.mocked(location.request).mockResolvedValue(requested);
    bridge.answers.set('getCurrentSSID', 'home');
    renderStack();
    await open('NetConfigPage');
    expect(bridge.methods().includes('getCurrentSSID')).toBe(read);
    expect(screen.queryByText('权限获取提示') !== null).toBe(requested === 'permanentlyDenied');
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['the back action', () => routeObserver.goBack()],
  ])('the settings dialog closed by %s: the name is read on the next return', async (_l, close) => {
    const { location } = devicePlatform;
    jest.mocked(location.status).mockResolvedValue('denied');
    jest.mocked(location.request).mockResolvedValue('permanentlyDenied');
    bridge.answers.set('getCurrentSSID', 'home');
    renderStack();
    await open('NetConfigPage');
    expect(screen.getByText('权限获取提示')).toBeTruthy();
    await act(async () => close());
    expect(screen.queryByText('权限获取提示')).toBeNull();
    // The status still answers denied, so the name can only be read if the page asks for the
    // permission again after its dialog was closed without a choice.
    jest.mocked(location.request).mockResolvedValue('granted');
    await act(async () => eventBus.fire(new AppLifecycleEvent('active')));
    await waitFor(() => expect(screen.getByTestId('wifi-name').props.value).toBe('home'));
  });
});

describe('the guides', () => {
  it.each<[keyof RootStackParamList, string]>([
    ['ZigbeeGWConfirmPage', '{"wiredGw":true}'],
    ['/CameraDevSetNetGuide', '{"cameraQrConfig":true}'],
  ])('%s opens its next page only once ticked', async (name, params) => {
    renderStack();
    await open(name);
    // Pressed before the tick is set, and must leave the stack as it is.
    await press('下一步');
    expect(routeNames()).toEqual(['Home', name]);
    await act(async () => fireEvent.press(screen.getByTestId('guide-confirm')));
    await press('下一步');
    const routes = routeObserver.getRootState()!.routes;
    // Compared as JSON text, so members that are undefined do not matter, but the order of the
    // others does.
    expect(JSON.stringify(routes.at(-1)!.params)).toBe(params);
  });

  it('"上一步" closes the guide', async () => {
    // The real guide is needed, since ParamsOf has no back button.
    renderStack({ netConfirm: true });
    await open('DeviceNetConfirmPage', { gwId: 'gw-1' });
    await press('上一步');
    expect(routeNames()).toEqual(['Home']);
  });
});

describe('the activation progress page', () => {
  // An empty password starts no activator at all. For a wired gateway the flag outweighs the id:
  // gwId alone starts the sub-device activator, gwId with wiredGw the gateway one.
  it.each<[string, RootStackParamList['DeviceFindPage'], string[]]>([
    ['Wi-Fi', { wifiName: 'home', wifiPassword: 'pw' }, ['startMultiActivator']],
    ['Wi-Fi without password', { wifiName: 'home', wifiPassword: '' }, []],
    ['a gateway', { gwId: 'gw-1' }, ['startGwSubDevActivator']],
    ['a wired gateway with an id', { gwId: 'gw-1', wiredGw: true }, ['startZbGWActivator']],
  ])('%s starts the matching activator', async (_label, params, started) => {
    renderStack();
    await open('DeviceFindPage', params);
    expect(bridge.methods()).toEqual(started);
  });

  it('follows the step reports and ignores unknown ones', async () => {
    renderStack();
    await open('DeviceFindPage', { gwId: 'gw-1' });
    expect(screen.getByTestId('step-searchDevice')).toBeTruthy();
    // One report moves two nodes: the cloud node counts as reached and the init node starts
    // loading.
    await native('onStep', 'device_bind_success');
    expect(screen.getByTestId('node-cloud-reached')).toBeTruthy();
    expect(screen.getByTestId('node-init-loading')).toBeTruthy();
    await native('onStep', 'something_else');
    // The unknown report leaves the page on the last step it knew.
    expect(screen.getByTestId('step-deviceBindSuccess')).toBeTruthy();
  });

  it('a failure opens the failure page; its retry starts the same activator again', async () => {
    renderStack();
    await open('DeviceFindPage', { gwId: 'gw-1' });
    await native('onStep', 'device_find');
    await native('onError', { errorCode: '500', errorMsg: 'timeout' });
    expect(screen.getByText('添加设备失败')).toBeTruthy();
    await press('重新尝试');
    // The retry closes the failure page and goes on with the progress page beneath it, so no
    // second DeviceFindPage is stacked up.
    expect(routeNames()).toEqual(['Home', 'DeviceFindPage']);
    expect(bridge.methods()).toEqual(['startGwSubDevActivator', 'startGwSubDevActivator']);
    // The step reached before the failure is still showing; the retry does not go back to
    // searchDevice.
    expect(screen.getByTestId('step-findDevice')).toBeTruthy();
  });

  it('a Wi-Fi failure retries from the Wi-Fi page, which keeps its entries', async () => {
    // With no name from the platform, the value checked at the end can only be the typed one.
    bridge.answers.set('getCurrentSSID', '<unknown ssid>');
    renderStack();
    await open('NetConfigPage');
    fireEvent.changeText(screen.getByTestId('wifi-name'), 'home');
    await open('DeviceFindPage', { wifiName: 'home', wifiPassword: 'pw' });
    await native('onError', { errorCode: '1', errorMsg: '' });
    await press('重新尝试');
    // Unlike the gateway retry, this one closes the progress page as well, which is why destroying
    // the activator is the last native call.
    expect(routeNames()).toEqual(['Home', 'NetConfigPage']);
    expect(bridge.methods().at(-1)).toBe('onDestroyActivator');
    expect(screen.getByTestId('wifi-name').props.value).toBe('home');
  });

  it('an activated device without a model fails the bind and says so on the failure page', async () => {
    // A new manager holds no model for the product id, and bindModel is null too, so
    // bindActivatedDevice fails before it asks for a name. The slot is shared, hence the clear at
    // the end.
    DeviceManager.slot.put(new DeviceManager());
    renderStack();
    await open('DeviceFindPage', { gwId: 'gw-1' });
    await native('onActiveSuccess', {
      devId: 'v1',
      productId: 'unknown-pid',
      name: '灯',
      category: 'dj',
      iconUrl: '',
      isZigBeeSubDev: true,
      isZigBeeWifi: false,
      online: true,
    });
    // The toast carries the prefix, while the failure page below shows only the error's own text.
    expect(globalOverlay().state.text).toBe('绑定失败，暂时不支持该设备');
    expect(routeNames()).toEqual(['Home', 'DeviceFindPage', 'DeviceBindFailPage']);
    expect(screen.getByText('暂时不支持该设备')).toBeTruthy();
    DeviceManager.slot.clear();
  });

  it('an activator that cannot start ends the wait on the failure page, whose retry starts it again', async () => {
    // An Error stored as the answer makes the native start call fail.
    bridge.answers.set('startGwSubDevActivator', new Error('no device gw-1'));
    renderStack();
    await open('DeviceFindPage', { gwId: 'gw-1' });
    expect(routeNames()).toEqual(['Home', 'DeviceFindPage', 'DeviceBindFailPage']);
    expect(screen.getByText('no device gw-1')).toBeTruthy();
    // Without this the retry would run into the same error and end on the failure page again.
    bridge.answers.delete('startGwSubDevActivator');
    await press('重新尝试');
    expect(routeNames()).toEqual(['Home', 'DeviceFindPage']);
    expect(bridge.methods().filter((m) => m === 'startGwSubDevActivator')).toHaveLength(2);
  });

  it('leaving destroys the activator and later reports reach nobody', async () => {
    renderStack();
    await open('DeviceFindPage', { gwId: 'gw-1' });
    await act(async () => routeObserver.goBack());
    expect(bridge.methods()).toEqual(['startGwSubDevActivator', 'onDestroyActivator']);
    // Sent after the page has gone: a handler still registered would open the failure page over
    // Home.
    await native('onError', { errorCode: '1', errorMsg: '' });
    expect(routeNames()).toEqual(['Home']);
  });
});

describe('the camera pairing page', () => {
  it('shows the code, and "1007" returns to the Wi-Fi page', async () => {
    bridge.answers.set('getCurrentSSID', 'home');
    renderStack();
    await open('NetConfigPage', { cameraQrConfig: true });
    // With cameraQrConfig this button leads straight to the camera page, without the reset guide
    // in between, and the empty password is accepted.
    await press('下一步');
    expect(routeNames()).toEqual(['Home', 'NetConfigPage', 'CameraDevFindPage']);
    expect(bridge.invocations.at(-1)).toMatchObject({
      method: 'createCameraQRCode',
      args: { ssid: 'home', password: '' },
    });
    await native('onQRCodeSuccess', { qrcodeUrl: 'pair://abc' });
    expect(screen.getByTestId('camera-qr-code')).toBeTruthy();
    await press('听到提示音');
    expect(screen.getByTestId('camera-waiting')).toBeTruthy();
    // This code is treated apart from other errors: there is a toast and a return to the Wi-Fi
    // page, but no failure page.
    await native('onError', { errorCode: '1007', errorMsg: 'bound' });
    expect(globalOverlay().state.text).toBe('设备已被其他用户绑定，不能重复绑定');
    expect(routeNames()).toEqual(['Home', 'NetConfigPage']);
    expect(bridge.methods().at(-1)).toBe('onDestroyActivator');
  });

  it('a failed bind leaves the waiting view for the failure page, which returns to the Wi-Fi page', async () => {
    DeviceManager.slot.put(new DeviceManager());
    bridge.answers.set('getCurrentSSID', 'home');
    renderStack();
    await open('NetConfigPage', { cameraQrConfig: true });
    await press('下一步');
    // Switches to the waiting view first, so the failure has to be handled from there and not from
    // the code view.
    await press('听到提示音');
    await native('onActiveSuccess', {
      devId: 'c1',
      productId: 'unknown-pid',
      name: '摄像头',
      category: 'sp',
      iconUrl: '',
      isZigBeeSubDev: false,
      isZigBeeWifi: false,
      online: true,
    });
    expect(routeNames()).toEqual([
      'Home',
      'NetConfigPage',
      'CameraDevFindPage',
      'DeviceBindFailPage',
    ]);
    expect(screen.getByText('暂时不支持该设备')).toBeTruthy();
    await press('重新尝试');
    // The retry removes two pages, the failure page and the camera page, since a new code starts
    // from the Wi-Fi entries.
    expect(routeNames()).toEqual(['Home', 'NetConfigPage']);
    DeviceManager.slot.clear();
  });
});

describe('the scan guide', () => {
  it('answers the scanned code, or nothing when the scanner was left', async () => {
    renderStack();
    let answer: Promise<unknown> = Promise.resolve();
    // The promise from route settles only when the page closes. The void keeps act from waiting
    // for it, which would block here, because the presses that close the page come later.
    await act(async () => void (answer = DeviceScanPage.route()));
    await press('扫码绑定');
    fireEvent.changeText(screen.getByTestId('qr-simulated-text'), 'https://panel/?deviceId=1');
    await act(async () => fireEvent.press(screen.getByTestId('qr-simulated-read')));
    // One scan closes both the scanner and the guide, and the guide passes the scanner's result on
    // as its own.
    await expect(answer).resolves.toEqual({ url: 'https://panel/?deviceId=1' });
    expect(routeNames()).toEqual(['Home']);

    await act(async () => void (answer = DeviceScanPage.route()));
    await press('扫码绑定');
    // Leaving the scanner without a code closes the guide too, so the caller gets undefined
    // instead of a promise that stays open.
    await act(async () => fireEvent.press(screen.getByTestId('qr-back')));
    await expect(answer).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['Home']);
  });
});

describe('the scanner', () => {
  it('says so when the camera permission is refused, and stays open', async () => {
    // This switch is shared by the tests, so finally sets it back even when an expectation fails.
    simulatedScanner.permissionGranted = false;
    try {
      renderStack();
      await open('QRViewPage');
      expect(globalOverlay().state.text).toBe('no Permission');
      expect(routeNames()).toEqual(['Home', 'QRViewPage']);
    } finally {
      simulatedScanner.permissionGranted = true;
    }
  });

  it('reads one code at a time', async () => {
    renderStack();
    let answer: Promise<unknown> = Promise.resolve();
    await act(async () => void (answer = QRViewPage.push()));
    fireEvent.changeText(screen.getByTestId('qr-simulated-text'), 'first');
    // Both presses fall into one act, so the second read arrives before the page has been able to
    // re-render and close after the first.
    await act(async () => {
      fireEvent.press(screen.getByTestId('qr-simulated-read'));
      fireEvent.press(screen.getByTestId('qr-simulated-read'));
    });
    await expect(answer).resolves.toEqual({ url: 'first' });
    expect(routeNames()).toEqual(['Home']);
  });
});
