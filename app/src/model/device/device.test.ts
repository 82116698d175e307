/*
 * Checks how a raw device object becomes a `DeviceEntity`, then an immutable `Device`, and what
 * the getters make of its two loose maps. Parsing is strict and throws on a wrong kind, while the
 * getters are lenient: they fall back to a default and log. That is why many tables carry a flag
 * that is compared with the number of `logger.e` calls. Parent lookups go through the
 * `DeviceManager` singleton, so those tests must hand it a device list before reading a parent.
 * The last group covers equality and `copyWith`.
 */
import { resetForTests } from '@/app_services';
import { JsonTypeError, type JsonObject } from '@/model/json_read';
import { DeviceManager } from '@/repository/device/device_manager';
import { logger } from '@/util/logger_util';

import { Device, DeviceEntity } from './device';

/**
 * Replaced before each test, so a call count covers one test only.
 */
let logged: jest.SpyInstance;

beforeEach(() => {
  resetForTests();
  // No mock implementation is given, so the real `logger.e` still runs; the spy only records its
  // calls.
  logged = jest.spyOn(logger, 'e');
});

// Without the restore, the next `spyOn` would return the same spy and its call counts would add up
// across tests.
afterEach(() => logged.mockRestore());

/**
 * Properties come first because most getters read them; details and options can then be left out.
 * Room and category stay empty.
 */
function device(
  properties: JsonObject = {},
  additionalApplianceDetails: JsonObject = {},
  options: { id?: string; type?: string; manufacturer?: string } = {},
): Device {
  // An option left undefined reaches the constructor as undefined, which turns it into an empty
  // text.
  return new Device(options.id ?? 'dev1', 'model1', 'Lamp', {
    type: options.type,
    manufacturer: options.manufacturer,
    properties,
    additionalApplianceDetails,
  });
}

