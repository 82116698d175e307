/*
 * Describes which device properties a scene can use and decides which of them a given device
 * offers. Small builder functions turn pairs and triples of literals into frozen values while the
 * module loads, so they must stand above the catalogue that calls them. `devicePropertyConfigList`
 * then picks entries by device type, model property names and flags, leaving sensors to
 * `sensorEntries`. It returns a new array on each call, but the entries in it are the catalogue's
 * own objects: they can be compared by identity, and a changed value has to be a copy.
 */
import { ApplianceType, type Device } from '@/model/device/device';

export enum PropertyType {
  /** One of the listed values. */
  ENUM = 'ENUM',
  /** A number between `min` and `max`. */
  NUMERIC = 'NUMERIC',
}

/** One value of a catalogue entry; "" for `action` and `actionLabel` means it cannot be set. */
export class PropValueInfo {
  constructor(
    /** For a numeric entry, the default that the scene editor replaces. */
    readonly value: unknown,
    readonly label: string,
    /** The key of `Device.properties` the value belongs to. */
    readonly property: string,
    /** The control command that sets the value. */
    readonly action = '',
    readonly actionLabel = '',
    /** "<", "=" or ">" of a numeric condition; set by the scene editor only. */
    readonly relation: string | null = null,
  ) {
    // The freeze is shallow. An object held in `value`, such as a colour with h, s and v, is not
    // frozen with it, so replace it through `copyWith` instead of editing its fields.
    Object.freeze(this);
  }

  /**
   * A key that is absent or undefined keeps the old content, while null is taken over as it is,
   * which is how a relation gets cleared. With `{ value: 26, relation: '<' }` the AC temperature's
   * default 16 becomes "< 26" and keeps its label, property and command.
   */
  copyWith(changes: { value?: unknown; relation?: string | null }): PropValueInfo {
    return new PropValueInfo(
      changes.value !== undefined ? changes.value : this.value,
      this.label,
      this.property,
      this.action,
      this.actionLabel,
      changes.relation !== undefined ? changes.relation : this.relation,
    );
  }
}

/** What a scene may do with one device property: as a condition, a task or a timer action. */
export class PropertyConfig {
  readonly title: string;
  /** "" when the property cannot be set. */
  readonly actionTitle: string;
  readonly desc: string;
  readonly type: PropertyType;
  /**
   * A numeric entry of the catalogue holds a single value that carries the property, the command
   * and the default; an enum entry holds its choices in order. Choices of one entry may belong to
   * different properties: in `hangerMode`, LIGHTING uses "function" and the others use "mode".
   * Read the property from the chosen value, not from the first one.
   */
  readonly values: readonly PropValueInfo[];
  /**
   * Meaningful for numeric entries; the catalogue's enum entries simply carry the defaults 0 and
   * 100.
   */
  readonly min: number;
  readonly max: number;
  readonly unit: string;

  constructor(fields: {
    title: string;
    /** Absent for properties that cannot be set (weather, sensor readings). */
    actionTitle?: string;
    type: PropertyType;
    values: readonly PropValueInfo[];
    desc?: string;
    min?: number;
    max?: number;
    unit?: string;
  }) {
    this.title = fields.title;
    this.actionTitle = fields.actionTitle ?? '';
    this.desc = fields.desc ?? '';
    this.type = fields.type;
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach the entry. The three power entries rely on this: they are built from one `powerValues`
    // array, and each freezes its own copy.
    this.values = Object.freeze([...fields.values]);
    // `??` replaces only null and undefined, so an explicit 0 or a negative bound such as -30 is
    // kept.
    this.min = fields.min ?? 0;
    this.max = fields.max ?? 100;
    this.unit = fields.unit ?? '';
    // Has to come last: module code runs in strict mode, where assigning a field of a frozen
    // object throws.
    Object.freeze(this);
  }
}

const { ENUM, NUMERIC } = PropertyType;

