/*
 * Gives sweeping robots one fixed page and picture, and leaves their tile the generic icon.
 */
import { ApplianceType as T } from '@/model/device/device';

import { DEVICE_PICTURES, pageChoice, type DeviceKind } from './device_kind';

export const sweepingRobotKind: DeviceKind = {
  types: [T.SWEEPING_ROBOT],
  page: () => pageChoice('SweepingRobotDevice'),
  picture: () => `${DEVICE_PICTURES}img_sweeper.png`,
};