describe('reading a device object', () => {
  test('every kept key reaches its field; unknown keys are ignored', () => {
    // `group`, `description` and `actions` are checked for their kind but not stored. `userId` and
    // `updateTime` are never read, so their kinds do not matter.
    const entity = DeviceEntity.fromJson({
      applianceId: 'a1',
      group: '7',
      friendlyName: '客厅灯',
      category: 'brightness',
      applianceType: 'LIGHT',
      manufacturerName: 'QUELORA',
      modelName: 'L1',
      zone: '客厅',
      description: 'x',
      actions: ['TurnOn', 'TurnOff'],
      additionalApplianceDetails: { parentId: 'p1' },
      properties: { powerState: 'on' },
      userId: 42,
      updateTime: 1700000000,
    });
    // Three names change on the way: `friendlyName` becomes `name`, `zone` becomes `roomName` and
    // `applianceType` becomes `type`.
    const d = Device.formEntity(entity);
    expect(d).toMatchObject({
      applianceId: 'a1',
      name: '客厅灯',
      roomName: '客厅',
      type: 'LIGHT',
      modelName: 'L1',
      category: 'brightness',
      manufacturer: 'QUELORA',
      properties: { powerState: 'on' },
      additionalApplianceDetails: { parentId: 'p1' },
    });
  });

  test('an object of nulls and missing keys gives empty texts and maps', () => {
    // The entity holds null both for a null and for a missing key; `formEntity` then replaces each
    // null with an empty text or map.
    const d = Device.formEntity(DeviceEntity.fromJson({ applianceId: null, zone: null }));
    expect(d).toMatchObject({
      applianceId: '',
      name: '',
      roomName: '',
      type: '',
      modelName: '',
      category: '',
      manufacturer: '',
      properties: {},
      additionalApplianceDetails: {},
    });
    // A missing online state counts as offline, a missing power state reads as "off", and an empty
    // type without a parent gets the last sort key, 10.
    expect([d.offline, d.online, d.power, d.powerState, d.order]).toEqual([
      true,
      false,
      false,
      'off',
      10,
    ]);
  });

  // The rows include `group`, `description` and `actions`: a key that is dropped later can still
  // reject the whole object.
  test.each<[string, unknown, string]>([
    ['applianceId', 12, 'text'],
    ['group', 7, 'text'],
    ['friendlyName', ['a'], 'text'],
    ['zone', true, 'text'],
    ['description', {}, 'text'],
    ['actions', 'TurnOn', 'a list'],
    ['additionalApplianceDetails', [], 'an object'],
    ['properties', 'on', 'an object'],
  ])('"%s" holding %j fails the parse', (key, value, expected) => {
    // The computed key comes last, so in the first row 12 replaces "a1". Given an error object,
    // `toThrow` compares the message, not the class.
    expect(() => DeviceEntity.fromJson({ applianceId: 'a1', [key]: value })).toThrow(
      new JsonTypeError(key, expected, value),
    );
  });

  test('an action that is not a text fails the parse, naming its index', () => {
    // A text given to `toThrow` only has to occur somewhere in the message.
    expect(() => DeviceEntity.fromJson({ actions: ['TurnOn', 3] })).toThrow(
      '"actions[1]" must be text',
    );
  });

  // The entries are not all arrays, so Jest passes each one as a single argument, and `[]` arrives
  // as an empty list instead of a row without arguments.
  test.each([null, [], 'device'])('%j is not a device object', (json) => {
    expect(() => DeviceEntity.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('getters over properties', () => {
  // [getter, properties, result, whether a wrong kind was logged]
  test.each<[keyof Device, JsonObject, unknown, boolean]>([
    ['power', { powerState: 'on' }, true, false],
    ['power', { powerState: 'off' }, false, false],
    ['power', { powerState: true }, false, true],
    ['powerState', { powerState: 'on' }, 'on', false],
    ['powerState', { powerState: 1 }, 'off', true],
    ['brightness', { brightness: 55.9 }, 55, false],
    ['brightness', { brightness: '40' }, 40, false],
    ['brightness', { brightness: 'bright' }, 0, true],
    ['brightness', {}, 0, false],
    ['brightnessFloat', { brightness: 55.9 }, 0.55, false],
    ['colorTemperature', { colorTemperature: 4000 }, 4000, false],
    ['colorTemperature', { colorTemperature: ' 4000 ' }, 4000, false],
    ['colorTemperature', { colorTemperature: 4000.5 }, 0, true],
    ['cTempPercent', { colorTemperature: 2000 }, 0, false],
    ['cTempPercent', { colorTemperature: 2700 }, 0, false],
    ['cTempPercent', { colorTemperature: 10000 }, 100, false],
    ['cTempPercent', { colorTemperature: 12000 }, 100, false],
    ['cTempPercent', {}, 0, false],
    ['temperature', { temperature: 23.46 }, '23.5', false],
    ['temperature', { temperature: 23 }, '23.0', false],
    ['temperature', { temperature: -4.5 }, '-4.5', false],
    ['temperature', { temperature: '23.5' }, '23.5', false],
    ['temperature', { temperature: 'abc' }, '0.0', true],
    ['temperature', { temperature: '' }, '0.0', true],
    ['temperature', { temperature: { value: 23 } }, '0.0', true],
    ['temperature', {}, '0.0', false],
    ['humidity', { humidity: 45.6 }, '46', false],
    ['humidity', { humidity: '45' }, '45', false],
    ['humidity', { humidity: [45] }, '0', true],
    ['lightIntensity', { lightIntensity: 120.2 }, '120', false],
    ['lightIntensity', { lightIntensity: '0x10' }, '0', true],
    ['lightIntensity', {}, '0', false],
    ['battery', { battery: 87.9 }, 87, false],
    ['battery', { battery: '50' }, 50, false],
    ['battery', { battery: 'full' }, 0, true],
    ['openDegree', { openDegree: 42.5 }, 42.5, false],
    ['openDegree', { openDegree: '30' }, 30, false],
    ['openDegree', { openDegree: 'half' }, 0, true],
    ['openDegree', {}, 0, false],
    ['controlBackMode', {}, null, false],
    ['controlBackMode', { controlBackMode: 'back' }, true, false],
    ['controlBackMode', { controlBackMode: 'front' }, false, false],
  ])('%s of %j is %j', (getter, properties, result, wrongKind) => {
    // The getter is read once, since each read of a wrong value logs again. Brightness 55.9 is cut
    // to 55 before the division, giving 0.55, and battery 87.9 gives 87, while humidity 45.6 is
    // rounded to "46". Text must look like a plain decimal number: "0x10" and "" are refused,
    // although `Number` would accept both.
    expect(device(properties)[getter]).toEqual(result);
    // A missing key falls back silently; only a value that is present but cannot be converted is
    // logged, and then once, even where one getter reads through another, as `power` does through
    // `powerState`.
    expect(logged).toHaveBeenCalledTimes(wrongKind ? 1 : 0);
  });

  test('a wrong kind is logged with the device and the key', () => {
    // The read itself does the logging; `void` marks its result as unused on purpose.
    void device({ temperature: 'abc' }, {}, { id: 'sensor9' }).temperature;
    // The pattern fixes the order in the message: device id, quoted key, then the offending value.
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/sensor9.*"temperature".*"abc"/));
  });

  test('6000 K is about 45.2 percent of the colour temperature range', () => {
    // (6000 - 2700) / (10000 - 2700) * 100 is 3300 / 7300 * 100, about 45.2055.
    expect(device({ colorTemperature: 6000 }).cTempPercent).toBeCloseTo(45.205, 3);
  });

  test.each<[JsonObject, string, string]>([
    [{ onlineState: 'online' }, 'online', 'not offline'],
    [{ onlineState: 'offline' }, 'not online', 'offline'],
    [{}, 'not online', 'offline'],
    [{ onlineState: 'sleeping' }, 'not online', 'not offline'],
  ])('%j is %s and %s', (properties, online, offline) => {
    const d = device(properties);
    // The table spells out both states as words so the test titles read well; the comparisons turn
    // them into booleans. "sleeping" shows that `offline` is not simply the opposite of `online`.
    expect(d.online).toBe(online === 'online');
    expect(d.offline).toBe(offline === 'offline');
  });

  test.each<[number | string | undefined, string]>([
    [30, '低电量'],
    [31, '中电量'],
    [60, '中电量'],
    [61, '高电量'],
    ['75', '高电量'],
    [undefined, '低电量'],
  ])('battery %j is %s', (battery, state) => {
    // An undefined level leaves the key out, so the battery reads as 0 and lands in the lowest
    // band. The bounds 30 and 60 belong to the band below them.
    expect(device(battery === undefined ? {} : { battery }).batteryState).toBe(state);
  });

  test.each<[string, JsonObject, { hue: number; saturation: number; value: number }, boolean]>([
    [
      'whole numbers',
      { HSV: { h: 120, s: 255, v: 51 } },
      { hue: 120, saturation: 1, value: 0.2 },
      false,
    ],
    [
      'number-like text',
      { HSV: { h: '240', s: '0', v: '255' } },
      { hue: 240, saturation: 0, value: 1 },
      false,
    ],
    ['a missing part', { HSV: { h: 30, v: 255 } }, { hue: 30, saturation: 0, value: 1 }, false],
    [
      'a fractional part',
      { HSV: { h: 12.5, s: 255, v: 255 } },
      { hue: 0, saturation: 1, value: 1 },
      true,
    ],
    ['no HSV', {}, { hue: 0, saturation: 0, value: 0 }, false],
    ['HSV as text', { HSV: 'red' }, { hue: 0, saturation: 0, value: 0 }, true],
    ['HSV as a list', { HSV: [120, 255, 255] }, { hue: 0, saturation: 0, value: 0 }, true],
  ])('hsvColor from %s', (_, properties, colour, wrongKind) => {
    // Saturation and value are divided by 255, so 51 gives 0.2, while hue is passed on as it is. A
    // bad part falls back alone: hue 12.5 becomes 0 and the other two keep their values.
    expect(device(properties).hsvColor).toEqual({ ...colour, alpha: 1 });
    // When `HSV` itself is of the wrong kind, it is logged once and replaced by an empty map,
    // whose three missing parts then stay silent.
    expect(logged).toHaveBeenCalledTimes(wrongKind ? 1 : 0);
  });
});

describe('getters over details', () => {
  test.each<[keyof Device, JsonObject, unknown, boolean]>([
    ['isChild', { child: true }, true, false],
    ['isChild', { child: 'true' }, true, false],
    ['isChild', { child: false }, false, false],
    ['isChild', { child: 'yes' }, false, false],
    ['isChild', { child: 1 }, false, false],
    ['isChild', {}, false, false],
    ['parentId', { parentId: 'p1' }, 'p1', false],
    ['parentId', { parentId: 17 }, null, true],
    ['parentId', {}, null, false],
    ['remoteGwId', { parentApplianceId: 'ir1' }, 'ir1', false],
    ['remoteGwId', { parentApplianceId: { id: 'ir1' } }, null, true],
    ['bindGwId', { bindGateway: 'gw1' }, 'gw1', false],
    ['bindGwId', { bindGateway: false }, null, true],
    ['isGateway', { gateway: { id: 'gw1' } }, true, false],
    ['isGateway', { gateway: null }, true, false],
    ['isGateway', {}, false, false],
    ['tuyaCategory', { category: 'sgbj' }, 'sgbj', false],
    ['tuyaCategory', { category: 5 }, '', true],
    ['tuyaCategory', {}, '', false],
  ])('%s of %j is %j', (getter, details, result, wrongKind) => {
    // `isChild` accepts just true and "true" and never logs, because it compares directly.
    // `isGateway` asks whether the key exists, so a null gateway still counts.
    expect(device({}, details)[getter]).toEqual(result);
    expect(logged).toHaveBeenCalledTimes(wrongKind ? 1 : 0);
  });

  test.each<[string, JsonObject, number, boolean]>([
    ['panel1_3', {}, 3, false],
    ['panel1_3', { serialId: 2 }, 2, false],
    ['panel1_3', { serialId: '2' }, 2, false],
    ['panel1_3', { serialId: 0 }, 3, false],
    ['panel1_3', { serialId: 1.5 }, 3, true],
    ['panel_1_3', {}, 0, false],
    ['panel1_x', {}, 0, false],
    ['panel1', {}, 0, false],
    ['panel1', { serialId: 4 }, 4, false],
  ])('serialId of %s with details %j is %d', (id, details, serialId, wrongKind) => {
    // A serial of 0, whether sent, missing or the result of a failed conversion, hands over to the
    // id. "panel1_3" splits into two parts and gives 3; "panel_1_3" splits into three and gives 0.
    // The 1.5 row therefore logs and still ends at 3.
    expect(device({}, details, { id }).serialId).toBe(serialId);
    expect(logged).toHaveBeenCalledTimes(wrongKind ? 1 : 0);
  });
});

describe('parents and order', () => {
  // These devices are built while the tests are being collected, before `beforeEach` runs. That
  // works because the constructor looks up nothing and a `Device` does not change afterwards.
  const panel = device({}, { gateway: { id: 'panel' } }, { id: 'panel', type: 'CONTROLLER' });
  const tuyaGateway = device({}, {}, { id: 'tgw', type: 'GATEWAY', manufacturer: 'TUYA' });
  const plainSwitch = device({}, {}, { id: 'sw', type: 'SWITCH' });
  // `extra` is spread last, so it can override the child flag and the parent id.
  const childOf = (parentId: string, extra: JsonObject = {}) =>
    device({}, { child: true, parentId, ...extra }, { id: `${parentId}_1`, type: 'SWITCH' });

  test('before any device list, no device has a parent', () => {
    // Needs a lookup that finds nothing, so no device list from an earlier test may still be in
    // place.
    expect(childOf('panel').parentDevice).toBeNull();
    expect(childOf('panel').isControllerChild).toBe(false);
  });

  test.each<[string, Device, Device | null, boolean, number]>([
    ['child of a panel', childOf('panel'), panel, true, 1],
    ['child of a gateway', childOf('tgw'), tuyaGateway, true, 1],
    ['child of a switch', childOf('sw'), plainSwitch, false, 10],
    ['child of a missing parent', childOf('gone'), null, false, 10],
    ['not flagged as child', device({}, { parentId: 'panel' }), panel, false, 10],
  ])('%s', (_, d, parent, controllerChild, order) => {
    // Must come before the reads below. The parent is looked up on each access and not stored, so
    // a device built earlier still finds it.
    DeviceManager.getInstance().onDevicesChange([panel, tuyaGateway, plainSwitch, d]);
    // `toBe` demands the very object that was put in the list. The last row finds its parent
    // although it is not flagged as a child, as `parentDevice` ignores that flag.
    expect(d.parentDevice).toBe(parent);
    // The parent's type decides, not its maker, so a child of the TUYA gateway counts although
    // that gateway itself sorts with 10.
    expect(d.isControllerChild).toBe(controllerChild);
    expect(d.order).toBe(order);
  });

  test.each<[string, string, string, number]>([
    ['a panel', 'CONTROLLER', 'TUYA', 0],
    ["the maker's gateway", 'GATEWAY', 'QUELORA', 0],
    ["the vendor's gateway", 'GATEWAY', 'TUYA', 10],
    ['a light', 'LIGHT', 'QUELORA', 10],
  ])('%s sorts with order %d', (_, type, manufacturer, order) => {
    // No details are given, so type and maker alone decide the order here.
    expect(device({}, {}, { type, manufacturer }).order).toBe(order);
  });

  test("the vendor's gateway under a panel sorts as a child", () => {
    const gateway = device(
      {},
      { child: 'true', parentId: 'panel' },
      { type: 'GATEWAY', manufacturer: 'TUYA' },
    );
    DeviceManager.getInstance().onDevicesChange([panel, gateway]);
    // Its maker keeps it out of the 0 branch, so the order falls through to the parent check,
    // where the panel gives 1.
    expect(gateway.order).toBe(1);
  });
});

describe('equality and copies', () => {
  const base = new Device('a1', 'L1', 'Lamp', {
    roomName: 'Hall',
    type: 'LIGHT',
    category: 'brightness',
    manufacturer: 'QUELORA',
    properties: { powerState: 'on', brightness: 40, HSV: { h: 1, s: 2, v: 3 } },
    additionalApplianceDetails: { parentId: 'p1' },
  });

  test('details take no part; properties compare by content in any key order', () => {
    // Spreading `base` copies its stored fields but not the getters, which live on the prototype.
    // Keys written after the spread win.
    const same = new Device('a1', 'L1', 'Lamp', {
      ...base,
      properties: { HSV: { v: 3, s: 2, h: 1 }, brightness: 40, powerState: 'on' },
      additionalApplianceDetails: { parentId: 'p2', serialId: 4 },
    });
    expect(base.equals(same)).toBe(true);
  });

  // `copyWith` can change only name, room and properties, so the rows for other fields go through
  // the constructor.
  test.each<[string, Device]>([
    ['id', new Device('a2', 'L1', 'Lamp', { ...base })],
    ['model', new Device('a1', 'L2', 'Lamp', { ...base })],
    ['name', base.copyWith({ name: 'Desk' })],
    ['room', base.copyWith({ roomName: 'Bed' })],
    ['type', new Device('a1', 'L1', 'Lamp', { ...base, type: 'SWITCH' })],
    ['category', new Device('a1', 'L1', 'Lamp', { ...base, category: 'env' })],
    ['manufacturer', new Device('a1', 'L1', 'Lamp', { ...base, manufacturer: 'TUYA' })],
    ['a property', base.copyWith({ properties: { ...base.properties, brightness: 41 } })],
    [
      'a nested property',
      base.copyWith({ properties: { ...base.properties, HSV: { h: 1, s: 2 } } }),
    ],
    ['an extra property', base.copyWith({ properties: { ...base.properties, battery: 1 } })],
  ])('a different %s makes devices unequal', (_, other) => {
    expect(base.equals(other)).toBe(false);
    // Both directions are checked because a comparison that walked the keys of one side only would
    // miss an extra property on the other.
    expect(other.equals(base)).toBe(false);
  });

  test('copyWith of properties replaces the whole map and keeps every other field', () => {
    const copy = base.copyWith({ properties: { powerState: 'off' } });
    expect(copy.properties).toEqual({ powerState: 'off' });
    // Brightness was 40 in `base`; it reads 0 here because the new map is not merged with the old
    // one.
    expect(copy.brightness).toBe(0);
    expect(copy).toMatchObject({
      applianceId: 'a1',
      modelName: 'L1',
      name: 'Lamp',
      roomName: 'Hall',
      type: 'LIGHT',
      category: 'brightness',
      manufacturer: 'QUELORA',
    });
    // The details are handed over by reference, so the copy and the original share one object.
    expect(copy.additionalApplianceDetails).toBe(base.additionalApplianceDetails);
    expect(base.brightness).toBe(40);
  });

  test('copyWith of name and room keeps the properties', () => {
    const copy = base.copyWith({ name: 'Desk', roomName: 'Study' });
    expect([copy.name, copy.roomName]).toEqual(['Desk', 'Study']);
    // Leaving `properties` out reuses the same map object, not a clone of it.
    expect(copy.properties).toBe(base.properties);
  });
});