/** Values that share a property and a command: [value, label] pairs, the label also the task's. */
const commandValues = (
  property: string,
  action: string,
  actionLabel: string,
  pairs: [unknown, string][],
) => pairs.map(([value, label]) => new PropValueInfo(value, label, property, action, actionLabel));

/** Values each set by their own command, labelled the same as condition and task. */
const ownCommands = (property: string, triples: [unknown, string, string][]) =>
  triples.map(([value, label, action]) => new PropValueInfo(value, label, property, action, label));

/**
 * Leaves out the command and its label, so both fall back to "", the mark of a value that cannot
 * be set.
 */
const readOnly = (property: string, pairs: [unknown, string][]) =>
  pairs.map(([value, label]) => new PropValueInfo(value, label, property));

const okAlarm = (property: string) =>
  readOnly(property, [
    ['ok', '正常'],
    ['alarm', '告警'],
  ]);

/**
 * For a property that reports "ok" or "alarm" and has no title as a task. Entries with the same
 * two values and an `actionTitle` call `okAlarm` themselves.
 */
const readOnlyEnum = (title: string, property: string) =>
  new PropertyConfig({ title, actionTitle: '', type: ENUM, values: okAlarm(property) });

/**
 * Shared by `powerA`, `powerB` and `powerC`, which differ in their titles alone. A value found in
 * one of them is the same object in the others, so it does not tell which entry it came from.
 */
const powerValues = ownCommands('powerState', [
  ['on', '开启', 'TurnOn'],
  ['off', '关闭', 'TurnOff'],
]);

/**
 * Only the hue varies between the catalogue's colours. Each call makes a new object, so a colour
 * read from elsewhere has to be compared field by field; `===` would fail even for equal numbers.
 */
const hsv = (h: number) => ({ h, s: 255, v: 255 });

