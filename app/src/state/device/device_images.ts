import type { Device } from '@/model/device/device';
import { DeviceManager } from '@/repository/device/device_manager';

import { GENERIC_PICTURE, deviceKindOf } from './device_kinds';

/** The placeholder pictures of devices wherever they are listed. */
export const DeviceImages = {
  /** The asset path for the device; never fails (the wired gateway for what matches nothing). */
  holderImage(device: Device | null | undefined): string {
    if (!device) return GENERIC_PICTURE;
    return deviceKindOf(device).picture(device, () => modelProps(device)) ?? GENERIC_PICTURE;
  },
};

function modelProps(device: Device): string[] {
  return DeviceManager.getInstance().findModelByDevId(device.applianceId)?.propNames ?? [];
}
