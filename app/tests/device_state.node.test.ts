/*
 * Runs the device list state, the detail state and the MQTT connection against locally started
 * services and a broker. Before each test the app is reset, the demo user signs in, the broker
 * subscription is granted and a fresh list state loads the home house. Tests then act through the
 * list state, or change a device on the server side through the control channel or a broadcast,
 * and wait until the change shows in the state. Overlay texts and plugin removals are collected in
 * arrays, and recorded requests show what went over the wire. The local services are shared by all
 * tests, so each one depends on the reset before it.
 */
import { DEMO_ACCOUNT, SEED } from 'server';

import { AuthenticationBloc } from '@/repository/account/authentication_bloc';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import { AppMQTTManager, userBroadcastTopic } from '@/repository/mqtt_transaction';
import { DeviceManager } from '@/repository/device/device_manager';
import { DeviceRepository } from '@/repository/device/device_repository';
import type { PageOverlay } from '@/component/page_overlay';
import { DeviceBloc } from '@/state/device/device_bloc';
import { DeviceDetailBloc } from '@/screen/devices/device_detail_bloc';

import { queryOf, requestsTo, resetAppState, signInDemo } from './support/app_state';
import {
  eventually,
  sleep,
  startLocalServices,
  type LocalServices,
} from './support/local_services';

// Jest hoists this call above the imports, so the modules under test already load with the silent
// overlay.
jest.mock('@/component/global_overlay', () => ({
  globalOverlay: () => ({ showToast: () => {}, showError: () => {} }),
}));
jest.mock('@/screen/message/message_notification', () => ({ showMsgNotification: () => {} }));

const { userId } = DEMO_ACCOUNT;
const HOME = SEED.houses.home;
const PANEL = 'QL8A31C2F001';
const MAKER_GATEWAY = 'QL8A31C2F002';
const VENDOR_GATEWAY = '6c1f3b8e2a9d4c7b5eab04';
const LIVING_LIGHT = '6c1f3b8e2a9d4c7b5eab01';
const BEDROOM_SWITCH = '6c1f3b8e2a9d4c7b5eab06';

