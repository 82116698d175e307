import { ApplianceType as T, Manufacturer, type Device } from '@/model/device/device';
import { DeviceManager } from '@/repository/device/device_manager';

const WIRED_GATEWAY = 'assets/images/device/img_gw_wired.png';
const ONE_GANG = 'assets/images/device/img_switch_one.png';
const LIGHT = 'assets/images/device/img_light.png';

const PANEL_MODELS: Record<string, string> = {
  K6V50: 'assets/images/device/V50.png',
  K6V51: 'assets/images/device/V51.png',
  K6V60: 'assets/images/device/V60.png',
  K8V40: 'assets/images/device/V40.png',
};
const SWITCH_MODELS: Record<string, string> = {
  Rk3vQx7M: 'assets/images/device/img_switch_one.png',
  Lp8nWd2T: 'assets/images/device/img_switch_two.png',
  Hz5cYb9J: 'assets/images/device/img_switch_three.png',
};
const BY_TYPE: Record<string, string> = {
  [T.SOCKET]: 'assets/images/device/img_socket.png',
  [T.AIR_CONDITION]: 'assets/images/device/img_air_conditioner.png',
  [T.TV_SET]: 'assets/images/device/img_tv_cate.png',
  [T.FAN]: 'assets/images/device/img_fan.png',
  [T.REMOTE_CONTROLLER]: 'assets/images/device/img_infrared_control.png',
  [T.CURTAIN]: 'assets/images/device/img_curtain.png',
  [T.SCENE_SWITCH]: 'assets/images/device/img_scene_switch.png',
  [T.SWEEPING_ROBOT]: 'assets/images/device/img_sweeper.png',
  [T.HANGER]: 'assets/images/device/img_airer.png',
  // A drying rod opens the hanger's page and is drawn as one.
  [T.SMART_GATING]: 'assets/images/device/img_airer.png',
};
const LIGHT_CATEGORIES: Record<string, string> = {
  dd: 'assets/images/device/img_strip_light.png',
  dj: 'assets/images/device/img_light_down_lamp.png',
};
const DOORBELL_MODEL = 't4w9m2q7x5k8r3vz';
const DOORBELL_CATEGORY = 'wxml';

/** Sensors by category, else by a model property; first match wins. */
const SENSOR_RULES: { categories: string[]; props: string[][]; image: string }[] = [
  {
    categories: ['wsd'],
    props: [['temperature', 'humidity']],
    image: 'assets/images/device/img_sensor_humiture.png',
  },
  {
    categories: ['env'],
    props: [['PM25'], ['PM1.0']],
    image: 'assets/images/device/img_sensor_pm2_5.png',
  },
  { categories: ['brightness'], props: [['lightIntensity']], image: LIGHT },
  {
    categories: ['sj'],
    props: [['watersensorAlarm']],
    image: 'assets/images/sensor/img_sensor_water.png',
  },
  { categories: ['gas'], props: [['gasAlarm']], image: 'assets/images/device/img_sensor_gas.png' },
  {
    categories: ['smoke'],
    props: [['smokeAlarm']],
    image: 'assets/images/device/img_sensor_smoke.png',
  },
  {
    categories: ['soundLight'],
    props: [['soundLightAlarm']],
    image: 'assets/images/device/img_sensor_sound_light.png',
  },
  { categories: ['sos'], props: [['SOSAlarm']], image: 'assets/images/device/img_sensor_sos.png' },
  { categories: ['hps'], props: [], image: 'assets/images/device/img_microwave.png' },
  { categories: ['pir'], props: [], image: 'assets/images/device/img_sensor_pir_motion.png' },
  { categories: ['co'], props: [['coAlarm']], image: 'assets/images/sensor/img_co.png' },
  { categories: ['mc'], props: [['doorSensorAlarm']], image: 'assets/images/sensor/img_menci.png' },
];

/** The placeholder pictures of devices wherever they are listed. */
export const DeviceImages = {
  /** The asset path for the device; never fails (the wired gateway for what matches nothing). */
  holderImage(device: Device | null | undefined): string {
    if (!device) return WIRED_GATEWAY;
    switch (device.type) {
      case T.CONTROLLER:
      case T.GATEWAY: {
        const panel = PANEL_MODELS[device.modelName];
        if (panel) return panel;
        // The maker's gateway is wired; its wall controllers are the centre controllers.
        if (device.manufacturer === Manufacturer.QUELORA && device.type === T.CONTROLLER)
          return 'assets/images/device/img_center_controller.png';
        if (device.manufacturer === Manufacturer.TUYA)
          return 'assets/images/device/img_gw_wifi.png';
        return WIRED_GATEWAY;
      }
      case T.SWITCH:
        return SWITCH_MODELS[device.modelName] ?? ONE_GANG;
      case T.LIGHT:
        return LIGHT_CATEGORIES[device.tuyaCategory] ?? LIGHT;
      case T.WEBCAM:
        // The vendor's doorbells are told by their category, as the rest of the app tells them.
        return device.modelName === DOORBELL_MODEL || device.tuyaCategory === DOORBELL_CATEGORY
          ? 'assets/images/device/img_doorbell.png'
          : 'assets/images/device/img_monitor.png';
      case T.SENSOR: {
        const props = modelProps(device);
        // The sensor's own category wins over another rule's model properties: an air monitor
        // that also measures temperature and humidity is drawn as an air monitor.
        const rule =
          SENSOR_RULES.find(({ categories }) => categories.includes(device.category)) ??
          SENSOR_RULES.find(({ props: sets }) =>
            sets.some((set) => set.every((prop) => props.includes(prop))),
          );
        return rule?.image ?? WIRED_GATEWAY;
      }
      default: {
        return BY_TYPE[device.type] ?? WIRED_GATEWAY;
      }
    }
  },
};

function modelProps(device: Device): string[] {
  return DeviceManager.getInstance().findModelByDevId(device.applianceId)?.propNames ?? [];
}
