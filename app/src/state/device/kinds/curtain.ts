/*
 * Gives curtains one fixed page, picture and tile icon, whatever their model or properties.
 */
import { ApplianceType as T } from '@/model/device/device';

import { DEVICE_PICTURES, pageChoice, type DeviceKind } from './device_kind';

export const curtainKind: DeviceKind = {
  types: [T.CURTAIN],
  page: () => pageChoice('SmartCurtainPage'),
  picture: () => `${DEVICE_PICTURES}img_curtain.png`,
  icon: 'curtains',
};
