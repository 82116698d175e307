/*
 * Drives the three sensor pages and their alarm sheet through a rendered device page, with a fake
 * server behind it. Each page test opens its page with openSensor, then changes the data by a
 * report, a reload or a press, and checks what is on screen. The last group skips rendering and
 * feeds DeviceManager directly to check the picture choice. The HTTP slot is shared between tests,
 * so it is emptied after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { globalOverlay } from '@/component/global_overlay';
import { DeviceModel } from '@/model/device/device_model';
import { Device } from '@/model/device/device';
import { DeviceManager } from '@/repository/device/device_manager';
import { httpUtilSlot } from '@/util/http_util';

import { wire } from '@/state/device/device_test_support';
import { alarmAutomation, openSensor, sheetRows } from './sensor_test_support';
import { SensorImages } from './sensor_images';
import { HumitureSensorPage, LightSensorPage, SensorDevicePage } from './sensor_pages';
import { withAlarmLinks } from './sensor_frame';

// Jest lifts this call above the imports, so the factory has to require its replacement itself and
// cannot use an imported name.
jest.mock('expo-crypto', () => require('../../../../tests/support/expo_crypto'));

// openSensor puts a fake server into this slot; left there, it would answer requests of the next
// test.
afterEach(() => httpUtilSlot.put(undefined));

// The chooser places the alarm list above the generic page.
const GenericPage = withAlarmLinks(SensorDevicePage);

/**
 * The parent has to be in the house together with the sensor, and its id has to equal the parentId
 * in PANEL_CHILD.
 */
const PANEL = wire('panel', { type: 'CONTROLLER' });
const PANEL_CHILD = { details: { child: true, parentId: 'panel' }, others: [PANEL] };

