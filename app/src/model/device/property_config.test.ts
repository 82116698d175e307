/*
 * Checks which catalogue entries a device is offered, how one entry is found by property, and the
 * literal content of catalogue rows. The first two groups go through the device manager:
 * `listDevice` resets the services, lists one device and one model, and the tests query by the id
 * "d". Results are compared by catalogue key, so the manager has to hand out the catalogue's own
 * objects. The last group reads the catalogue directly and also covers `copyWith`.
 */
import { resetForTests } from '@/app_services';
import { Device } from '@/model/device/device';
import { DeviceModel } from '@/model/device/device_model';
import { DeviceManager } from '@/repository/device/device_manager';

import {
  PROPERTY_CATALOGUE as C,
  PropertyType,
  PropValueInfo,
  type PropertyConfig,
} from './property_config';

/**
 * Turns an entry back into its catalogue key. The map goes by object identity, so a copy with
 * equal fields would find no name. Titles could not serve as keys: `powerA` and `powerC` share
 * "状态".
 */
const nameOf = new Map<PropertyConfig, string>(
  Object.entries(C).map(([name, config]) => [config, name]),
);

/** One listed device of the type and category, its model holding `props`, or none for null. */
function listDevice(type: string, category = '', props: string[] | null = null): DeviceManager {
  // The reset has to come before `getInstance`: each call lists its device and model under the
  // same ids, so a row must not start from what an earlier row listed.
  resetForTests();
  const manager = DeviceManager.getInstance();
  // Without `props` the device names the model "none", which is not listed below, so the null rows
  // cover a device whose model is not found. An empty array is truthy and would give it the model
  // "m" without properties, a different case.
  manager.onDevicesChange([new Device('d', props ? 'm' : 'none', 'D', { type, category })]);
  const properties = (props ?? []).map((property) => ({ property }));
  manager.onDeviceModelChange([DeviceModel.fromJson({ modelName: 'm', properties })]);
  return manager;
}

/**
 * Keeps the order of the list. An entry from outside the catalogue becomes undefined, which no
 * expected row contains, so the comparison fails.
 */
const names = (configs: PropertyConfig[]) => configs.map((config) => nameOf.get(config));

