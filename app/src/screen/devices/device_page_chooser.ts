import type { Device } from '@/model/device/device';
import { DeviceManager } from '@/repository/device/device_manager';
import { deviceKindOf, type DevicePageChoice } from '@/state/device/device_kinds';

export type { DevicePageChoice, DevicePageName } from '@/state/device/device_kinds';

/**
 * The control page of a device, by its kind (`state/device/kinds`) and the properties of its
 * model (`modelProps`: empty when the model list does not know the model).
 */
export function chooseDevicePage(device: Device, modelProps: readonly string[]): DevicePageChoice {
  return deviceKindOf(device).page(device, modelProps);
}

/** The page of a device by the model list that the device cache holds. */
export function devicePageOf(device: Device): DevicePageChoice {
  const model = DeviceManager.getInstance().findModelByDevId(device.applianceId);
  return chooseDevicePage(device, model?.propNames ?? []);
}
