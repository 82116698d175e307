import { ApplianceType as T } from '@/model/device/device';

import { DEVICE_PICTURES, pageChoice, type DeviceKind } from './device_kind';

/** The infrared blaster: its page lists the remotes learnt on it. */
export const infraredBlasterKind: DeviceKind = {
  types: [T.REMOTE_CONTROLLER],
  page: () => pageChoice('InfraredRemoteListPage'),
  picture: () => `${DEVICE_PICTURES}img_infrared_control.png`,
};

const REMOTE_PICTURES: Record<string, string> = {
  [T.AIR_CONDITION]: 'img_air_conditioner.png',
  [T.TV_SET]: 'img_tv_cate.png',
  [T.FAN]: 'img_fan.png',
};

/** An appliance driven by a blaster: its page is the remote. */
export const infraredRemoteKind: DeviceKind = {
  types: [T.TV_SET, T.AIR_CONDITION, T.FAN],
  page: () => pageChoice('InfraredRemoteDetail'),
  picture: (device) => DEVICE_PICTURES + REMOTE_PICTURES[device.type],
};
