/*
 * Builds the catalogue of device models that seeding stores before it creates any device. Small
 * builder functions make property, operation and notification records as plain JSON, constants
 * hold the records that several models reuse, and `model` fills in the optional fields so that
 * entries share one shape. `seedModels` is put together once, when the module loads. The seeding
 * code then finds a model by `modelName` and a part by `serialId`, and copies type, category and
 * actions onto the device rows. Reused records are shared by reference, so changing one in place
 * would change every model that holds it.
 */
import type { JsonObject } from '../devices.js';
import type { DeviceModel } from '../models.js';

// Property, operation and notification records in the wire form that the app's model parser reads.

type Permission = 'r' | 'rw';

/**
 * Turns [value, label] pairs into range records in the order given: ['off', '关闭'] becomes { value:
 * 'off', description: '关闭' }. The order carries meaning, because the first entry serves as the
 * initial state. Properties are writable unless 'r' is passed, so a sensor reading has to ask for
 * read-only.
 */
const enumProp = (
  property: string,
  description: string,
  values: [value: string, description: string][],
  permission: Permission = 'rw',
): JsonObject => ({
  property,
  description,
  permission,
  value: {
    type: 'string',
    enumerate: true,
    range: values.map(([value, label]) => ({ value, description: label })),
  },
});

/**
 * A number is described by `min` and `max`, with `enumerate` false and an empty range, so code
 * that reads the first range value finds none here. The bounds are stored as given, without a
 * check that min lies below max.
 */
const numProp = (
  property: string,
  description: string,
  min: number,
  max: number,
  permission: Permission = 'rw',
): JsonObject => ({
  property,
  description,
  permission,
  value: { type: 'integer', enumerate: false, range: [], min, max },
});

/**
 * Carries neither bounds nor range values, so the record says nothing about which fields the
 * object has. Only the colour light uses it, for HSV.
 */
const objectProp = (property: string, description: string): JsonObject => ({
  property,
  description,
  permission: 'rw',
  value: { type: 'object', enumerate: false, range: [] },
});

/**
 * The values are the strings 'false' and 'true', not JSON booleans, so a comparison with a real
 * boolean does not match. No permission is passed on, which leaves these properties writable.
 */
const boolProp = (property: string, description: string) =>
  enumProp(property, description, [
    ['false', '关闭'],
    ['true', '开启'],
  ]);

// The first range value is the initial state a new binding sends, hence "off" and "online" first.
const POWER = enumProp('powerState', '开关状态', [
  ['off', '关闭'],
  ['on', '开启'],
]);
/**
 * Read-only, as no command sets it. Each top-level model lists it, while the parts of a multi-part
 * device leave it out.
 */
const ONLINE = enumProp(
  'onlineState',
  '在线状态',
  [
    ['online', '在线'],
    ['offline', '离线'],
  ],
  'r',
);
/**
 * 'ok' stands first, so a new sensor starts without an alarm. The notify and defence records of
 * such a property must name 'alarm' as their value. Door and presence sensors use other value
 * pairs and therefore do not go through this builder.
 */
const alarmProp = (property: string, description: string) =>
  enumProp(
    property,
    description,
    [
      ['ok', '正常'],
      ['alarm', '告警'],
    ],
    'r',
  );
/**
 * A model can carry this reading without LOW_BATTERY: the light sensor and the sweeping robot do,
 * and so have no low-battery notification.
 */
const BATTERY = numProp('battery', '电量', 0, 100, 'r');
/**
 * A property of its own that is not worked out here from the `battery` number. A model that lists
 * it should list LOW_BATTERY_NOTIFY too, which refers to it by the name 'lowBatteryAlarm'.
 */
const LOW_BATTERY = alarmProp('lowBatteryAlarm', '低电量告警');
/**
 * A measured value. The air conditioner remote has a property with the same name but defines it
 * itself, writable and from 16 to 30, so the two must not be merged.
 */
const TEMPERATURE = numProp('temperature', '温度', -30, 100, 'r');
/**
 * Listed only together with TEMPERATURE: in the panel's fourth part, the humiture sensor and the
 * air quality sensor.
 */
const HUMIDITY = numProp('humidity', '湿度', 0, 100, 'r');

/**
 * Ties a command to the property it acts on and the value it leads to. The same command can mean
 * different things per model: 'TurnOn' sets `powerState` to 'on' for a light but `status` to
 * 'opening' for a curtain. The names are plain strings, so nothing here checks that the model has
 * that property or value.
 */
