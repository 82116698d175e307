import { Manufacturer, type ApplianceType, type Device } from '@/model/device/device';

type ApplianceTypeName = (typeof ApplianceType)[keyof typeof ApplianceType];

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

const pageChoice = (name: DevicePageName, linkState = false): DevicePageChoice => ({
  page: name,
  linkState,
});

/**
 * What the app knows of one kind of device, in one place. `props` are the property names of the
 * device's model, empty when the model list does not know the model.
 */
export interface DeviceKind {
  /** The `Device.type` values of this kind. */
  readonly types: readonly ApplianceTypeName[];
  /** The control page. */
  page(device: Device, props: readonly string[]): DevicePageChoice;
  /**
   * The asset path of the device's picture in lists; undefined gives the generic picture. Lists
   * show many pictures, so the model's properties are looked up only by a kind that asks.
   */
  picture(device: Device, props: () => readonly string[]): string | undefined;
}

/** The picture of a device that no kind draws. */
export const GENERIC_PICTURE = 'assets/images/device/img_gw_wired.png';

const PANEL_MODELS: Record<string, string> = {
  K6V50: 'assets/images/device/V50.png',
  K6V51: 'assets/images/device/V51.png',
  K6V60: 'assets/images/device/V60.png',
  K8V40: 'assets/images/device/V40.png',
};

/** Control panels and gateways: the maker's open the controller page, the vendor's their own. */
const gatewayKind: DeviceKind = {
  types: ['CONTROLLER', 'GATEWAY'],
  page: (device) =>
    pageChoice(
      device.type === 'GATEWAY' && device.manufacturer !== Manufacturer.QUELORA
        ? 'GatewayPage'
        : 'ControllerIndex',
    ),
  picture: (device) => {
    const panel = PANEL_MODELS[device.modelName];
    if (panel) return panel;
    // The maker's gateway is drawn as the wired gateway it is, apart from its wall controllers.
    if (device.manufacturer === Manufacturer.QUELORA && device.type === 'CONTROLLER')
      return 'assets/images/device/img_center_controller.png';
    if (device.manufacturer === Manufacturer.TUYA) return 'assets/images/device/img_gw_wifi.png';
    return undefined;
  },
};

const socketKind: DeviceKind = {
  types: ['SOCKET'],
  page: (device) =>
    pageChoice(device.category === 'socket_1' ? 'SmartSocketSwitch' : 'MultiSocketPage'),
  picture: () => 'assets/images/device/img_socket.png',
};

const GANG_MODELS: Record<string, string> = {
  Rk3vQx7M: 'assets/images/device/img_switch_one.png',
  Lp8nWd2T: 'assets/images/device/img_switch_two.png',
  Hz5cYb9J: 'assets/images/device/img_switch_three.png',
};

const switchKind: DeviceKind = {
  types: ['SWITCH'],
  page: () => pageChoice('MultiSwitchPage'),
  picture: (device) => GANG_MODELS[device.modelName] ?? 'assets/images/device/img_switch_one.png',
};

const curtainKind: DeviceKind = {
  types: ['CURTAIN'],
  page: () => pageChoice('SmartCurtainPage'),
  picture: () => 'assets/images/device/img_curtain.png',
};

const sceneSwitchKind: DeviceKind = {
  types: ['SCENE_SWITCH'],
  page: () => pageChoice('SceneSwitchPage'),
  picture: () => 'assets/images/device/img_scene_switch.png',
};

/** The infrared blaster: its page lists the remotes learnt on it. */
const infraredBlasterKind: DeviceKind = {
  types: ['REMOTE_CONTROLLER'],
  page: () => pageChoice('InfraredRemoteListPage'),
  picture: () => 'assets/images/device/img_infrared_control.png',
};

const REMOTE_PICTURES: Record<string, string> = {
  AIR_CONDITION: 'assets/images/device/img_air_conditioner.png',
  TV_SET: 'assets/images/device/img_tv_cate.png',
  FAN: 'assets/images/device/img_fan.png',
};

/** An appliance driven by a blaster: its page is the remote. */
const infraredRemoteKind: DeviceKind = {
  types: ['TV_SET', 'AIR_CONDITION', 'FAN'],
  page: () => pageChoice('InfraredRemoteDetail'),
  picture: (device) => REMOTE_PICTURES[device.type],
};

interface SensorRule {
  /** Matches a device of one of these categories… */
  categories?: readonly string[];
  /** …or one whose model lists every property of one of these sets. */
  props?: readonly (readonly string[])[];
  page: DevicePageChoice;
  picture: string;
}

const GENERIC = pageChoice('SensorDevicePage', true);

