/*
 * Holds the demo devices of three houses as plain data, built once when the module loads. Small
 * helpers fill in the properties and details that recur, and each list entry combines them with
 * its own values and a model taken from MODEL. Entries refer to one another by id: sensors and
 * switches name a gateway, infrared remotes name the blaster they send through, and parts hang
 * under their main device. Because the lists are evaluated on import, the helpers and id constants
 * they use must stay above them.
 */
import type { JsonObject } from '../devices.js';
import { MODEL } from './models.js';

export interface SeedPart {
  /**
   * Becomes the suffix of the child's id, so it must be unique within its device: part 2 of
   * "QL8A31C2F001" is bound as "QL8A31C2F001_2". Renumbering a part therefore gives it another id.
   */
  serialId: number;
  name: string;
  properties: JsonObject;
}

/** A device as the seed writes it; type, category and actions come from its model. */
export interface SeedDevice {
  /**
   * Must be unique across all the houses, not just within one list, since the devices table is
   * keyed by device and the parts' ids are built on it.
   */
  id: string;
  name: string;
  /**
   * A room's name rather than its number, because room numbers are generated by the database and
   * cannot be known here. The same name may occur in several houses, so it identifies a room only
   * together with the house.
   */
  room: string;
  /**
   * Typed as a plain string, so the compiler accepts any text; taking it from MODEL is what keeps
   * it in step with the catalogue.
   */
  model: string;
  properties: JsonObject;
  details?: JsonObject;
  /** Gangs, outlets, keys or units, bound as "<id>_<serialId>" children of this device. */
  parts?: SeedPart[];
}

/**
 * Spread into each entry rather than assigned, so that every device owns its properties object and
 * changing one cannot affect another.
 */
const ONLINE = { onlineState: 'online' } as const;
/**
 * The extras are spread last and so win over the defaults. on({ brightness: 70 }) gives
 * onlineState "online", powerState "on" and brightness 70. Devices without a power state, such as
 * sensors, spread ONLINE directly instead, so that they do not gain a powerState.
 */
const on = (extra: JsonObject = {}) => ({ ...ONLINE, powerState: 'on', ...extra });
const off = (extra: JsonObject = {}) => ({ ...ONLINE, powerState: 'off', ...extra });

// Ids: the maker's devices "QL" + 10 hex digits, the vendor's its 22-character device ids.
const PANEL = 'QL8A31C2F001';
/**
 * The gateway ids are constants because each is used both as the gateway's own id and as
 * bindGateway in the devices behind it; a literal changed in only one place would leave those
 * devices pointing at nothing.
 */
const MAKER_GATEWAY = 'QL8A31C2F002';
const VENDOR_GATEWAY = '6c1f3b8e2a9d4c7b5eab04';
const BLASTER = '6c1f3b8e2a9d4c7b5eab0c';

/**
 * Details of a remote that works through the blaster, whose id goes under three keys that must
 * agree. infrared('infrared_tv', 2, 1021) yields categoryId 2 and remoteIndex 1021. Both are plain
 * numbers, so swapping the last two arguments would still compile.
 */
const infrared = (category: string, categoryId: number, remoteIndex: number): JsonObject => ({
  remoteIndex,
  categoryId,
  bindGateway: BLASTER,
  parentApplianceId: BLASTER,
  parentId: BLASTER,
  bInfrared: true,
  category,
});

/** Main entry of a vendor device with parts, as its binding writes it. */
const mainEntry = (category: string): JsonObject => ({
  category,
  child: false,
  main: true,
  sub: true,
});

/**
 * The fullest house, covering the ways in which devices relate. The panel, the three-gang switch,
 * the strip and the scene switch carry parts; devices behind a gateway set bindGateway; the
 * television, air conditioner and fan take their details from infrared(). An entry may name a
 * gateway that comes later in the list, as the kitchen light does, so the order does not put
 * gateways first. The two offline devices write onlineState out themselves, since the helpers
 * default to "online".
 */
