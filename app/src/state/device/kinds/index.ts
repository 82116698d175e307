import type { Device } from '@/model/device/device';

import { pageChoice, type DeviceKind } from './device_kind';
import { curtainKind } from './curtain';
import { gatewayKind } from './gateway';
import { hangerKind } from './hanger';
import { infraredBlasterKind, infraredRemoteKind } from './infrared';
import { lightKind } from './light';
import { sceneSwitchKind } from './scene_switch';
import { sensorKind } from './sensor';
import { socketKind } from './socket';
import { sweepingRobotKind } from './sweeping_robot';
import { switchKind } from './switch';
import { webcamKind } from './webcam';

export type { DeviceKind, DevicePageChoice, DevicePageName } from './device_kind';

/** Every kind the app knows; a device of another type is `OTHER_KIND`. */
export const DEVICE_KINDS: readonly DeviceKind[] = [
  gatewayKind,
  socketKind,
  switchKind,
  curtainKind,
  sceneSwitchKind,
  infraredBlasterKind,
  infraredRemoteKind,
  sensorKind,
  lightKind,
  sweepingRobotKind,
  webcamKind,
  hangerKind,
];

/** A device of a type no kind lists: its settings page, the generic picture and icon. */
export const OTHER_KIND: DeviceKind = {
  types: [],
  page: () => pageChoice('DeviceInfoPage'),
  picture: () => undefined,
};

const BY_TYPE = new Map(
  DEVICE_KINDS.flatMap((kind) => kind.types.map((type): [string, DeviceKind] => [type, kind])),
);

export function deviceKindOf(device: Device): DeviceKind {
  return BY_TYPE.get(device.type) ?? OTHER_KIND;
}
