/*
 * Gives switches one page and picks the picture by model; a model missing from `GANG_MODELS` shows
 * img_switch_one.png, so other pictures need an entry there.
 */
import { ApplianceType as T } from '@/model/device/device';

import { DEVICE_PICTURES, pageChoice, type DeviceKind } from './device_kind';

const GANG_MODELS: Record<string, string> = {
  Rk3vQx7M: 'img_switch_one.png',
  Lp8nWd2T: 'img_switch_two.png',
  Hz5cYb9J: 'img_switch_three.png',
};

export const switchKind: DeviceKind = {
  types: [T.SWITCH],
  page: () => pageChoice('MultiSwitchPage'),
  picture: (device) => DEVICE_PICTURES + (GANG_MODELS[device.modelName] ?? 'img_switch_one.png'),
  icon: 'toggle-switch-outline',
};
