import { setDeviceLookup, type Device } from '@/model/device/device';

/**
 * The process-wide, synchronous view of the current house's devices, read by getters such as
 * `Device.parentDevice` without a request. Filled by the device list state on every load.
 */
export class DeviceManager {
  private static current: DeviceManager | undefined;

  /** The list last handed over; kept as the same object so that emptying it empties both. */
  devices: Device[] = [];
  readonly deviceMap = new Map<string, Device>();

  static getInstance(): DeviceManager {
    if (!DeviceManager.current) {
      const manager = new DeviceManager();
      setDeviceLookup((id) => manager.findDevice(id));
      DeviceManager.current = manager;
    }
    return DeviceManager.current;
  }

  /** Drops the instance so that the next `getInstance` starts empty; for tests. */
  static reset(): void {
    DeviceManager.current = undefined;
    setDeviceLookup(null);
  }

  onDevicesChange(devices: Device[]): void {
    this.devices = devices;
    this.deviceMap.clear();
    // A later device with the same id replaces an earlier one.
    for (const device of devices) this.deviceMap.set(device.applianceId, device);
  }

  findDevice(applianceId: string): Device | null {
    return this.deviceMap.get(applianceId) ?? null;
  }
}