describe('the entries a device offers', () => {
  // Names that bring in sensor entries without help from the category, in the order of the rules
  // in `sensorEntries`. Ten names give nine entries in each list, because `alarmTime` counts for
  // tasks and `lowBatteryAlarm` for the other two.
  const allSensorNames = [
    'lightIntensity',
    'doorSensorAlarm',
    'humanPresenceDetectionState',
    'PM25',
    'coAlarm',
    'smokeAlarm',
    'SOSAlarm',
    'alarmState',
    'alarmTime',
    'lowBatteryAlarm',
  ];

  // type, category, model names (null: no model), [conditions, tasks, timers]
  test.each<[string, string, string[] | null, string[], string[], string[]]>([
    ['SWITCH', '', null, ['powerA'], ['powerA'], ['powerA']],
    ['SOCKET', '', null, ['powerA'], ['powerA'], ['powerA']],
    [
      'CURTAIN',
      '',
      null,
      ['curtainRunState', 'openDegree'],
      ['curtainRunState', 'openDegree'],
      ['curtainRunState', 'openDegree'],
    ],
    ['LIGHT', '', null, ['powerB'], ['powerB'], ['powerB']],
    [
      'LIGHT',
      '',
      ['brightness', 'HSV'],
      ['powerB', 'brightness', 'colour'],
      ['powerB', 'brightness', 'colour'],
      ['powerB', 'brightness', 'colour'],
    ],
    [
      'LIGHT',
      '',
      ['HSV', 'colorTemperature', 'brightness'],
      ['powerB', 'brightness', 'colorTemperature', 'colour'],
      ['powerB', 'brightness', 'colorTemperature', 'colour'],
      ['powerB', 'brightness', 'colorTemperature', 'colour'],
    ],
    [
      'HANGER',
      '',
      null,
      ['hangerRunState', 'hangerMode'],
      ['hangerRunState', 'hangerMode'],
      ['hangerRunState', 'hangerMode'],
    ],
    [
      'SWEEPING_ROBOT',
      '',
      null,
      ['robotState', 'cleaningMode'],
      ['robotState', 'cleaningMode'],
      ['cleaningMode'],
    ],
    ['TV_SET', '', null, ['powerC'], ['powerC'], ['powerC']],
    [
      'AIR_CONDITION',
      '',
      null,
      ['powerC', 'acTemperature', 'acMode', 'acWindSpeed'],
      ['powerC', 'acTemperature', 'acMode', 'acWindSpeed'],
      ['powerC', 'acTemperature', 'acMode', 'acWindSpeed'],
    ],
    [
      'FAN',
      '',
      null,
      ['powerC', 'swing', 'fanSpeed', 'fanMode'],
      ['powerC', 'swing', 'fanSpeed', 'fanMode'],
      ['powerC', 'swing', 'fanSpeed', 'fanMode'],
    ],
    [
      'SENSOR',
      'wsd',
      null,
      ['temperature', 'humidity'],
      ['temperature', 'humidity'],
      ['temperature', 'humidity'],
    ],
    [
      'SENSOR',
      'sj',
      null,
      ['waterLeak', 'deviceFault'],
      ['waterLeak', 'deviceFault'],
      ['waterLeak', 'deviceFault'],
    ],
    [
      'SENSOR',
      '',
      ['watersensorAlarm', 'humidity'],
      ['waterLeak', 'deviceFault', 'humidity'],
      ['waterLeak', 'deviceFault', 'humidity'],
      ['waterLeak', 'deviceFault', 'humidity'],
    ],
    ['SENSOR', 'brightness', null, ['lightLevel'], ['lightLevel'], ['lightLevel']],
    [
      'SENSOR',
      'soundLight',
      ['alarmTime', 'lowBatteryAlarm'],
      ['siren', 'lowBattery'],
      ['siren', 'alarmDuration'],
      ['siren', 'lowBattery'],
    ],
    [
      'SENSOR',
      '',
      allSensorNames,
      [
        'lightLevel',
        'doorContact',
        'presence',
        'pm25',
        'coAlarm',
        'smokeAlarm',
        'sosAlarm',
        'siren',
        'lowBattery',
      ],
      [
        'lightLevel',
        'doorContact',
        'presence',
        'pm25',
        'coAlarm',
        'smokeAlarm',
        'sosAlarm',
        'siren',
        'alarmDuration',
      ],
      [
        'lightLevel',
        'doorContact',
        'presence',
        'pm25',
        'coAlarm',
        'smokeAlarm',
        'sosAlarm',
        'siren',
        'lowBattery',
      ],
    ],
    ['SCENE_SWITCH', '', null, [], [], []],
    ['WEBCAM', '', null, [], [], []],
    ['CONTROLLER', '', ['powerState'], [], [], []],
  ])('%s "%s" with model %j', (type, category, props, conditions, tasks, timers) => {
    const manager = listDevice(type, category, props);
    // Leaving out the flags asks for conditions. `toEqual` also compares the order, which does not
    // follow the model: a light whose model names HSV, colorTemperature and brightness must still
    // list `brightness` first after `powerB`.
    expect(names(manager.getDevicePropertyConfigList('d'))).toEqual(conditions);
    expect(names(manager.getDevicePropertyConfigList('d', { isCond: false }))).toEqual(tasks);
    // `isCond` is left out, and the rows expect it to count as true: the "soundLight" sensor gets
    // `lowBattery` for a timer, as for a condition, and not `alarmDuration`.
    expect(names(manager.getDevicePropertyConfigList('d', { isTiming: true }))).toEqual(timers);
  });

  test('a device the manager does not hold offers nothing', () => {
    expect(listDevice('LIGHT').getDevicePropertyConfigList('other')).toEqual([]);
  });
});

