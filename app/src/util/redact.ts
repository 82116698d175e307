/** Keys whose values never reach a log line: credentials, tokens, codes and signatures. */
export const SECRET_KEYS = [
  'authorization',
  'access_token',
  'accesstoken',
  'refreshtoken',
  'refresh_token',
  'rememtoken',
  'token',
  'apikey',
  'app_id',
  'sig',
  'sign',
  'password',
  'smscode',
  'authcode',
  'code_verifier',
  'codeverifier',
  'client_secret',
] as const;

/**
 * Secret only in what the app sends (the forgotten-password SMS code): in replies "code" is the
 * envelope's result code, which the log must keep.
 */
export const SENT_SECRET_KEYS = ['code'] as const;

/** Keys that carry a phone number ("userName" is the phone as typed): logged by its last four digits. */
export const PHONE_KEYS = [
  'phone',
  'mobile',
  'phonenumber',
  'phone_number',
  'userphone',
  'username',
] as const;

export const MASK = '******';

/** A phone number as logged: its last four digits. */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
  return text.length > 4 ? `*******${text.slice(-4)}` : MASK;
}

/** Whether the logged value is something the app sends; only then is "code" a secret. */
export interface RedactOptions {
  sent?: boolean;
}

/** Deeper containers are logged as "[…]"; the walk must not follow input without a bound. */
export const REDACT_DEPTH = 16;

type Rule = (value: unknown) => string;

class Masker {
  private readonly rules = new Map<string, Rule>();
  private readonly jsonPair: RegExp;
  private readonly plainPair: RegExp;

  constructor(secretKeys: readonly string[]) {
    for (const key of secretKeys) this.rules.set(key, () => MASK);
    for (const key of PHONE_KEYS) this.rules.set(key, maskPhone);
    const keys = [...this.rules.keys()].join('|');
    // "key": "value" or "key": 123 inside JSON text.
    this.jsonPair = new RegExp(
      `("(${keys})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.eE+-]*)`,
      'gi',
    );
    // key=value in query strings and forms, key: value in header dumps.
    this.plainPair = new RegExp(
      `(^|[^A-Za-z0-9_])((${keys})\\s*[=:]\\s*)(?!\\s*")(?:Bearer\\s+)?([^\\s&,;"'}\\]]+)`,
      'gi',
    );
  }

  rule(key: string): Rule | undefined {
    return this.rules.get(key.toLowerCase());
  }

  text(text: string): string {
    return text
      .replace(this.jsonPair, (_m, head: string, key: string, value: string) => {
        const plain = value.startsWith('"') ? (JSON.parse(value) as string) : value;
        return `${head}${JSON.stringify(this.rule(key)!(plain))}`;
      })
      .replace(
        this.plainPair,
        (_m, lead: string, head: string, key: string, value: string) =>
          `${lead}${head}${this.rule(key)!(value)}`,
      );
  }
}

const logged = new Masker(SECRET_KEYS);
const sent = new Masker([...SECRET_KEYS, ...SENT_SECRET_KEYS]);
const maskerFor = (options: RedactOptions) => (options.sent ? sent : logged);

/** Masks secrets and phone numbers in free text: JSON fragments, query strings and header lines. */
export function redactText(text: string, options: RedactOptions = {}): string {
  return maskerFor(options).text(text);
}

/**
 * A copy of `value` safe to log: secret keys masked and phone numbers cut at any depth, strings
 * scrubbed, values that JSON cannot carry written in their text form, cycles and deep nesting cut.
 */
export function redactValue(value: unknown, options: RedactOptions = {}): unknown {
  const masker = maskerFor(options);
  const seen = new WeakSet<object>();
  const walk = (v: unknown, level: number): unknown => {
    if (typeof v === 'string') return masker.text(v);
    if (v === null || typeof v === 'number' || typeof v === 'boolean') return v;
    if (typeof v !== 'object') return masker.text(String(v));
    if (seen.has(v)) return '[Circular]';
    if (level >= REDACT_DEPTH) return Array.isArray(v) ? '[…]' : '{…}';
    seen.add(v);
    try {
      if (Array.isArray(v)) return v.map((item) => walk(item, level + 1));
      if (v instanceof Map) return walk(Object.fromEntries(v), level);
      if (v instanceof Error) return masker.text(String(v));
      if (v instanceof Date) return v.toISOString();
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(v as Record<string, unknown>)) {
        const rule = masker.rule(key);
        out[key] = rule ? rule(item) : walk(item, level + 1);
      }
      return out;
    } finally {
      seen.delete(v);
    }
  };
  return walk(value, 0);
}

// Path segments that carry a credential ("/v1.0/token/" + refresh token).
const SECRET_SEGMENTS = [/(\/v1\.0\/token\/)[^/?#]+/g];

/** A URL safe to log: credential path segments and secret query values masked. */
export function maskUrl(url: string): string {
  return redactText(
    SECRET_SEGMENTS.reduce((text, rule) => text.replace(rule, `$1${MASK}`), url),
    { sent: true },
  );
}