const op = (cmd: string, description: string, property: string, status: string): JsonObject => ({
  cmd,
  description,
  property,
  status,
});
/**
 * The property name and both values must match POWER. The curtain has no `powerState`, so it lists
 * its own operations instead of these.
 */
const POWER_OPS = [
  op('TurnOn', '打开', 'powerState', 'on'),
  op('TurnOff', '关闭', 'powerState', 'off'),
];

/** A device whose only control is power. */
const ON_OFF = {
  properties: [POWER, ONLINE],
  actions: ['TurnOn', 'TurnOff'],
  operations: POWER_OPS,
};

/**
 * One alert: when `property` has `value`, `text` is what to say. For the water sensor,
 * 'watersensorAlarm' with 'alarm' gives '检测到漏水'. The value has to be one from that property's
 * range, and a misspelt one still compiles. The type 'device' tells these records from the defence
 * ones, which have the same shape.
 */
const notify = (name: string, property: string, value: string, text: string): JsonObject => ({
  name,
  property,
  type: 'device',
  value,
  text,
});
/** The alarm condition that puts a sensor into a security preset's triggers. */
const defence = (property: string, value: string): JsonObject => ({
  name: '安防告警',
  property,
  type: 'defence',
  value,
  text: '安防告警',
});
/**
 * Has no defence record beside it in any model, so a low battery is reported but is not offered as
 * a security trigger.
 */
const LOW_BATTERY_NOTIFY = notify(
  '低电量告警',
  'lowBatteryAlarm',
  'alarm',
  '设备电量低，请及时更换电池',
);

/** A battery-powered sensor that raises one alarm property. */
const batteryAlarmSensor = (alarm: string, description: string, title: string, text: string) => ({
  properties: [ONLINE, alarmProp(alarm, description), BATTERY, LOW_BATTERY],
  notifyText: [notify(title, alarm, 'alarm', text), defence(alarm, 'alarm'), LOW_BATTERY_NOTIFY],
});

/**
 * What a catalogue entry has to state; the optional fields get their defaults in `model`.
 * Manufacturer and protocol are literal unions, so a typing error there fails to compile, unlike
 * one in a property or action name.
 */
interface ModelSpec {
  /**
   * Set only by `parts`, from the position in the list. The seeding code matches it against a
   * device's parts and appends it to the device id, so part 2 of device X is stored as X_2.
   */
  serialId?: number;
  /**
   * Copied onto the device row. Parts have their own: the panel is a CONTROLLER whose parts are
   * SWITCH and SENSOR.
   */
  applianceType: string;
  /**
   * Parts take it over from their parent.
   */
  manufacturerName: 'QUELORA' | 'TUYA';
  /**
   * Must be unique in the catalogue, because the seeding code puts the models in a Map by this
   * name and a later duplicate would replace the earlier one.
   */
  modelName: string;
  /**
   * Does not follow from `applianceType`: the hanger and the gating model share 'lyj' but differ
   * in type.
   */
  category: string;
  /**
   * Not used for seeded devices, which bring their own names.
   */
  defaultName: string;
  /**
   * Being a literal union, it needs `as const` on values kept in a separate object, as in
   * DOOR_SENSOR.
   */
  iotProtocol: 'Wi-Fi' | 'wired' | 'zigbee' | 'QR';
  /**
   * The only list without a default, so each model has to spell out its properties.
   */
  properties: JsonObject[];
  /**
   * Stored on the device row. `parts` accepts no actions, and the seeding code gives part rows the
   * parent's list, so what a gang can do is set on the whole switch.
   */
  actions?: string[];
  /**
   * Not a full match for `actions`: the hanger has actions without any operations, and the
   * dimmable light lists 'SetBrightness' as an action only.
   */
  operations?: JsonObject[];
  /**
   * Holds `propertyMapping` where a model has one. Its keys are property names for lights and the
   * door sensor, but part numbers for the two- and three-gang switches, as in '1' to 'switch_1'.
   */
  additionalDetails?: JsonObject;
  /**
   * Complete models, not specs, as `parts` returns them.
   */
  subDevices?: DeviceModel[];
  /**
   * Holds both the notify and the defence records of a sensor.
   */
  notifyText?: JsonObject[];
}

