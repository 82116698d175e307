/*
 * Tests the state behind a control page against a real list state and faked repository, broadcasts
 * and overlay. `opened` loads a house, attaches a detail state and returns helpers that send
 * broadcasts, answer commands and read what is shown. Commands stay pending until a test answers
 * them, so broadcasts can be placed before, during and after a command. Many checks look at both
 * states, because a "deviceInfo" broadcast must be applied by one of them and left alone by the
 * other.
 */
import type { JsonObject } from '@/util/json_read';
import { HttpRequestError } from '@/util/http_request_error';

import { DeviceDetailBloc } from './device_detail_bloc';
import { createDeviceFakes, wire } from '@/state/device/device_test_support';
import { settle } from '@/util/settle_test_support';

jest.mock('expo-crypto', () => require('../../../tests/support/expo_crypto'));

/**
 * Every child belongs to "sw", the device `opened` shows by default. `details` is spread last, so
 * a test can add a serial or override the parent.
 */
const child = (id: string, details: JsonObject = {}) =>
  wire(id, { type: 'SWITCH', details: { child: true, parentId: 'sw', ...details } });

/** A three-gang switch whose gangs come out of serial order; `sw_2` has no "serialId". */
const SWITCH_HOUSE = [
  wire('sw', { type: 'SWITCH', properties: { onlineState: 'online', powerState: 'off' } }),
  child('gang-c', { serialId: 3 }),
  child('sw_2'),
  child('gang-a', { serialId: 1 }),
  wire('lamp'),
];

/**
 * The handle on one pending command. Handles are kept in sending order, so `replies[0]` answers
 * the first command sent.
 */
interface Reply {
  resolve(): void;
  reject(error: Error): void;
}

/** A detail state over the switch whose commands wait until the test answers them. */
async function opened(applianceId = 'sw', devices = SWITCH_HOUSE) {
  const fakes = createDeviceFakes();
  fakes.houses.set(1, devices);
  const list = fakes.newBloc();
  await list.loadCurrentHouseDevices();
  const replies: Reply[] = [];
  // The cast lets the test put its own function in place of the typed method. It records the
  // directive and then leaves the answer open.
  (fakes.repository as { controller: unknown }).controller = (directive: JsonObject) => {
    fakes.calls.push({ name: 'controller', body: directive });
    // The promise executor runs at once, and `deviceController` reaches this call before its first
    // `await`. The handle is therefore in `replies` as soon as `deviceController` has returned its
    // promise, and tests can answer without waiting.
    return new Promise<boolean>((resolve, reject) =>
      replies.push({ resolve: () => resolve(true), reject }),
    );
  };
  const detail = new DeviceDetailBloc(applianceId, fakes.repository, list, {
    messages: fakes.messages,
    manager: fakes.manager,
    overlay: fakes.overlay,
    // A fixed id, which the directive test expects to find again as `accessToken`.
    userId: () => 100001,
  });
  // Attached before the listener below is added, so the copy taken here is not recorded and
  // `emitted` starts empty.
  detail.attach();
  const emitted: unknown[] = [];
  detail.listen((state) => emitted.push(state));
  const info = (id: string, appliance: JsonObject) =>
    fakes.broadcast({ opt: 'deviceInfo', appliance: { applianceId: id, ...appliance } });
  // The property map in a broadcast replaces the old one, so after this the device holds
  // `powerState` alone.
  const power = (id: string, powerState: string) => info(id, { properties: { powerState } });
  // The main device comes first, then the children in serial order: for the switch that is sw,
  // gang-a, sw_2, gang-c.
  const shown = () => [
    detail.state.mainDevice.powerState,
    ...detail.state.subDevices.map((d) => d.powerState),
  ];
  return { fakes, list, detail, replies, emitted, info, power, shown };
}

