import type { Device } from '@/model/device/device';
import { DeviceManager } from '@/repository/device/device_manager';

import { DEVICE_PICTURES, deviceKindOf } from './device_kinds';

const WIRED_GATEWAY = `${DEVICE_PICTURES}img_gw_wired.png`;

/** The placeholder pictures of devices wherever they are listed. */
export const DeviceImages = {
  /** The asset path for the device; never fails (the wired gateway for what matches nothing). */
  holderImage(device: Device | null | undefined): string {
    if (!device) return WIRED_GATEWAY;
    return deviceKindOf(device).picture(device, () => modelProps(device)) ?? WIRED_GATEWAY;
  },
};

function modelProps(device: Device): string[] {
  return DeviceManager.getInstance().findModelByDevId(device.applianceId)?.propNames ?? [];
}
