import {
  PropertyType,
  type PropertyConfig,
  type PropValueInfo,
} from '@/model/device/property_config';

import { SceneCondition, SceneConditionType } from '@/state/scene/model/scene_bean';
import { weatherPropConfig } from '@/state/scene/model/weather_config';

export type Relation = '<' | '=' | '>';
export const RELATIONS: readonly Relation[] = ['<', '=', '>'];

export const isRelation = (text: unknown): text is Relation => RELATIONS.includes(text as Relation);

/** A stored relation, or "=" for none or an unknown one. */
export const initialRelation = (value: PropValueInfo): Relation =>
  isRelation(value.relation) ? value.relation : '=';

/** A whole number written as text, else 0. */
export function wholeNumber(value: unknown): number {
  const text = String(value ?? '').trim();
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A number with or without fraction, else 0. */
export function fractionNumber(value: unknown): number {
  const text = String(value ?? '').trim();
  const n = text === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : 0;
}

export const MIN_REFUSED = '不能小于最小值';
export const CITY_MISSING = '请选择城市';

/** A tap on a relation: "<" at the minimum is refused with its message. */
export function tapRelation(
  tapped: Relation,
  value: number,
  min: number,
): { relation: Relation } | { refused: string } {
  if (tapped === '<' && value === min) return { refused: MIN_REFUSED };
  return { relation: tapped };
}

/** One step of the minus and plus buttons, kept within the range, as a whole number. */
export const stepValue = (value: number, delta: number, min: number, max: number): number =>
  Math.round(Math.min(max, Math.max(min, value + delta)));

/** The value the editor hands back: a numeric one carries the relation shown. */
export function handedBackValue(
  config: PropertyConfig,
  valueInfo: PropValueInfo,
  relation: Relation,
): PropValueInfo {
  return config.type === PropertyType.NUMERIC ? valueInfo.copyWith({ relation }) : valueInfo;
}

export interface WeatherEditResult {
  value: PropValueInfo;
  city: string;
  relation: Relation;
}

export type NextStep =
  { refused: string } | { edited: WeatherEditResult } | { added: SceneCondition };

/** "下一步": refused without a city, else the edited value or the new condition. */
export function nextStep(input: {
  config: PropertyConfig;
  valueInfo: PropValueInfo;
  relation: Relation;
  city: string | null;
  isEditing: boolean;
}): NextStep {
  const { config, relation, city } = input;
  if (city === null || city === '') return { refused: CITY_MISSING };
  const value = handedBackValue(config, input.valueInfo, relation);
  if (input.isEditing) return { edited: { value, city, relation } };
  return { added: new SceneCondition(SceneConditionType.weather, value, config, null, null, city) };
}

/** What the editor's route carries: plain values, so the route can be restored. */
export interface WeatherCondParams {
  property: string;
  value?: unknown;
  relation?: string | null;
  city?: string | null;
  isEditing?: boolean;
}

/** The catalogue entry and starting value that route parameters name; null for an unknown property. */
export function startingValue(
  params: WeatherCondParams,
): { config: PropertyConfig; value: PropValueInfo } | null {
  const config = weatherPropConfig(params.property);
  if (!config || config.values.length === 0) return null;
  const first = config.values[0];
  if (config.type === PropertyType.NUMERIC) {
    const value = params.value === undefined ? first.value : params.value;
    return { config, value: first.copyWith({ value, relation: params.relation ?? null }) };
  }
  const chosen = config.values.find((entry) => entry.value === params.value) ?? first;
  return { config, value: chosen };
}

/** The parameters that reopen the editor on a value. */
export const paramsOf = (value: PropValueInfo): Omit<WeatherCondParams, 'city' | 'isEditing'> => ({
  property: value.property,
  value: value.value,
  relation: value.relation,
});
