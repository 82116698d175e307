/*
 * Checks the arithmetic of the crop frame with plain numbers and no rendering: tables of cases for
 * presets and drags, then single cases for rounding and fitting. A wide and a tall picture are
 * shared by the cases, so both width and height get to be the limiting side.
 */
import { cropRect, dragFrame, fitted, presetFrame, type Frame } from './crop_frame';

const landscape = { width: 400, height: 300 };
const portrait = { width: 300, height: 600 };

// For 4:3 on the 300×600 picture the width is min(300, 600 × 4/3) = 300, the height 300 / (4/3) =
// 225 and y (600 − 225) / 2 = 187.5. Preset frames may thus hold fractions; `cropRect` rounds them
// later.
describe('presets', () => {
  test.each([
    {
      case: 'free takes the whole picture',
      picture: landscape,
      preset: 'free' as const,
      frame: { x: 0, y: 0, width: 400, height: 300 },
    },
    {
      case: 'the square of a wide picture is centred across',
      picture: landscape,
      preset: 'square' as const,
      frame: { x: 50, y: 0, width: 300, height: 300 },
    },
    {
      case: 'the square of a tall picture is centred down',
      picture: portrait,
      preset: 'square' as const,
      frame: { x: 0, y: 150, width: 300, height: 300 },
    },
    {
      case: '4:3 of a tall picture spans its width',
      picture: portrait,
      preset: '4:3' as const,
      frame: { x: 0, y: 187.5, width: 300, height: 225 },
    },
  ])('$case', ({ picture, preset, frame }) => {
    expect(presetFrame(picture, preset)).toEqual(frame);
  });
});

describe('dragging the frame', () => {
  // Its right edge is at 300 and its bottom at 200. In the last case the right edge would go to
  // −200 but stops at 100 + 40 = 140, and the top would go to 600 but stops at 200 − 40 = 160; the
  // opposite corner stays in place.
  const start: Frame = { x: 100, y: 100, width: 200, height: 100 };
  test.each([
    {
      case: 'its inside moves it',
      handle: 'move' as const,
      dx: 30,
      dy: -20,
      frame: { x: 130, y: 80, width: 200, height: 100 },
    },
    {
      case: 'a move stops at the picture edge',
      handle: 'move' as const,
      dx: 500,
      dy: 500,
      frame: { x: 200, y: 200, width: 200, height: 100 },
    },
    {
      case: 'a corner changes the ratio freely',
      handle: 'bottomRight' as const,
      dx: -50,
      dy: 60,
      frame: { x: 100, y: 100, width: 150, height: 160 },
    },
    {
      case: 'a corner stops at the picture edge',
      handle: 'topLeft' as const,
      dx: -500,
      dy: -500,
      frame: { x: 0, y: 0, width: 300, height: 200 },
    },
    {
      case: 'a corner keeps the least side',
      handle: 'topRight' as const,
      dx: -500,
      dy: 500,
      frame: { x: 100, y: 160, width: 40, height: 40 },
    },
  ])('$case', ({ handle, dx, dy, frame }) => {
    expect(dragFrame(start, handle, dx, dy, landscape, 40)).toEqual(frame);
  });
});

// The height 300.6 rounds to 301 and is cut to the 300 pixels available below y = 0.
test('the crop is in whole pixels inside the picture', () => {
  expect(cropRect({ x: 10.4, y: -0.2, width: 390.3, height: 300.6 }, landscape)).toEqual({
    x: 10,
    y: 0,
    width: 390,
    height: 300,
  });
});

// The scale is min(200/400, 400/300) = 0.5, giving 200×150 and leaving (400 − 150) / 2 = 125
// above.
test('the picture is fitted and centred in the area', () => {
  expect(fitted(landscape, { width: 200, height: 400 })).toEqual({ scale: 0.5, left: 0, top: 125 });
});
