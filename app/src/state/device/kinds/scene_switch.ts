/*
 * Gives scene switches one fixed page and picture; without `icon`, their tile shows the generic
 * one.
 */
import { ApplianceType as T } from '@/model/device/device';

import { DEVICE_PICTURES, pageChoice, type DeviceKind } from './device_kind';

export const sceneSwitchKind: DeviceKind = {
  types: [T.SCENE_SWITCH],
  page: () => pageChoice('SceneSwitchPage'),
  picture: () => `${DEVICE_PICTURES}img_scene_switch.png`,
};
