/*
 * Runs the device list state, and the detail states opened on it, against a fresh set of fakes per
 * test. A test loads the list, causes a broadcast, a refusal or a user action, and then reads the
 * outcome from the state, from the request bodies in `fakes.calls` and from the ordered lines of
 * `journal` and `overlayNotes`. In the tests about overlapping work the order of steps is the
 * point: an answer is held back while something newer arrives. The first load is journalled too,
 * so reload counts start from one, not zero.
 */
import { LoadStatus } from '@/common/data_load_state';
import { DeviceBindEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import { DeviceModel } from '@/model/device/device_model';
import { HttpRequestError } from '@/util/http_request_error';

import { DeviceDetailBloc } from '@/screen/devices/device_detail_bloc';
import { createDeviceFakes, wire } from './device_test_support';
import { settle } from '@/util/settle_test_support';

// Directives carry a random id; the native module is absent here.
jest.mock('expo-crypto', () => require('../../../tests/support/expo_crypto'));

/**
 * The panel and the gateway name themselves in `gateway.id`, while the gang points to its panel
 * through `parentId`. The lamp has no link to any of them.
 */
const PANEL = wire('panel', { type: 'CONTROLLER', details: { gateway: { id: 'panel' } } });
const GANG = wire('panel_1', { type: 'SWITCH', details: { child: true, parentId: 'panel' } });
const LAMP = wire('lamp');
const GW = wire('gw', { type: 'GATEWAY', details: { gateway: { id: 'gw' } } });

/**
 * The default order is deliberately not the display order, so a missing sort shows up. `ids` is a
 * function because tests call it again after the list has changed.
 */
async function loaded(devices = [LAMP, GANG, PANEL, GW]) {
  const fakes = createDeviceFakes();
  fakes.houses.set(1, devices);
  const bloc = fakes.newBloc();
  await bloc.loadCurrentHouseDevices();
  return { fakes, bloc, ids: () => bloc.state.devices.map((d) => d.applianceId) };
}

describe('DeviceBloc loads', () => {
  test('feeds the manager before sorting: controllers and maker gateways, then their children', async () => {
    const { fakes, bloc, ids } = await loaded();
    expect(ids()).toEqual(['panel', 'gw', 'panel_1', 'lamp']);
    expect(bloc.state.status.status).toBe(LoadStatus.success);
    // The manager holds the very list the state shows.
    expect(fakes.manager.devices).toBe(bloc.state.devices);
    expect(fakes.manager.findDevice('panel_1')?.name).toBe('名panel_1');
  });

  test('a failed load emits failure with the message and keeps the previous list', async () => {
    const { fakes, bloc, ids } = await loaded();
    // The failure follows a good load, so there is a previous list to lose.
    fakes.failNextLoad(new HttpRequestError('网络连接错误，请检查网络', 501));
    await bloc.loadCurrentHouseDevices({ loading: true });
    expect(bloc.state.status).toMatchObject({
      status: LoadStatus.failure,
      message: '网络连接错误，请检查网络',
    });
    expect(ids()).toEqual(['panel', 'gw', 'panel_1', 'lamp']);
  });

  test('without a current house nothing is requested', async () => {
    const fakes = createDeviceFakes();
    fakes.setHouse(null);
    const bloc = fakes.newBloc();
    await bloc.loadCurrentHouseDevices();
    // The trailing space in 'devices ' matters: without it the 'devicesSchema' lines of the
    // catalogue would match too.
    expect(fakes.journal.filter((line) => line.startsWith('devices '))).toEqual([]);
  });

  test.each([
    ['a later reload', (f: ReturnType<typeof createDeviceFakes>) => f.houses.set(1, [LAMP])],
    ['a house switch', (f: ReturnType<typeof createDeviceFakes>) => f.setHouse(2)],
  ])('a reload overtaken by %s never overwrites newer data', async (_label, change) => {
    const { fakes, bloc, ids } = await loaded([LAMP, PANEL]);
    // The first reload starts while answers are held, and its answer is let go only after the
    // second load has finished. The older request therefore answers last, which is the case that
    // could overwrite newer data.
    const release = fakes.hold();
    const stale = bloc.loadCurrentHouseDevices();
    change(fakes);
    fakes.houses.set(2, [GW]);
    await bloc.loadCurrentHouseDevices();
    const fresh = ids();
    release();
    await stale;
    expect(ids()).toEqual(fresh);
    // Guards the check above: had the second load changed nothing, `fresh` would still be the
    // first list and the comparison would pass for no reason. The expected lists are ['lamp'] for
    // the later reload and ['gw'] for the house switch.
    expect(fresh).not.toEqual(['panel', 'lamp']);
  });

  test('a device broadcast while a reload is out keeps its newer state; the others take the answer', async () => {
    const { fakes, bloc } = await loaded([LAMP, PANEL]);
    // The answer was read before the lamp changed, and renames the panel.
    fakes.houses.set(1, [LAMP, { ...PANEL, friendlyName: '新面板' }]);
    const release = fakes.hold();
    const reload = bloc.loadCurrentHouseDevices();
    // Sent between the request and its answer, so the lamp's listed state is newer than the one
    // the answer brings.
    fakes.broadcast({
      opt: 'deviceInfo',
      appliance: { applianceId: 'lamp', properties: { onlineState: 'online', powerState: 'on' } },
    });
    release();
    await reload;
    // The two checks belong together. Dropping the whole answer would keep the lamp on but lose
    // the panel's new name; taking all of it would do the reverse.
    expect(bloc.state.device('lamp')?.powerState).toBe('on');
    expect(bloc.state.device('panel')?.name).toBe('新面板');
  });

  test('the model catalogue is fetched at start and refreshed on every authenticated state', async () => {
    const { fakes } = await loaded();
    // Authenticating twice shows that the refresh happens each time and not just at the first
    // sign-in; only the fetch at start is journalled with false.
    fakes.authenticate();
    fakes.authenticate();
    expect(fakes.journal.filter((l) => l.startsWith('devicesSchema'))).toEqual([
      'devicesSchema false',
      'devicesSchema true',
      'devicesSchema true',
    ]);
  });

  test('"deviceRefresh" and a resubscribe after a reconnect reload the list', async () => {
    const { fakes } = await loaded();
    fakes.broadcast({ opt: 'deviceRefresh' });
    fakes.reconnect();
    // Neither trigger hands back a promise to await, so the reloads need time to run. The three
    // lines are the load in `loaded`, the refresh and the reconnect.
    await settle();
    expect(fakes.journal.filter((l) => l.startsWith('devices '))).toHaveLength(3);
  });
});

describe('DeviceBloc applies "deviceInfo"', () => {
  test('to the one device it names: name, room, the whole property map; absent keys keep', async () => {
    const { fakes, bloc } = await loaded();
    const list = bloc.state.devices;
    const woken: string[] = [];
    // The panel is listened to as well, to prove that a change to the lamp does not wake it.
    for (const id of ['lamp', 'panel']) bloc.listenKey(id, () => woken.push(id));
    // `friendlyName` is left out, so the name must survive, while `properties` replaces the old
    // map instead of being merged into it.
    fakes.broadcast({
      opt: 'deviceInfo',
      appliance: { applianceId: 'lamp', zone: '主卧', properties: { powerState: 'on' } },
    });
    const lamp = bloc.state.device('lamp');
    expect([lamp?.name, lamp?.roomName, lamp?.properties]).toEqual([
      '名lamp',
      '主卧',
      { powerState: 'on' },
    ]);
    expect(woken).toEqual(['lamp']);
    // One entry written in place, in the list and in the manager; the house is not copied.
    expect(bloc.state.devices).toBe(list);
    // Identity, not equality: the manager and the list must share one object, or a later change
    // could reach only one of them.
    expect(fakes.manager.findDevice('lamp')).toBe(lamp);
    expect(fakes.manager.devices.find((d) => d.applianceId === 'lamp')).toBe(lamp);
  });

  test('an unknown id leaves the list as it was and wakes no device', async () => {
    const { fakes, bloc } = await loaded();
    // A copy of the array is needed because broadcasts write into the list in place; holding the
    // list itself would compare it with itself.
    const before = bloc.state.devices.map((d) => d);
    const woken: string[] = [];
    bloc.listenKey('lamp', () => woken.push('lamp'));
    fakes.broadcast({ opt: 'deviceInfo', appliance: { applianceId: 'nobody', friendlyName: 'x' } });
    expect(bloc.state.devices).toEqual(before);
    expect(bloc.state.status.status).toBe(LoadStatus.success);
    expect(woken).toEqual([]);
  });

  test('after a failed load it changes the devices but not the failure; a good reload ends it', async () => {
    const { fakes, bloc } = await loaded();
    fakes.failNextLoad(new Error('网络连接错误'));
    await bloc.loadCurrentHouseDevices();
    const failed = bloc.state.status;
    expect(failed.status).toBe(LoadStatus.failure);
    // An unknown and a known device are both tried, since neither kind of message may turn the
    // failed status into success. Only a completed load says that the list is current.
    fakes.broadcast({ opt: 'deviceInfo', appliance: { applianceId: 'nobody', friendlyName: 'x' } });
    fakes.broadcast({ opt: 'deviceInfo', appliance: { applianceId: 'lamp', friendlyName: '新' } });
    expect([bloc.state.status, bloc.state.device('lamp')?.name]).toEqual([failed, '新']);
    await bloc.loadCurrentHouseDevices();
    expect(bloc.state.status.status).toBe(LoadStatus.success);
  });

  test('while detail states are open the list ignores it and reloads when the last closes', async () => {
    const { fakes, bloc } = await loaded();
    // Both detail states share the list's message channel and manager, so one broadcast reaches
    // all three states.
    const options = { messages: fakes.messages, manager: fakes.manager, overlay: fakes.overlay };
    const first = new DeviceDetailBloc('lamp', fakes.repository, bloc, options);
    const second = new DeviceDetailBloc('panel', fakes.repository, bloc, options);
    first.attach();
    second.attach();
    fakes.broadcast({ opt: 'deviceInfo', appliance: { applianceId: 'lamp', friendlyName: '新' } });
    // The list keeps the old name while the open detail state shows the new one; the reload after
    // closing is what brings the list up to date.
    expect(bloc.state.device('lamp')?.name).toBe('名lamp');
    expect(first.state.mainDevice.name).toBe('新');
    const reloads = () => fakes.journal.filter((l) => l.startsWith('devices ')).length;
    first.close();
    await settle();
    // With one of two detail states closed, the list must still stand back. The single reload
    // counted here is the first load; the second one comes when the last detail state closes.
    expect([bloc.handleDeviceInfo, reloads()]).toEqual([false, 1]);
    second.close();
    await settle();
    expect([bloc.handleDeviceInfo, reloads()]).toEqual([true, 2]);
  });
});

describe('DeviceBloc changes devices', () => {
  test('rename and bind-init replace the listed entry by id, also from a stale value', async () => {
    const { fakes, bloc } = await loaded();
    // Taken before the broadcast, so it still holds the old properties. Writing this value back
    // whole would undo the broadcast, which the later check for an empty property map would
    // reveal.
    const stale = bloc.state.device('lamp')!;
    fakes.broadcast({ opt: 'deviceInfo', appliance: { applianceId: 'lamp', properties: {} } });
    await bloc.onDeviceNameChange(stale, '台灯');
    expect(bloc.state.device('lamp')?.name).toBe('台灯');
    await bloc.onBindDeviceInit(stale, 1, '床头灯', '次卧');
    expect(bloc.state.device('lamp')).toMatchObject({ name: '床头灯', roomName: '次卧' });
    expect(bloc.state.device('lamp')?.properties).toEqual({});
    expect(fakes.calls.map((c) => c.body)).toEqual([
      { applianceId: 'lamp', friendlyName: '台灯' },
      { applianceId: 'lamp', friendlyName: '床头灯', group: 1, zone: '次卧' },
    ]);
    // There is one pair for two operations: the rename shows progress and the bind-init shows
    // none.
    expect(fakes.overlayNotes).toEqual(['progress', 'progress closed']);
  });

  test('a refused rename shows its text and keeps the list', async () => {
    const { fakes, bloc } = await loaded();
    fakes.refuse('updateDevice', new HttpRequestError('名称重复', 500));
    // The call resolves although the server refused, so callers learn of the failure from the
    // overlay. The progress must close on this path as well, or it would stay on screen.
    await bloc.onDeviceNameChange(bloc.state.device('lamp')!, '台灯');
    expect(bloc.state.device('lamp')?.name).toBe('名lamp');
    expect(fakes.overlayNotes).toEqual(['progress', 'toast 名称重复', 'progress closed']);
  });

  // The last column lists the ids updated, in order. Moving the panel sends 'panel' and then
  // 'panel_1', one request each, whereas the same room or null sends nothing.
  test.each([
    ['a new room: the device and its children', 'panel', '主卧', ['panel', 'panel_1']],
    ['the room it is listed in: nothing', 'panel', '客厅', []],
    ['a room named like the device: sent', 'lamp', '名lamp', ['lamp']],
    ['no room: nothing', 'lamp', null, []],
  ])('a move to %s', async (_label, id, zone, sent) => {
    const { fakes, bloc } = await loaded();
    await bloc.onDeviceRoomChange(bloc.state.device(id)!, zone);
    expect(fakes.calls.map((c) => c.body)).toEqual(
      sent.map((applianceId) => ({ applianceId, zone })),
    );
    // Skipped where nothing is sent, because a null zone is not a room the device could be listed
    // in.
    if (sent.length) expect(bloc.state.device(id)?.roomName).toBe(zone);
  });

  test('the room settings page hands in copies already in the target room: still sent', async () => {
    const { fakes, bloc } = await loaded();
    // The copy already carries the target room, so comparing the target with the copy's own room
    // would find no change and send nothing. The listed device has to decide.
    const copy = bloc.state.device('lamp')!.copyWith({ roomName: '书房' });
    await bloc.onDevicesRoomChange({ [copy.name]: copy });
    expect(fakes.calls.map((c) => c.body)).toEqual([{ applianceId: 'lamp', zone: '书房' }]);
    expect(bloc.state.device('lamp')?.roomName).toBe('书房');
  });

  test('a failed move shows "更新位置失败" and changes nothing', async () => {
    const { fakes, bloc } = await loaded();
    fakes.refuse('updateDevice', new HttpRequestError('x', 500));
    await bloc.onDeviceRoomChange(bloc.state.device('lamp')!, '书房');
    // The text is fixed and the server's 'x' is not shown, unlike a refused rename, which passes
    // the server's message on.
    expect(fakes.overlayNotes).toEqual(['error 更新位置失败']);
    expect(bloc.state.device('lamp')?.roomName).toBe('客厅');
  });

  // The links differ on purpose: 'zb' and 'door' have only `bindGateway`, 'strip_1' has only
  // `parentId`, and 'ms' has both. Following just one of the two keys would leave some sub-devices
  // bound.
  const VENDOR_GW = wire('vgw', { type: 'GATEWAY', maker: 'TUYA', details: { gateway: {} } });
  const ZIGBEE = wire('zb', { maker: 'TUYA', details: { bindGateway: 'vgw' } });
  const MAKER_SUB = wire('ms', { details: { bindGateway: 'gw', parentId: 'gw' } });
  const MAKER_SENSOR = wire('door', { type: 'SENSOR', details: { bindGateway: 'gw' } });
  const STRIP = wire('strip', { type: 'SOCKET' });
  const OUTLET = wire('strip_1', { type: 'SOCKET', details: { child: true, parentId: 'strip' } });
  // The third column is the ids unbound on the server, the fourth those removed through the
  // plugin. For 'vgw' the server is told of both devices, but the plugin only of the gateway, even
  // though 'zb' is a vendor device too.
  test.each([
    ['a vendor gateway with its "bindGateway" sub-devices', 'vgw', ['vgw', 'zb'], ['vgw']],
    ['a maker gateway with its sub-devices', 'gw', ['gw', 'ms', 'door'], []],
    ['a panel (a gateway too) with its gangs', 'panel', ['panel', 'panel_1'], []],
    ['another device with its "parentId" children', 'strip', ['strip', 'strip_1'], []],
    ['a vendor device, also through the plugin', 'zb', ['zb'], ['zb']],
  ])('removing %s', async (_label, id, unbound, throughPlugin) => {
    const all = [LAMP, GANG, PANEL, GW, VENDOR_GW, ZIGBEE, MAKER_SUB, MAKER_SENSOR, STRIP, OUTLET];
    const { fakes, bloc } = await loaded(all);
    await expect(bloc.removeDevice(id)).resolves.toBe(true);
    await settle();
    // One request carries all the ids, with the removed device first and its sub-devices after it.
    expect(fakes.calls.map((c) => c.body)).toEqual([{ applianceIds: unbound, userId: 100001 }]);
    expect(fakes.vendorRemoved).toEqual(throughPlugin);
    expect(fakes.journal.filter((l) => l.startsWith('devices '))).toHaveLength(2);
  });

  test('removing an id that is not listed fails without a request', async () => {
    const { fakes, bloc } = await loaded();
    // The error names the id, and the empty call list shows that the check comes before any
    // request.
    await expect(bloc.removeDevice('nobody')).rejects.toThrow('nobody');
    expect(fakes.calls).toEqual([]);
  });

  test('a command sends the directive with the user id and the parameters at the top', async () => {
    const { fakes, bloc } = await loaded();
    // The contents of `param` are spread into the payload, so `brightness` ends up beside
    // `appliance` and not under a `param` key.
    await bloc.deviceAction(bloc.state.device('lamp')!, 'SetBrightness', {
      param: { brightness: { value: 30 } },
    });
    const [{ body }] = fakes.calls as { body: { header: object; payload: object } }[];
    // The message id differs on each run, so only its form is checked: 36 characters of lowercase
    // hex digits and hyphens, as in a UUID.
    expect(body.header).toEqual({
      namespace: 'QIR.SmartHome.Control',
      name: 'SetBrightness',
      messageId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      payloadVersion: 1,
    });
    expect(body.payload).toEqual({
      accessToken: 100001,
      appliance: {
        applianceId: 'lamp',
        manufacturerName: 'QUELORA',
        additionalApplianceDetails: {},
      },
      brightness: { value: 30 },
    });
  });

  test('a DeviceBindEvent hands its model to the binds', async () => {
    const { bloc } = await loaded();
    const model = DeviceModel.fromJson({ modelName: 'M1' });
    eventBus.fire(new DeviceBindEvent(model));
    await settle();
    // The same object is expected, not a copy. The binds read it from here and set it back to null
    // once a device is bound.
    expect(bloc.bindModel).toBe(model);
    // The event bus is shared by the whole module, unlike the fakes, which are made anew for each
    // test.
    bloc.close();
  });
});

describe('DeviceDetailBloc', () => {
  async function opened() {
    const { fakes, bloc } = await loaded();
    const detail = new DeviceDetailBloc('panel', fakes.repository, bloc, {
      messages: fakes.messages,
      manager: fakes.manager,
      overlay: fakes.overlay,
      userId: () => 100001,
    });
    // From here on the list leaves "deviceInfo" to the detail state, so these tests read
    // `detail.state` and not the list.
    detail.attach();
    return { fakes, bloc, detail };
  }
  const info = (applianceId: string, powerState: string) => ({
    opt: 'deviceInfo',
    appliance: { applianceId, properties: { powerState } },
  });

  test('holds its device and its children by serial; applies broadcasts unless a command is in flight', async () => {
    const { fakes, detail } = await opened();
    expect(detail.state.subDevices.map((d) => d.applianceId)).toEqual(['panel_1']);
    let finish!: () => void;
    // Both commands wait on this one gate, so they stay in flight together until `finish` is
    // called. The executor runs at once, which is why `finish` is already set when it is used.
    const gates = [new Promise<void>((r) => (finish = r))];
    (fakes.repository as { controller: unknown }).controller = () => gates[0].then(() => true);
    detail.changeDevProperty('panel_1', 'powerState', 'on');
    const first = detail.deviceController(detail.state.subDevices[0], 'TurnOn');
    const second = detail.deviceController(detail.state.subDevices[0], 'TurnOn');
    // Reports the state from before the command. Applying it would make the switch jump back to
    // off while the command is still on its way.
    fakes.broadcast(info('panel_1', 'off'));
    expect(detail.state.subDevices[0].powerState).toBe('on');
    finish();
    await Promise.all([first, second]);
    // The same message as before now takes effect, so it was the commands in flight that held it
    // off and not its content.
    fakes.broadcast(info('panel_1', 'off'));
    expect(detail.state.subDevices[0].powerState).toBe('off');
  });

  test('a failed command shows the toast, puts the optimistic value back and completes', async () => {
    const { fakes, detail } = await opened();
    fakes.refuse('controller', new HttpRequestError('x', 500));
    // The screen shows 'on' before the server has answered; the refusal must bring back the 'off'
    // that stood there earlier.
    detail.changeDevProperty('panel', 'powerState', 'on');
    await detail.deviceController(detail.state.mainDevice, 'TurnOn');
    expect(fakes.overlayNotes).toEqual(['toast 控制失败,请检查网络']);
    expect(detail.state.mainDevice.powerState).toBe('off');
    // A command left in this list would still count as in flight, and the detail state would go on
    // ignoring broadcasts.
    expect(detail.pendingCommands).toEqual([]);
  });
});
