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
  /** The icon of the home tab's tile; undefined gives the generic icon. */
  readonly icon?: string;
}

export const DEVICE_PICTURES = 'assets/images/device/';
const SENSOR_PICTURES = 'assets/images/sensor/';

const PANEL_MODELS: Record<string, string> = {
  K6V50: 'V50.png',
  K6V51: 'V51.png',
  K6V60: 'V60.png',
  K8V40: 'V40.png',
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
    if (panel) return DEVICE_PICTURES + panel;
    if (device.manufacturer === Manufacturer.QUELORA)
      return `${DEVICE_PICTURES}img_center_controller.png`;
    if (device.manufacturer === Manufacturer.TUYA) return `${DEVICE_PICTURES}img_gw_wifi.png`;
    return undefined;
  },
};

const socketKind: DeviceKind = {
  types: ['SOCKET'],
  page: (device) =>
    pageChoice(device.category === 'socket_1' ? 'SmartSocketSwitch' : 'MultiSocketPage'),
  picture: () => `${DEVICE_PICTURES}img_socket.png`,
  icon: 'power-plug-outline',
};

const GANG_MODELS: Record<string, string> = {
  Rk3vQx7M: 'img_switch_one.png',
  Lp8nWd2T: 'img_switch_two.png',
  Hz5cYb9J: 'img_switch_three.png',
};

const switchKind: DeviceKind = {
  types: ['SWITCH'],
  page: () => pageChoice('MultiSwitchPage'),
  picture: (device) => DEVICE_PICTURES + (GANG_MODELS[device.modelName] ?? 'img_switch_one.png'),
  icon: 'toggle-switch-outline',
};

const curtainKind: DeviceKind = {
  types: ['CURTAIN'],
  page: () => pageChoice('SmartCurtainPage'),
  picture: () => `${DEVICE_PICTURES}img_curtain.png`,
  icon: 'curtains',
};

const sceneSwitchKind: DeviceKind = {
  types: ['SCENE_SWITCH'],
  page: () => pageChoice('SceneSwitchPage'),
  picture: () => `${DEVICE_PICTURES}img_scene_switch.png`,
};

/** The infrared blaster: its page lists the remotes learnt on it. */
const infraredBlasterKind: DeviceKind = {
  types: ['REMOTE_CONTROLLER'],
  page: () => pageChoice('InfraredRemoteListPage'),
  picture: () => `${DEVICE_PICTURES}img_infrared_control.png`,
};

const REMOTE_PICTURES: Record<string, string> = {
  AIR_CONDITION: 'img_air_conditioner.png',
  TV_SET: 'img_tv_cate.png',
  FAN: 'img_fan.png',
};

/** An appliance driven by a blaster: its page is the remote. */
const infraredRemoteKind: DeviceKind = {
  types: ['TV_SET', 'AIR_CONDITION', 'FAN'],
  page: () => pageChoice('InfraredRemoteDetail'),
  picture: (device) => DEVICE_PICTURES + REMOTE_PICTURES[device.type],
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
    picture: `${DEVICE_PICTURES}img_sensor_humiture.png`,
  },
  {
    categories: ['env'],
    props: [['PM25'], ['PM1.0']],
    page: pageChoice('PM25EnvPage'),
    picture: `${DEVICE_PICTURES}img_sensor_pm2_5.png`,
  },
  {
    props: [['temperature', 'humidity']],
    page: pageChoice('HumitureSensorPage', true),
    picture: `${DEVICE_PICTURES}img_sensor_humiture.png`,
  },
  {
    categories: ['hps'],
    page: pageChoice('MicroWaveSensorPage'),
    picture: `${DEVICE_PICTURES}img_microwave.png`,
  },
  {
    categories: ['soundLight'],
    props: [['soundLightAlarm']],
    page: pageChoice('SoundLightPage', true),
    picture: `${DEVICE_PICTURES}img_sensor_sound_light.png`,
  },
  {
    categories: ['brightness'],
    props: [['lightIntensity']],
    page: pageChoice('LightSensorPage', true),
    picture: `${DEVICE_PICTURES}img_light.png`,
  },
  {
    categories: ['sj'],
    props: [['watersensorAlarm']],
    page: GENERIC,
    picture: `${SENSOR_PICTURES}img_sensor_water.png`,
  },
  {
    categories: ['gas'],
    props: [['gasAlarm']],
    page: GENERIC,
    picture: `${DEVICE_PICTURES}img_sensor_gas.png`,
  },
  {
    categories: ['smoke'],
    props: [['smokeAlarm']],
    page: GENERIC,
    picture: `${DEVICE_PICTURES}img_sensor_smoke.png`,
  },
  {
    categories: ['sos'],
    props: [['SOSAlarm']],
    page: GENERIC,
    picture: `${DEVICE_PICTURES}img_sensor_sos.png`,
  },
  {
    categories: ['pir'],
    page: GENERIC,
    picture: `${DEVICE_PICTURES}img_sensor_pir_motion.png`,
  },
  {
    categories: ['co'],
    props: [['coAlarm']],
    page: GENERIC,
    picture: `${SENSOR_PICTURES}img_co.png`,
  },
  {
    categories: ['mc'],
    props: [['doorSensorAlarm']],
    page: GENERIC,
    picture: `${SENSOR_PICTURES}img_menci.png`,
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
  icon: 'motion-sensor',
};

// By the vendor's category in the device's details, not the device's own category.
const LIGHT_PICTURES: Record<string, string> = {
  dd: 'img_strip_light.png',
  dj: 'img_light_down_lamp.png',
};

/** A light without colour temperature has no control page of its own. */
const lightKind: DeviceKind = {
  types: ['LIGHT'],
  page: (_device, props) => {
    if (!props.includes('colorTemperature')) return pageChoice('DeviceInfoPage');
    return pageChoice(props.includes('HSV') ? 'ColorsLightPage' : 'TempLightPage');
  },
  picture: (device) => DEVICE_PICTURES + (LIGHT_PICTURES[device.tuyaCategory] ?? 'img_light.png'),
  icon: 'lightbulb-outline',
};

const sweepingRobotKind: DeviceKind = {
  types: ['SWEEPING_ROBOT'],
  page: () => pageChoice('SweepingRobotDevice'),
  picture: () => `${DEVICE_PICTURES}img_sweeper.png`,
};

const DOORBELL_MODEL = 't4w9m2q7x5k8r3vz';

const webcamKind: DeviceKind = {
  types: ['WEBCAM'],
  page: () => pageChoice('CameraMonitorPage'),
  picture: (device) =>
    DEVICE_PICTURES +
    (device.modelName === DOORBELL_MODEL ? 'img_doorbell.png' : 'img_monitor.png'),
  icon: 'cctv',
};

/** Clothes hangers and gates: both move up and down, on one page; only the hanger has a picture. */
const hangerKind: DeviceKind = {
  types: ['HANGER', 'SMART_GATING'],
  page: () => pageChoice('ClothesHangerPage'),
  picture: (device) => (device.type === 'HANGER' ? `${DEVICE_PICTURES}img_airer.png` : undefined),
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

/** A device of a type no kind lists: its settings page, the generic picture and icon. */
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
