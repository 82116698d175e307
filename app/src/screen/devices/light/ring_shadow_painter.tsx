import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

const STROKE = 5;
const INSET = 5;
const SHADOW_DY = 5;
const BLUR = 5;
// Room around the box for the shadow, which falls below it.
const BLEED = SHADOW_DY + BLUR + STROKE;

export interface RingShadowPainterProps {
  /** The side of the square box the ring is drawn in. */
  size: number;
}

/**
 * The white ring thumb of the colour-temperature gauges: a 5-pixel white circle 5 inside its
 * box, over a soft shadow 5 below it. The blur is a radial gradient, which every platform draws.
 */
export function RingShadowPainter({ size }: RingShadowPainterProps) {
  const radius = size / 2 - INSET;
  const full = size + 2 * BLEED;
  const c = full / 2;
  const outer = radius + STROKE / 2 + BLUR;
  const stop = (r: number) => Math.max(0, r / outer);
  return (
    <View style={{ width: size, height: size }} pointerEvents="none">
      <Svg width={full} height={full} style={[styles.bleed, { left: -BLEED, top: -BLEED }]}>
        <Defs>
          <RadialGradient
            id="ringShadow"
            cx={c}
            cy={c + SHADOW_DY}
            r={outer}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset={stop(radius - STROKE / 2 - BLUR)} stopColor="#000000" stopOpacity={0} />
            <Stop offset={stop(radius - STROKE / 2)} stopColor="#000000" stopOpacity={0.2} />
            <Stop offset={stop(radius + STROKE / 2)} stopColor="#000000" stopOpacity={0.2} />
            <Stop offset={1} stopColor="#000000" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={c} cy={c + SHADOW_DY} r={outer} fill="url(#ringShadow)" />
        <Circle cx={c} cy={c} r={radius} stroke="#FFFFFF" strokeWidth={STROKE} fill="none" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ bleed: { position: 'absolute' } });
