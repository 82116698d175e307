/*
 * Draws a disc with eight rays around it as an SVG that scales with its size.
 */
import React from 'react';
import Svg, { Circle, Line } from 'react-native-svg';

/**
 * Degrees, 45 apart; they also serve as React keys, so they must stay distinct.
 */
const RAYS = [0, 45, 90, 135, 180, 225, 270, 315];

/** The white sun in front of a brightness slider; its opacity follows the brightness. */
export function SunIcon({ opacity, size = 24 }: { opacity: number; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" opacity={opacity} testID="sun-icon">
      <Circle cx={12} cy={12} r={4.5} fill="#FFFFFF" />
      {RAYS.map((angle) => {
        // Angle 0 gives a ray from (19.5, 12) to (22.5, 12), clear of the disc's 4.5 radius.
        const rad = (angle * Math.PI) / 180;
        return (
          <Line
            key={angle}
            x1={12 + 7.5 * Math.cos(rad)}
            y1={12 + 7.5 * Math.sin(rad)}
            x2={12 + 10.5 * Math.cos(rad)}
            y2={12 + 10.5 * Math.sin(rad)}
            stroke="#FFFFFF"
            strokeWidth={2}
            strokeLinecap="round"
          />
        );
      })}
    </Svg>
  );
}
