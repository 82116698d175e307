/*
 * Checks the device manager as the shared registry of devices and models: handing over lists,
 * look-ups, and the filtered lists for scenes and the security mode. Devices find their parents
 * through the same shared instance, so the services are rebuilt before each test. The second half
 * fills the manager with one fixed set of devices, each standing for one filtering case, and a
 * table states which lists it belongs to.
 */
import { resetForTests } from '@/app_services';
import { Device, type DeviceOptions } from '@/model/device/device';
import { DeviceModel } from '@/model/device/device_model';

import { DeviceManager } from './device_manager';

beforeEach(() => resetForTests());

const lamp = (id: string, name = 'Lamp') => new Device(id, 'L1', name);

test('one instance until the services are rebuilt, which starts empty again', () => {
  const manager = DeviceManager.getInstance();
  manager.onDevicesChange([lamp('a')]);
  expect(DeviceManager.getInstance()).toBe(manager);

  // `manager` still points at the old instance after this, so code that keeps a reference across a
  // rebuild would go on reading the old devices.
  resetForTests();
  const fresh = DeviceManager.getInstance();
  expect(fresh).not.toBe(manager);
  expect(fresh.devices).toEqual([]);
  expect(fresh.findDevice('a')).toBeNull();
});

test('a hand-over keeps the list object and rebuilds the id map', () => {
  const manager = DeviceManager.getInstance();
  manager.onDevicesChange([lamp('old')]);

  // Shares the id 'b' with an earlier entry. The list keeps all three devices while the map holds
  // two keys, and the later duplicate wins the look-up.
  const later = lamp('b', 'Second');
  const list = [lamp('a'), lamp('b'), later];
  manager.onDevicesChange(list);

  // toBe, not toEqual: the manager holds the caller's own array, so changing that array afterwards
  // would change `devices` without rebuilding the id map.
  expect(manager.devices).toBe(list);
  expect(manager.findDevice('old')).toBeNull();
  expect(manager.findDevice('b')).toBe(later);
  expect([...manager.deviceMap.keys()]).toEqual(['a', 'b']);
});

test("devices find their parent in the manager's list, and nowhere after a reset", () => {
  const panel = new Device('panel', 'P1', 'Panel', { type: 'CONTROLLER' });
  const child = new Device('panel_1', 'S1', 'Switch', {
    type: 'SWITCH',
    additionalApplianceDetails: { child: true, parentId: 'panel' },
  });
  // The parent is looked up at each read and not stored in the child: this same object gives null,
  // then the panel, then null again as the manager's content changes.
  expect(child.parentDevice).toBeNull();
  DeviceManager.getInstance().onDevicesChange([panel, child]);
  expect(child.parentDevice).toBe(panel);
  expect(child.isControllerChild).toBe(true);

  resetForTests();
  expect(child.parentDevice).toBeNull();
});

