import { resetForTests } from '@/app_services';
import { Device } from '@/model/device/device';

import { DeviceManager } from './device_manager';

beforeEach(() => resetForTests());

const lamp = (id: string, name = 'Lamp') => new Device(id, 'L1', name);

test('one instance until the services are rebuilt, which starts empty again', () => {
  const manager = DeviceManager.getInstance();
  manager.onDevicesChange([lamp('a')]);
  expect(DeviceManager.getInstance()).toBe(manager);

  resetForTests();
  const fresh = DeviceManager.getInstance();
  expect(fresh).not.toBe(manager);
  expect(fresh.devices).toEqual([]);
  expect(fresh.findDevice('a')).toBeNull();
});

test('a hand-over keeps the list object and rebuilds the id map', () => {
  const manager = DeviceManager.getInstance();
  manager.onDevicesChange([lamp('old')]);

  const later = lamp('b', 'Second');
  const list = [lamp('a'), lamp('b'), later];
  manager.onDevicesChange(list);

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
  expect(child.parentDevice).toBeNull();
  DeviceManager.getInstance().onDevicesChange([panel, child]);
  expect(child.parentDevice).toBe(panel);
  expect(child.isControllerChild).toBe(true);

  resetForTests();
  expect(child.parentDevice).toBeNull();
});
