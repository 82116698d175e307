import { ApplianceType as T, Manufacturer, type Device } from '@/model/device/device';
import { DeviceManager } from '@/repository/device/device_manager';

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

const page = (name: DevicePageName, linkState = false): DevicePageChoice => ({
  page: name,
  linkState,
});

const INFRARED = new Set<string>([T.TV_SET, T.AIR_CONDITION, T.FAN]);

/** Sensors by category, else by their model's properties; the first match wins. */
function sensorPage(device: Device, props: readonly string[]): DevicePageChoice {
  const { category } = device;
  const has = (...names: string[]) => names.some((name) => props.includes(name));
  if (category === 'wsd') return page('HumitureSensorPage', true);
  // Air-quality sensors often measure temperature and humidity too; particles decide.
  if (category === 'env' || has('PM25', 'PM1.0')) return page('PM25EnvPage');
  if (has('temperature') && has('humidity')) return page('HumitureSensorPage', true);
  if (category === 'hps') return page('MicroWaveSensorPage');
  if (category === 'soundLight' || has('soundLightAlarm')) return page('SoundLightPage', true);
  if (category === 'brightness' || has('lightIntensity')) return page('LightSensorPage', true);
  return page('SensorDevicePage', true);
}

/**
 * The control page of a device, by type, category, manufacturer and the properties of its model
 * (`modelProps`: empty when the model list does not know the model).
 */
export function chooseDevicePage(device: Device, modelProps: readonly string[]): DevicePageChoice {
  switch (device.type) {
    case T.CONTROLLER:
      return page('ControllerIndex');
    case T.SOCKET:
      return page(device.category === 'socket_1' ? 'SmartSocketSwitch' : 'MultiSocketPage');
    case T.GATEWAY:
      return page(device.manufacturer === Manufacturer.QUELORA ? 'ControllerIndex' : 'GatewayPage');
    case T.SWITCH:
      return page('MultiSwitchPage');
    case T.CURTAIN:
      return page('SmartCurtainPage');
    case T.SCENE_SWITCH:
      return page('SceneSwitchPage');
    case T.REMOTE_CONTROLLER:
      return page('InfraredRemoteListPage');
    case T.SENSOR:
      return sensorPage(device, modelProps);
    case T.LIGHT: {
      const hsv = modelProps.includes('HSV');
      if (!modelProps.includes('colorTemperature')) return page('DeviceInfoPage');
      return page(hsv ? 'ColorsLightPage' : 'TempLightPage');
    }
    case T.SWEEPING_ROBOT:
      return page('SweepingRobotDevice');
    case T.WEBCAM:
      return page('CameraMonitorPage');
    case T.HANGER:
    case T.SMART_GATING:
      return page('ClothesHangerPage');
    default:
      return page(INFRARED.has(device.type) ? 'InfraredRemoteDetail' : 'DeviceInfoPage');
  }
}

/** The page of a device by the model list that the device cache holds. */
export function devicePageOf(device: Device): DevicePageChoice {
  const model = DeviceManager.getInstance().findModelByDevId(device.applianceId);
  return chooseDevicePage(device, model?.propNames ?? []);
}
