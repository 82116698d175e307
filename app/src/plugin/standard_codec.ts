/**
 * A deep copy of `value` restricted to what the standard message codec carries: null, booleans,
 * numbers, texts, byte arrays, lists and maps with text keys. Anything else throws a TypeError,
 * as the codec would, so the simulated side cannot accept what a phone would refuse.
 */
export function encodeMessage(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      throw new TypeError(`The standard message codec cannot carry a ${typeof value}`);
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map(encodeMessage);
  if (value instanceof Map) {
    return Object.fromEntries(
      [...value].map(([k, v]) => {
        if (typeof k !== 'string') throw new TypeError('Map keys must be texts');
        return [k, encodeMessage(v)];
      }),
    );
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new TypeError(`The standard message codec cannot carry a ${proto?.constructor?.name}`);
  }
  // fromEntries defines own properties, so a "__proto__" key stays a plain key.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeMessage(v)]));
}
