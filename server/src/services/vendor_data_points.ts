import type { JsonObject } from '../db/devices.js';

export type DpMode = 'rw' | 'ro' | 'wr';
export type DpType = 'bool' | 'value' | 'enum' | 'string';

/**
 * One data point of a vendor device as its cloud describes it. Where it stands for a property
 * of the IoT server's device, `read` takes it from the properties and `write` gives the
 * properties a new value sets; any other is kept in the properties under its code.
 */
export interface DataPoint {
  id: string;
  code: string;
  name: string;
  mode: DpMode;
  type: DpType;
  values: { min?: number; max?: number; step?: number; unit?: string; range?: string[] };
  initial: unknown;
  read?: (properties: JsonObject) => unknown;
  write?: (value: unknown) => JsonObject;
}

const dp = (
  id: string,
  code: string,
  name: string,
  mode: DpMode,
  type: DpType,
  initial: unknown,
  values: DataPoint['values'] = {},
  mapping: Pick<DataPoint, 'read' | 'write'> = {},
): DataPoint => ({ id, code, name, mode, type, values, initial, ...mapping });

/** A reading of the IoT server's property of that name. */
const reading = (property: string) => ({ read: (p: JsonObject) => p[property] });

const percent = { min: 0, max: 100, unit: '%' };
const particles = { min: 0, max: 999, unit: 'ug/m³' };

/** The air quality grade the sensor derives from PM2.5. */
function grade(properties: JsonObject): string | undefined {
  const pm25 = properties.PM25;
  if (typeof pm25 !== 'number') return undefined;
  const bounds = [35, 75, 115, 150, 250];
  const at = bounds.findIndex((bound) => pm25 <= bound);
  return String((at < 0 ? bounds.length : at) + 1);
}

const CURTAIN_MOTION: Record<string, string> = { opening: 'open', closing: 'close' };
const CURTAIN_COMMAND: Record<string, string> = { open: 'opening', close: 'closing' };

/** The data points of the vendor's device kinds, by the category of their model. */
export const DATA_POINTS: Readonly<Record<string, readonly DataPoint[]>> = {
  cl: [
    dp(
      '1',
      'control',
      '窗帘控制',
      'rw',
      'enum',
      'stop',
      { range: ['open', 'stop', 'close'] },
      {
        read: (p) =>
          typeof p.status === 'string' ? (CURTAIN_MOTION[p.status] ?? 'stop') : undefined,
        write: (v) => ({ status: CURTAIN_COMMAND[String(v)] ?? 'stopped' }),
      },
    ),
    dp('2', 'percent_control', '开合百分比', 'rw', 'value', 0, percent, {
      ...reading('openDegree'),
      write: (v) => ({ openDegree: v }),
    }),
    dp('3', 'percent_state', '当前位置', 'ro', 'value', 0, percent, reading('openDegree')),
    dp('5', 'control_back_mode', '电机方向', 'rw', 'enum', 'forward', {
      range: ['forward', 'back'],
    }),
    dp('102', 'Reset_limit', '行程重置', 'rw', 'bool', false),
  ],
  env: [
    dp('2', 'PM2_5', 'PM2.5', 'ro', 'value', 0, particles, reading('PM25')),
    dp('20', 'PM1_0', 'PM1.0', 'ro', 'value', 0, particles, reading('PM1.0')),
    dp('21', 'PM10', 'PM10', 'ro', 'value', 0, particles, reading('PM10')),
    dp(
      '18',
      'TMP',
      '温度',
      'ro',
      'value',
      0,
      { min: -20, max: 60, unit: '℃' },
      reading('temperature'),
    ),
    dp('19', 'HUM', '湿度', 'ro', 'value', 0, percent, reading('humidity')),
    dp(
      '22',
      'QL',
      '空气质量',
      'ro',
      'enum',
      '1',
      { range: ['1', '2', '3', '4', '5', '6'] },
      {
        read: grade,
      },
    ),
    dp('15', 'battery_percentage', '电池电量', 'ro', 'value', 100, percent, reading('battery')),
  ],
  // A camera with a pan-tilt head: the pad turns it in eight directions and stops it.
  sp: [
    dp('119', 'ptz_control', '云台转动', 'wr', 'enum', '0', {
      range: ['0', '1', '2', '3', '4', '5', '6', '7'],
    }),
    dp('116', 'ptz_stop', '云台停止', 'wr', 'bool', true),
    dp('103', 'basic_flip', '画面翻转', 'rw', 'bool', false),
  ],
  hps: [
    dp(
      '1',
      'presence_state',
      '存在状态',
      'ro',
      'enum',
      'none',
      {
        range: ['none', 'active', 'fallow', 'sleep'],
      },
      {
        read: (p) =>
          p.humanPresenceDetectionState === undefined
            ? undefined
            : p.humanPresenceDetectionState === 'detected'
              ? 'active'
              : 'none',
      },
    ),
    dp(
      '101',
      'light_sensor',
      '照度',
      'ro',
      'value',
      320,
      { min: 0, max: 10000, unit: 'lux' },
      reading('lightIntensity'),
    ),
    dp('102', 'LED_indicate', '指示灯', 'rw', 'bool', true),
    dp('2', 'sensitivity', '灵敏度', 'rw', 'value', 6, { min: 0, max: 10, step: 1 }),
    dp('103', 'bright_differ', '照度阈值', 'rw', 'value', 100, { min: 0, max: 1000 }),
    dp('104', 'holdtime', '延迟时间', 'rw', 'enum', '30', { range: ['10', '30', '60', '120'] }),
    dp('105', 'sensitivity_range', '应用场景', 'rw', 'enum', 'middle', {
      range: ['high', 'middle', 'low'],
    }),
  ],
};

/** The data point's value on the device with these properties. */
export function dataPointValue(point: DataPoint, properties: JsonObject): unknown {
  return (point.read ? point.read(properties) : properties[point.code]) ?? point.initial;
}

/** Whether the data point takes the value. */
export function acceptsValue(point: DataPoint, value: unknown): boolean {
  const { min = -Infinity, max = Infinity, range = [] } = point.values;
  switch (point.type) {
    case 'bool':
      return typeof value === 'boolean';
    case 'value':
      return typeof value === 'number' && value >= min && value <= max;
    case 'enum':
      return typeof value === 'string' && range.includes(value);
    default:
      return typeof value === 'string';
  }
}

/** The properties that setting the data point to the value changes. */
export function propertiesOf(point: DataPoint, value: unknown): JsonObject {
  return point.write ? point.write(value) : { [point.code]: value };
}
