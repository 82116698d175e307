import { JsonReader } from '@/util/json_read';

/**
 * An envelope "code" as an integer: its text form parsed strictly; null when the code is absent
 * or its text is not an integer.
 */
export function parseEnvelopeCode(value: unknown): number | null {
  // No object's JSON text is an integer, and a deep one would overflow the stack.
  if (value === undefined || value === null || typeof value === 'object') return null;
  const text = String(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The IoT integration server's envelope {"code", "msg", "data"}. */
export class ServiceResponse<T = unknown> {
  constructor(
    readonly msg: string | null,
    readonly code: number | null,
    readonly data: T | null,
  ) {}

  static fromJson<T = unknown>(json: unknown): ServiceResponse<T> {
    const reader = JsonReader.of(json);
    return new ServiceResponse<T>(
      reader.optText('msg'),
      parseEnvelopeCode(reader.opt('code')),
      reader.opt('data') as T | null,
    );
  }
}