/** The catalogue's entries; constants shared by every caller. */
export const PROPERTY_CATALOGUE = {
  powerA: new PropertyConfig({
    title: '状态',
    actionTitle: '控制',
    type: ENUM,
    values: powerValues,
  }),
  powerB: new PropertyConfig({
    title: '开关状态',
    actionTitle: '开关控制',
    type: ENUM,
    values: powerValues,
  }),
  powerC: new PropertyConfig({
    title: '状态',
    actionTitle: '开关',
    type: ENUM,
    values: powerValues,
  }),
  curtainRunState: new PropertyConfig({
    title: '运行状态',
    actionTitle: '控制',
    type: ENUM,
    values: ownCommands('status', [
      ['opening', '打开', 'TurnOn'],
      ['stopped', '暂停', 'Pause'],
      ['closing', '关闭', 'TurnOff'],
    ]),
  }),
  openDegree: new PropertyConfig({
    title: '打开程度',
    actionTitle: '打开程度',
    type: NUMERIC,
    unit: '%',
    values: [new PropValueInfo(0, '打开程度', 'openDegree', 'SetOpenDegree', '设置打开程度')],
  }),
  brightness: new PropertyConfig({
    title: '亮度',
    actionTitle: '亮度设置',
    type: NUMERIC,
    unit: '%',
    values: [new PropValueInfo(0, '亮度', 'brightness', 'SetBrightness', '设置亮度')],
  }),
  colorTemperature: new PropertyConfig({
    title: '色温',
    actionTitle: '色温设置',
    type: ENUM,
    values: commandValues('colorTemperature', 'SetColorTemperature', '设置色温', [
      [3000, '暖黄光'],
      [4000, '暖白光'],
      [6000, '冷白光'],
    ]),
  }),
  colour: new PropertyConfig({
    title: '颜色',
    actionTitle: '颜色设置',
    type: ENUM,
    values: commandValues('HSV', 'SetHSV', '设置HSV', [
      [hsv(356), '红色'],
      [hsv(23), '橙色'],
      [hsv(45), '黄色'],
      [hsv(241), '蓝色'],
      [hsv(110), '绿色'],
      [hsv(152), '青色'],
      [hsv(303), '紫色'],
    ]),
  }),
  hangerRunState: new PropertyConfig({
    title: '运行状态',
    actionTitle: '控制',
    type: ENUM,
    values: ownCommands('status', [
      ['up', '上升', 'IncreaseHeight'],
      ['down', '下降', 'DecreaseHeight'],
      ['stop', '停止', 'Pause'],
    ]),
  }),
  hangerMode: new PropertyConfig({
    title: '模式',
    actionTitle: '设置模式',
    type: ENUM,
    values: [
      new PropValueInfo('LIGHTING', '照明', 'function', 'OpenFunction', '设置模式'),
      ...commandValues('mode', 'SetMode', '设置模式', [
        ['DRYING', '烘干'],
        ['AIR_DRY', '风干'],
        ['DISINFECT', '消毒'],
        ['NAI', '负离子'],
      ]),
    ],
  }),
  robotState: new PropertyConfig({
    title: '状态',
    actionTitle: '操作',
    type: ENUM,
    values: [
      ...ownCommands('powerState', [
        ['on', '启动', 'TurnOn'],
        ['off', '暂停', 'TurnOff'],
      ]),
      ...ownCommands('mode', [['CHARGE_GO', '回充', 'SetMode']]),
    ],
  }),
  cleaningMode: new PropertyConfig({
    title: '清扫模式',
    actionTitle: '清扫模式',
    type: ENUM,
    values: commandValues('mode', 'SetMode', '设置模式', [
      ['PARTIAL_BOW', '局部弓字'],
      ['LEFT_BOW', '左弓字'],
      ['RIGHT_BOW', '右弓字'],
      ['LEFT_SPIRAL', '左螺旋'],
      ['RIGHT_SPIRAL', '右螺旋'],
      ['AUTO', '自动'],
      ['PORTION', '局部'],
      ['EDGE', '沿墙'],
    ]),
  }),
  acTemperature: new PropertyConfig({
    title: '温度',
    actionTitle: '温度',
    type: NUMERIC,
    min: 16,
    max: 40,
    unit: '℃',
    values: [new PropValueInfo(16, '温度', 'temperature', 'SetTemperature', '设置温度')],
  }),
  // "⻛", "⾃" and "⾼" below are the CJK radical code points U+2EDB, U+2F83 and U+2FBC.
  acMode: new PropertyConfig({
    title: '模式',
    actionTitle: '设置模式',
    type: ENUM,
    values: commandValues('mode', 'SetMode', '设置模式', [
      ['COOL', '制冷'],
      ['HEAT', '制热'],
      ['AUTO', '自动'],
      ['FAN', '送\u2edb'],
      ['DEHUMIDIFICATION', '除湿'],
      ['SLEEP', '睡眠'],
      ['COMFORTABLE', '舒适'],
    ]),
  }),
  acWindSpeed: new PropertyConfig({
    title: '风速',
    actionTitle: '风速',
    type: ENUM,
    values: commandValues('speedLevel', 'SetWindSpeed', '设置风速', [
      [1, '\u2f83动'],
      [2, '低速'],
      [3, '中速'],
      [4, '\u2fbc速'],
    ]),
  }),
  swing: new PropertyConfig({
    title: '摆风',
    actionTitle: '摆风',
    type: ENUM,
    values: [
      new PropValueInfo('', '上下摆风', 'upAndDownWind', 'SetUpAndDownWind', '上下摆风'),
      new PropValueInfo('', '左右摆风', 'rightAndLeftWind', 'SetRightAndLeftWind', '左右摆风'),
      new PropValueInfo('', '关闭摆风', 'swing', 'CloseSwing', '关闭摆风'),
    ],
  }),
  fanSpeed: new PropertyConfig({
    title: '风速',
    actionTitle: '风速',
    type: ENUM,
    values: commandValues('speedLevel', 'SetWindSpeed', '设置风速', [
      [1, '1档'],
      [2, '2档'],
      [3, '3档'],
      [4, '4档'],
    ]),
  }),
  fanMode: new PropertyConfig({
    title: '模式',
    actionTitle: '模式',
    type: ENUM,
    values: commandValues('mode', 'SetMode', '设置模式', [
      ['SLEEP', '睡眠'],
      ['STANDARD', '标准'],
      ['BABY', '宝宝'],
    ]),
  }),
  waterLeak: readOnlyEnum('水浸状态', 'watersensorAlarm'),
  deviceFault: new PropertyConfig({
    title: '设备故障告警',
    actionTitle: '设备故障告警',
    type: ENUM,
    values: okAlarm('faultAlarm'),
  }),
  temperature: new PropertyConfig({
    title: '温度',
    actionTitle: '',
    type: NUMERIC,
    min: -30,
    max: 100,
    unit: '℃',
    values: readOnly('temperature', [['', '温度']]),
  }),
  humidity: new PropertyConfig({
    title: '湿度',
    actionTitle: '',
    type: NUMERIC,
    unit: '%',
    values: readOnly('humidity', [['', '湿度']]),
  }),
  lightLevel: new PropertyConfig({
    title: '光感亮度',
    actionTitle: '',
    type: NUMERIC,
    max: 288,
    unit: '度',
    values: readOnly('lightIntensity', [['', '光感亮度']]),
  }),
  doorContact: new PropertyConfig({
    title: '开合状态',
    actionTitle: '',
    type: ENUM,
    values: readOnly('doorSensorAlarm', [
      ['on', '打开'],
      ['off', '关闭'],
    ]),
  }),
  presence: new PropertyConfig({
    title: '检测状态',
    actionTitle: '',
    type: ENUM,
    values: readOnly('humanPresenceDetectionState', [
      ['detected', '检测到有人移动'],
      ['not_detected', '未检测到有人移动'],
    ]),
  }),
  pm25: new PropertyConfig({
    title: 'PM2.5',
    actionTitle: '',
    type: NUMERIC,
    unit: 'ug/m³',
    values: readOnly('PM25', [['', 'PM2.5']]),
  }),
  coAlarm: readOnlyEnum('一氧化碳检测状态', 'coAlarm'),
  smokeAlarm: readOnlyEnum('烟雾检测状态', 'smokeAlarm'),
  sosAlarm: readOnlyEnum('SOS告警', 'SOSAlarm'),
  siren: new PropertyConfig({
    title: '报警器状态',
    actionTitle: '报警开关',
    type: ENUM,
    values: commandValues('soundLightAlarm', 'SetAlarmState', '设置报警', [
      ['alarm_sound', '声音报警'],
      ['alarm_light', '光亮报警'],
      ['alarm_sound_light', '声光报警'],
      ['ok', '取消报警'],
    ]),
  }),
  alarmDuration: new PropertyConfig({
    title: '报警时长',
    actionTitle: '报警时长',
    type: NUMERIC,
    // The siren sounds for at least a second.
    min: 1,
    max: 120,
    unit: 's',
    values: [new PropValueInfo('', '报警时长', 'alarmTime', 'SetAlarmTime', '设置报警时长')],
  }),
  lowBattery: new PropertyConfig({
    title: '低电量告警',
    actionTitle: '低电量告警',
    type: ENUM,
    values: okAlarm('lowBatteryAlarm'),
  }),
} as const;