/**
 * Leaves the `serialId` key out altogether when there is none, instead of storing undefined. The
 * default lists and objects are created anew on each call, so models do not share them. Fields are
 * copied one by one: a field added to ModelSpec is dropped without an error until it is added here
 * as well.
 */
const model = (spec: ModelSpec): DeviceModel => ({
  ...(spec.serialId === undefined ? {} : { serialId: spec.serialId }),
  applianceType: spec.applianceType,
  manufacturerName: spec.manufacturerName,
  modelName: spec.modelName,
  category: spec.category,
  defaultName: spec.defaultName,
  iotProtocol: spec.iotProtocol,
  operations: spec.operations ?? [],
  actions: spec.actions ?? [],
  additionalDetails: spec.additionalDetails ?? {},
  properties: spec.properties,
  subDevices: spec.subDevices ?? [],
  notifyText: spec.notifyText ?? [],
});

/** Gang, outlet or key models of a multi-part device, numbered from 1. */
const parts = (
  parent: Pick<ModelSpec, 'manufacturerName' | 'modelName' | 'iotProtocol'>,
  list: Pick<ModelSpec, 'applianceType' | 'category' | 'defaultName' | 'properties'>[],
): DeviceModel[] =>
  list.map((part, i) =>
    model({
      ...part,
      serialId: i + 1,
      manufacturerName: parent.manufacturerName,
      modelName: `${parent.modelName}-${i + 1}`,
      iotProtocol: parent.iotProtocol,
    }),
  );

/**
 * Only the description of one key; `parts` adds number, model name, manufacturer and protocol.
 * Three calls in a row become serial ids 1, 2 and 3, with model names ending in -1, -2 and -3. The
 * category is a parameter because it differs by parent: 'switch' on the panel, 'kg' on wall
 * switches, 'cjkg' on the scene switch.
 */
const gang = (category: string) => ({
  applianceType: 'SWITCH',
  category,
  defaultName: '开关',
  properties: [POWER],
});

// Vendor model names are the vendor's product ids.
export const MODEL = {
  colorLight: 'key8u54q9dtru5jw',
  whiteLight: 'keyyj3fy8x98arty',
  dimLight: 'keyzwm3hqvdr0lpp',
  panel: 'QL-CP-S6',
  makerGateway: 'QL-GW-Z1',
  doorSensor: 'QL-DS-Z1',
  vendorGateway: 'keyg4tjw5dn0hmsa',
  waterSensor: 'keyw8bq3r2nkdz7c',
  threeGang: 'keyk3sw9zq1nw7re',
  oneGang: 'keys1g0wq8mzp2xv',
  socket: 'keysk1p7c9rx0ufa',
  strip: 'keypc4u2v6nq8stl',
  curtain: 'keycl5m1x3jw7zbd',
  sceneSwitch: 'keyss4b8n2m0c6qe',
  blaster: 'keyir7z2c5v1n9wd',
  tvRemote: 'infrared_tv',
  acRemote: 'infrared_ac',
  fanRemote: 'infrared_fan',
  humiture: 'keywsd2k8f4j6h1p',
  presence: 'keyhps3m7q1x5v9b',
  smoke: 'keyywbj6n4c8r2ta',
  co: 'keycobj1d5g9k3mq',
  sos: 'keysos8w2e6t0yup',
  lightSensor: 'keyldcg4b7n1m5xz',
  siren: 'keysgbj9v3c7x1zn',
  airQuality: 'keyenv5x1b9m3q7w',
  particles: 'keyenv8p2m5q1x4z',
  hanger: 'keylyj2t6y0u4i8o',
  robot: 'keysd7r3e9w1q5ta',
  camera: 'keysp0k4j8h2g6fd',
  doorbell: 'keywxml5b7n3c1vd',
  gating: 'keyzngz1a5s9d3fg',
  twoGang: 'keyk2sw4hd8pm3xc',
  lightStrip: 'keydd6f0j2w8nq4r',
  vendorDoorSensor: 'keymcs3z7p1c5vyb',
} as const;

/**
 * Starts at 1, so 0 is out of range and a light is switched off through `powerState`, not by
 * dimming.
 */
const BRIGHTNESS = numProp('brightness', '亮度', 1, 100);
/**
 * The white light uses this array itself, while the colour light spreads it and appends HSV. A
 * property added here therefore reaches both.
 */