describe('the entry of one property', () => {
  test.each<[string, string, string[] | null, string, string | undefined]>([
    ["a light's power", 'LIGHT', null, 'powerState', 'powerB'],
    ["an air conditioner's mode", 'AIR_CONDITION', null, 'mode', 'acMode'],
    ["a robot's mode: its state entry comes first", 'SWEEPING_ROBOT', null, 'mode', 'robotState'],
    [
      "a siren's alarm time: not a condition",
      'SENSOR',
      ['alarmState', 'alarmTime'],
      'alarmTime',
      undefined,
    ],
    ['a property no entry has', 'LIGHT', null, 'brightness', undefined],
  ])('%s', (_name, type, props, property, expected) => {
    // The look-up takes no flags and is expected to return the first match among the condition
    // entries. For a robot, "mode" is found in `robotState`, whose value CHARGE_GO is set through
    // "mode", before `cleaningMode` is reached. `alarmTime` belongs to an entry for tasks, so it
    // gives nothing.
    const config = listDevice(type, '', props).getDevicePropConfig('d', property);
    expect(config === null ? undefined : nameOf.get(config)).toBe(expected);
  });

  test('no id, no entry', () => {
    expect(listDevice('LIGHT').getDevicePropConfig(null, 'powerState')).toBeNull();
  });
});

