/**
 * Parses a hex, rgb() or rgba() string into red, green, blue and alpha, alpha being 1 when absent,
 * then writes them back as rgba() with the alpha scaled and rounded to three decimals.
 */
function channels(color: string): [number, number, number, number] | null {
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(color);
  if (rgb) return [+rgb[1], +rgb[2], +rgb[3], rgb[4] === undefined ? 1 : +rgb[4]];
  let hex = color.replace(/^#/, '');
  // Doubles each digit, so fff becomes ffffff and a fourth digit becomes the alpha byte.
  if (hex.length === 3 || hex.length === 4) hex = hex.replace(/./g, (c) => c + c);
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex)) return null;
  const byte = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return [byte(0), byte(2), byte(4), hex.length === 8 ? byte(6) / 255 : 1];
}

/** `color` (#RGB[A], #RRGGBB[AA], rgb() or rgba()) with its alpha multiplied by `opacity`. */
export function withOpacity(color: string, opacity: number): string {
  const c = channels(color);
  if (!c) throw new Error(`withOpacity: unsupported colour ${color}`);
  const alpha = Math.round(c[3] * opacity * 1000) / 1000;
  return `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${alpha})`;
}
