/*
 * Loads the devices of the demo home and all device models from the local services, then checks
 * which page is chosen for each sensor. A device finds its property names through the model with
 * the same `modelName`, and the chooser gets both.
 */
import { SEED } from 'server';

import { Device } from '@/model/device/device';
import { DeviceRepository } from '@/repository/device/device_repository';
import { chooseDevicePage } from '@/screen/devices/device_page_chooser';

import { resetAppState, signInDemo } from './support/app_state';
import { startLocalServices, type LocalServices } from './support/local_services';

describe('the seeded sensors', () => {
  let local: LocalServices;
  beforeAll(async () => {
    local = await startLocalServices();
    await resetAppState(local);
    await signInDemo();
  });
  afterAll(() => local.close());

  test('each opens the page of its kind', async () => {
    const repository = new DeviceRepository();
    const models = await repository.devicesSchema();
    const devices = (await repository.devices(SEED.houses.home)).map((e) => Device.formEntity(e));
    // Keyed by device name, so names must be unique among the sensors; of two alike, the later
    // would replace the earlier.
    const pages = Object.fromEntries(
      devices
        .filter((d) => d.type === 'SENSOR')
        .map((d) => {
          // With no matching model the chooser gets an empty property list and has just the device
          // to go by.
          const model = models.find((m) => m.modelName === d.modelName);
          return [d.name, chooseDevicePage(d, model?.propNames ?? []).page];
        }),
    );
    // Further sensors may exist, but each one listed must be present with exactly this page.
    expect(pages).toMatchObject({
      温湿度计: 'HumitureSensorPage',
      面板温湿度: 'HumitureSensorPage',
      人体传感器: 'MicroWaveSensorPage',
      空气检测仪: 'PM25EnvPage',
      颗粒物检测仪: 'PM25EnvPage',
      声光报警器: 'SoundLightPage',
      光照传感器: 'LightSensorPage',
      面板光感: 'LightSensorPage',
      水浸传感器: 'SensorDevicePage',
      烟雾报警器: 'SensorDevicePage',
      门窗传感器: 'SensorDevicePage',
    });
  });
});