describe('catalogue rows', () => {
  const valueRows = (config: PropertyConfig) =>
    config.values.map((v) => [v.value, v.label, v.property, v.action, v.actionLabel]);

  test.each<[string, PropertyConfig, Partial<PropertyConfig>]>([
    ['Power A', C.powerA, { title: '状态', actionTitle: '控制', type: PropertyType.ENUM }],
    ['Power B', C.powerB, { title: '开关状态', actionTitle: '开关控制' }],
    ['Power C', C.powerC, { title: '状态', actionTitle: '开关' }],
    ['Opening degree', C.openDegree, { type: PropertyType.NUMERIC, min: 0, max: 100, unit: '%' }],
    ['AC temperature', C.acTemperature, { min: 16, max: 40, unit: '℃' }],
    ['Temperature', C.temperature, { actionTitle: '', min: -30, max: 100, unit: '℃' }],
    ['Light level', C.lightLevel, { min: 0, max: 288, unit: '度' }],
    ['PM2.5', C.pm25, { unit: 'ug/m³' }],
    ['Alarm duration', C.alarmDuration, { max: 120, unit: 's' }],
    ['Water leak', C.waterLeak, { title: '水浸状态', actionTitle: '' }],
    ['Device fault', C.deviceFault, { title: '设备故障告警', actionTitle: '设备故障告警' }],
  ])('%s', (_name, config, fields) => {
    // `toMatchObject` compares the named fields only, so a row lists just what matters for its
    // entry. Opening degree names min 0 and max 100 although the entry sets neither, which pins
    // the constructor's defaults.
    expect(config).toMatchObject({ desc: '', ...fields });
  });

  test.each<[string, PropertyConfig, unknown[][]]>([
    [
      'Power A',
      C.powerA,
      [
        ['on', '开启', 'powerState', 'TurnOn', '开启'],
        ['off', '关闭', 'powerState', 'TurnOff', '关闭'],
      ],
    ],
    [
      'Curtain run state',
      C.curtainRunState,
      [
        ['opening', '打开', 'status', 'TurnOn', '打开'],
        ['stopped', '暂停', 'status', 'Pause', '暂停'],
        ['closing', '关闭', 'status', 'TurnOff', '关闭'],
      ],
    ],
    [
      'Hanger mode',
      C.hangerMode,
      [
        ['LIGHTING', '照明', 'function', 'OpenFunction', '设置模式'],
        ['DRYING', '烘干', 'mode', 'SetMode', '设置模式'],
        ['AIR_DRY', '风干', 'mode', 'SetMode', '设置模式'],
        ['DISINFECT', '消毒', 'mode', 'SetMode', '设置模式'],
        ['NAI', '负离子', 'mode', 'SetMode', '设置模式'],
      ],
    ],
    [
      'Robot state',
      C.robotState,
      [
        ['on', '启动', 'powerState', 'TurnOn', '启动'],
        ['off', '暂停', 'powerState', 'TurnOff', '暂停'],
        ['CHARGE_GO', '回充', 'mode', 'SetMode', '回充'],
      ],
    ],
    [
      'AC wind speed',
      C.acWindSpeed,
      [
        [1, '\u2f83动', 'speedLevel', 'SetWindSpeed', '设置风速'],
        [2, '低速', 'speedLevel', 'SetWindSpeed', '设置风速'],
        [3, '中速', 'speedLevel', 'SetWindSpeed', '设置风速'],
        [4, '\u2fbc速', 'speedLevel', 'SetWindSpeed', '设置风速'],
      ],
    ],
    [
      'Swing',
      C.swing,
      [
        ['', '上下摆风', 'upAndDownWind', 'SetUpAndDownWind', '上下摆风'],
        ['', '左右摆风', 'rightAndLeftWind', 'SetRightAndLeftWind', '左右摆风'],
        ['', '关闭摆风', 'swing', 'CloseSwing', '关闭摆风'],
      ],
    ],
    [
      'Door contact',
      C.doorContact,
      [
        ['on', '打开', 'doorSensorAlarm', '', ''],
        ['off', '关闭', 'doorSensorAlarm', '', ''],
      ],
    ],
    [
      'Siren',
      C.siren,
      [
        ['alarm_sound', '声音报警', 'soundLightAlarm', 'SetAlarmState', '设置报警'],
        ['alarm_light', '光亮报警', 'soundLightAlarm', 'SetAlarmState', '设置报警'],
        ['alarm_sound_light', '声光报警', 'soundLightAlarm', 'SetAlarmState', '设置报警'],
        ['ok', '取消报警', 'soundLightAlarm', 'SetAlarmState', '设置报警'],
      ],
    ],
    [
      'Low battery',
      C.lowBattery,
      [
        ['ok', '正常', 'lowBatteryAlarm', '', ''],
        ['alarm', '告警', 'lowBatteryAlarm', '', ''],
      ],
    ],
  ])('%s values', (_name, config, rows) => {
    // Order and value types count too: a wind speed is the number 1, not the text "1". Two empty
    // strings at the end of a row mean that the value has no command.
    expect(valueRows(config)).toEqual(rows);
  });

  test('the AC mode "送风" holds the radical U+2EDB; every colour is set with SetHSV at full s and v', () => {
    // The radical looks like the ordinary character but is a different code point, so a label
    // retyped by eye would fail here.
    expect(C.acMode.values.find((v) => v.value === 'FAN')?.label).toBe('送\u2edb');
    expect(C.colour.values.map((v) => v.label)).toEqual([
      '红色',
      '橙色',
      '黄色',
      '蓝色',
      '绿色',
      '青色',
      '紫色',
    ]);
    for (const value of C.colour.values) {
      expect(value).toMatchObject({ property: 'HSV', action: 'SetHSV', actionLabel: '设置HSV' });
      expect(value.value).toMatchObject({ s: 255, v: 255 });
    }
    // Same order as the labels above, which ties hue and name by position: 356 is "红色", 241 is
    // "蓝色". The cast is needed because `value` is typed unknown.
    expect(C.colour.values.map((v) => (v.value as { h: number }).h)).toEqual([
      356, 23, 45, 241, 110, 152, 303,
    ]);
  });

  test('every value starts without a relation; copyWith replaces value and relation only', () => {
    const values = Object.values(C).flatMap((config) => config.values);
    expect(values.every((v) => v.relation === null)).toBe(true);
    const brightness = C.brightness.values[0]!;
    const chosen = brightness.copyWith({ value: 80, relation: '>' });
    // Label, property, command and command label must be carried over from the catalogue while 0
    // becomes 80.
    expect(chosen).toEqual(
      new PropValueInfo(80, '亮度', 'brightness', 'SetBrightness', '设置亮度', '>'),
    );
    // A null relation clears the ">", whereas the key left out keeps its content, so the value
    // stays 80.
    expect(chosen.copyWith({ relation: null })).toMatchObject({ value: 80, relation: null });
    expect(brightness.value).toBe(0);
  });
});
