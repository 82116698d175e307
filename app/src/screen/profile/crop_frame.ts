import type { PictureCropParams } from '@/navigation/routes';

/** Sizes and rectangles of the crop page, in the picture's own pixels unless said otherwise. */
export interface Size {
  width: number;
  height: number;
}

export interface Frame extends Size {
  x: number;
  y: number;
}

/** The aspect presets a crop offers; "free" starts on the whole picture. */
export type CropPreset = PictureCropParams['presets'][number];

export const PRESET_LABELS: Record<CropPreset, string> = {
  free: '自由',
  square: '1:1',
  '4:3': '4:3',
};

const RATIOS: Record<Exclude<CropPreset, 'free'>, number> = { square: 1, '4:3': 4 / 3 };

/** What the frame is dragged by: its inside moves it, a corner resizes it. */
export type FrameHandle = 'move' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export const wholeFrame = ({ width, height }: Size): Frame => ({ x: 0, y: 0, width, height });

/** The largest frame of the preset's ratio, centred on the picture; the whole picture for "free". */
export function presetFrame(picture: Size, preset: CropPreset): Frame {
  if (preset === 'free') return wholeFrame(picture);
  const ratio = RATIOS[preset];
  const width = Math.min(picture.width, picture.height * ratio);
  const height = width / ratio;
  return { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height };
}

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

/**
 * The frame after a drag of (dx, dy) from where it was when the drag began. It stays on the
 * picture and no side gets shorter than `minSide`; a corner drag changes the ratio freely.
 */
export function dragFrame(
  start: Frame,
  handle: FrameHandle,
  dx: number,
  dy: number,
  picture: Size,
  minSide: number,
): Frame {
  if (handle === 'move') {
    return {
      ...start,
      x: clamp(start.x + dx, 0, picture.width - start.width),
      y: clamp(start.y + dy, 0, picture.height - start.height),
    };
  }
  let left = start.x;
  let top = start.y;
  let right = start.x + start.width;
  let bottom = start.y + start.height;
  const min = Math.min(minSide, picture.width, picture.height);
  if (handle === 'topLeft' || handle === 'bottomLeft') left = clamp(left + dx, 0, right - min);
  else right = clamp(right + dx, left + min, picture.width);
  if (handle === 'topLeft' || handle === 'topRight') top = clamp(top + dy, 0, bottom - min);
  else bottom = clamp(bottom + dy, top + min, picture.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The frame in whole pixels inside the picture, as the crop takes it. */
export function cropRect(frame: Frame, picture: Size): Frame {
  const x = clamp(Math.round(frame.x), 0, picture.width - 1);
  const y = clamp(Math.round(frame.y), 0, picture.height - 1);
  return {
    x,
    y,
    width: clamp(Math.round(frame.width), 1, picture.width - x),
    height: clamp(Math.round(frame.height), 1, picture.height - y),
  };
}

/** Where the picture lies when fitted, centred, into `area`, and its scale there. */
export function fitted(picture: Size, area: Size): { scale: number; left: number; top: number } {
  const scale = Math.min(area.width / picture.width, area.height / picture.height);
  return {
    scale,
    left: (area.width - picture.width * scale) / 2,
    top: (area.height - picture.height * scale) / 2,
  };
}
