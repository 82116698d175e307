import { logger } from '@/util/logger_util';

/**
 * Reading of maps that arrive from the native side and of native answers. A value of the wrong
 * type throws a TypeError naming the key, which the caller returns to the native side.
 */
export type ArgumentMap = Readonly<Record<string, unknown>>;

export function isArgumentMap(value: unknown): value is ArgumentMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function argumentMap(value: unknown, where: string): ArgumentMap {
  if (!isArgumentMap(value))
    throw new TypeError(`${where}: expected a map, got ${describe(value)}`);
  return value;
}

function own(map: ArgumentMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

type Guard<T> = (value: unknown) => value is T;

const isText: Guard<string> = (v): v is string => typeof v === 'string';
const isBool: Guard<boolean> = (v): v is boolean => typeof v === 'boolean';
const isInteger: Guard<number> = (v): v is number => Number.isInteger(v);

/** Null for null or nothing, the value when `is` holds, else a TypeError naming `key`. */
function optional<T>(value: unknown, is: Guard<T>, kind: string, where: string, key: string) {
  if (value === undefined || value === null) return null;
  if (!is(value)) throw wrongType(where, key, kind, value);
  return value;
}

function required<T>(value: unknown, is: Guard<T>, kind: string, where: string, key: string): T {
  const checked = optional(value, is, kind, where, key);
  if (checked === null) throw wrongType(where, key, kind, value);
  return checked;
}

export function optionalText(map: ArgumentMap, key: string, where: string): string | null {
  return optional(own(map, key), isText, 'text', where, key);
}

/** A missing text counts as the empty text. */
export function textOrEmpty(map: ArgumentMap, key: string, where: string): string {
  return optionalText(map, key, where) ?? '';
}

export function requiredText(map: ArgumentMap, key: string, where: string): string {
  return required(own(map, key), isText, 'text', where, key);
}

export function optionalBool(map: ArgumentMap, key: string, where: string): boolean | null {
  return optional(own(map, key), isBool, 'bool', where, key);
}

export function requiredBool(map: ArgumentMap, key: string, where: string): boolean {
  return required(own(map, key), isBool, 'bool', where, key);
}

/** An answer that must be a text or nothing. */
export function textAnswer(value: unknown, method: string): string | null {
  return optional(value, isText, 'text', method, 'answer');
}

export function boolAnswer(value: unknown, method: string): boolean | null {
  return optional(value, isBool, 'bool', method, 'answer');
}

export function integerAnswer(value: unknown, method: string): number | null {
  return optional(value, isInteger, 'integer', method, 'answer');
}

export function mapAnswer(value: unknown, method: string): ArgumentMap | null {
  if (value === null || value === undefined) return null;
  return argumentMap(value, `${method} answer`);
}

function wrongType(where: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}: "${key}" must be a ${expected}, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/**
 * Runs the handling of one native call: a failure is logged and rethrown, so that the native
 * side gets it as the call's error and later calls are unaffected.
 */
export async function handleNativeCall<T>(where: string, handle: () => T | Promise<T>): Promise<T> {
  try {
    return await handle();
  } catch (error) {
    logger.e(`${where} failed: ${String(error)}`);
    throw error;
  }
}

/**
 * Calls each receiver even when an earlier one throws, then rethrows the first failure.
 * One observer's fault must not hide the event from the other.
 */
export function callEach(calls: readonly ((() => void) | null)[]): void {
  let failure: { error: unknown } | undefined;
  for (const call of calls) {
    if (!call) continue;
    try {
      call();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}
