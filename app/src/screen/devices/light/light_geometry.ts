import type { HsvColor } from '@/model/device/device';

/** Touch and paint geometry of the light controls, and the values their commands carry. */

export const clamp = (x: number, low: number, high: number): number =>
  Math.min(Math.max(x, low), high);

/** Always in 0..360, also for negative input. */
export const modulo360 = (x: number): number => ((x % 360) + 360) % 360;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

// ---- the hue ring ----

/** Width of the ring's band; the saturation thumb moves across it. */
export const RING_WIDTH = 100;
export const THUMB_SIZE = 32;

/**
 * The angle of a point around the centre of the box, in degrees counter-clockwise from three
 * o'clock (0 right, 90 top, 180 left, 270 bottom); the point is first kept inside the box.
 */
export function touchAngle(point: Point, size: Size): number {
  const x = clamp(point.x, 0, size.width);
  const y = clamp(point.y, 0, size.height);
  const turn = (Math.atan2(x - size.width / 2, y - size.height / 2) / Math.PI + 1) / 2;
  return clamp(modulo360(turn * 360 + 90), 0, 360);
}

/** The ring turns under the finger: turning counter-clockwise lowers the hue under the marker. */
export function turnedHue(hueAtDown: number, angleAtDown: number, angle: number): number {
  return clamp(modulo360(hueAtDown - (angle - angleAtDown)), 0, 360);
}

/** The thumb's centre on the marker's radius, 16 px inside both edges of the band. */
export function thumbCentre(saturation: number, size: Size): Point {
  return { x: 16 + 68 * (1 - saturation), y: size.height / 2 };
}

export function hitsThumb(point: Point, saturation: number, size: Size): boolean {
  const centre = thumbCentre(saturation, size);
  const half = THUMB_SIZE / 2;
  return Math.abs(point.x - centre.x) <= half && Math.abs(point.y - centre.y) <= half;
}

/** The saturation a thumb drag to this point gives; right of the centre gives none. */
export function draggedSaturation(point: Point, size: Size): number | null {
  const x = clamp(point.x, 0, size.width);
  if (x >= size.width / 2) return null;
  return clamp(1 - x / RING_WIDTH, 0, 1);
}

/**
 * The ring's hue at a screen angle (degrees clockwise from three o'clock) when `hue` is under
 * the marker at nine o'clock.
 */
export const ringHueAt = (hue: number, screenAngle: number): number =>
  modulo360(hue + 180 - screenAngle);

// ---- colours ----

export const hsv = (hue: number, saturation: number, value: number, alpha = 1): HsvColor => ({
  hue,
  saturation,
  value,
  alpha,
});

export const sameHsv = (a: HsvColor, b: HsvColor): boolean =>
  a.hue === b.hue && a.saturation === b.saturation && a.value === b.value && a.alpha === b.alpha;

/** The opaque 0xAARRGGBB colour, each channel rounded to the nearest of 0..255. */
export function hsvToArgb(color: HsvColor): number {
  const h = modulo360(color.hue) / 60;
  const s = clamp(color.saturation, 0, 1);
  const v = clamp(color.value, 0, 1);
  const chroma = v * s;
  const second = chroma * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] = [
    [chroma, second, 0],
    [second, chroma, 0],
    [0, chroma, second],
    [0, second, chroma],
    [second, 0, chroma],
    [chroma, 0, second],
  ][Math.floor(h) % 6];
  const m = v - chroma;
  const channel = (c: number) => Math.round((c + m) * 255);
  return (0xff000000 + channel(r) * 0x10000 + channel(g) * 0x100 + channel(b)) >>> 0;
}

export function argbToHsv(argb: number): HsvColor {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  return hsv(modulo360(hue), max === 0 ? 0 : delta / max, max, ((argb >>> 24) & 0xff) / 255);
}