const WHITE_LIGHT = [POWER, ONLINE, BRIGHTNESS, numProp('colorTemperature', '色温', 2700, 6500)];
/**
 * The keys must equal the property names in WHITE_LIGHT. `onlineState` has no entry, and the
 * colour light adds one for HSV.
 */
const WHITE_LIGHT_MAPPING = {
  powerState: 'switch_led',
  brightness: 'bright_value',
  colorTemperature: 'temp_value',
};
/**
 * The base set for lights. Models with a colour temperature or HSV property append the matching
 * Set action, so the dimmable light and the light strip use it unchanged.
 */
const LIGHT_ACTIONS = ['TurnOn', 'TurnOff', 'SetBrightness'];
/**
 * Shared by the hanger and the gating model. There is no `powerState`: movement is in `status`,
 * which starts at 'stop', and the five functions are separate switches, so several can be on at
 * once.
 */
const HANGER_PROPS = [
  ONLINE,
  enumProp('status', '运行状态', [
    ['stop', '停止'],
    ['up', '上升'],
    ['down', '下降'],
  ]),
  boolProp('lighting', '照明'),
  boolProp('disinfect', '消毒'),
  boolProp('airDry', '风干'),
  boolProp('drying', '烘干'),
  boolProp('anion', '负离子'),
];
/**
 * Leaves out 'TurnOn' and 'TurnOff', in line with the missing `powerState`. Both models that use
 * HANGER_PROPS use this list too, so the two should change together.
 */
const HANGER_ACTIONS = [
  'IncreaseHeight',
  'DecreaseHeight',
  'Pause',
  'OpenFunction',
  'CloseFunction',
  'SetMode',
  'CancelMode',
];

/**
 * Everything the two door sensor models have in common; they add type, manufacturer and model
 * name, and the vendor one a property mapping. The state runs from 'off' to 'on' instead of 'ok'
 * to 'alarm', which is why `batteryAlarmSensor` does not fit and why both alarm records name 'on'.
 */
const DOOR_SENSOR = {
  category: 'mcs',
  defaultName: '门窗传感器',
  iotProtocol: 'zigbee' as const,
  properties: [
    ONLINE,
    enumProp(
      'doorSensorAlarm',
      '开合状态',
      [
        ['off', '关闭'],
        ['on', '打开'],
      ],
      'r',
    ),
    BATTERY,
    LOW_BATTERY,
  ],
  notifyText: [
    notify('开关门报警', 'doorSensorAlarm', 'on', '已打开'),
    defence('doorSensorAlarm', 'on'),
    LOW_BATTERY_NOTIFY,
  ],
};

/**
 * Must stay below the constants and builders it uses, since a const read before its declaration
 * throws when the module loads. Each name in MODEL has one entry here; a seed device whose model
 * is missing makes seeding throw. Part numbers come from list positions: on the panel the gangs
 * are 1 to 3, the humiture part 4 and the light part 5, so a part inserted in the middle renumbers
 * those after it and breaks seed devices that refer to them.
 */