describe('temperature-humidity page', () => {
  // 23.45 is expected as 23.4, while 19.25 in a later test becomes 19.3. The double nearest to
  // 23.45 lies just below the tie, whereas 19.25 is exact and goes up.
  test.each([
    ['no readings', {}, '0.0', '0'],
    ['rounded humidity', { temperature: 23.45, humidity: 55.5 }, '23.4', '56'],
  ])('%s', async (_label, properties, temperature, humidity) => {
    await openSensor(HumitureSensorPage, { properties });
    expect(screen.getByText(temperature)).toBeTruthy();
    expect(screen.getByText(humidity)).toBeTruthy();
  });

  // The limits belong to the lower level: 30 is still low and 60 still medium. A value that is not
  // a number reads as low.
  test.each([
    [30, '低电量'],
    [31, '中电量'],
    [60, '中电量'],
    [61, '高电量'],
    ['full', '低电量'],
  ])('battery %p reads %s', async (battery, state) => {
    await openSensor(HumitureSensorPage, { properties: { battery } });
    expect(screen.getByText(state)).toBeTruthy();
  });

  test('live reports show at once; a sensor removed from the house turns into the error view', async () => {
    const { report, fakes, bloc } = await openSensor(HumitureSensorPage);
    report({ temperature: 19.25, humidity: 40 });
    expect(screen.getByText('19.3')).toBeTruthy();
    // Emptying the house changes nothing on screen by itself; the page loses the sensor when the
    // reload below brings in the new list.
    fakes.houses.set(1, []);
    await act(() => bloc.loadCurrentHouseDevices());
    expect(screen.getByText('设备不存在或已被移除')).toBeTruthy();
  });

  test('a panel’s sensor has no settings button and no battery row', async () => {
    await openSensor(HumitureSensorPage, PANEL_CHILD);
    expect(screen.queryByLabelText('设置')).toBeNull();
    expect(screen.queryByText('告警管理')).toBeNull();
    // This text proves that the page was drawn; the two checks above would also pass on an empty
    // screen.
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  test('without "onlineState" the offline card covers the content', async () => {
    const { report } = await openSensor(HumitureSensorPage);
    expect(screen.queryByTestId('device-offline')).toBeNull();
    // openSensor starts the sensor with onlineState "online", so the card is absent until this
    // report takes the state away.
    report({ onlineState: null });
    expect(screen.getByTestId('device-offline')).toBeTruthy();
  });

  test('settings opens the device settings page', async () => {
    await openSensor(HumitureSensorPage);
    fireEvent.press(screen.getByLabelText('设置'));
    // An empty async act lets promises started by the press settle before the screen is checked.
    await act(async () => {});
    expect(screen.getByText('settings of sensor')).toBeTruthy();
  });
});

describe('alarm settings sheet', () => {
  // The four cover different ways to a label and a switch value: a kind with its own label, a kind
  // that falls back to "告警", an automation without an enable field, which reads as off, and one
  // without triggers.
  const AUTOMATIONS = [
    alarmAutomation(1, 'lowBatteryAlarm', true),
    alarmAutomation(2, 'temperature', false),
    alarmAutomation(3, 'faultAlarm', null),
    alarmAutomation(4, null, true),
  ];

  test('labels rows by the announced alarm kind of their first trigger, else "告警"', async () => {
    await openSensor(HumitureSensorPage, {
      modelProps: ['temperature', 'humidity'],
      alarms: ['lowBatteryAlarm', 'temperature'],
      automations: AUTOMATIONS,
    });
    fireEvent.press(screen.getByLabelText('告警管理'));
    await act(async () => {});
    // faultAlarm has a table entry but the model does not announce it.
    expect(sheetRows()).toEqual(['低电量告警 on', '告警 off', '告警 off', '告警 on']);
  });

  // The automation is the same one that reads "低电量告警" above, so the missing model alone accounts
  // for the plain label.
  test('a sensor without a model labels every row "告警"', async () => {
    await openSensor(HumitureSensorPage, { automations: AUTOMATIONS.slice(0, 1) });
    fireEvent.press(screen.getByLabelText('告警管理'));
    await act(async () => {});
    expect(sheetRows()).toEqual(['告警 on']);
  });

  // This page opens its sheet even for an empty list and shows the text inside it; the generic
  // page below shows a toast instead.
  test('says "暂无告警" without automations', async () => {
    await openSensor(HumitureSensorPage);
    fireEvent.press(screen.getByLabelText('告警管理'));
    await act(async () => {});
    expect(screen.getByTestId('alarm-sheet')).toBeTruthy();
    expect(sheetRows()).toEqual([]);
    expect(screen.getByText('暂无告警')).toBeTruthy();
  });

  test('a switch turns the automation and moves only when the reload reports it', async () => {
    const { server, scenes } = await openSensor(HumitureSensorPage, {
      alarms: ['lowBatteryAlarm'],
      automations: [alarmAutomation(1, 'lowBatteryAlarm', true)],
    });
    fireEvent.press(screen.getByLabelText('告警管理'));
    await act(async () => {});
    // Opening the page has already loaded the list, so later checks compare against this count and
    // not against zero.
    const lists = server.lists;

    // A refused turn must neither reload the list nor move the switch.
    scenes.turnScene.mockRejectedValueOnce(new Error('refused'));
    await act(async () => fireEvent(screen.getByRole('switch'), 'valueChange', false));
    expect(scenes.turnScene).toHaveBeenLastCalledWith(1, false, { refreshList: false });
    expect(server.lists).toBe(lists);
    expect(sheetRows()).toEqual(['低电量告警 on']);

    // The turnScene mock changes nothing on the server. The new state is placed here by hand, so
    // the row can only turn off through the reload.
    server.automations = [alarmAutomation(1, 'lowBatteryAlarm', false)];
    await act(async () => fireEvent(screen.getByRole('switch'), 'valueChange', false));
    expect(server.lists).toBe(lists + 1);
    expect(sheetRows()).toEqual(['低电量告警 off']);

    // A failed reload keeps the rows.
    server.refuse = true;
    // The turn itself succeeds this time; it is the reload that gets code 500, so the row stays
    // off although "on" was asked for.
    await act(async () => fireEvent(screen.getByRole('switch'), 'valueChange', true));
    expect(sheetRows()).toEqual(['低电量告警 off']);
  });
});

describe('generic sensor page', () => {
  test('"告警管理" says there is nothing to set without alarm automations', async () => {
    await openSensor(GenericPage);
    fireEvent.press(screen.getByLabelText('告警管理'));
    await act(async () => {});
    expect(screen.queryByTestId('alarm-sheet')).toBeNull();
    expect(globalOverlay().state.text).toBe('暂无告警');
  });

  // The spread brings both the parent link and the panel, so this sensor is a panel's child just
  // like the one that loses its settings button on the humidity page.
  test('with automations the sheet opens; the battery row shows for a panel’s sensor too', async () => {
    await openSensor(GenericPage, {
      ...PANEL_CHILD,
      automations: [alarmAutomation(1, 'smokeAlarm', true)],
    });
    expect(screen.getByLabelText('设置')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('告警管理'));
    await act(async () => {});
    expect(sheetRows()).toEqual(['告警 on']);
  });
});

describe('light sensor page', () => {
  test('shows the light level and no battery row; the error view once the sensor is gone', async () => {
    // A battery of 10 would read "低电量" if the page had a battery row, which gives the absence
    // check below its meaning.
    const { fakes, bloc } = await openSensor(LightSensorPage, {
      properties: { lightIntensity: 210.6, battery: 10 },
    });
    expect(screen.getByText('211')).toBeTruthy();
    expect(screen.queryByText('低电量')).toBeNull();
    expect(screen.queryByText('告警管理')).toBeNull();
    fakes.houses.set(1, []);
    await act(() => bloc.loadCurrentHouseDevices());
    expect(screen.getByText('设备不存在或已被移除')).toBeTruthy();
  });

  test('a panel’s light sensor has no settings button', async () => {
    await openSensor(LightSensorPage, PANEL_CHILD);
    expect(screen.queryByLabelText('设置')).toBeNull();
  });
});

describe('SensorImages.sensorDetail', () => {
  // The model name "M-S" ties the device to the model that withModel registers; the type stays the
  // same and only the category varies.
  const sensor = (category: string) =>
    new Device('s1', 'M-S', 'sensor', { type: 'SENSOR', category });
  // DeviceManager is a singleton that outlives a test case, so each case registers its own
  // property list before asking for a picture.
  const withModel = (props: string[]) =>
    DeviceManager.getInstance().onDeviceModelChange([
      DeviceModel.fromJson({
        modelName: 'M-S',
        properties: props.map((property) => ({ property })),
      }),
    ]);

  test.each([
    ['water by category', 'sj', [], 'img_sensor_water.png'],
    ['gas by property', 'x', ['gasAlarm'], 'img_gas.png'],
    ['a pir with smoke takes smoke, the earlier row', 'pir', ['smokeAlarm'], 'img_smoke.png'],
    ['pir', 'pir', [], 'img_renti.png'],
    ['door by property', 'x', ['doorSensorAlarm'], 'img_menci.png'],
    ['anything else', 'x', ['temperature'], 'img_gw_wired.png'],
  ])('%s', (_label, category, props, image) => {
    withModel(props);
    // The picture lookup finds the model by device id, so the manager has to know the device as
    // well as the model.
    DeviceManager.getInstance().onDevicesChange([sensor(category)]);
    // The slash in front makes the check compare the whole file name and not just its ending.
    expect(SensorImages.sensorDetail(sensor(category)).endsWith(`/${image}`)).toBe(true);
  });
});
