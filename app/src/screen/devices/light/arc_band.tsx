import React from 'react';
import { G, Path } from 'react-native-svg';

/** One arc of a band: its path and its colour. */
export interface BandArc {
  d: string;
  stroke: string;
}

export interface ArcBandProps {
  arcs: readonly BandArc[];
  strokeWidth: number;
}

/** A band drawn as short arcs, each in its own colour: SVG has no sweep gradient. */
export function ArcBand({ arcs, strokeWidth }: ArcBandProps) {
  return (
    <G>
      {arcs.map((arc, i) => (
        <Path key={i} d={arc.d} stroke={arc.stroke} strokeWidth={strokeWidth} fill="none" />
      ))}
    </G>
  );
}