export const seedModels: DeviceModel[] = [
  model({
    applianceType: 'LIGHT',
    manufacturerName: 'TUYA',
    modelName: MODEL.colorLight,
    category: 'dj',
    defaultName: '彩光灯',
    iotProtocol: 'Wi-Fi',
    properties: [...WHITE_LIGHT, objectProp('HSV', '颜色')],
    actions: [...LIGHT_ACTIONS, 'SetColorTemperature', 'SetHSV'],
    operations: [
      ...POWER_OPS,
      op('SetBrightness', '设置亮度', 'brightness', ''),
      op('SetColorTemperature', '设置色温', 'colorTemperature', ''),
      op('SetHSV', '设置颜色', 'HSV', ''),
    ],
    additionalDetails: {
      propertyMapping: { ...WHITE_LIGHT_MAPPING, HSV: 'colour_data' },
    },
  }),
  model({
    applianceType: 'LIGHT',
    manufacturerName: 'TUYA',
    modelName: MODEL.whiteLight,
    category: 'dj',
    defaultName: '白光灯',
    iotProtocol: 'Wi-Fi',
    properties: WHITE_LIGHT,
    actions: [...LIGHT_ACTIONS, 'SetColorTemperature'],
    operations: [...POWER_OPS, op('SetBrightness', '设置亮度', 'brightness', '')],
    additionalDetails: { propertyMapping: WHITE_LIGHT_MAPPING },
  }),
  model({
    applianceType: 'LIGHT',
    manufacturerName: 'TUYA',
    modelName: MODEL.lightStrip,
    category: 'dd',
    defaultName: '灯带',
    iotProtocol: 'zigbee',
    properties: [POWER, ONLINE, BRIGHTNESS],
    actions: LIGHT_ACTIONS,
    operations: POWER_OPS,
  }),
  model({
    applianceType: 'LIGHT',
    manufacturerName: 'TUYA',
    modelName: MODEL.dimLight,
    category: 'dj',
    defaultName: '调光灯',
    iotProtocol: 'zigbee',
    properties: [POWER, ONLINE, BRIGHTNESS],
    actions: LIGHT_ACTIONS,
    operations: POWER_OPS,
  }),
  model({
    applianceType: 'CONTROLLER',
    manufacturerName: 'QUELORA',
    modelName: MODEL.panel,
    category: 'controlPanel',
    defaultName: '智能面板',
    iotProtocol: 'QR',
    properties: [ONLINE],
    subDevices: parts({ manufacturerName: 'QUELORA', modelName: MODEL.panel, iotProtocol: 'QR' }, [
      gang('switch'),
      gang('switch'),
      gang('switch'),
      {
        applianceType: 'SENSOR',
        category: 'wsd',
        defaultName: '温湿度',
        properties: [TEMPERATURE, HUMIDITY],
      },
      {
        applianceType: 'SENSOR',
        category: 'brightness',
        defaultName: '光感',
        properties: [numProp('lightIntensity', '光照强度', 0, 288, 'r')],
      },
    ]),
  }),
  model({
    applianceType: 'GATEWAY',
    manufacturerName: 'QUELORA',
    modelName: MODEL.makerGateway,
    category: 'gateway',
    defaultName: '智能网关',
    iotProtocol: 'wired',
    properties: [ONLINE],
  }),
  model({
    applianceType: 'SENSOR',
    manufacturerName: 'QUELORA',
    modelName: MODEL.doorSensor,
    ...DOOR_SENSOR,
  }),
  model({
    applianceType: 'SENSOR',
    manufacturerName: 'TUYA',
    modelName: MODEL.vendorDoorSensor,
    ...DOOR_SENSOR,
    additionalDetails: { propertyMapping: { doorSensorAlarm: 'doorcontact_state' } },
  }),
  model({
    applianceType: 'GATEWAY',
    manufacturerName: 'TUYA',
    modelName: MODEL.vendorGateway,
    category: 'wg2',
    defaultName: '多模网关',
    iotProtocol: 'Wi-Fi',
    properties: [ONLINE],
  }),
  model({
    applianceType: 'SENSOR',
    manufacturerName: 'TUYA',
    modelName: MODEL.waterSensor,
    category: 'sj',
    defaultName: '水浸传感器',
    iotProtocol: 'zigbee',
    properties: [
      ONLINE,
      alarmProp('watersensorAlarm', '水浸状态'),
      alarmProp('faultAlarm', '设备故障告警'),
      BATTERY,
      LOW_BATTERY,
    ],
    notifyText: [
      notify('水浸告警', 'watersensorAlarm', 'alarm', '检测到漏水'),
      defence('watersensorAlarm', 'alarm'),
      notify('故障告警', 'faultAlarm', 'alarm', '设备故障'),
      LOW_BATTERY_NOTIFY,
    ],
  }),
  model({
    applianceType: 'SWITCH',
    manufacturerName: 'TUYA',
    modelName: MODEL.threeGang,
    category: 'kg',
    defaultName: '三键开关',
    iotProtocol: 'Wi-Fi',
    ...ON_OFF,
    additionalDetails: { propertyMapping: { '1': 'switch_1', '2': 'switch_2', '3': 'switch_3' } },
    subDevices: parts(
      { manufacturerName: 'TUYA', modelName: MODEL.threeGang, iotProtocol: 'Wi-Fi' },
      [gang('kg'), gang('kg'), gang('kg')],
    ),
  }),
  model({
    applianceType: 'SWITCH',
    manufacturerName: 'TUYA',
    modelName: MODEL.twoGang,
    category: 'kg',
    defaultName: '双键开关',
    iotProtocol: 'Wi-Fi',
    ...ON_OFF,
    additionalDetails: { propertyMapping: { '1': 'switch_1', '2': 'switch_2' } },
    subDevices: parts(
      { manufacturerName: 'TUYA', modelName: MODEL.twoGang, iotProtocol: 'Wi-Fi' },
      [gang('kg'), gang('kg')],
    ),
  }),
  model({
    applianceType: 'SWITCH',
    manufacturerName: 'TUYA',
    modelName: MODEL.oneGang,
    category: 'kg',
    defaultName: '单键开关',
    iotProtocol: 'Wi-Fi',
    ...ON_OFF,
  }),
  model({
    applianceType: 'SOCKET',
    manufacturerName: 'TUYA',
    modelName: MODEL.socket,
    category: 'socket_1',
    defaultName: '智能插座',
    iotProtocol: 'Wi-Fi',
    ...ON_OFF,
  }),
  model({
    applianceType: 'SOCKET',
    manufacturerName: 'TUYA',
    modelName: MODEL.strip,
    category: 'pc',
    defaultName: '智能排插',
    iotProtocol: 'Wi-Fi',
    ...ON_OFF,
    subDevices: parts({ manufacturerName: 'TUYA', modelName: MODEL.strip, iotProtocol: 'Wi-Fi' }, [
      { applianceType: 'SOCKET', category: 'pc', defaultName: '插座', properties: [POWER] },
      { applianceType: 'SOCKET', category: 'pc', defaultName: '插座', properties: [POWER] },
      { applianceType: 'SOCKET', category: 'pc', defaultName: '插座', properties: [POWER] },
      { applianceType: 'SOCKET', category: 'pc', defaultName: 'USB', properties: [POWER] },
    ]),
  }),
  model({
    applianceType: 'CURTAIN',
    manufacturerName: 'TUYA',
    modelName: MODEL.curtain,
    category: 'cl',
    defaultName: '窗帘电机',
    iotProtocol: 'Wi-Fi',
    properties: [
      ONLINE,
      enumProp('status', '运行状态', [
        ['stopped', '暂停'],
        ['opening', '打开'],
        ['closing', '关闭'],
      ]),
      numProp('openDegree', '打开程度', 0, 100),
    ],
    actions: ['TurnOn', 'TurnOff', 'Pause', 'SetOpenDegree'],
    operations: [
      op('TurnOn', '打开', 'status', 'opening'),
      op('Pause', '暂停', 'status', 'stopped'),
      op('TurnOff', '关闭', 'status', 'closing'),
    ],
  }),
  model({
    applianceType: 'SCENE_SWITCH',
    manufacturerName: 'TUYA',
    modelName: MODEL.sceneSwitch,
    category: 'cjkg',
    defaultName: '场景开关',
    iotProtocol: 'zigbee',
    properties: [ONLINE],
    subDevices: parts(
      { manufacturerName: 'TUYA', modelName: MODEL.sceneSwitch, iotProtocol: 'zigbee' },
      [
        gang('cjkg'),
        ...[1, 2].map(() => ({
          applianceType: 'SCENE_SWITCH',
          category: 'cjkg',
          defaultName: '场景键',
          properties: [enumProp('sceneButton', '场景按键', [['click', '单击']], 'r')],
        })),
      ],
    ),
  }),
  model({
    applianceType: 'REMOTE_CONTROLLER',
    manufacturerName: 'TUYA',
    modelName: MODEL.blaster,
    category: 'wnykq',
    defaultName: '万能遥控器',
    iotProtocol: 'Wi-Fi',
    properties: [ONLINE],
  }),
  model({
    applianceType: 'TV_SET',
    manufacturerName: 'TUYA',
    modelName: MODEL.tvRemote,
    category: 'infrared_tv',
    defaultName: '电视',
    iotProtocol: 'Wi-Fi',
    properties: [POWER, ONLINE],
    actions: [
      'SetMute',
      'CancelMute',
      'Pause',
      'TurnOn',
      'TurnOff',
      'IncreaseChannel',
      'DecreaseChannel',
      'IncreaseVolume',
      'DecreaseVolume',
    ],
  }),
  model({
    applianceType: 'AIR_CONDITION',
    manufacturerName: 'TUYA',
    modelName: MODEL.acRemote,
    category: 'infrared_ac',
    defaultName: '空调',
    iotProtocol: 'Wi-Fi',
    properties: [
      POWER,
      ONLINE,
      numProp('temperature', '温度', 16, 30),
      enumProp('mode', '模式', [
        ['COOL', '制冷'],
        ['HEAT', '制热'],
        ['AUTO', '自动'],
        ['FAN', '送风'],
        ['DEHUMIDIFICATION', '除湿'],
      ]),
      numProp('speedLevel', '风速', 1, 4),
    ],
    actions: [
      'TurnOn',
      'TurnOff',
      'TimingTurnOn',
      'TimingTurnOff',
      'QueryTemperature',
      'SetMode',
      'TimingSetMode',
      'QueryMode',
      'QueryWindSpeed',
      'SetWindSpeed',
      'IncreaseWindSpeed',
      'DecreaseWindSpeed',
      'SetTemperature',
      'IncreaseTemperature',
      'DecreaseTemperature',
    ],
  }),
  model({
    applianceType: 'FAN',
    manufacturerName: 'TUYA',
    modelName: MODEL.fanRemote,
    category: 'infrared_fan',
    defaultName: '风扇',
    iotProtocol: 'Wi-Fi',
    properties: [
      POWER,
      ONLINE,
      numProp('speedLevel', '风速', 1, 4),
      enumProp('mode', '模式', [
        ['STANDARD', '标准'],
        ['SLEEP', '睡眠'],
        ['BABY', '宝宝'],
      ]),
    ],
    actions: [
      'TurnOn',
      'TurnOff',
      'SetMode',
      'QueryMode',
      'QueryWindSpeed',
      'SetWindSpeed',
      'IncreaseWindSpeed',
      'DecreaseWindSpeed',
      'SetUpAndDownWind',
      'SetRightAndLeftWind',
      'CloseSwing',
    ],
  }),
  model({
    applianceType: 'SENSOR',
    manufacturerName: 'TUYA',
    modelName: MODEL.humiture,
    category: 'wsd',
    defaultName: '温湿度传感器',
    iotProtocol: 'zigbee',
    properties: [ONLINE, TEMPERATURE, HUMIDITY, BATTERY, LOW_BATTERY],
    notifyText: [LOW_BATTERY_NOTIFY],
  }),
  model({
    applianceType: 'SENSOR',
    manufacturerName: 'TUYA',
    modelName: MODEL.presence,
    category: 'hps',
    defaultName: '人体存在传感器',
    iotProtocol: 'Wi-Fi',
    properties: [
      ONLINE,
      enumProp(
        'humanPresenceDetectionState',
        '检测状态',
        [
          ['not_detected', '未检测到有人移动'],
          ['detected', '检测到有人移动'],
        ],
        'r',
      ),
    ],
    notifyText: [
      notify('检测有人告警', 'humanPresenceDetectionState', 'detected', '检测到有人移动'),
      defence('humanPresenceDetectionState', 'detected'),
    ],
  }),
  model({
    applianceType: 'SENSOR',
    manufacturerName: 'TUYA',
    modelName: MODEL.smoke,
    category: 'ywbj',
    defaultName: '烟雾报警器',
    iotProtocol: 'zigbee',
    ...batteryAlarmSensor('smokeAlarm', '烟雾检测状态', '烟雾告警', '检测到烟雾'),
  }),
  model({
    applianceType: 'SENSOR',
    manufacturerName: 'TUYA',
    modelName: MODEL.co,
    category: 'cobj',
    defaultName: '一氧化碳报警器',
    iotProtocol: 'Wi-Fi',
    properties: [ONLINE, alarmProp('coAlarm', '一氧化碳检测状态')],
    notifyText: [
      notify('CO告警', 'coAlarm', 'alarm', '一氧化碳浓度超标'),
      defence('coAlarm', 'alarm'),
    ],
  }),
  model({
    applianceType: 'SENSOR',
    manufacturerName: 'TUYA',
    modelName: MODEL.sos,
    category: 'sos',
    defaultName: '紧急按钮',
    iotProtocol: 'zigbee',
    ...batteryAlarmSensor('SOSAlarm', 'SOS告警', 'SOS告警', '紧急按钮被按下'),
  }),
  model({
    applianceType: 'SENSOR',
    manufacturerName: 'TUYA',
    modelName: MODEL.lightSensor,
    category: 'brightness',
    defaultName: '光照传感器',
    iotProtocol: 'zigbee',
    properties: [ONLINE, numProp('lightIntensity', '光照强度', 0, 288, 'r'), BATTERY],
  }),
  model({
    applianceType: 'SENSOR',
    manufacturerName: 'TUYA',
    modelName: MODEL.siren,
    category: 'soundLight',
    defaultName: '声光报警器',
    iotProtocol: 'zigbee',
    properties: [
      ONLINE,
      enumProp('soundLightAlarm', '报警器状态', [
        ['ok', '取消报警'],
        ['alarm_sound', '声音报警'],
        ['alarm_light', '光亮报警'],
        ['alarm_sound_light', '声光报警'],
      ]),
      numProp('alarmTime', '报警时长', 0, 120),
      BATTERY,
      LOW_BATTERY,
    ],
    actions: ['SetAlarmState', 'SetAlarmTime'],
    notifyText: [LOW_BATTERY_NOTIFY],
  }),
  // Particles only: with temperature and humidity a sensor counts as a humiture sensor.
  model({
    applianceType: 'SENSOR',
    manufacturerName: 'TUYA',
    modelName: MODEL.particles,
    category: 'env',
    defaultName: '颗粒物检测仪',
    iotProtocol: 'Wi-Fi',
    properties: [
      ONLINE,
      numProp('PM25', 'PM2.5', 0, 999, 'r'),
      numProp('PM1.0', 'PM1.0', 0, 999, 'r'),
    ],
  }),
  model({
    applianceType: 'SENSOR',
    manufacturerName: 'TUYA',
    modelName: MODEL.airQuality,
    category: 'env',
    defaultName: '空气质量检测仪',
    iotProtocol: 'Wi-Fi',
    properties: [
      ONLINE,
      numProp('PM25', 'PM2.5', 0, 999, 'r'),
      numProp('PM1.0', 'PM1.0', 0, 999, 'r'),
      TEMPERATURE,
      HUMIDITY,
    ],
  }),
  model({
    applianceType: 'HANGER',
    manufacturerName: 'TUYA',
    modelName: MODEL.hanger,
    category: 'lyj',
    defaultName: '智能晾衣架',
    iotProtocol: 'Wi-Fi',
    properties: HANGER_PROPS,
    actions: HANGER_ACTIONS,
  }),
  model({
    applianceType: 'SWEEPING_ROBOT',
    manufacturerName: 'TUYA',
    modelName: MODEL.robot,
    category: 'sd',
    defaultName: '扫地机器人',
    iotProtocol: 'Wi-Fi',
    properties: [
      POWER,
      ONLINE,
      enumProp(
        'status',
        '运行状态',
        [
          ['standby', '待机'],
          ['smart', '自动清扫'],
          ['wall_follow', '沿墙清扫'],
          ['spiral', '局部清扫'],
        ],
        'r',
      ),
      enumProp('mode', '清扫模式', [
        ['AUTO', '自动'],
        ['PARTIAL_BOW', '局部弓字'],
        ['LEFT_BOW', '左弓字'],
        ['RIGHT_BOW', '右弓字'],
        ['LEFT_SPIRAL', '左螺旋'],
        ['RIGHT_SPIRAL', '右螺旋'],
        ['SPIRAL', '局部'],
        ['EDGE', '沿墙'],
        ['CHARGE_GO', '回充'],
      ]),
      enumProp(
        'chargingState',
        '充电状态',
        [
          ['charge_done', '充电完成'],
          ['charging', '充电中'],
          ['goto_charge', '回充中'],
        ],
        'r',
      ),
      BATTERY,
    ],
    actions: ['TurnOn', 'TurnOff', 'SetMode', 'Charge', 'Pause'],
  }),
  model({
    applianceType: 'WEBCAM',
    manufacturerName: 'TUYA',
    modelName: MODEL.camera,
    category: 'sp',
    defaultName: '智能摄像机',
    iotProtocol: 'Wi-Fi',
    properties: [ONLINE],
  }),
  model({
    applianceType: 'WEBCAM',
    manufacturerName: 'TUYA',
    modelName: MODEL.doorbell,
    category: 'wxml',
    defaultName: '可视门铃',
    iotProtocol: 'Wi-Fi',
    properties: [ONLINE],
  }),
  model({
    applianceType: 'SMART_GATING',
    manufacturerName: 'TUYA',
    modelName: MODEL.gating,
    category: 'lyj',
    defaultName: '电动晾杆',
    iotProtocol: 'Wi-Fi',
    properties: HANGER_PROPS,
    actions: HANGER_ACTIONS,
  }),
];