describe('device lists for scenes and the security mode', () => {
  const model = (modelName: string, props: string[]) =>
    DeviceModel.fromJson({ modelName, properties: props.map((property) => ({ property })) });
  // The model name defaults to the id, so only devices given 'pm' or 'alarm' match a model handed
  // over below. `options` is spread last, which lets switchB replace room A with B.
  const device = (id: string, type: string, options: DeviceOptions = {}, modelName = id) =>
    new Device(id, modelName, id, { roomName: 'A', type, ...options });
  const childOf = (parentId: string) => ({ child: true, parentId });

  // Several entries differ in one respect only. The orphan is a switch like panelSwitch, but its
  // parent is not in the list, and the table expects it nowhere. noModel is a plain sensor without
  // a known model and counts for security, while airQuality and sirenModel are kept out of that
  // list by their model's properties.
  const devices = [
    device('panel', 'CONTROLLER'),
    device('panelSwitch', 'SWITCH', { additionalApplianceDetails: childOf('panel') }),
    device('panelSensor', 'SENSOR', { additionalApplianceDetails: childOf('panel') }),
    device('gateway', 'GATEWAY', { manufacturer: 'QUELORA' }),
    device('gatewayGateway', 'GATEWAY', { additionalApplianceDetails: childOf('gateway') }),
    device('orphan', 'SWITCH', { additionalApplianceDetails: childOf('missing') }),
    device('switchB', 'SWITCH', { roomName: 'B' }),
    device('siren', 'SENSOR', { category: 'soundLight' }),
    device('vendorSiren', 'SENSOR', { additionalApplianceDetails: { category: 'sgbj' } }),
    device('airQuality', 'SENSOR', {}, 'pm'),
    device('noModel', 'SENSOR'),
    device('env', 'SENSOR', { category: 'env' }),
    device('sirenModel', 'SENSOR', {}, 'alarm'),
    device('fan', 'FAN'),
    device('camera', 'WEBCAM'),
  ];

  // Runs after the file-level reset, so it fills a fresh manager each time.
  beforeEach(() => {
    const manager = DeviceManager.getInstance();
    manager.onDevicesChange(devices);
    manager.onDeviceModelChange([model('pm', ['PM1.0']), model('alarm', ['soundLightAlarm'])]);
  });

  // id → [action (any room), action in A, action in B, condition, security]
  test.each<[string, boolean, boolean, boolean, boolean, boolean]>([
    ['panel', false, false, false, false, false],
    ['panelSwitch', true, true, false, true, false],
    ['panelSensor', false, false, false, true, false],
    ['gateway', false, false, false, false, false],
    ['gatewayGateway', false, false, false, false, false],
    ['orphan', false, false, false, false, false],
    ['switchB', true, false, true, true, false],
    ['siren', true, true, false, true, false],
    ['vendorSiren', true, true, false, true, true],
    ['airQuality', false, false, false, true, false],
    ['noModel', false, false, false, true, true],
    ['env', false, false, false, true, false],
    ['sirenModel', false, false, false, true, false],
    ['fan', true, true, false, false, false],
    ['camera', false, false, false, false, false],
  ])('%s: action %p, in room A %p, in room B %p, condition %p, security %p', (id, ...expected) => {
    const manager = DeviceManager.getInstance();
    const has = (list: Device[]) => list.some((d) => d.applianceId === id);
    // The order must match the table's columns, because the rest parameter collects the five
    // booleans after the id. For switchB that is true, false, true, true, false: an action without
    // a room filter and in B, but not in A.
    expect([
      has(manager.getSceneActionDevList()),
      has(manager.getSceneActionDevList('A')),
      has(manager.getSceneActionDevList('B')),
      has(manager.getSceneConditionDevList()),
      has(manager.getDefenceDevList()),
    ]).toEqual(expected);
  });

  test('look-ups by id, model name, parent and gateway', () => {
    const manager = DeviceManager.getInstance();
    // Replaces the models from the setup with two records of the same name, told apart only by
    // manufacturer. The plain look-ups must give the QUELORA one, and findModelTuyaByPid the TUYA
    // one.
    manager.onDeviceModelChange([
      DeviceModel.fromJson({ modelName: 'pm', manufacturerName: 'QUELORA' }),
      DeviceModel.fromJson({ modelName: 'pm', manufacturerName: 'TUYA' }),
    ]);
    const [maker, vendor] = manager.models;
    expect(manager.findModelByDevId('airQuality')).toBe(maker);
    expect(manager.findModelByDevId('not-listed')).toBeNull();
    expect(manager.findModelByPid('pm')).toBe(maker);
    expect(manager.findModelTuyaByPid('pm')).toBe(vendor);
    expect(manager.childDevice('panel').map((d) => d.applianceId)).toEqual([
      'panelSwitch',
      'panelSensor',
    ]);
    // Tied to its gateway by `bindGateway` instead of `parentId`. No device 'vgw' is in the list,
    // so the look-up has to work from the sub-device's own details.
    const sub = device('sub', 'SENSOR', { additionalApplianceDetails: { bindGateway: 'vgw' } });
    // A new array, because `devices` is shared by the tests of this block and must not grow.
    manager.onDevicesChange([...devices, sub]);
    expect(manager.gwGWSubDevices('vgw')).toEqual([sub]);
  });

  test('before any hand-over every look-up is empty', () => {
    // Needed again here, since the block's setup has already filled the manager.
    resetForTests();
    const manager = DeviceManager.getInstance();
    // Single look-ups answer null and list look-ups an empty array, so callers can ask before the
    // first load without catching anything.
    expect([
      manager.findModelByDevId('panel'),
      manager.findModelByPid('pm'),
      manager.getDevicePropConfig('panel', 'powerState'),
    ]).toEqual([null, null, null]);
    expect([
      manager.childDevice('panel'),
      manager.getSceneActionDevList(),
      manager.getSceneConditionDevList(),
      manager.getDefenceDevList(),
      manager.getDevicePropertyConfigList('panel'),
    ]).toEqual([[], [], [], [], []]);
  });
});
