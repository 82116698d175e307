/*
 * Picks a sensor's page and picture from one ordered rule table, so that the two agree. A rule
 * matches by the device's category or by the property names of its model, and `ruleOf` returns the
 * first that does. Without a match the page falls back to the general sensor page and the picture
 * to undefined.
 */
import { ApplianceType as T, type Device } from '@/model/device/device';

import {
  DEVICE_PICTURES as D,
  pageChoice,
  SENSOR_PICTURES as S,
  type DeviceKind,
  type DevicePageChoice,
} from './device_kind';

/**
 * A rule that matches by category alone has `props: []`. Writing `[[]]` instead would match every
 * sensor, because `every` is true for an empty set.
 */
interface SensorRule {
  /** Matches a device of one of these categories… */
  categories: readonly string[];
  /** …or one whose model lists every property of one of these sets. */
  props: readonly (readonly string[])[];
  page: DevicePageChoice;
  picture: string;
}

/**
 * Shared by the rules without a page of their own and by sensors that match no rule.
 */
const GENERIC = pageChoice('SensorDevicePage', true);

// The first match wins, for the page and the picture alike. Air-quality sensors often measure
// temperature and humidity too; particles decide.
const RULES: readonly SensorRule[] = [
  {
    categories: ['wsd'],
    props: [],
    page: pageChoice('HumitureSensorPage', true),
    picture: `${D}img_sensor_humiture.png`,
  },
  {
    categories: ['env'],
    props: [['PM25'], ['PM1.0']],
    page: pageChoice('PM25EnvPage'),
    picture: `${D}img_sensor_pm2_5.png`,
  },
  {
    categories: [],
    props: [['temperature', 'humidity']],
    page: pageChoice('HumitureSensorPage', true),
    picture: `${D}img_sensor_humiture.png`,
  },
  {
    categories: ['hps'],
    props: [],
    page: pageChoice('MicroWaveSensorPage'),
    picture: `${D}img_microwave.png`,
  },
  {
    categories: ['soundLight'],
    props: [['soundLightAlarm']],
    page: pageChoice('SoundLightPage', true),
    picture: `${D}img_sensor_sound_light.png`,
  },
  {
    categories: ['brightness'],
    props: [['lightIntensity']],
    page: pageChoice('LightSensorPage', true),
    picture: `${D}img_light.png`,
  },
  {
    categories: ['sj'],
    props: [['watersensorAlarm']],
    page: GENERIC,
    picture: `${S}img_sensor_water.png`,
  },
  { categories: ['gas'], props: [['gasAlarm']], page: GENERIC, picture: `${D}img_sensor_gas.png` },
  {
    categories: ['smoke'],
    props: [['smokeAlarm']],
    page: GENERIC,
    picture: `${D}img_sensor_smoke.png`,
  },
  { categories: ['sos'], props: [['SOSAlarm']], page: GENERIC, picture: `${D}img_sensor_sos.png` },
  { categories: ['pir'], props: [], page: GENERIC, picture: `${D}img_sensor_pir_motion.png` },
  { categories: ['co'], props: [['coAlarm']], page: GENERIC, picture: `${S}img_co.png` },
  { categories: ['mc'], props: [['doorSensorAlarm']], page: GENERIC, picture: `${S}img_menci.png` },
];

/**
 * Both tests are tried on one rule before the next rule is looked at, so an earlier match by
 * property beats a later one by category: a 'smoke' sensor whose model lists temperature and
 * humidity gets HumitureSensorPage. A model with PM25 besides those two stops earlier, at
 * PM25EnvPage.
 */
function ruleOf(device: Device, props: readonly string[]): SensorRule | undefined {
  return RULES.find(
    (rule) =>
      rule.categories.includes(device.category) ||
      rule.props.some((set) => set.every((prop) => props.includes(prop))),
  );
}

/** Sensors by category, else by their model's properties. */
export const sensorKind: DeviceKind = {
  types: [T.SENSOR],
  page: (device, props) => ruleOf(device, props)?.page ?? GENERIC,
  picture: (device, props) => ruleOf(device, props())?.picture,
  icon: 'motion-sensor',
};
