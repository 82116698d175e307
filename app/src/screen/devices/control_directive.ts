import type { Device } from '@/model/device/device';
import type { JsonObject } from '@/util/json_read';
import { randomUUID } from '@/util/secure_random';

/**
 * The body of every device command. "accessToken" carries the user's id (the token itself
 * travels in "Authorization"); the parameters sit at the top of the payload, after the device.
 */
export function controlDirective(
  device: Device,
  name: string,
  userId: number | null,
  param: JsonObject = {},
): JsonObject {
  return {
    header: {
      namespace: 'QIR.SmartHome.Control',
      name,
      messageId: randomUUID(),
      payloadVersion: 1,
    },
    payload: {
      accessToken: userId,
      appliance: {
        applianceId: device.applianceId,
        manufacturerName: device.manufacturer,
        additionalApplianceDetails: device.additionalApplianceDetails,
      },
      ...param,
    },
  };
}