describe('DeviceDetailBloc at creation', () => {
  test('holds copies of the children in serial order, the id suffix standing in for a missing serial', async () => {
    const { detail, list } = await opened();
    // The house lists serials 3, none and 1. With "sw_2" counted as 2, sorting gives 1, 2, 3.
    expect(detail.state.subDevices.map((d) => d.applianceId)).toEqual(['gang-a', 'sw_2', 'gang-c']);
    expect(detail.state.offline).toBe(false);
    expect(list.handleDeviceInfo).toBe(false);
  });

  test.each([
    ['a vendor-cloud device asks for exactly one resync', 'TUYA', 1],
    ['a maker device asks for none', 'QUELORA', 0],
  ])('%s', async (_label, maker, syncs) => {
    // The resync is asked for by `attach`, not by the constructor, and depends on the manufacturer
    // of the cached device.
    const { fakes } = await opened('bulb', [wire('bulb', { maker })]);
    await settle();
    expect(fakes.calls.filter((c) => c.name === 'sync')).toHaveLength(syncs);
  });

  test('a device missing from the cache stays an offline placeholder until its broadcast comes', async () => {
    // "ghost" is not in the house, so the cache lookup gives null and the nameless device made in
    // the constructor stays in place.
    const { detail, fakes, info } = await opened('ghost');
    expect(detail.state.offline).toBe(true);
    expect(detail.state.mainDevice.name).toBe('');
    await settle();
    // With no cached device there is no manufacturer to compare, so no resync is asked for.
    expect(fakes.calls.filter((c) => c.name === 'sync')).toEqual([]);
    // The placeholder already carries the id "ghost", which is enough for the broadcast to find it
    // and fill it in.
    info('ghost', { friendlyName: '新灯', properties: { onlineState: 'online' } });
    expect([detail.state.offline, detail.state.mainDevice.name]).toEqual([false, '新灯']);
  });
});

describe('DeviceDetailBloc before its page is on screen', () => {
  test('pauses nothing and hears nothing; attaching takes the copy the list holds by then', async () => {
    const fakes = createDeviceFakes();
    fakes.houses.set(1, SWITCH_HOUSE);
    const list = fakes.newBloc();
    await list.loadCurrentHouseDevices();
    const detail = new DeviceDetailBloc('sw', fakes.repository, list, {
      messages: fakes.messages,
      manager: fakes.manager,
      overlay: fakes.overlay,
    });
    // Sent between creation and `attach`: the list still applies it, while the detail state has no
    // subscription yet and keeps the copy from its constructor.
    fakes.broadcast({ opt: 'deviceInfo', appliance: { applianceId: 'sw', friendlyName: '甲' } });
    expect([list.handleDeviceInfo, list.state.device('sw')?.name]).toEqual([true, '甲']);
    expect(detail.state.mainDevice.name).toBe('名sw');
    detail.attach();
    expect([list.handleDeviceInfo, detail.state.mainDevice.name]).toEqual([false, '甲']);
    await detail.close();
    expect(list.handleDeviceInfo).toBe(true);
  });
});

describe('DeviceDetailBloc applies "deviceInfo"', () => {
  test('replaces the whole property map; an absent name or room keeps the old one', async () => {
    const { detail, info } = await opened();
    // No command follows this change, so nothing is pending and the broadcast below is applied.
    // The brightness then disappears with the old map, since properties are replaced and not
    // merged.
    detail.changeDevProperty('sw', 'brightness', 50);
    info('sw', { zone: '卧室', properties: { onlineState: 'online', powerState: 'on' } });
    const main = detail.state.mainDevice;
    expect(main.properties).toEqual({ onlineState: 'online', powerState: 'on' });
    expect([main.name, main.roomName]).toEqual(['名sw', '卧室']);
  });

  test('to the sub-device it names, in place; another id emits nothing new', async () => {
    const { detail, power, emitted, shown } = await opened();
    power('sw_2', 'on');
    expect(shown()).toEqual(['off', 'off', 'on', 'off']);
    // For an id it does not hold, `update` still builds a new state, but one equal to the current
    // state. The count shows that listeners hear nothing of it.
    const before = emitted.length;
    power('lamp', 'on');
    power('nobody', 'on');
    expect(emitted).toHaveLength(before);
    expect(detail.state.subDevices.map((d) => d.applianceId)).toEqual(['gang-a', 'sw_2', 'gang-c']);
  });

  test('other broadcasts are ignored', async () => {
    const { fakes, emitted } = await opened();
    fakes.broadcast({ opt: 'deviceRefresh' });
    fakes.broadcast({ opt: 'sendMessage', message: 'x' });
    expect(emitted).toEqual([]);
  });
});

