import { PropertyConfig, PropertyType, PropValueInfo } from '@/model/device/property_config';

// Weather cannot be set: no command and no action text on any value.
const value = (property: string, v: unknown, label: string) =>
  new PropValueInfo(v, label, property);

function enumConfig(
  title: string,
  property: string,
  values: readonly (readonly [string, string])[],
) {
  return new PropertyConfig({
    title,
    type: PropertyType.ENUM,
    values: values.map(([v, label]) => value(property, v, label)),
  });
}

const AIR_LEVELS = ['优', '良', '轻度污染', '中度污染', '重度污染', '严重污染'] as const;
const airValues = AIR_LEVELS.map((v) => [v, v] as const);

const temperatureConfig = new PropertyConfig({
  title: '温度',
  type: PropertyType.NUMERIC,
  values: [value('temperature', 0, '温度')],
  min: -40,
  max: 40,
  unit: '℃',
});

/** Chosen as one of three values, sent as a pair of bounds. */
export const humidityConfig = enumConfig('湿度', 'humidity', [
  ['dry', '干燥'],
  ['comfort', '舒适'],
  ['humid', '潮湿'],
]);

export const weatherConfig = enumConfig(
  '天气',
  'weather',
  ['晴', '云', '阴', '雨', '雪', '霾'].map((v) => [v, `${v}天`] as const),
);
export const weatherPM25Config = enumConfig('PM2.5', 'pm25', airValues);
export const airConfig = enumConfig('空气质量', 'airQuality', airValues);

const windConfig = new PropertyConfig({
  title: '风力等级',
  type: PropertyType.NUMERIC,
  values: [value('windLevel', 0, '风力等级')],
  min: 0,
  max: 12,
});

const sunConfig = enumConfig('日落日出', 'sun', [
  ['sunset', '日落'],
  ['sunrise', '日出'],
]);

/** The weather properties, in the order of the weather property list. */
export const weatherProps: readonly PropertyConfig[] = [
  temperatureConfig,
  humidityConfig,
  weatherConfig,
  weatherPM25Config,
  airConfig,
  windConfig,
  sunConfig,
];

/** The first entry with a value of that property name. */
export function weatherPropConfig(property: string): PropertyConfig | null {
  return weatherProps.find((config) => config.values.some((v) => v.property === property)) ?? null;
}

/** The humidity values by their bounds, as they are written. */
export const HUMIDITY_BOUNDS: Readonly<Record<string, readonly [number, number]>> = {
  dry: [0, 40],
  comfort: [40, 70],
  humid: [70, 100],
};