describe('the device list state against the local services and broker', () => {
  let local: LocalServices;
  let bloc: DeviceBloc;
  let shown: string[];
  let vendorRemoved: string[];
  let house: number | null;

  // The callbacks read `shown` when they are called, so one overlay object serves all tests
  // although the array is replaced before each of them. `showProgress` has to return a function,
  // the one that ends the progress display.
  const overlay: PageOverlay = {
    showProgress: () => () => {},
    showSuccess: (text) => shown.push(`success ${text}`),
    showError: (text) => shown.push(`error ${text}`),
    showToast: (text) => shown.push(`toast ${text}`),
  };
  const authentication = () => AuthenticationRepository.getInstance();
  const ids = () => bloc.state.devices.map((d) => d.applianceId);
  // Asks through a separate repository, so a test can compare the list state with what the server
  // answers instead of with itself.
  const serverIds = async () => {
    const other = new DeviceRepository();
    return (await other.devices(HOME)).map((entity) => entity.applianceId);
  };
  // Counts the list requests recorded so far. Tests take the number before an action and compare
  // the difference, because the setup has already loaded the list.
  const listRequests = async () =>
    (await requestsTo(local, '/iotserver/api/v1/device/list')).length;
  // Changes properties on the server side, past the app, so the app learns of them through a
  // broadcast or a reload.
  const setProperties = (applianceId: string, properties: object) =>
    local.control('/device-properties', { applianceId, properties });
  const broadcast = (data: unknown) => local.services.publishBroadcast(userId, data);

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    await resetAppState(local);
    await signInDemo();
    shown = [];
    vendorRemoved = [];
    house = HOME;
    // Granted before the list is built: the reload that a grant starts cannot overtake its load.
    const granted = new Promise<void>((resolve) => {
      // The listener is registered before the subscription is requested below. In the other order
      // a quick grant could be missed, and `granted` would never resolve.
      const subscription = authentication().resubscribed.listen(() => {
        subscription.cancel();
        resolve();
      });
    });
    await authentication().onAuthSubscribeUser(userId);
    await granted;
    bloc = new DeviceBloc(
      new DeviceRepository(),
      authentication(),
      new AuthenticationBloc(authentication()),
      {
        // Read through a closure, so the state sees the value `house` has at the time of each
        // call.
        currentHouseId: () => house,
        overlay,
        // `void` discards the number that `push` returns, so the promise resolves to nothing.
        removeVendorDevice: async (id) => void vendorRemoved.push(id),
      },
    );
    await bloc.loadCurrentHouseDevices({ loading: true });
  });
  afterEach(() => bloc.close());
  afterAll(() => local.close());

  test('the current house loads: the manager first, then panels and maker gateways, their children next', async () => {
    const devices = bloc.state.devices;
    expect(new Set(ids())).toEqual(new Set(await serverIds()));
    // `toBe` demands the very same array: the manager shares the list of the state and holds no
    // copy.
    expect(DeviceManager.getInstance().devices).toBe(devices);
    const orders = devices.map((d) => d.order);
    // The array is copied first because `sort` works in place. The comparator is needed because
    // the default sort compares as text and would put 10 before 2.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    // The panel and the maker gateway may come in either order, so both sides are sorted before
    // comparing.
    expect(ids().slice(0, 2).sort()).toEqual([PANEL, MAKER_GATEWAY].sort());
    // Positions 2 to 6 are the panel's five children, whose ids are the panel's id with `_1` to
    // `_5` appended. What follows from position 7 on shares the order value 10.
    expect(ids().slice(2, 7)).toEqual([1, 2, 3, 4, 5].map((n) => `${PANEL}_${n}`));
    expect(devices.slice(7).every((d) => d.order === 10)).toBe(true);
  });

  test('a command goes out as the exact directive and its broadcast updates the list', async () => {
    const light = bloc.state.device(LIVING_LIGHT)!;
    await bloc.deviceAction(light, 'SetBrightness', { param: { brightness: { value: 30 } } });
    const [request] = await requestsTo(local, '/iotserver/api/v1/device/control');
    expect(queryOf(request).get('from')).toBe('APP');
    const body = request.body as { header: object; payload: Record<string, unknown> };
    // Comparing the key arrays also fixes the order of the keys, which an object comparison would
    // ignore.
    expect(Object.keys(body.header)).toEqual(['namespace', 'name', 'messageId', 'payloadVersion']);
    expect(Object.keys(body.payload)).toEqual(['accessToken', 'appliance', 'brightness']);
    expect(body.payload.accessToken).toBe(userId);
    await eventually(() => bloc.state.device(LIVING_LIGHT)?.brightness === 30, 'the broadcast');
    // The broadcast carries the whole map: the other properties are still there.
    expect(bloc.state.device(LIVING_LIGHT)?.properties).toMatchObject({ powerState: 'on' });
  });

  test('"deviceInfo" sets name, room and the whole map; absent keys keep; an unknown id changes nothing', async () => {
    const before = bloc.state.device(LIVING_LIGHT)!;
    await broadcast({
      opt: 'deviceInfo',
      appliance: { applianceId: LIVING_LIGHT, zone: '主卧', properties: { onlineState: 'online' } },
    });
    await broadcast({ opt: 'deviceInfo', appliance: { applianceId: 'nobody', friendlyName: 'x' } });
    // This rename is sent last and serves as a marker: once it shows, the two broadcasts before it
    // are taken as handled, including the one that must leave no trace.
    await broadcast({ opt: 'deviceInfo', appliance: { applianceId: PANEL, friendlyName: '面板' } });
    await eventually(() => bloc.state.device(PANEL)?.name === '面板', 'the last broadcast');
    expect(bloc.state.device(LIVING_LIGHT)).toMatchObject({
      name: before.name,
      roomName: '主卧',
      properties: { onlineState: 'online' },
    });
    expect(ids()).not.toContain('nobody');
  });

  test('with a detail state open the list leaves "deviceInfo" to it and reloads when it closes', async () => {
    const detail = new DeviceDetailBloc(LIVING_LIGHT, new DeviceRepository(), bloc);
    detail.attach();
    await setProperties(LIVING_LIGHT, { powerState: 'off' });
    await eventually(() => detail.state.mainDevice.powerState === 'off', 'the detail update');
    // The detail state already has `off` while the list still shows `on`, so the broadcast went to
    // one of them and not to both.
    expect(bloc.state.device(LIVING_LIGHT)?.powerState).toBe('on');
    const loads = await listRequests();
    // Closing the detail state makes the list catch up with a single reload, hence `loads + 1`
    // below.
    await detail.close();
    await eventually(() => bloc.state.device(LIVING_LIGHT)?.powerState === 'off', 'the reload');
    expect(await listRequests()).toBe(loads + 1);
  });

  test('a command in flight on the detail state drops the broadcasts until it completes', async () => {
    const detail = new DeviceDetailBloc(LIVING_LIGHT, new DeviceRepository(), bloc);
    detail.attach();
    // Holds the reply to the command back for 300 ms. That is the window in which the command
    // counts as in flight.
    await local.control('/fault', {
      path: '/iotserver/api/v1/device/control',
      count: 1,
      delayMs: 300,
    });
    detail.changeDevProperty(LIVING_LIGHT, 'powerState', 'off');
    // Deliberately not awaited yet: the contradicting `on` must arrive while the command is still
    // running.
    const command = detail.deviceController(detail.state.mainDevice, 'TurnOff');
    await setProperties(LIVING_LIGHT, { powerState: 'on' });
    // 100 ms gives the broadcast time to arrive and still ends well inside the 300 ms delay.
    await sleep(100);
    expect(detail.state.mainDevice.powerState).toBe('off');
    await command;
    await detail.close();
  });

  test('"deviceRefresh" reloads, also while a detail state is open', async () => {
    const detail = new DeviceDetailBloc(LIVING_LIGHT, new DeviceRepository(), bloc);
    detail.attach();
    const loads = await listRequests();
    await broadcast({ opt: 'deviceRefresh' });
    // A fixed wait instead of `eventually`: the count must be exactly one higher, and polling
    // would stop at the first reload without noticing a second.
    await sleep(200);
    expect(await listRequests()).toBe(loads + 1);
    await detail.close();
  });

  test('rename and a room move with the children reach the server and the list', async () => {
    await bloc.onDeviceNameChange(bloc.state.device(BEDROOM_SWITCH)!, '主卧开关');
    // The device is looked up again because the rename has put a new value into the state.
    await bloc.onDeviceRoomChange(bloc.state.device(BEDROOM_SWITCH)!, '次卧');
    expect(bloc.state.device(BEDROOM_SWITCH)).toMatchObject({ name: '主卧开关', roomName: '次卧' });
    // The reload brings the children's rooms from the server, which shows that the server moved
    // them along with their parent.
    await bloc.loadCurrentHouseDevices();
    const rooms = [1, 2, 3].map((n) => bloc.state.device(`${BEDROOM_SWITCH}_${n}`)?.roomName);
    expect(rooms).toEqual(['次卧', '次卧', '次卧']);
  });

  test('a failed room move shows "更新位置失败" and keeps the list', async () => {
    await local.control('/fault', {
      path: '/iotserver/api/v1/device/update',
      count: 1,
      status: 500,
    });
    await bloc.onDeviceRoomChange(bloc.state.device(LIVING_LIGHT)!, '书房');
    expect(shown).toEqual(['error 更新位置失败']);
    expect(bloc.state.device(LIVING_LIGHT)?.roomName).toBe('客厅');
  });

  test.each([
    ['the vendor gateway with its "bindGateway" sub-devices', VENDOR_GATEWAY, [VENDOR_GATEWAY]],
    ['the maker gateway alone', MAKER_GATEWAY, []],
    ['a vendor device with its "parentId" children', BEDROOM_SWITCH, [BEDROOM_SWITCH]],
  ])('removing %s', async (_label, id, throughPlugin) => {
    // Taken before the removal, since the links between the devices are needed to work out what
    // should disappear.
    const before = bloc.state.devices;
    const expected = [id];
    for (const d of before) {
      // The app names the maker gateway alone; the server takes what is bound to it along.
      const attached =
        id === VENDOR_GATEWAY
          ? d.bindGwId === id
          : id === MAKER_GATEWAY
            ? d.bindGwId === id || d.parentId === id
            : d.parentId === id;
      if (attached) expected.push(d.applianceId);
    }
    await expect(bloc.removeDevice(id)).resolves.toBe(true);
    await eventually(() => !ids().includes(id), 'the reload after the unbind');
    const left = new Set(await serverIds());
    expect(expected.filter((gone) => left.has(gone))).toEqual([]);
    // Together with the check above this rules out extra losses: the listed devices are gone, and
    // the total fell by just that number.
    expect(before.length - left.size).toBe(expected.length);
    expect(vendorRemoved).toEqual(throughPlugin);
  });

  test('the model catalogue is fetched again on every authenticated state', async () => {
    const authBloc = new AuthenticationBloc(authentication());
    const own = new DeviceBloc(new DeviceRepository(), authentication(), authBloc, {
      currentHouseId: () => house,
    });
    const models = async () => (await requestsTo(local, '/iotserver/api/v1/model/list')).length;
    // Lets the requests started by building this second state finish, so they fall into the
    // baseline and not into the difference.
    await sleep(100);
    const start = await models();
    authBloc.onAuthChanged(AuthenticationStatus.authenticated);
    authBloc.onAuthChanged(AuthenticationStatus.unauthenticated);
    authBloc.onAuthChanged(AuthenticationStatus.authenticated);
    await sleep(200);
    // Two of the three changes are to `authenticated`, so two fetches are expected. The `bloc` of
    // the setup was given another `AuthenticationBloc` and does not add to the count.
    expect((await models()) - start).toBe(2);
    own.close();
  });

  test('after a broker outage the list shows what changed meanwhile within a second of the reconnect', async () => {
    const mqtt = AppMQTTManager.getInstance();
    // The broker drops a client that publishes on a server's topic: the connection breaks.
    await expect(mqtt.publish(userBroadcastTopic(userId), 'x')).rejects.toThrow();
    await eventually(() => !mqtt.isConnected, 'the broken connection');
    // Changed while the app is disconnected, so the broadcast cannot reach it and the new value
    // has to come from a reload.
    await setProperties(LIVING_LIGHT, { powerState: 'off' });
    await eventually(() => mqtt.isConnected, 'the reconnect', 10_000);
    const reconnected = Date.now();
    await eventually(
      () => bloc.state.device(LIVING_LIGHT)?.powerState === 'off',
      'the reload',
      3000,
    );
    // The wait above allows 3000 ms, more than the limit here, so a slow reload fails with its
    // measured time and not with a timeout.
    expect(Date.now() - reconnected).toBeLessThan(1000);
  });
});
