import type { Device } from '@/model/device/device';
import { DeviceManager } from '@/repository/device/device_manager';

import type { DeviceState } from '@/state/device/device_state';

/** The strip's outlets and USB ports, in the order of the device list. */
export const stripOutlets = (state: DeviceState, applianceId: string): Device[] =>
  state.devices.filter((device) => device.parentId === applianceId);

/** The serial ids that the strip's model marks as USB ports. */
export function usbSerials(strip: Device, manager = DeviceManager.getInstance()): Set<number> {
  const serials = new Set<number>();
  for (const sub of manager.findModelByPid(strip.modelName)?.subDevices ?? []) {
    if (sub.defaultName === 'USB' && sub.serialId !== null) serials.add(sub.serialId);
  }
  return serials;
}
