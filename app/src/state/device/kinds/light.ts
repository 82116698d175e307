import { ApplianceType as T } from '@/model/device/device';

import { DEVICE_PICTURES, pageChoice, type DeviceKind } from './device_kind';

// By the vendor's category in the device's details, not the device's own category.
const LIGHT_PICTURES: Record<string, string> = {
  dd: 'img_strip_light.png',
  dj: 'img_light_down_lamp.png',
};

/** A light without colour temperature has no control page of its own. */
export const lightKind: DeviceKind = {
  types: [T.LIGHT],
  page: (_device, props) => {
    if (!props.includes('colorTemperature')) return pageChoice('DeviceInfoPage');
    return pageChoice(props.includes('HSV') ? 'ColorsLightPage' : 'TempLightPage');
  },
  picture: (device) => DEVICE_PICTURES + (LIGHT_PICTURES[device.tuyaCategory] ?? 'img_light.png'),
  icon: 'lightbulb-outline',
};
