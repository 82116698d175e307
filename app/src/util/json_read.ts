import { logger } from './logger_util';

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** Thrown when a JSON value has another kind than the record expects. */
export class JsonTypeError extends Error {
  constructor(
    /** Where the value sits, for example "properties[0].value"; "" for the value itself. */
    readonly path: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${path ? `"${path}"` : 'value'} must be ${expected}, got ${describeKind(actual)}`);
    this.name = 'JsonTypeError';
  }

  /** The same error seen from the enclosing value. */
  within(prefix: string): JsonTypeError {
    const path = !this.path
      ? prefix
      : this.path.startsWith('[')
        ? prefix + this.path
        : `${prefix}.${this.path}`;
    return new JsonTypeError(path, this.expected, this.actual);
  }
}

export function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Element readers for `JsonReader.optList`; they throw with an empty path that the list fills in. */
export const readText = (value: unknown): string => {
  if (typeof value !== 'string') throw new JsonTypeError('', 'text', value);
  return value;
};

export const readObject = (value: unknown): JsonObject => {
  if (!isJsonObject(value)) throw new JsonTypeError('', 'an object', value);
  return value;
};

/** A list whose elements each go through `element`; an element's error names its index. */
export function readList<T>(value: unknown, element: (value: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new JsonTypeError('', 'a list', value);
  return value.map((item, i) => inside(`[${i}]`, () => element(item)));
}

/**
 * A list of records where one malformed element must not cost the others: an element whose reader
 * throws `JsonTypeError` is logged (with `what` and its index) and left out. A value that is not a
 * list still throws, as does any other error of `element`.
 */
export function readListSkipping<T>(
  value: unknown,
  element: (value: unknown) => T,
  what: string,
): T[] {
  if (!Array.isArray(value)) throw new JsonTypeError('', 'a list', value);
  const kept: T[] = [];
  value.forEach((item, i) => {
    try {
      kept.push(element(item));
    } catch (error) {
      if (!(error instanceof JsonTypeError)) throw error;
      logger.e(`skipped ${what}: ${error.within(`[${i}]`).message}`);
    }
  });
  return kept;
}

/**
 * Strict, typed access to one JSON object's keys. An absent key and JSON null both read as null;
 * any other kind than the one asked for throws `JsonTypeError` naming the key.
 */
export class JsonReader {
  private constructor(private readonly json: JsonObject) {}

  static of(value: unknown): JsonReader {
    return new JsonReader(readObject(value));
  }

  /** The raw value, for keys that accept any kind. */
  opt(key: string): unknown {
    return this.json[key] ?? null;
  }

  optText(key: string): string | null {
    return this.read(key, 'text', (v): v is string => typeof v === 'string');
  }

  optInt(key: string): number | null {
    return this.read(key, 'an integer', (v): v is number => Number.isInteger(v));
  }

  optBool(key: string): boolean | null {
    return this.read(key, 'a boolean', (v): v is boolean => typeof v === 'boolean');
  }

  optObject(key: string): JsonObject | null {
    return this.read(key, 'an object', isJsonObject);
  }

  /** An object read into a record by `parse`; errors inside it name the key. */
  optRecord<T>(key: string, parse: (value: JsonObject) => T): T | null {
    const value = this.optObject(key);
    return value === null ? null : inside(key, () => parse(value));
  }

  /** A list whose elements each go through `element`; an element's error names its index. */
  optList<T>(key: string, element: (value: unknown) => T): T[] | null {
    const list: unknown[] | null = this.read(key, 'a list', Array.isArray);
    return list === null ? null : inside(key, () => readList(list, element));
  }

  /** As `optList`, but a malformed element is logged and skipped; see `readListSkipping`. */
  optListSkipping<T>(key: string, element: (value: unknown) => T, what: string): T[] | null {
    const list: unknown[] | null = this.read(key, 'a list', Array.isArray);
    return list === null ? null : readListSkipping(list, element, `${what} in "${key}"`);
  }

  requireInt(key: string): number {
    const value = this.optInt(key);
    if (value === null) throw new JsonTypeError(key, 'an integer', this.json[key] ?? null);
    return value;
  }

  private read<T>(key: string, expected: string, is: (value: unknown) => value is T): T | null {
    const value = this.json[key] ?? null;
    if (value === null) return null;
    if (!is(value)) throw new JsonTypeError(key, expected, value);
    return value;
  }
}

function inside<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof JsonTypeError ? error.within(prefix) : error;
  }
}
