import type { Device } from '@/model/device/device';
import { errorText } from '@/util/error_text';
import type { JsonObject } from '@/util/json_read';
import { logger } from '@/util/logger_util';

import type { DeviceBloc } from './device_bloc';

export const CONTROL_FAILED = '控制失败,请检查网络';

/**
 * Sends a command that no one waits for. A refusal runs `onFailure`, is logged and shown, and
 * never stays an unhandled rejection.
 */
export function fireDeviceAction(
  devices: Pick<DeviceBloc, 'deviceAction' | 'overlay'>,
  device: Device,
  name: string,
  param?: JsonObject,
  onFailure?: () => void,
): void {
  devices.deviceAction(device, name, param ? { param } : {}).catch((error: unknown) => {
    logger.e(`${name} for ${device.applianceId} failed: ${errorText(error)}`);
    onFailure?.();
    devices.overlay.showToast(CONTROL_FAILED);
  });
}
