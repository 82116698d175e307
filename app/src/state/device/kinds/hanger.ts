import { ApplianceType as T } from '@/model/device/device';

import { DEVICE_PICTURES, pageChoice, type DeviceKind } from './device_kind';

/** Clothes hangers and gates: both move up and down, on one page; only the hanger has a picture. */
export const hangerKind: DeviceKind = {
  types: [T.HANGER, T.SMART_GATING],
  page: () => pageChoice('ClothesHangerPage'),
  picture: (device) => (device.type === T.HANGER ? `${DEVICE_PICTURES}img_airer.png` : undefined),
};
