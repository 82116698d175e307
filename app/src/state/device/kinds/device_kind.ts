import type { Device } from '@/model/device/device';

/** The control pages a device can have, by the name each page's component carries. */
export type DevicePageName =
  | 'ControllerIndex'
  | 'SmartSocketSwitch'
  | 'MultiSocketPage'
  | 'GatewayPage'
  | 'MultiSwitchPage'
  | 'SmartCurtainPage'
  | 'SceneSwitchPage'
  | 'InfraredRemoteDetail'
  | 'InfraredRemoteListPage'
  | 'HumitureSensorPage'
  | 'MicroWaveSensorPage'
  | 'PM25EnvPage'
  | 'SoundLightPage'
  | 'LightSensorPage'
  | 'SensorDevicePage'
  | 'TempLightPage'
  | 'ColorsLightPage'
  | 'SweepingRobotDevice'
  | 'CameraMonitorPage'
  | 'ClothesHangerPage'
  | 'DeviceInfoPage';

export interface DevicePageChoice {
  page: DevicePageName;
  /** The page lists the device's alarm automations, so it gets their state placed above it. */
  linkState: boolean;
}

export const pageChoice = (name: DevicePageName, linkState = false): DevicePageChoice => ({
  page: name,
  linkState,
});

/**
 * What the app knows of one kind of device, in one place. `props` are the property names of the
 * device's model, empty when the model list does not know the model.
 */
export interface DeviceKind {
  /** The `Device.type` values of this kind. */
  readonly types: readonly string[];
  /** The control page. */
  page(device: Device, props: readonly string[]): DevicePageChoice;
  /**
   * The asset path of the device's picture in lists; undefined gives the generic picture. Lists
   * show many pictures, so the model's properties are looked up only by a kind that asks.
   */
  picture(device: Device, props: () => readonly string[]): string | undefined;
  /** The icon of the home tab's tile; undefined gives the generic icon. */
  readonly icon?: string;
}

export const DEVICE_PICTURES = 'assets/images/device/';
export const SENSOR_PICTURES = 'assets/images/sensor/';
