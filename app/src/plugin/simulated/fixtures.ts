/*
 * Holds the sample devices of the simulated side, with their data points, starting values and the
 * device reported after pairing. Two small builders fill in the common fields, and the device
 * table is typed so that its keys become the kinds which the pairing table may name. The tests
 * read ids and data points from here, so a change to a device can alter what they expect.
 */
import type { DeviceBeanFields } from '../device_bean';

export type DpMode = 'rw' | 'ro' | 'wr';
export type DpSchemaType = 'bool' | 'value' | 'enum' | 'string' | 'raw' | 'bitmap';

/** One data point of a simulated device; `property` is sent as JSON text. */
export interface DpFixture {
  /**
   * The key of the point in value maps and publishes; `code` is the name under which a command
   * goes to the services. For the PM2.5 sensor, '2' and 'PM2_5' are the same point.
   */
  id: string;
  code: string;
  name: string;
  mode: DpMode;
  schemaType: DpSchemaType;
  /**
   * The limits that go with the type: `min` and `max` for a 'value', `range` for the texts an
   * 'enum' accepts. A 'bool' needs none and leaves the object empty.
   */
  property: {
    min?: number;
    max?: number;
    step?: number;
    unit?: string;
    range?: readonly string[];
  };
  /**
   * The value before any publish, and the one a device reset brings back.
   */
  initial: unknown;
}

/** A device of the simulated side's own, for when no services are connected (unit tests). */
export interface SimulatedDeviceFixture {
  bean: DeviceBeanFields;
  dps: readonly DpFixture[];
  /** What `supportPTZController` answers for the device's camera view. */
  ptz?: boolean;
}

/**
 * Devices start online, and both Zigbee flags are false unless the last argument sets them.
 */
const bean = (
  devId: string,
  productId: string,
  name: string,
  category: string,
  zigbee: { gateway?: boolean; subDevice?: boolean } = {},
): DeviceBeanFields => ({
  devId,
  productId,
  name,
  category,
  iconUrl: '',
  isZigBeeWifi: zigbee.gateway ?? false,
  isZigBeeSubDev: zigbee.subDevice ?? false,
  online: true,
});

/**
 * `initial` comes before `property` here, so that points without limits can leave the last
 * argument out.
 */
const dp = (
  id: string,
  code: string,
  name: string,
  mode: DpMode,
  schemaType: DpSchemaType,
  initial: unknown,
  property: DpFixture['property'] = {},
): DpFixture => ({ id, code, name, mode, schemaType, property, initial });

/**
 * The sensor, the siren and the doorbell share this one object, so changing it in place would show
 * in all three. Its id '15' must stay unused among their other points.
 */
const battery = dp('15', 'battery_percentage', '电池电量', 'ro', 'value', 86, {
  min: 0,
  max: 100,
  unit: '%',
});

/**
 * `satisfies` checks the entries but keeps the literal keys, so `SimulatedDeviceKind` is a union
 * of names instead of plain string.
 */
