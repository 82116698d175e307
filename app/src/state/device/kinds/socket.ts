/*
 * Chooses a socket's page by category, `socket_1` or anything else, while the picture and icon
 * stay the same.
 */
import { ApplianceType as T } from '@/model/device/device';

import { DEVICE_PICTURES, pageChoice, type DeviceKind } from './device_kind';

export const socketKind: DeviceKind = {
  types: [T.SOCKET],
  page: (device) =>
    pageChoice(device.category === 'socket_1' ? 'SmartSocketSwitch' : 'MultiSocketPage'),
  picture: () => `${DEVICE_PICTURES}img_socket.png`,
  icon: 'power-plug-outline',
};
