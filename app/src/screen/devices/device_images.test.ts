/*
 * Pins the path `DeviceImages.holderImage` returns, one table row per case. The first table uses
 * devices that carry their own type, model, maker and category. The second covers sensors told
 * apart by the properties of their model, so it fills the `DeviceManager` singleton before asking
 * for the image.
 */
import { Device } from '@/model/device/device';
import { DeviceModel } from '@/model/device/device_model';
import { DeviceManager } from '@/repository/device/device_manager';

import { DeviceImages } from './device_images';

const D = 'assets/images/device/';
const S = 'assets/images/sensor/';

/**
 * `category` is the device's own category, while `tuya` lands in
 * `additionalApplianceDetails.category`. `device('LIGHT', { tuya: 'dd' })` therefore has an own
 * category of '' and details of `{ category: 'dd' }`; without `tuya` the details stay empty.
 */
const device = (
  type: string,
  { model = 'm', maker = '', category = '', tuya }: Record<string, string | undefined> = {},
) =>
  new Device(`id-${type}-${model}-${category}`, model, 'n', {
    type,
    manufacturer: maker,
    category,
    additionalApplianceDetails: tuya === undefined ? {} : { category: tuya },
  });

/** A sensor whose model lists these properties. */
function sensorWithModel(props: string[], category = '') {
  // The model name is built from the property list, so every list gets its own model:
  // `['temperature', 'humidity']` gives `model-temperature,humidity`. A model registered for
  // another row cannot be mistaken for this one.
  const sensor = device('SENSOR', { model: `model-${props.join()}`, category });
  const manager = DeviceManager.getInstance();
  manager.onDevicesChange([sensor]);
  manager.onDeviceModelChange([
    DeviceModel.fromJson({
      modelName: sensor.modelName,
      properties: props.map((property) => ({ property })),
    }),
  ]);
  return sensor;
}

describe('DeviceImages.holderImage', () => {
  test.each([
    ['no device', null, `${D}img_gw_wired.png`],
    [
      'a K6V60 panel of any maker',
      device('GATEWAY', { model: 'K6V60', maker: 'TUYA' }),
      `${D}V60.png`,
    ],
    [
      'a maker controller',
      device('CONTROLLER', { maker: 'QUELORA' }),
      `${D}img_center_controller.png`,
    ],
    ['a vendor gateway', device('GATEWAY', { maker: 'TUYA' }), `${D}img_gw_wifi.png`],
    ['a gateway of another maker', device('GATEWAY', { maker: 'X' }), `${D}img_gw_wired.png`],
    ['a two-gang switch', device('SWITCH', { model: 'Lp8nWd2T' }), `${D}img_switch_two.png`],
    ['another switch', device('SWITCH'), `${D}img_switch_one.png`],
    ['a socket', device('SOCKET'), `${D}img_socket.png`],
    ['a strip light', device('LIGHT', { tuya: 'dd' }), `${D}img_strip_light.png`],
    ['a light by its own category only', device('LIGHT', { category: 'dj' }), `${D}img_light.png`],
    ['the doorbell', device('WEBCAM', { model: 't4w9m2q7x5k8r3vz' }), `${D}img_doorbell.png`],
    ['another camera', device('WEBCAM'), `${D}img_monitor.png`],
    ['a hanger', device('HANGER'), `${D}img_airer.png`],
    ['a smart gate', device('SMART_GATING'), `${D}img_gw_wired.png`],
    ['a sensor by category', device('SENSOR', { category: 'sj' }), `${S}img_sensor_water.png`],
    ['an unknown sensor', device('SENSOR', { category: 'zz' }), `${D}img_gw_wired.png`],
  ])('%s', (_label, given, image) => {
    expect(DeviceImages.holderImage(given)).toBe(image);
  });

  test.each([
    ['temperature and humidity', ['temperature', 'humidity'], 'hps', `${D}img_sensor_humiture.png`],
    ['temperature alone is no humiture', ['temperature'], '', `${D}img_gw_wired.png`],
    ['PM1.0', ['PM1.0'], '', `${D}img_sensor_pm2_5.png`],
    ['a door contact', ['doorSensorAlarm'], '', `${S}img_menci.png`],
  ])('a sensor whose model lists %s', (_label, props, category, image) => {
    // The sensor is built inside the test, not in the table. Jest evaluates the table before any
    // test runs, and the manager has to hold this row's sensor and model at the moment of the
    // lookup.
    expect(DeviceImages.holderImage(sensorWithModel(props, category))).toBe(image);
  });
});
