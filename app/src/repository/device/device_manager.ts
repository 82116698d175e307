import type { Device } from '@/model/device/device';
import type { DeviceModel } from '@/model/device/device_model';
import { ServiceSlot } from '@/util/service_slot';

/**
 * The process-wide, synchronous view of the current house's devices, read by getters such as
 * `Device.parentDevice` without a request. Filled by the device list state on every load.
 */
export class DeviceManager {
  static readonly slot = new ServiceSlot<DeviceManager>('DeviceManager');

  /** The list last handed over; kept as the same object so that emptying it empties both. */
  devices: Device[] = [];
  readonly deviceMap = new Map<string, Device>();

  /** The one the composition root built. */
  static getInstance(): DeviceManager {
    return DeviceManager.slot.get();
  }

  onDevicesChange(devices: Device[]): void {
    this.devices = devices;
    this.deviceMap.clear();
    // A later device with the same id replaces an earlier one.
    for (const device of devices) this.deviceMap.set(device.applianceId, device);
  }

  /** One device changed in the shared list (which its owner already updated in place). */
  onDeviceChange(device: Device): void {
    this.deviceMap.set(device.applianceId, device);
  }

  findDevice(applianceId: string): Device | null {
    return this.deviceMap.get(applianceId) ?? null;
  }

  models: DeviceModel[] = [];

  onDeviceModelChange(models: DeviceModel[]): void {
    this.models = models;
  }

  findModelByDevId(applianceId: string): DeviceModel | null {
    const device = this.deviceMap.get(applianceId);
    if (!device) return null;
    return this.models.find((model) => model.modelName === device.modelName) ?? null;
  }

  /** The devices whose details name `parentId` as their parent, in list order. */
  childDevice(parentId: string): Device[] {
    return this.devices.filter((device) => device.parentId === parentId);
  }
}