/**
 * The combinations in use are true/false for a condition, false/false for a task and true/true for
 * a timer. `isCond` makes a difference for sensors and `isTiming` for sweeping robots; other types
 * ignore both.
 */
export interface PropertyListFlags {
  /** True for automation conditions, false for scene tasks. */
  isCond: boolean;
  /** True for device timers, which also pass `isCond` true. */
  isTiming: boolean;
}

/**
 * The entries that a device offers to scenes, by its type, its category and the property names
 * of its model (empty without a model).
 */
export function devicePropertyConfigList(
  device: Device,
  modelNames: readonly string[],
  { isCond, isTiming }: PropertyListFlags,
): PropertyConfig[] {
  const c = PROPERTY_CATALOGUE;
  // The match is exact and case-sensitive, as with "HSV" or "PM25". A "" from a property without a
  // name matches none of the names asked for.
  const has = (name: string) => modelNames.includes(name);
  switch (device.type) {
    case ApplianceType.SWITCH:
    case ApplianceType.SOCKET:
      return [c.powerA];
    case ApplianceType.CURTAIN:
      return [c.curtainRunState, c.openDegree];
    case ApplianceType.LIGHT:
      // The order is fixed here, whatever the order in the model. Names "brightness" and "HSV"
      // give power, brightness, colour; without a model only the power entry is left.
      return [
        c.powerB,
        ...(has('brightness') ? [c.brightness] : []),
        ...(has('colorTemperature') ? [c.colorTemperature] : []),
        ...(has('HSV') ? [c.colour] : []),
      ];
    case ApplianceType.HANGER:
      return [c.hangerRunState, c.hangerMode];
    case ApplianceType.SWEEPING_ROBOT:
      // A timer can set the cleaning mode but not start, pause or recharge the robot. Where both
      // are offered the order matters: each has values of the property "mode", so a search for the
      // first entry with that property ends at `robotState`.
      return isTiming ? [c.cleaningMode] : [c.robotState, c.cleaningMode];
    case ApplianceType.TV_SET:
      return [c.powerC];
    case ApplianceType.AIR_CONDITION:
      return [c.powerC, c.acTemperature, c.acMode, c.acWindSpeed];
    case ApplianceType.FAN:
      return [c.powerC, c.swing, c.fanSpeed, c.fanMode];
    case ApplianceType.SENSOR:
      return sensorEntries(device.category, has, isCond);
    default:
      // An unlisted type gives an empty list, not null, so callers can loop over the result
      // without a check.
      return [];
  }
}

