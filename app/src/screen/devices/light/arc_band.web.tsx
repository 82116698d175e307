import React from 'react';

import type { ArcBandProps } from './arc_band';

/**
 * In the browser the arcs are plain SVG elements: as the library's shapes, each with its own prop
 * handling, the two hundred arcs of a light's rings were a large part of opening its page.
 */
export function ArcBand({ arcs, strokeWidth }: ArcBandProps) {
  return (
    <g>
      {arcs.map((arc, i) => (
        <path key={i} d={arc.d} stroke={arc.stroke} strokeWidth={strokeWidth} fill="none" />
      ))}
    </g>
  );
}