export const SIMULATED_DEVICES = {
  curtain: {
    bean: bean('sim-curtain-1', 'simcurtain01', '模拟窗帘', 'cl'),
    dps: [
      dp('1', 'control', '窗帘控制', 'rw', 'enum', 'stop', { range: ['open', 'stop', 'close'] }),
      dp('2', 'percent_control', '开合百分比', 'rw', 'value', 0, { min: 0, max: 100, unit: '%' }),
      dp('3', 'percent_state', '当前位置', 'ro', 'value', 0, { min: 0, max: 100, unit: '%' }),
      dp('5', 'control_back_mode', '电机方向', 'rw', 'enum', 'forward', {
        range: ['forward', 'back'],
      }),
      dp('102', 'Reset_limit', '行程重置', 'rw', 'bool', false),
    ],
  },
  pm25Sensor: {
    bean: bean('sim-pm25-1', 'simpm2501', '模拟空气质量传感器', 'pm2.5', { subDevice: true }),
    dps: [
      dp('2', 'PM2_5', 'PM2.5', 'ro', 'value', 35, { min: 0, max: 999, unit: 'ug/m³' }),
      dp('20', 'PM1_0', 'PM1.0', 'ro', 'value', 20, { min: 0, max: 999, unit: 'ug/m³' }),
      dp('21', 'PM10', 'PM10', 'ro', 'value', 42, { min: 0, max: 999, unit: 'ug/m³' }),
      dp('18', 'TMP', '温度', 'ro', 'value', 23, { min: -20, max: 60, unit: '℃' }),
      dp('19', 'HUM', '湿度', 'ro', 'value', 45, { min: 0, max: 100, unit: '%' }),
      dp('22', 'QL', '空气质量', 'ro', 'enum', '2', { range: ['1', '2', '3', '4', '5', '6'] }),
      battery,
    ],
  },
  presenceSensor: {
    bean: bean('sim-presence-1', 'simhps01', '模拟微波人体存在传感器', 'hps'),
    dps: [
      dp('1', 'presence_state', '存在状态', 'ro', 'enum', 'active', {
        range: ['none', 'active', 'fallow', 'sleep'],
      }),
      dp('101', 'light_sensor', '照度', 'ro', 'value', 320, { min: 0, max: 10000, unit: 'lux' }),
      dp('102', 'LED_indicate', '指示灯', 'rw', 'bool', true),
      dp('2', 'sensitivity', '灵敏度', 'rw', 'value', 6, { min: 0, max: 10, step: 1 }),
      dp('103', 'bright_differ', '照度阈值', 'rw', 'value', 100, { min: 0, max: 1000 }),
      dp('104', 'holdtime', '延迟时间', 'rw', 'enum', '30', { range: ['10', '30', '60', '120'] }),
      dp('105', 'sensitivity_range', '应用场景', 'rw', 'enum', 'middle', {
        range: ['high', 'middle', 'low'],
      }),
    ],
  },
  siren: {
    bean: bean('sim-siren-1', 'simsiren01', '模拟声光报警器', 'sgbj', { subDevice: true }),
    dps: [
      dp('1', 'alarm_volume', '报警音量', 'rw', 'enum', 'middle', {
        range: ['low', 'middle', 'high', 'mute'],
      }),
      dp('7', 'alarm_time', '报警时长', 'rw', 'value', 10, { min: 1, max: 60, unit: 's' }),
      dp('13', 'alarm_switch', '报警开关', 'rw', 'bool', false),
      battery,
    ],
  },
  gateway: {
    bean: bean('sim-gateway-1', 'simgw01', '模拟网关', 'wg2', { gateway: true }),
    dps: [],
  },
  camera: {
    bean: bean('sim-camera-1', 'simipc01', '模拟摄像头', 'sp'),
    dps: [dp('103', 'basic_flip', '画面翻转', 'rw', 'bool', false)],
    ptz: true,
  },
  doorbell: {
    bean: bean('sim-doorbell-1', 'simdoorbell01', '模拟可视门铃', 'wxml'),
    dps: [battery],
    ptz: false,
  },
} satisfies Record<string, SimulatedDeviceFixture>;

/**
 * Follows the table by itself: a renamed device makes a stale name in `PAIRED_DEVICE` a type
 * error.
 */
export type SimulatedDeviceKind = keyof typeof SIMULATED_DEVICES;

/**
 * A kind added here must also get an entry in `PAIRED_DEVICE`, because that record requires all of
 * them.
 */
export type ActivatorKind = 'wifi' | 'zigbeeSubDevice' | 'zigbeeGateway' | 'camera';

/** Which fixture a successful run of each kind reports. */
export const PAIRED_DEVICE: Record<ActivatorKind, SimulatedDeviceKind> = {
  wifi: 'curtain',
  zigbeeSubDevice: 'siren',
  zigbeeGateway: 'gateway',
  camera: 'camera',
};

/**
 * The Wi-Fi test spells this text out, so the two must change together.
 */
export const DEFAULT_SSID = 'SmartHome-WiFi';
