/*
 * Gives webcams one page; only an exact match with `DOORBELL_MODEL` shows the doorbell picture,
 * other models the monitor one.
 */
import { ApplianceType as T } from '@/model/device/device';

import { DEVICE_PICTURES, pageChoice, type DeviceKind } from './device_kind';

const DOORBELL_MODEL = 't4w9m2q7x5k8r3vz';

export const webcamKind: DeviceKind = {
  types: [T.WEBCAM],
  page: () => pageChoice('CameraMonitorPage'),
  picture: (device) =>
    DEVICE_PICTURES +
    (device.modelName === DOORBELL_MODEL ? 'img_doorbell.png' : 'img_monitor.png'),
  icon: 'cctv',
};
