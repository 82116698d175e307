/*
 * Shows a colour temperature as a thumb on an arc-shaped band and reports drags as percentages.
 * The gauge keeps no position of its own: a drag goes out through the callbacks, and the thumb
 * moves only when the parent passes a new value. Two refs carry the drag from touch-down to its
 * end without causing renders.
 */
import React, { memo, useRef } from 'react';
import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useAlwaysWinPan } from './always_win_pan';
import { ArcBand } from './arc_band';
import {
  arcPath,
  BAND_START,
  BAND_SWEEP,
  cssColor,
  GAUGE_COOL,
  GAUGE_MID,
  GAUGE_WARM,
  gaugeAngleOf,
  gaugePercentAt,
  paletteAt,
  polar,
  screenAngle,
  type Point,
} from './light_geometry';
import { RingShadowPainter } from './ring_shadow_painter';

export const GAUGE_SIZE = 268;
const BAND = 50;
const THUMB = 50;
const centre = { x: GAUGE_SIZE / 2, y: GAUGE_SIZE / 2 };
/**
 * The stroke is centred on this radius: 134 - 25 = 109, so a band 50 wide covers 84 to 134 and
 * just touches the edge of the box.
 */
const bandRadius = GAUGE_SIZE / 2 - BAND / 2;
const GRADIENT = [GAUGE_WARM, GAUGE_MID, GAUGE_COOL];
const SEGMENTS = 100;

/** The warm-to-cool band from 120 to 60 degrees, with rounded ends, drawn once. */
const GaugeBand = memo(function GaugeBand() {
  // Having no props, the memoized band is not drawn again when the thumb moves.
  const step = BAND_SWEEP / SEGMENTS;
  const start = polar(centre, bandRadius, BAND_START);
  const end = polar(centre, bandRadius, BAND_START + BAND_SWEEP);
  // Neighbouring arcs overlap by 0.3 on each side so that no seams show; the outer two ends are
  // not extended. Each arc takes the colour at its middle, 0.005 for the first of 100.
  const arcs = Array.from({ length: SEGMENTS }, (_, i) => ({
    d: arcPath(
      centre,
      bandRadius,
      BAND_START + i * step - (i > 0 ? 0.3 : 0),
      BAND_START + (i + 1) * step + (i < SEGMENTS - 1 ? 0.3 : 0),
    ),
    stroke: cssColor(paletteAt(GRADIENT, (i + 0.5) / SEGMENTS)),
  }));
  // The two circles, half a band in radius, round off the ends and lie beneath the arcs.
  return (
    <Svg width={GAUGE_SIZE} height={GAUGE_SIZE} pointerEvents="none">
      <Circle cx={start.x} cy={start.y} r={BAND / 2} fill={cssColor(GAUGE_WARM)} />
      <Circle cx={end.x} cy={end.y} r={BAND / 2} fill={cssColor(GAUGE_COOL)} />
      <ArcBand arcs={arcs} strokeWidth={BAND} />
    </Svg>
  );
});

/** Where the thumb of a percent sits in the gauge's box. */
export const gaugeThumbAt = (percent: number): Point =>
  polar(centre, bandRadius, gaugeAngleOf(percent));

export interface ColorTempGaugeProps {
  /** The thumb's position, 0..100, already limited as the page wants it shown. */
  value: number;
  onChanging: (percent: number) => void;
  onChanged: (percent: number) => void;
}

/** The colour-temperature ring: a band open at the bottom and a thumb dragged along it. */
export function ColorTempGauge({ value, onChanging, onChanged }: ColorTempGaugeProps) {
  const thumb = gaugeThumbAt(value);
  const dragging = useRef(false);
  // Holds the latest percent so that the end of a drag, which brings no point, can still report
  // one.
  const last = useRef(value);
  const pan = useAlwaysWinPan({
    onDown(point: Point) {
      // Only the thumb is dragged, as on a gauge's pointer.
      dragging.current = Math.hypot(point.x - thumb.x, point.y - thumb.y) <= THUMB / 2 + 6;
      // A touch on the thumb that is lifted without moving therefore reports the current value.
      last.current = value;
    },
    onMove(point: Point) {
      // A touch that began off the thumb is ignored until it ends; the grab distance is 25 + 6 =
      // 31 from the thumb's centre.
      if (!dragging.current) return;
      last.current = gaugePercentAt(screenAngle(point, centre));
      onChanging(last.current);
    },
    onEnd() {
      if (!dragging.current) return;
      dragging.current = false;
      onChanged(last.current);
    },
  });
  // The band and the thumb take no touches, because the pan needs its first touch measured against
  // this box.
  return (
    <View
      style={{ width: GAUGE_SIZE, height: GAUGE_SIZE }}
      testID="temp-gauge"
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: 100, now: value }}
      {...pan}
    >
      <GaugeBand />
      <View
        pointerEvents="none"
        testID="temp-gauge-thumb"
        style={{ position: 'absolute', left: thumb.x - THUMB / 2, top: thumb.y - THUMB / 2 }}
      >
        <RingShadowPainter size={THUMB} />
      </View>
    </View>
  );
}
