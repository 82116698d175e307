/*
 * Picks the picture for a sensor's page by walking a fixed rule table from top to bottom. A row
 * matches on the device's category or on a property name of its model, so row order settles
 * devices that fit several rows: category "pir" with a "smokeAlarm" property gets the smoke
 * picture.
 */
import type { Device } from '@/model/device/device';
import { DeviceManager } from '@/repository/device/device_manager';

const FALLBACK = 'assets/images/device/img_gw_wired.png';

/** Category or model property, tried row by row; the first row matching either wins. */
const DETAIL_RULES: readonly { category: string; prop: string | null; image: string }[] = [
  { category: 'sj', prop: 'watersensorAlarm', image: 'assets/images/sensor/img_sensor_water.png' },
  { category: 'gas', prop: 'gasAlarm', image: 'assets/images/sensor/img_gas.png' },
  { category: 'smoke', prop: 'smokeAlarm', image: 'assets/images/sensor/img_smoke.png' },
  {
    category: 'soundLight',
    prop: 'soundLightAlarm',
    image: 'assets/images/sensor/img_shengguang.png',
  },
  { category: 'sos', prop: 'SOSAlarm', image: 'assets/images/sensor/img_sos.png' },
  { category: 'pir', prop: null, image: 'assets/images/sensor/img_renti.png' },
  { category: 'co', prop: 'coAlarm', image: 'assets/images/sensor/img_co.png' },
  { category: 'mc', prop: 'doorSensorAlarm', image: 'assets/images/sensor/img_menci.png' },
];

export const SensorImages = {
  /** The large picture of a sensor's page, as an asset path. */
  sensorDetail(device: Device): string {
    // Without a model the list is empty, so only the category can match; if that fails too, the
    // fallback picture is used.
    const props = DeviceManager.getInstance().findModelByDevId(device.applianceId)?.propNames ?? [];
    const row = DETAIL_RULES.find(
      (rule) =>
        rule.category === device.category || (rule.prop !== null && props.includes(rule.prop)),
    );
    return row?.image ?? FALLBACK;
  },
};