/** "#rrggbb" for the drawing layer. */
export const cssColor = (argb: number): string =>
  `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

export const hsvCss = (color: HsvColor): string => cssColor(hsvToArgb(color));

/** The ring's hues around the circle, starting at angle 0 and evenly spaced. */
export const ringPalette: readonly number[] = [360, 300, 240, 180, 120, 60, 0].map((hue) =>
  hsvToArgb(hsv(hue, 1, 1)),
);

export const SWATCHES: readonly number[] = [
  0xffff0000, 0xffff8000, 0xfffeff00, 0xff00ff00, 0xff00ffff, 0xff0000ff, 0xfffe00ff,
];

/** The palette colour at a fraction 0..1 of the way round, blended between its neighbours. */
export function paletteAt(palette: readonly number[], t: number): number {
  const spot = clamp(t, 0, 1) * (palette.length - 1);
  const i = Math.min(Math.floor(spot), palette.length - 2);
  return blendArgb(palette[i], palette[i + 1], spot - i);
}

export function blendArgb(from: number, to: number, t: number): number {
  const mix = (shift: number) =>
    Math.round(((from >>> shift) & 0xff) * (1 - t) + ((to >>> shift) & 0xff) * t);
  return (0xff000000 + mix(16) * 0x10000 + mix(8) * 0x100 + mix(0)) >>> 0;
}

// ---- the colour-temperature gauge ----

/** Degrees clockwise from three o'clock: the band runs from 120 to 60, open at the bottom. */
export const BAND_START = 120;
export const BAND_SWEEP = 300;
/** The thumb's own axis, a little shorter so that it stays on the band's rounded ends. */
export const THUMB_START = 130;
export const THUMB_SWEEP = 280;

export const GAUGE_WARM = 0xffffb868;
export const GAUGE_MID = 0xffffffff;
export const GAUGE_COOL = 0xffb6d1fe;

/** Screen angle (clockwise from three o'clock) of a point. */
export function screenAngle(point: Point, centre: Point): number {
  return modulo360((Math.atan2(point.y - centre.y, point.x - centre.x) * 180) / Math.PI);
}

/** The thumb's percent 0..100 for a screen angle; in the gap at the bottom, the nearer end. */
export function gaugePercentAt(angle: number): number {
  const along = modulo360(angle - THUMB_START);
  if (along <= THUMB_SWEEP) return (along / THUMB_SWEEP) * 100;
  return along < THUMB_SWEEP + (360 - THUMB_SWEEP) / 2 ? 100 : 0;
}

export const gaugeAngleOf = (percent: number): number =>
  THUMB_START + (clamp(percent, 0, 100) / 100) * THUMB_SWEEP;

/** The point at a screen angle and radius around the centre. */
export function polar(centre: Point, radius: number, angle: number): Point {
  const rad = (angle * Math.PI) / 180;
  return { x: centre.x + radius * Math.cos(rad), y: centre.y + radius * Math.sin(rad) };
}

/** The SVG path of the arc between two screen angles, clockwise. */
export function arcPath(centre: Point, radius: number, from: number, to: number): string {
  const a = polar(centre, radius, from);
  const b = polar(centre, radius, to);
  return `M ${a.x} ${a.y} A ${radius} ${radius} 0 0 1 ${b.x} ${b.y}`;
}

// ---- command values ----

export const MIN_KELVIN = 2700;
export const KELVIN_SPAN = 7300;

export const kelvinOf = (tempPercent: number): number =>
  Math.floor((KELVIN_SPAN * tempPercent) / 100) + MIN_KELVIN;

export const brightnessOf = (bright: number): number => Math.floor(bright * 100);

export const percentText = (fraction: number): string => `${Math.floor(fraction * 100)}%`;

export const hsvParam = (color: HsvColor) => ({
  HSV: {
    value: {
      h: Math.floor(color.hue),
      s: Math.floor(color.saturation * 255),
      v: Math.floor(color.value * 255),
    },
  },
});
export const brightnessParam = (bright: number) => ({
  brightness: { value: brightnessOf(bright) },
});
export const temperatureParam = (tempPercent: number) => ({
  colorTemperature: { value: kelvinOf(tempPercent) },
});