export const houseOneDevices: SeedDevice[] = [
  {
    id: '6c1f3b8e2a9d4c7b5eab01',
    name: '客厅主灯',
    room: '客厅',
    model: MODEL.colorLight,
    properties: on({ brightness: 80, colorTemperature: 4000, HSV: { h: 30, s: 120, v: 255 } }),
    details: { category: 'dj' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab02',
    name: '卧室吸顶灯',
    room: '主卧',
    model: MODEL.whiteLight,
    properties: off({ brightness: 60, colorTemperature: 3000 }),
    details: { category: 'dj' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab03',
    name: '厨房灯',
    room: '厨房',
    model: MODEL.dimLight,
    properties: { onlineState: 'offline', powerState: 'off', brightness: 100 },
    details: { category: 'dj', bindGateway: VENDOR_GATEWAY },
  },
  {
    id: PANEL,
    name: '智能面板',
    room: '客厅',
    model: MODEL.panel,
    properties: { ...ONLINE },
    details: { gateway: { id: PANEL }, child: false },
    parts: [
      { serialId: 1, name: '面板开关1', properties: on() },
      { serialId: 2, name: '面板开关2', properties: off() },
      { serialId: 3, name: '面板开关3', properties: off() },
      {
        serialId: 4,
        name: '面板温湿度',
        properties: { ...ONLINE, temperature: 24.5, humidity: 52 },
      },
      { serialId: 5, name: '面板光感', properties: { ...ONLINE, lightIntensity: 160 } },
    ],
  },
  {
    id: MAKER_GATEWAY,
    name: '智能网关',
    room: '书房',
    model: MODEL.makerGateway,
    properties: { ...ONLINE },
    details: { gateway: { id: MAKER_GATEWAY } },
  },
  {
    id: 'QL8A31C2F003',
    name: '门窗传感器',
    room: '客厅',
    model: MODEL.doorSensor,
    properties: { ...ONLINE, doorSensorAlarm: 'off', battery: 76, lowBatteryAlarm: 'ok' },
    details: { bindGateway: MAKER_GATEWAY, child: false },
  },
  {
    id: 'QL8A31C2F004',
    name: '阳台门窗传感器',
    room: '阳台',
    model: MODEL.doorSensor,
    properties: { ...ONLINE, doorSensorAlarm: 'off', battery: 64, lowBatteryAlarm: 'ok' },
    details: { bindGateway: MAKER_GATEWAY, child: false },
  },
  {
    id: VENDOR_GATEWAY,
    name: '多模网关',
    room: '书房',
    model: MODEL.vendorGateway,
    properties: { ...ONLINE },
    details: { gateway: { id: VENDOR_GATEWAY }, category: 'wg2' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab05',
    name: '水浸传感器',
    room: '卫生间',
    model: MODEL.waterSensor,
    properties: {
      ...ONLINE,
      watersensorAlarm: 'ok',
      faultAlarm: 'ok',
      battery: 88,
      lowBatteryAlarm: 'ok',
    },
    details: { bindGateway: VENDOR_GATEWAY, category: 'sj' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab06',
    name: '卧室开关',
    room: '主卧',
    model: MODEL.threeGang,
    properties: off(),
    details: mainEntry('kg'),
    parts: [
      { serialId: 1, name: '卧室开关1', properties: on() },
      { serialId: 2, name: '卧室开关2', properties: off() },
      { serialId: 3, name: '卧室开关3', properties: off() },
    ],
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab07',
    name: '阳台开关',
    room: '阳台',
    model: MODEL.oneGang,
    properties: off(),
    details: { category: 'kg' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab08',
    name: '床头插座',
    room: '次卧',
    model: MODEL.socket,
    properties: on(),
    details: { category: 'cz' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab09',
    name: '书房排插',
    room: '书房',
    model: MODEL.strip,
    properties: on(),
    details: mainEntry('pc'),
    parts: [
      { serialId: 1, name: '书房排插1', properties: on() },
      { serialId: 2, name: '书房排插2', properties: off() },
      { serialId: 3, name: '书房排插3', properties: on() },
      { serialId: 4, name: 'USB1', properties: off() },
    ],
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab0a',
    name: '客厅窗帘',
    room: '客厅',
    model: MODEL.curtain,
    properties: { ...ONLINE, status: 'stopped', openDegree: 30 },
    details: { category: 'cl' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab0b',
    name: '场景面板',
    room: '客厅',
    model: MODEL.sceneSwitch,
    properties: { ...ONLINE },
    details: { ...mainEntry('cjkg'), bindGateway: VENDOR_GATEWAY },
    parts: [
      { serialId: 1, name: '玄关灯', properties: off() },
      { serialId: 2, name: '回家模式', properties: { ...ONLINE } },
      { serialId: 3, name: '离家模式', properties: { ...ONLINE } },
    ],
  },
  {
    id: BLASTER,
    name: '万能遥控器',
    room: '客厅',
    model: MODEL.blaster,
    properties: { ...ONLINE },
    details: { gateway: { id: BLASTER }, category: 'wnykq' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab0d',
    name: '客厅电视',
    room: '客厅',
    model: MODEL.tvRemote,
    properties: off(),
    details: infrared('infrared_tv', 2, 1021),
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab0e',
    name: '卧室空调',
    room: '主卧',
    model: MODEL.acRemote,
    properties: off({ temperature: 26, mode: 'COOL', speedLevel: 1 }),
    details: infrared('infrared_ac', 5, 3350),
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab0f',
    name: '落地扇',
    room: '次卧',
    model: MODEL.fanRemote,
    properties: off({ speedLevel: 2, mode: 'STANDARD' }),
    details: infrared('infrared_fan', 8, 512),
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab10',
    name: '温湿度计',
    room: '主卧',
    model: MODEL.humiture,
    properties: { ...ONLINE, temperature: 23.5, humidity: 45, battery: 80, lowBatteryAlarm: 'ok' },
    details: { bindGateway: VENDOR_GATEWAY, category: 'wsdcg' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab11',
    name: '人体传感器',
    room: '客厅',
    model: MODEL.presence,
    properties: { ...ONLINE, humanPresenceDetectionState: 'not_detected' },
    details: { category: 'hps' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab12',
    name: '烟雾报警器',
    room: '厨房',
    model: MODEL.smoke,
    properties: { ...ONLINE, smokeAlarm: 'ok', battery: 95, lowBatteryAlarm: 'ok' },
    details: { bindGateway: VENDOR_GATEWAY, category: 'ywbj' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab13',
    name: 'CO报警器',
    room: '厨房',
    model: MODEL.co,
    // The demo's offline sensor: the security tab warns before arming a preset that holds it.
    properties: { onlineState: 'offline', coAlarm: 'ok' },
    details: { category: 'cobj' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab14',
    name: 'SOS按钮',
    room: '主卧',
    model: MODEL.sos,
    properties: { ...ONLINE, SOSAlarm: 'ok', battery: 64, lowBatteryAlarm: 'ok' },
    details: { bindGateway: VENDOR_GATEWAY, category: 'sos' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab15',
    name: '光照传感器',
    room: '阳台',
    model: MODEL.lightSensor,
    properties: { ...ONLINE, lightIntensity: 210, battery: 70 },
    details: { bindGateway: VENDOR_GATEWAY, category: 'ldcg' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab16',
    name: '声光报警器',
    room: '客厅',
    model: MODEL.siren,
    properties: {
      ...ONLINE,
      soundLightAlarm: 'ok',
      alarmTime: 30,
      battery: 100,
      lowBatteryAlarm: 'ok',
    },
    details: { bindGateway: VENDOR_GATEWAY, category: 'sgbj' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab17',
    name: '空气检测仪',
    room: '书房',
    model: MODEL.airQuality,
    properties: { ...ONLINE, PM25: 35, 'PM1.0': 20, temperature: 24.1, humidity: 48 },
    details: { category: 'co2bj' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab18',
    name: '晾衣架',
    room: '阳台',
    model: MODEL.hanger,
    properties: {
      ...ONLINE,
      status: 'stop',
      lighting: false,
      disinfect: false,
      airDry: false,
      drying: false,
    },
    details: { category: 'lyj' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab19',
    name: '扫地机器人',
    room: '客厅',
    model: MODEL.robot,
    properties: off({
      status: 'standby',
      mode: 'AUTO',
      chargingState: 'charge_done',
      battery: 100,
    }),
    details: { category: 'sd' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab1a',
    name: '门口摄像头',
    room: '客厅',
    model: MODEL.camera,
    properties: { ...ONLINE },
    details: { category: 'sp' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab1d',
    name: '门口门铃',
    room: '客厅',
    model: MODEL.doorbell,
    properties: { ...ONLINE },
    details: { category: 'wxml' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab1b',
    name: '电动晾杆',
    room: '阳台',
    model: MODEL.gating,
    properties: {
      ...ONLINE,
      status: 'stop',
      lighting: true,
      disinfect: false,
      airDry: true,
      drying: false,
    },
    details: { category: 'lyj' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab1c',
    name: '颗粒物检测仪',
    room: '书房',
    model: MODEL.particles,
    properties: { ...ONLINE, PM25: 12, 'PM1.0': 8 },
    details: { category: 'co2bj' },
  },
];

/**
 * A small house whose devices have neither gateway nor parts. Its models also occur in the first
 * house, so a model may back several devices and only the id tells them apart. Its living room
 * bears the same name as the first house's but is a separate room.
 */
export const houseTwoDevices: SeedDevice[] = [
  {
    id: '6c1f3b8e2a9d4c7b5eab21',
    name: '卧室灯',
    room: '卧室',
    model: MODEL.whiteLight,
    properties: on({ brightness: 40, colorTemperature: 2700 }),
    details: { category: 'dj' },
  },
  {
    id: '6c1f3b8e2a9d4c7b5eab22',
    name: '客厅插座',
    room: '客厅',
    model: MODEL.socket,
    properties: off(),
    details: { category: 'cz' },
  },
];

/**
 * One dimmable light, with brightness but no colorTemperature. It shares its model with the first
 * house's kitchen light, yet has no bindGateway: the gateway link belongs to the single device,
 * not to its model.
 */
export const houseThreeDevices: SeedDevice[] = [
  {
    id: '6c1f3b8e2a9d4c7b5eab31',
    name: '客厅灯',
    room: '客厅',
    model: MODEL.dimLight,
    properties: on({ brightness: 70 }),
    details: { category: 'dj' },
  },
];