describe('DeviceDetailBloc while its commands are in flight', () => {
  test('drops broadcasts, even one queued before the command started, and applies the next after', async () => {
    const { detail, replies, power, shown } = await opened();
    // Handled in a later turn than the call, as a message arriving from the socket would be.
    void Promise.resolve().then(() => power('sw', 'off'));
    // The change and the command both run before the queued broadcast gets its turn.
    // `deviceController` notes itself as pending before it awaits anything, so the queued "off" is
    // dropped; noted any later, that "off" would replace the optimistic "on".
    detail.changeDevProperty('sw', 'powerState', 'on');
    const sent = detail.deviceController(detail.state.mainDevice, 'TurnOn');
    await settle();
    power('sw', 'off');
    expect(shown()[0]).toBe('on');
    replies[0].resolve();
    // The queued broadcast has now been handled and the command is still unanswered, so the next
    // one arrives while it is in flight.
    await sent;
    power('sw', 'off');
    expect(shown()[0]).toBe('off');
  });

  test.each([
    ['first', [0, 1]],
    ['second', [1, 0]],
  ])(
    'two overlapping commands drop broadcasts until both complete, the %s finishing first',
    async (_label, order) => {
      const { detail, replies, power, shown } = await opened();
      // Takes gang-a and gang-c and skips sw_2 between them.
      const [a, , c] = detail.state.subDevices;
      const sent = [detail.deviceController(a, 'TurnOn'), detail.deviceController(c, 'TurnOn')];
      replies[order[0]].resolve();
      await sent[order[0]];
      // One command has completed and one entry is left in `pendingCommands`, so this broadcast
      // must still be dropped.
      power('gang-a', 'on');
      expect(shown()).toEqual(['off', 'off', 'off', 'off']);
      replies[order[1]].resolve();
      await sent[order[1]];
      // Broadcasts are let through again only at length zero, whichever command finished first.
      expect(detail.pendingCommands).toEqual([]);
      power('gang-a', 'on');
      expect(shown()).toEqual(['off', 'on', 'off', 'off']);
    },
  );

  test('sends the directive for the device as the page holds it, with the parameters', async () => {
    const { detail, fakes } = await opened();
    // Index 1 is "sw_2" in serial order. The promise is not awaited because nothing answers this
    // command, so waiting for it would hang the test.
    void detail.deviceController(detail.state.subDevices[1], 'SetBrightness', {
      brightness: { value: 50 },
    });
    const [{ body }] = fakes.calls.filter((c) => c.name === 'controller') as {
      body: { header: JsonObject; payload: JsonObject };
    }[];
    expect(body.header).toMatchObject({
      namespace: 'QIR.SmartHome.Control',
      name: 'SetBrightness',
    });
    // The parameters lie beside `appliance` in the payload. `toMatchObject` accepts further
    // fields, so only the listed ones are fixed here.
    expect(body.payload).toMatchObject({
      accessToken: 100001,
      appliance: { applianceId: 'sw_2' },
      brightness: { value: 50 },
    });
  });
});

