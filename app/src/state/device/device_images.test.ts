/*
 * Checks the asset path chosen for a device in lists, from a null device to sensors recognised by
 * their model. The first table hands its devices straight to holderImage without registering them,
 * so its sensor rows are decided by category. The second table goes through the shared
 * DeviceManager, which gets both the device and its model before the picture is asked for. The
 * expected paths are spelled out here instead of being taken from the kinds, so a changed asset
 * name fails a row.
 */
import { Device } from '@/model/device/device';
import { DeviceModel } from '@/model/device/device_model';
import { DeviceManager } from '@/repository/device/device_manager';

import { DeviceImages } from './device_images';

const D = 'assets/images/device/';
/**
 * Holds the water, CO and door contact pictures; the other sensor rows expect theirs under
 * device/.
 */
const S = 'assets/images/sensor/';

/**
 * Here tuya is the vendor's category and goes into the details, apart from the device's own
 * category; when it is left out, the details stay empty. The id joins type, model and category, so
 * a SENSOR of category sj becomes id-SENSOR-m-sj, and two devices that differ only in maker share
 * an id.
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
  // Deriving the model name from the properties keeps different property sets apart in the shared
  // manager: temperature and humidity give model-temperature,humidity.
  const sensor = device('SENSOR', { model: `model-${props.join()}`, category });
  const manager = DeviceManager.getInstance();
  // The picture lookup starts from an appliance id, while the model below carries just a model
  // name; registering the device links the two.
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
  // Several rows pin an order of checks. A K6V60 made by TUYA gets V60.png because the panel model
  // is looked up before the maker, and a light with dj as its own category keeps the plain light
  // picture because lights read the vendor's category.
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
    ['a K6V50 controller', device('CONTROLLER', { model: 'K6V50' }), `${D}V50.png`],
    ['a K6V51 gateway', device('GATEWAY', { model: 'K6V51' }), `${D}V51.png`],
    ['a K8V40 controller', device('CONTROLLER', { model: 'K8V40', maker: 'X' }), `${D}V40.png`],
    // Drawn apart from the maker's wall controllers, which share its maker.
    ["the maker's gateway", device('GATEWAY', { maker: 'QUELORA' }), `${D}img_gw_wired.png`],
    ['a vendor controller', device('CONTROLLER', { maker: 'TUYA' }), `${D}img_gw_wifi.png`],
    ['a one-gang switch', device('SWITCH', { model: 'Rk3vQx7M' }), `${D}img_switch_one.png`],
    ['a three-gang switch', device('SWITCH', { model: 'Hz5cYb9J' }), `${D}img_switch_three.png`],
    ['a socket', device('SOCKET'), `${D}img_socket.png`],
    ['an air conditioner', device('AIR_CONDITION'), `${D}img_air_conditioner.png`],
    ['a TV', device('TV_SET'), `${D}img_tv_cate.png`],
    ['a fan', device('FAN'), `${D}img_fan.png`],
    ['an infrared blaster', device('REMOTE_CONTROLLER'), `${D}img_infrared_control.png`],
    ['a curtain', device('CURTAIN'), `${D}img_curtain.png`],
    ['a scene switch', device('SCENE_SWITCH'), `${D}img_scene_switch.png`],
    ['a robot', device('SWEEPING_ROBOT'), `${D}img_sweeper.png`],
    ['a down lamp', device('LIGHT', { tuya: 'dj' }), `${D}img_light_down_lamp.png`],
    ['a light without details category', device('LIGHT'), `${D}img_light.png`],
    ['a device without type', device(''), `${D}img_gw_wired.png`],
    ['a strip light', device('LIGHT', { tuya: 'dd' }), `${D}img_strip_light.png`],
    ['a light by its own category only', device('LIGHT', { category: 'dj' }), `${D}img_light.png`],
    ['the doorbell', device('WEBCAM', { model: 't4w9m2q7x5k8r3vz' }), `${D}img_doorbell.png`],
    ['another camera', device('WEBCAM'), `${D}img_monitor.png`],
    [
      'a vendor doorbell, by its category',
      device('WEBCAM', { tuya: 'wxml' }),
      `${D}img_doorbell.png`,
    ],
    ['a hanger', device('HANGER'), `${D}img_airer.png`],
    ['a drying rod, drawn as the hanger it is', device('SMART_GATING'), `${D}img_airer.png`],
    ['a sensor by category', device('SENSOR', { category: 'sj' }), `${S}img_sensor_water.png`],
    ['a "wsd" sensor', device('SENSOR', { category: 'wsd' }), `${D}img_sensor_humiture.png`],
    ['an "env" sensor', device('SENSOR', { category: 'env' }), `${D}img_sensor_pm2_5.png`],
    ['a "brightness" sensor', device('SENSOR', { category: 'brightness' }), `${D}img_light.png`],
    ['a gas sensor', device('SENSOR', { category: 'gas' }), `${D}img_sensor_gas.png`],
    ['a smoke sensor', device('SENSOR', { category: 'smoke' }), `${D}img_sensor_smoke.png`],
    ['a siren', device('SENSOR', { category: 'soundLight' }), `${D}img_sensor_sound_light.png`],
    ['an SOS button', device('SENSOR', { category: 'sos' }), `${D}img_sensor_sos.png`],
    ['a presence sensor', device('SENSOR', { category: 'hps' }), `${D}img_microwave.png`],
    ['a motion sensor', device('SENSOR', { category: 'pir' }), `${D}img_sensor_pir_motion.png`],
    ['a CO sensor', device('SENSOR', { category: 'co' }), `${S}img_co.png`],
    ['a door contact', device('SENSOR', { category: 'mc' }), `${S}img_menci.png`],
    ['an unknown sensor', device('SENSOR', { category: 'zz' }), `${D}img_gw_wired.png`],
  ])('%s', (_label, given, image) => {
    expect(DeviceImages.holderImage(given)).toBe(image);
  });

  // These rows depend on rule order and on complete property sets. Temperature with humidity beats
  // the category hps because that rule stands earlier, the water alarm beats mc for the same
  // reason, and temperature alone fulfils no set, so the generic picture remains.
  test.each([
    ['temperature and humidity', ['temperature', 'humidity'], 'hps', `${D}img_sensor_humiture.png`],
    ['temperature alone is no humiture', ['temperature'], '', `${D}img_gw_wired.png`],
    ['PM1.0', ['PM1.0'], '', `${D}img_sensor_pm2_5.png`],
    ['a door contact', ['doorSensorAlarm'], '', `${S}img_menci.png`],
    ['PM25', ['PM25'], '', `${D}img_sensor_pm2_5.png`],
    ['lightIntensity', ['lightIntensity'], '', `${D}img_light.png`],
    ['a water alarm', ['watersensorAlarm'], '', `${S}img_sensor_water.png`],
    ['a gas alarm', ['gasAlarm'], '', `${D}img_sensor_gas.png`],
    ['a smoke alarm', ['smokeAlarm'], '', `${D}img_sensor_smoke.png`],
    ['a siren', ['soundLightAlarm'], '', `${D}img_sensor_sound_light.png`],
    ['an SOS alarm', ['SOSAlarm'], '', `${D}img_sensor_sos.png`],
    ['a CO alarm', ['coAlarm'], '', `${S}img_co.png`],
    [
      'a water alarm though its category says door',
      ['watersensorAlarm'],
      'mc',
      `${S}img_sensor_water.png`,
    ],
  ])('a sensor whose model lists %s', (_label, props, category, image) => {
    // The sensor is built inside the test body, so its registration happens when the row runs,
    // just before the lookup, and not while the table is being collected.
    expect(DeviceImages.holderImage(sensorWithModel(props, category))).toBe(image);
  });
});
