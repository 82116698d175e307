/*
 * Pins the arithmetic behind the light controls with worked numbers: touch points to angles, hues
 * and saturation, HSV to ARGB and back, gauge angles to percents, and percents to command values.
 * The functions are pure, so the cases need no setup. Touch angles are compared to six decimals,
 * while packed colours and command values must match exactly.
 */
import {
  argbToHsv,
  brightnessOf,
  draggedSaturation,
  gaugeAngleOf,
  gaugePercentAt,
  hitsThumb,
  hsv,
  hsvParam,
  hsvToArgb,
  kelvinOf,
  modulo360,
  paletteAt,
  ringHueAt,
  ringPalette,
  SWATCHES,
  touchAngle,
  turnedHue,
} from './light_geometry';

const box = { width: 268, height: 268 };

describe('the hue ring', () => {
  it.each([
    ['right (3 o’clock)', { x: 268, y: 134 }, 0],
    ['upper right', { x: 268, y: 0 }, 45],
    ['top', { x: 134, y: 0 }, 90],
    ['upper left', { x: 0, y: 0 }, 135],
    ['left', { x: 0, y: 134 }, 180],
    ['lower left', { x: 0, y: 268 }, 225],
    ['bottom', { x: 134, y: 268 }, 270],
    ['lower right', { x: 268, y: 268 }, 315],
    ['outside the box, kept to its edge', { x: 900, y: -50 }, 45],
  ])('measures the touch angle %s', (_, point, angle) => {
    expect(touchAngle(point, box)).toBeCloseTo(angle, 6);
  });

  // One pixel below the centre line gives about 359.57 and one above about 0.43, so the wrap falls
  // at three o'clock.
  it('is never negative just below the seam at three o’clock', () => {
    const below = touchAngle({ x: 268, y: 135 }, box);
    const above = touchAngle({ x: 268, y: 133 }, box);
    expect(below).toBeGreaterThan(359);
    expect(below).toBeLessThan(360);
    expect(above).toBeGreaterThan(0);
    expect(above).toBeLessThan(1);
  });

  // The result is wrapped only after subtracting: 10 - (359 - 1) = -348, which becomes 12, so
  // crossing the seam does not make the hue jump.
  it.each([
    ['a half turn counter-clockwise from hue 120', 120, 0, 180, 300],
    ['a quarter turn clockwise from hue 120', 120, 90, 0, 210],
    ['across the seam clockwise (angle 1 → 359)', 10, 1, 359, 12],
    ['across the seam counter-clockwise (angle 359 → 1)', 10, 359, 1, 8],
    ['no movement', 250, 37, 37, 250],
  ])('turns the hue: %s', (_, hue, from, to, expected) => {
    expect(turnedHue(hue, from, to)).toBeCloseTo(expected, 6);
  });

  it('paints the chosen hue at nine o’clock and higher hues counter-clockwise', () => {
    expect(ringHueAt(120, 180)).toBe(120);
    expect(ringHueAt(120, 90)).toBe(210); // top
    expect(ringHueAt(350, 150)).toBe(20);
  });

  // Only x counts: saturation is 1 - x / 100 clamped to 0..1, and from x = 134 on the result is
  // null, which the ring picker ignores.
  it.each([
    ['x 50', 50, 0.5],
    ['x 0', 0, 1],
    ['left of the box', -30, 1],
    ['x 100', 100, 0],
    ['past the band, left of the centre', 130, 0],
    ['right of the centre', 134, null],
    ['far right', 260, null],
  ])('gives the dragged saturation at %s', (_, x, saturation) => {
    expect(draggedSaturation({ x, y: 10 }, box)).toBe(saturation);
  });

  // The thumb's centre is x = 16 + 68 * (1 - saturation), and its square reaches 16 each way with
  // edges included: 32 hits, 32.5 misses.
  it.each([
    ['the thumb of saturation 1 (x 16)', { x: 16, y: 134 }, 1, true],
    ['a corner of that square', { x: 32, y: 150 }, 1, true],
    ['just right of it', { x: 32.5, y: 134 }, 1, false],
    ['just below it', { x: 16, y: 150.5 }, 1, false],
    ['the thumb of saturation 0 (x 84)', { x: 84, y: 134 }, 0, true],
    ['where the saturation-1 thumb would be, at saturation 0', { x: 16, y: 134 }, 0, false],
  ])('hits the thumb on %s', (_, point, saturation, hit) => {
    expect(hitsThumb(point, saturation, box)).toBe(hit);
  });
});

