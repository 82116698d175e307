/*
 * Guards two properties of the kinds table: types do not overlap, and a sensor's page and picture
 * agree when its category and properties point to different rules.
 */
import { Device } from '@/model/device/device';

import { DEVICE_KINDS, deviceKindOf } from './device_kinds';

const sensor = (category: string) =>
  new Device(`id-${category}`, 'm', 'n', { type: 'SENSOR', category });

test('no device type belongs to two kinds', () => {
  // deviceKindOf takes the first kind that lists a type, so a second kind listing it would
  // silently never be reached.
  const types = DEVICE_KINDS.flatMap((kind) => kind.types);
  expect(types.filter((type, index) => types.indexOf(type) !== index)).toEqual([]);
});

// The page and the picture come from one rule, so they never tell of two different sensors.
test.each([
  [
    'air quality with temperature and humidity',
    '',
    ['PM25', 'temperature', 'humidity'],
    'PM25EnvPage',
    'img_sensor_pm2_5.png',
  ],
  [
    'an "env" sensor listing temperature and humidity',
    'env',
    ['temperature', 'humidity'],
    'PM25EnvPage',
    'img_sensor_pm2_5.png',
  ],
  ['presence with a gas alarm', 'hps', ['gasAlarm'], 'MicroWaveSensorPage', 'img_microwave.png'],
  [
    'brightness with a siren',
    'brightness',
    ['soundLightAlarm'],
    'SoundLightPage',
    'img_sensor_sound_light.png',
  ],
  ['a water alarm', '', ['watersensorAlarm'], 'SensorDevicePage', 'img_sensor_water.png'],
])('%s', (_label, category, props, page, picture) => {
  const device = sensor(category);
  const kind = deviceKindOf(device);
  // Properties are passed in directly, so no DeviceManager is involved.
  expect(kind.page(device, props).page).toBe(page);
  // Matches the file name at the end of the path, whichever folder holds it.
  expect(kind.picture(device, () => props)).toMatch(new RegExp(`/${picture}$`));
});
