export interface TextBounds {
  /** Containers below this many levels are written as "[…]" or "{…}". */
  depth?: number;
  /** Longer text is cut here and ends in "…". */
  length?: number;
}

export const BOUNDS = { depth: 8, length: 500 } as const;

/**
 * The JSON text of a value from outside, for a log line or an error text: deep nesting and long
 * texts are cut, so neither the stack nor the line grows with the input.
 */
export function boundedText(value: unknown, bounds: TextBounds = {}): string {
  const { depth, length } = { ...BOUNDS, ...bounds };
  let out = '';
  const quote = (text: string) =>
    JSON.stringify(text.length > length ? text.slice(0, length) : text);
  const write = (v: unknown, level: number): void => {
    if (out.length > length) return;
    if (typeof v === 'string') out += quote(v);
    else if (typeof v === 'number' || typeof v === 'boolean' || v === null) {
      out += JSON.stringify(v);
    } else if (typeof v !== 'object') out += String(v);
    else if (Array.isArray(v)) {
      if (level >= depth) out += '[…]';
      else writeEntries('[', ']', v, (item) => write(item, level + 1));
    } else if (level >= depth) out += '{…}';
    else {
      writeEntries('{', '}', Object.entries(v), ([key, item]) => {
        out += `${quote(key)}:`;
        write(item, level + 1);
      });
    }
  };
  const writeEntries = <T>(open: string, close: string, items: T[], each: (item: T) => void) => {
    out += open;
    for (let i = 0; i < items.length && out.length <= length; i++) {
      if (i > 0) out += ',';
      each(items[i]!);
    }
    out += close;
  };
  write(value, 0);
  return cut(out, length);
}

/** `text` with at most `length` characters, ending in "…" when it was longer. */
export function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  // Never between the two halves of a surrogate pair.
  const end = /[\uD800-\uDBFF]/.test(text[length - 1] ?? '') ? length - 1 : length;
  return `${text.slice(0, end)}…`;
}