describe('DeviceDetailBloc when a command fails', () => {
  const refused = new HttpRequestError('设备离线', 500);

  // Gang-c is on before all three are switched on. If gang-a is refused it alone goes back, giving
  // off, on, on for the gangs; if sw_2 is refused the result is on, off, on. The leading "off" is
  // the main device, which `changeAllDevice` does not touch.
  test.each([
    ['the first gang', 0, ['off', 'off', 'on', 'on']],
    ['the second gang', 1, ['off', 'on', 'off', 'on']],
  ])(
    'all-on with one command per gang: a refusal of %s puts back that gang alone',
    async (_label, refusedGang, shownAfter) => {
      const { detail, replies, fakes, power, shown } = await opened();
      power('gang-c', 'on');
      detail.changeAllDevice('on');
      // Each call takes from the unsent changes only those of its own gang, so one refusal cannot
      // undo what another command carries.
      const sent = detail.state.subDevices.map((gang) => detail.deviceController(gang, 'TurnOn'));
      replies.forEach((reply, i) => (i === refusedGang ? reply.reject(refused) : reply.resolve()));
      // A refused command still resolves, because `deviceController` catches the error itself;
      // callers learn of it by the toast and the restored value.
      await expect(Promise.all(sent)).resolves.toEqual([undefined, undefined, undefined]);
      expect(shown()).toEqual(shownAfter);
      expect(fakes.overlayNotes).toEqual(['toast 控制失败,请检查网络']);
    },
  );

  test('a property the optimistic change added is removed again', async () => {
    const { detail, replies } = await opened();
    // The key was absent, so the value remembered as previous is undefined, and `restore` deletes
    // the key instead of storing undefined under it.
    detail.changeDevProperty('sw', 'controlBackMode', 'back');
    const sent = detail.deviceController(detail.state.mainDevice, 'SetMode');
    replies[0].reject(refused);
    await sent;
    expect(detail.state.mainDevice.properties).not.toHaveProperty('controlBackMode');
  });

  test('a value changed again by a later command is left as the later command set it', async () => {
    const { detail, replies, shown } = await opened();
    detail.changeDevProperty('sw', 'powerState', 'on');
    const on = detail.deviceController(detail.state.mainDevice, 'TurnOn');
    // Remembered as a change from "on" to "off", and carried by the second command; the first one
    // already took the change from "off" to "on".
    detail.changeDevProperty('sw', 'powerState', 'off');
    const off = detail.deviceController(detail.state.mainDevice, 'TurnOff');
    // The first command set "on" but the page now shows "off", so `restore` finds another value
    // than its own and leaves it.
    replies[0].reject(refused);
    await on;
    expect(shown()[0]).toBe('off');
    replies[1].reject(refused);
    await off;
    // The later command's own change goes back to what it replaced: the first one's "on".
    expect(shown()[0]).toBe('on');
  });

  test('a failure after the page closed changes nothing', async () => {
    const { detail, replies, emitted } = await opened();
    detail.changeDevProperty('sw', 'powerState', 'on');
    const sent = detail.deviceController(detail.state.mainDevice, 'TurnOn');
    // Counted after the optimistic change was emitted, so any further emission would come from the
    // failure. `restore` returns at once when the state is closed.
    const count = emitted.length;
    await detail.close();
    replies[0].reject(refused);
    await sent;
    expect(emitted).toHaveLength(count);
  });
});

describe('DeviceDetailBloc.close', () => {
  test('hands broadcasts back to the list and reloads it although no command was sent', async () => {
    const { detail, list, fakes, info } = await opened();
    const reloads = () => fakes.journal.filter((l) => l.startsWith('devices ')).length;
    info('sw', { friendlyName: '甲' });
    // While the detail state is attached the list ignores the broadcast and keeps the loaded name.
    expect(list.state.device('sw')?.name).toBe('名sw');
    await detail.close();
    await settle();
    // Two loads: the one made by `opened` and the one that closing causes.
    expect([list.handleDeviceInfo, reloads()]).toEqual([true, 2]);
    info('sw', { friendlyName: '乙' });
    // Closing cancelled the subscription, so the detail state stays at the earlier name while the
    // list takes the new one.
    expect([list.state.device('sw')?.name, detail.state.mainDevice.name]).toEqual(['乙', '甲']);
  });

  test('attaching or closing twice counts once: a second page keeps the list off broadcasts', async () => {
    const { detail, list, fakes } = await opened();
    const other = new DeviceDetailBloc('lamp', fakes.repository, list, {
      messages: fakes.messages,
      manager: fakes.manager,
      overlay: fakes.overlay,
    });
    other.attach();
    // The second call returns early on the `attached` flag, so the list is told of this page once
    // and no second subscription is made.
    other.attach();
    await detail.close();
    await detail.close();
    // The page for "lamp" is still open, and closing the first one twice must not count as closing
    // that one too.
    expect(list.handleDeviceInfo).toBe(false);
    await other.close();
    expect(list.handleDeviceInfo).toBe(true);
  });
});
