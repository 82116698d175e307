import type { JsonObject } from '../db/devices.js';
import { isObject } from '../json.js';
import { Refusal } from './envelopes.js';

// Readers of JSON request bodies: a key of another JSON type than expected is refused.

const refuse = (key: string): never => {
  throw new Refusal(400, `参数错误: ${key}`);
};

export function objectOf(value: unknown, key: string): JsonObject {
  return isObject(value) ? value : refuse(key);
}

export function listOf(value: unknown, key: string): unknown[] {
  return Array.isArray(value) ? value : refuse(key);
}

export function text(body: JsonObject, key: string): string {
  const value = body[key];
  return typeof value === 'string' && value !== '' ? value : refuse(key);
}

/** Absent or null gives undefined. */
export function optional<T>(
  body: JsonObject,
  key: string,
  read: (body: JsonObject, key: string) => T,
): T | undefined {
  return body[key] === undefined || body[key] === null ? undefined : read(body, key);
}

/** Text that may be empty. */
export function anyText(body: JsonObject, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : refuse(key);
}

export function bool(body: JsonObject, key: string): boolean {
  const value = body[key];
  return typeof value === 'boolean' ? value : refuse(key);
}

export function object(body: JsonObject, key: string): JsonObject {
  return objectOf(body[key], key);
}

export function objectList(body: JsonObject, key: string): JsonObject[] {
  return listOf(body[key], key).map((item) => objectOf(item, key));
}

export function textList(body: JsonObject, key: string): string[] {
  const list = listOf(body[key], key);
  return list.every((item) => typeof item === 'string') ? (list as string[]) : refuse(key);
}

/**
 * Route options that check the body against a JSON schema before the handler runs; a body that
 * does not fit is refused in the envelope, with what failed.
 */
export const bodySchema = (body: object) => ({
  schema: { body },
  schemaErrorFormatter: (errors: { instancePath: string; message?: string }[]) => {
    const [first] = errors;
    const where = first?.instancePath.replaceAll('/', '.').replace(/^\./, '') || 'body';
    return new Refusal(400, `参数错误: ${where} ${first?.message ?? ''}`.trim());
  },
});

const NAME_ONLY = '名称只可包含中文、大写英文字母和末位数字';

/**
 * A house or room name: surrounding spaces trimmed, then the app's name rule (2 to 10 Chinese
 * characters and capital letters, optionally ending in one digit), refused with the app's text.
 */
export function nameParam(value: unknown, key: string): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '') refuse(key);
  const problem =
    name.length < 2
      ? '名称不能小于2个字符'
      : name.length > 10
        ? '名称过长'
        : // A digit anywhere but last.
          /\d(?!$)/.test(name)
          ? NAME_ONLY
          : !/^[A-Z\u4e00-\u9fa5]+[0-9]?$/.test(name)
            ? '名称可包含中文、大写英文字母和末位数字'
            : null;
  if (problem !== null) throw new Refusal(400, problem);
  return name;
}
