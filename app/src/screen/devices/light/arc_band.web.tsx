import React from 'react';

import type { ArcBandProps } from './arc_band';

/**
 * In the browser the arcs are plain SVG elements: as the library's shapes, the hundred-odd arcs
 * of a light's rings were most of the work of opening its page.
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
