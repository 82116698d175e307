import { ApplianceType, type Device } from '@/model/device/device';

/**
 * The devices a room tab lists, in list order: parents of the room (every room for the tab of
 * all devices), and of the children only the switch channels of a controller or gateway.
 */
export function shownDevices(devices: readonly Device[], roomName: string | null): string[] {
  const ids: string[] = [];
  for (const device of devices) {
    if (roomName !== null && device.roomName !== roomName) continue;
    if (device.isChild && !(device.isControllerChild && device.type === ApplianceType.SWITCH)) {
      continue;
    }
    ids.push(device.applianceId);
  }
  return ids;
}

export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, at) => id === b[at]);
}
