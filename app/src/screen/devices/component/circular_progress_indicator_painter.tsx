import React, { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/** Arcs that stand in for a sweep gradient, which SVG does not have. */
const SEGMENTS = 36;
const MIN_OPACITY = 0.1;

/** The arcs of the ring, from faint to opaque, once around clockwise from the right. */
export function ringSegments(size: number, strokeWidth: number) {
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  const round = (n: number) => Math.round(n * 1000) / 1000;
  const at = (segment: number) => {
    const angle = ((segment % SEGMENTS) / SEGMENTS) * 2 * Math.PI;
    return `${round(c + r * Math.cos(angle))} ${round(c + r * Math.sin(angle))}`;
  };
  return Array.from({ length: SEGMENTS }, (_, i) => ({
    d: `M${at(i)}A${r} ${r} 0 0 1 ${at(i + 1)}`,
    opacity: MIN_OPACITY + ((1 - MIN_OPACITY) * (i + 1)) / SEGMENTS,
  }));
}

export interface CircularProgressIndicatorPainterProps {
  color: string;
  strokeWidth: number;
}

/**
 * The ring of a spinner, fading in once around; its users rotate it. It fills its area, the
 * circle's diameter being the shorter side.
 */
export function CircularProgressIndicatorPainter({
  color,
  strokeWidth,
}: CircularProgressIndicatorPainterProps) {
  const [size, setSize] = useState(0);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setSize(Math.min(nativeEvent.layout.width, nativeEvent.layout.height));
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {size > 0 ? (
        <Svg width={size} height={size}>
          {ringSegments(size, strokeWidth).map(({ d, opacity }) => (
            <Path
              key={d}
              d={d}
              stroke={color}
              strokeOpacity={opacity}
              strokeWidth={strokeWidth}
              fill="none"
            />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