// The first match wins, for the page and the picture alike. Air-quality sensors often measure
// temperature and humidity too; particles decide.
const RULES: readonly SensorRule[] = [
  {
    categories: ['wsd'],
    page: pageChoice('HumitureSensorPage', true),
    picture: 'assets/images/device/img_sensor_humiture.png',
  },
  {
    categories: ['env'],
    props: [['PM25'], ['PM1.0']],
    page: pageChoice('PM25EnvPage'),
    picture: 'assets/images/device/img_sensor_pm2_5.png',
  },
  {
    props: [['temperature', 'humidity']],
    page: pageChoice('HumitureSensorPage', true),
    picture: 'assets/images/device/img_sensor_humiture.png',
  },
  {
    categories: ['hps'],
    page: pageChoice('MicroWaveSensorPage'),
    picture: 'assets/images/device/img_microwave.png',
  },
  {
    categories: ['soundLight'],
    props: [['soundLightAlarm']],
    page: pageChoice('SoundLightPage', true),
    picture: 'assets/images/device/img_sensor_sound_light.png',
  },
  {
    categories: ['brightness'],
    props: [['lightIntensity']],
    page: pageChoice('LightSensorPage', true),
    picture: 'assets/images/device/img_light.png',
  },
  {
    categories: ['sj'],
    props: [['watersensorAlarm']],
    page: GENERIC,
    picture: 'assets/images/sensor/img_sensor_water.png',
  },
  {
    categories: ['gas'],
    props: [['gasAlarm']],
    page: GENERIC,
    picture: 'assets/images/device/img_sensor_gas.png',
  },
  {
    categories: ['smoke'],
    props: [['smokeAlarm']],
    page: GENERIC,
    picture: 'assets/images/device/img_sensor_smoke.png',
  },
  {
    categories: ['sos'],
    props: [['SOSAlarm']],
    page: GENERIC,
    picture: 'assets/images/device/img_sensor_sos.png',
  },
  {
    categories: ['pir'],
    page: GENERIC,
    picture: 'assets/images/device/img_sensor_pir_motion.png',
  },
  {
    categories: ['co'],
    props: [['coAlarm']],
    page: GENERIC,
    picture: 'assets/images/sensor/img_co.png',
  },
  {
    categories: ['mc'],
    props: [['doorSensorAlarm']],
    page: GENERIC,
    picture: 'assets/images/sensor/img_menci.png',
  },
];

function ruleOf(device: Device, props: readonly string[]): SensorRule | undefined {
  return RULES.find(
    (rule) =>
      rule.categories?.includes(device.category) ||
      rule.props?.some((set) => set.every((prop) => props.includes(prop))),
  );
}

/** Sensors by category, else by their model's properties. */
const sensorKind: DeviceKind = {
  types: ['SENSOR'],
  page: (device, props) => ruleOf(device, props)?.page ?? GENERIC,
  picture: (device, props) => ruleOf(device, props())?.picture,
};

// By the vendor's category in the device's details, not the device's own category.
const LIGHT_PICTURES: Record<string, string> = {
  dd: 'assets/images/device/img_strip_light.png',
  dj: 'assets/images/device/img_light_down_lamp.png',
};

/** A light without colour temperature has no control page of its own. */
const lightKind: DeviceKind = {
  types: ['LIGHT'],
  page: (_device, props) => {
    if (!props.includes('colorTemperature')) return pageChoice('DeviceInfoPage');
    return pageChoice(props.includes('HSV') ? 'ColorsLightPage' : 'TempLightPage');
  },
  picture: (device) => LIGHT_PICTURES[device.tuyaCategory] ?? 'assets/images/device/img_light.png',
};

const sweepingRobotKind: DeviceKind = {
  types: ['SWEEPING_ROBOT'],
  page: () => pageChoice('SweepingRobotDevice'),
  picture: () => 'assets/images/device/img_sweeper.png',
};

const DOORBELL_MODEL = 't4w9m2q7x5k8r3vz';
const DOORBELL_CATEGORY = 'wxml';

const webcamKind: DeviceKind = {
  types: ['WEBCAM'],
  page: () => pageChoice('CameraMonitorPage'),
  // The vendor's doorbells are told by their category, as the rest of the app tells them.
  picture: (device) =>
    device.modelName === DOORBELL_MODEL || device.tuyaCategory === DOORBELL_CATEGORY
      ? 'assets/images/device/img_doorbell.png'
      : 'assets/images/device/img_monitor.png',
};

/** Clothes hangers and drying rods: both move up and down, on one page, drawn as a hanger. */
const hangerKind: DeviceKind = {
  types: ['HANGER', 'SMART_GATING'],
  page: () => pageChoice('ClothesHangerPage'),
  picture: () => 'assets/images/device/img_airer.png',
};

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

/** A device of a type no kind lists: its settings page and the generic picture. */
const OTHER_KIND: DeviceKind = {
  types: [],
  page: () => pageChoice('DeviceInfoPage'),
  picture: () => undefined,
};

export function deviceKindOf(device: Device): DeviceKind {
  return (
    DEVICE_KINDS.find((kind) => (kind.types as readonly string[]).includes(device.type)) ??
    OTHER_KIND
  );
}
