import type { JsonObject } from '../db/devices.js';
import type { DeviceModel } from '../db/models.js';
import { DeviceRefusal } from './refusal.js';
import type { Travel } from './simulator.js';

export const BAD_COMMAND = 400;

export interface CommandInput {
  /** The directive's payload: each parameter is keyed by its property, {"value": ...}. */
  payload: JsonObject;
  properties: JsonObject;
  /** The device's catalogue entry, when the catalogue knows its model; read only when needed. */
  model: () => DeviceModel | undefined;
  /** Movements that finish later, on the server's clock. */
  travel: Travel;
}

/** Carries out one command on a simulated device: the whole property map afterwards. */
export type Command = (input: CommandInput) => JsonObject;

/** A device type's commands by directive name. */
export type CommandTable = Readonly<Record<string, Command>>;

export const refuseParam = (key: string): never => {
  throw new DeviceRefusal(BAD_COMMAND, `参数错误: ${key}`);
};

/** The "value" of a parameter. */
export function paramValue(payload: JsonObject, key: string): unknown {
  const param = payload[key];
  if (typeof param !== 'object' || param === null || !('value' in param)) refuseParam(key);
  return (param as JsonObject).value;
}

export function intParamIn(payload: JsonObject, key: string, min: number, max: number): number {
  return intIn(paramValue(payload, key), key, min, max);
}

export function intIn(value: unknown, key: string, min: number, max: number): number {
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    refuseParam(key);
  }
  return value as number;
}

export function oneOf<T extends string>(payload: JsonObject, key: string, values: readonly T[]): T {
  const value = paramValue(payload, key);
  if (!values.includes(value as T)) refuseParam(key);
  return value as T;
}

/** A command that sets fixed values. */
export const set =
  (changes: JsonObject): Command =>
  ({ properties }) => ({ ...properties, ...changes });

/** A command that sets values read from the payload. */
export const setFrom =
  (read: (payload: JsonObject) => JsonObject): Command =>
  ({ properties, payload }) => ({ ...properties, ...read(payload) });

/** Accepted, with nothing to report afterwards (queries, moves, key presses). */
export const unchanged: Command = ({ properties }) => properties;

/** A number property moved by one step and held at its bounds. */
export const step =
  (property: string, by: number, min: number, max: number): Command =>
  ({ properties }) => {
    const current = typeof properties[property] === 'number' ? properties[property] : min;
    return { ...properties, [property]: Math.min(max, Math.max(min, current + by)) };
  };

/** A command of an optional feature: refused by a model that does not list the property. */
export const needs =
  (property: string, command: Command): Command =>
  (input) => {
    const listed = input.model()?.properties as { property?: unknown }[] | undefined;
    if (listed && !listed.some((p) => p.property === property)) {
      throw new DeviceRefusal(BAD_COMMAND, `设备不支持: ${property}`);
    }
    return command(input);
  };

export const POWER: CommandTable = {
  TurnOn: set({ powerState: 'on' }),
  TurnOff: set({ powerState: 'off' }),
};
