import { ApplianceType as T, Manufacturer, type Device } from '@/model/device/device';
import { DeviceManager } from '@/repository/device/device_manager';

const DEVICE = 'assets/images/device/';
const SENSOR = 'assets/images/sensor/';
const WIRED_GATEWAY = `${DEVICE}img_gw_wired.png`;

const PANEL_MODELS: Record<string, string> = {
  K6V50: 'V50.png',
  K6V51: 'V51.png',
  K6V60: 'V60.png',
  K8V40: 'V40.png',
};
const SWITCH_MODELS: Record<string, string> = {
  Rk3vQx7M: 'img_switch_one.png',
  Lp8nWd2T: 'img_switch_two.png',
  Hz5cYb9J: 'img_switch_three.png',
};
const BY_TYPE: Record<string, string> = {
  [T.SOCKET]: 'img_socket.png',
  [T.AIR_CONDITION]: 'img_air_conditioner.png',
  [T.TV_SET]: 'img_tv_cate.png',
  [T.FAN]: 'img_fan.png',
  [T.REMOTE_CONTROLLER]: 'img_infrared_control.png',
  [T.CURTAIN]: 'img_curtain.png',
  [T.SCENE_SWITCH]: 'img_scene_switch.png',
  [T.SWEEPING_ROBOT]: 'img_sweeper.png',
  [T.HANGER]: 'img_airer.png',
};
const LIGHT_CATEGORIES: Record<string, string> = {
  dd: 'img_strip_light.png',
  dj: 'img_light_down_lamp.png',
};
const DOORBELL_MODEL = 't4w9m2q7x5k8r3vz';

/** Sensors by category, else by a model property; first match wins. */
const SENSOR_RULES: { categories: string[]; props: string[][]; image: string }[] = [
  {
    categories: ['wsd'],
    props: [['temperature', 'humidity']],
    image: `${DEVICE}img_sensor_humiture.png`,
  },
  { categories: ['env'], props: [['PM25'], ['PM1.0']], image: `${DEVICE}img_sensor_pm2_5.png` },
  { categories: ['brightness'], props: [['lightIntensity']], image: `${DEVICE}img_light.png` },
  { categories: ['sj'], props: [['watersensorAlarm']], image: `${SENSOR}img_sensor_water.png` },
  { categories: ['gas'], props: [['gasAlarm']], image: `${DEVICE}img_sensor_gas.png` },
  { categories: ['smoke'], props: [['smokeAlarm']], image: `${DEVICE}img_sensor_smoke.png` },
  {
    categories: ['soundLight'],
    props: [['soundLightAlarm']],
    image: `${DEVICE}img_sensor_sound_light.png`,
  },
  { categories: ['sos'], props: [['SOSAlarm']], image: `${DEVICE}img_sensor_sos.png` },
  { categories: ['hps'], props: [], image: `${DEVICE}img_microwave.png` },
  { categories: ['pir'], props: [], image: `${DEVICE}img_sensor_pir_motion.png` },
  { categories: ['co'], props: [['coAlarm']], image: `${SENSOR}img_co.png` },
  { categories: ['mc'], props: [['doorSensorAlarm']], image: `${SENSOR}img_menci.png` },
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
        if (panel) return DEVICE + panel;
        if (device.manufacturer === Manufacturer.QUELORA)
          return `${DEVICE}img_center_controller.png`;
        if (device.manufacturer === Manufacturer.TUYA) return `${DEVICE}img_gw_wifi.png`;
        return WIRED_GATEWAY;
      }
      case T.SWITCH:
        return DEVICE + (SWITCH_MODELS[device.modelName] ?? 'img_switch_one.png');
      case T.LIGHT:
        return DEVICE + (LIGHT_CATEGORIES[device.tuyaCategory] ?? 'img_light.png');
      case T.WEBCAM:
        return (
          DEVICE + (device.modelName === DOORBELL_MODEL ? 'img_doorbell.png' : 'img_monitor.png')
        );
      case T.SENSOR: {
        const props = modelProps(device);
        const rule = SENSOR_RULES.find(
          ({ categories, props: sets }) =>
            categories.includes(device.category) ||
            sets.some((set) => set.every((prop) => props.includes(prop))),
        );
        return rule?.image ?? WIRED_GATEWAY;
      }
      default: {
        const image = BY_TYPE[device.type];
        return image ? DEVICE + image : WIRED_GATEWAY;
      }
    }
  },
};

function modelProps(device: Device): string[] {
  return DeviceManager.getInstance().findModelByDevId(device.applianceId)?.propNames ?? [];
}