function sensorEntries(
  category: string,
  has: (name: string) => boolean,
  isCond: boolean,
): PropertyConfig[] {
  const c = PROPERTY_CATALOGUE;
  // Each rule pairs a test with the entries it adds, and the order of the rules is the order of
  // the result. Category and name are joined by "or" within one rule, so a sensor that meets both
  // gets the entry once. For "soundLight" with `alarmTime` and `lowBatteryAlarm`, a condition
  // yields `siren` and `lowBattery`, a task `siren` and `alarmDuration`.
  const rules: [boolean, PropertyConfig[]][] = [
    [has('watersensorAlarm') || category === 'sj', [c.waterLeak, c.deviceFault]],
    [category === 'wsd' || has('temperature'), [c.temperature]],
    [category === 'wsd' || has('humidity'), [c.humidity]],
    [category === 'brightness' || has('lightIntensity'), [c.lightLevel]],
    [has('doorSensorAlarm'), [c.doorContact]],
    [has('humanPresenceDetectionState'), [c.presence]],
    [has('PM25'), [c.pm25]],
    [has('coAlarm'), [c.coAlarm]],
    [has('smokeAlarm'), [c.smokeAlarm]],
    [has('SOSAlarm'), [c.sosAlarm]],
    [has('alarmState') || category === 'soundLight', [c.siren]],
    [has('alarmTime') && !isCond, [c.alarmDuration]],
    [has('lowBatteryAlarm') && isCond, [c.lowBattery]],
  ];
  // Rules that fail add nothing and the rest are flattened by one level, so the water rule
  // contributes two entries side by side. A sensor that meets no rule gets an empty list.
  return rules.flatMap(([holds, entries]) => (holds ? entries : []));
}