describe('colours', () => {
  it('reads the orange swatch as hue 60 × 0x80 / 0xFF, full saturation and value', () => {
    const orange = argbToHsv(0xffff8000);
    expect(orange.hue).toBeCloseTo((60 * 0x80) / 0xff, 6);
    expect(orange).toMatchObject({ saturation: 1, value: 1, alpha: 1 });
  });

  it('turns every swatch into HSV and back to the same ARGB', () => {
    // Exact equality matters because the picker outlines a swatch only when its number equals the
    // converted current colour.
    for (const argb of SWATCHES) expect(hsvToArgb(argbToHsv(argb))).toBe(argb);
  });

  it.each([
    [hsv(0, 0, 0), 0xff000000],
    [hsv(0, 0, 1), 0xffffffff],
    [hsv(360, 1, 1), 0xffff0000],
    [hsv(-120, 1, 1), 0xff0000ff],
    [hsv(200, 0.5, 0.5), 0xff406a80],
  ])('converts %o to ARGB', (color, argb) => {
    expect(hsvToArgb(color)).toBe(argb);
  });

  it('blends the ring palette red → magenta → … → red, evenly spaced', () => {
    expect(ringPalette).toEqual([
      0xffff0000, 0xffff00ff, 0xff0000ff, 0xff00ffff, 0xff00ff00, 0xffffff00, 0xffff0000,
    ]);
    expect(paletteAt(ringPalette, 0.5)).toBe(0xff00ffff);
    // 1/12 of six steps is 0.5, halfway from red to magenta: blue 127.5 rounds to 128, which is
    // 0x80.
    expect(paletteAt(ringPalette, 1 / 12)).toBe(0xffff0080);
    expect(paletteAt(ringPalette, 1)).toBe(0xffff0000);
  });
});

describe('the colour-temperature gauge', () => {
  // The percent is the wrapped (angle - 130) over 280. Angle 80 gives 310, below the gap's middle
  // at 320, so 100; angle 100 gives 330, so 0.
  it.each([
    ['its start', 130, 0],
    ['the top', 270, 50],
    ['its end', 50, 100],
    ['three o’clock', 0, (230 / 280) * 100],
    ['the gap, nearer the end', 80, 100],
    ['the gap, nearer the start', 100, 0],
  ])('reads the percent at %s', (_, angle, percent) => {
    expect(gaugePercentAt(angle)).toBeCloseTo(percent, 6);
  });

  it('puts the thumb back where the percent was read', () => {
    for (const percent of [0, 1, 37.5, 50, 100]) {
      expect(gaugePercentAt(modulo360(gaugeAngleOf(percent)))).toBeCloseTo(percent, 6);
    }
    // The percent is clamped but the angle is not wrapped, so the end is 410 rather than 50.
    expect(gaugeAngleOf(-5)).toBe(130);
    expect(gaugeAngleOf(140)).toBe(410);
  });
});

describe('command values', () => {
  it.each([
    [0, 2700],
    [50, 6350],
    [33.3, 5130],
    [100, 10000],
  ])('sends %s %% as %s K', (percent, kelvin) => {
    expect(kelvinOf(percent)).toBe(kelvin);
  });

  it('rounds brightness and HSV down', () => {
    expect(brightnessOf(0.1)).toBe(10);
    expect(brightnessOf(0.999)).toBe(99);
    // Commands floor where painting rounds: 0.5 * 255 = 127.5 is sent as 127 but painted as 128.
    expect(hsvParam(hsv(30.12, 0.5, 1))).toEqual({ HSV: { value: { h: 30, s: 127, v: 255 } } });
  });
});
