import React, { memo } from 'react';
import Svg, { Circle, Defs, G, Line, RadialGradient, Stop } from 'react-native-svg';

import type { HsvColor } from '@/model/device/device';

import { ArcBand } from './arc_band';
import {
  arcPath,
  hsv,
  hsvCss,
  paletteAt,
  RING_WIDTH,
  ringPalette,
  cssColor,
  thumbCentre,
  type Point,
  type Size,
} from './light_geometry';

// SVG has no sweep gradient: the ring is drawn as short arcs, each in the palette's colour at
// its middle, a little overlapping so that no seam shows.
const SEGMENTS = 120;
const STEP = 360 / SEGMENTS;

/** The hue band around the circle, angle 0 at three o'clock, before any rotation. */
const HueBand = memo(function HueBand({ centre, radius }: { centre: Point; radius: number }) {
  const arcs = Array.from({ length: SEGMENTS }, (_, i) => ({
    d: arcPath(centre, radius, i * STEP - 0.4, (i + 1) * STEP + 0.4),
    stroke: cssColor(paletteAt(ringPalette, (i + 0.5) / SEGMENTS)),
  }));
  return <ArcBand arcs={arcs} strokeWidth={RING_WIDTH} />;
});

export interface HueRingPainterProps {
  color: HsvColor;
  size: Size;
}

/**
 * The ring turned so that the colour's hue sits at nine o'clock, whitening towards its inner
 * edge, with the saturation track and thumb on the left radius.
 */
export function HueRingPainter({ color, size }: HueRingPainterProps) {
  const { width: w, height: h } = size;
  const centre = { x: w / 2, y: h / 2 };
  const s = Math.min(w, h);
  const radius = s / 2 - RING_WIDTH / 2;
  const thumb = thumbCentre(color.saturation, size);
  const whiteUntil = (s / 2 - 92) / (w / 2);
  return (
    <Svg width={w} height={h} pointerEvents="none">
      <Defs>
        <RadialGradient
          id="ringWhite"
          cx={centre.x}
          cy={centre.y}
          r={s / 2}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset={whiteUntil} stopColor="#FFFFFF" stopOpacity={1} />
          <Stop offset={1} stopColor="#FFFFFF" stopOpacity={0} />
        </RadialGradient>
        <RadialGradient
          id="thumbShadow"
          cx={thumb.x}
          cy={thumb.y + 2}
          r={20}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset={0.7} stopColor="#000000" stopOpacity={0.3} />
          <Stop offset={1} stopColor="#000000" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <G rotation={180 + color.hue} origin={`${centre.x}, ${centre.y}`} testID="hue-ring-rotation">
        <HueBand centre={centre} radius={radius} />
      </G>
      <Circle
        cx={centre.x}
        cy={centre.y}
        r={radius}
        stroke="url(#ringWhite)"
        strokeWidth={RING_WIDTH}
        fill="none"
      />
      <Line x1={0} y1={h / 2} x2={RING_WIDTH} y2={h / 2} stroke="#000000" strokeWidth={1} />
      <Circle cx={thumb.x} cy={thumb.y + 2} r={20} fill="url(#thumbShadow)" />
      <Circle cx={thumb.x} cy={thumb.y} r={16} fill="#FFFFFF" />
      <Circle
        cx={thumb.x}
        cy={thumb.y}
        r={12}
        fill={hsvCss(hsv(color.hue, color.saturation, color.value))}
        testID="hue-ring-thumb"
      />
    </Svg>
  );
}
