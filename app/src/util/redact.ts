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
  'code_verifier',
  'client_secret',
] as const;

export const MASK = '******';

const secretKeys = new Set<string>(SECRET_KEYS);

export function isSecretKey(key: string): boolean {
  return secretKeys.has(key.toLowerCase());
}

const keyAlternation = SECRET_KEYS.map((k) => k.replace(/_/g, '_')).join('|');
// "key": "value" or "key": 123 inside JSON text.
const jsonPair = new RegExp(
  `("(?:${keyAlternation})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.eE+-]*)`,
  'gi',
);
// key=value in query strings and forms, key: value in header dumps.
const plainPair = new RegExp(
  `(^|[^A-Za-z0-9_])((?:${keyAlternation})\\s*[=:]\\s*)(?!\\s*")(?:Bearer\\s+)?[^\\s&,;"'}\\]]+`,
  'gi',
);

/** Masks secrets in free text: JSON fragments, query strings and header lines. */
export function redactText(text: string): string {
  return text
    .replace(jsonPair, (_m, head: string) => `${head}"${MASK}"`)
    .replace(plainPair, (_m, lead: string, head: string) => `${lead}${head}${MASK}`);
}

/**
 * A copy of `value` safe to log: secret keys masked at any depth, strings scrubbed,
 * values that JSON cannot carry written in their text form, cycles cut.
 */
export function redactValue(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return value;
  if (typeof value !== 'object') return redactText(String(value));
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => redactValue(v, seen));
    if (value instanceof Map) {
      return redactValue(Object.fromEntries(value), seen);
    }
    if (value instanceof Error) return redactText(String(value));
    if (value instanceof Date) return value.toISOString();
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
      out[key] = isSecretKey(key) ? MASK : redactValue(v, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

// Path segments that carry a credential ("/v1.0/token/" + refresh token).
const SECRET_SEGMENTS = [/(\/v1\.0\/token\/)[^/?#]+/g];

/** A URL safe to log: credential path segments and secret query values masked. */
export function maskUrl(url: string): string {
  return redactText(SECRET_SEGMENTS.reduce((text, rule) => text.replace(rule, `$1${MASK}`), url));
}
