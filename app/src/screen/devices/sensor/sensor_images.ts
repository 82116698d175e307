import type { ImageSourcePropType } from 'react-native';

import type { Device } from '@/model/device/device';
import { DeviceManager } from '@/repository/device/device_manager';

const SENSOR = 'assets/images/sensor/';
const FALLBACK = 'assets/images/device/img_gw_wired.png';

/** Category or model property, tried row by row; the first row matching either wins. */
const DETAIL_RULES: readonly { category: string; prop: string | null; image: string }[] = [
  { category: 'sj', prop: 'watersensorAlarm', image: `${SENSOR}img_sensor_water.png` },
  { category: 'gas', prop: 'gasAlarm', image: `${SENSOR}img_gas.png` },
  { category: 'smoke', prop: 'smokeAlarm', image: `${SENSOR}img_smoke.png` },
  { category: 'soundLight', prop: 'soundLightAlarm', image: `${SENSOR}img_shengguang.png` },
  { category: 'sos', prop: 'SOSAlarm', image: `${SENSOR}img_sos.png` },
  { category: 'pir', prop: null, image: `${SENSOR}img_renti.png` },
  { category: 'co', prop: 'coAlarm', image: `${SENSOR}img_co.png` },
  { category: 'mc', prop: 'doorSensorAlarm', image: `${SENSOR}img_menci.png` },
];

export const SensorImages = {
  /** The large picture of a sensor's page, as an asset path. */
  sensorDetail(device: Device): string {
    const props = DeviceManager.getInstance().findModelByDevId(device.applianceId)?.propNames ?? [];
    const row = DETAIL_RULES.find(
      (rule) =>
        rule.category === device.category || (rule.prop !== null && props.includes(rule.prop)),
    );
    return row?.image ?? FALLBACK;
  },
};

const ASSETS: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/sensor/img_sensor_water.png': require('../../../../assets/images/sensor/img_sensor_water.png'),
  'assets/images/sensor/img_gas.png': require('../../../../assets/images/sensor/img_gas.png'),
  'assets/images/sensor/img_smoke.png': require('../../../../assets/images/sensor/img_smoke.png'),
  'assets/images/sensor/img_shengguang.png': require('../../../../assets/images/sensor/img_shengguang.png'),
  'assets/images/sensor/img_sos.png': require('../../../../assets/images/sensor/img_sos.png'),
  'assets/images/sensor/img_renti.png': require('../../../../assets/images/sensor/img_renti.png'),
  'assets/images/sensor/img_co.png': require('../../../../assets/images/sensor/img_co.png'),
  'assets/images/sensor/img_menci.png': require('../../../../assets/images/sensor/img_menci.png'),
  [FALLBACK]: require('../../../../assets/images/device/img_gw_wired.png'),
};

/** The bundled picture of a path `sensorDetail` gives. */
export function sensorAsset(path: string): ImageSourcePropType {
  return ASSETS[path] ?? ASSETS[FALLBACK];
}
