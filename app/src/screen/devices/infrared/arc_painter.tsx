import React from 'react';
import Svg, { Path } from 'react-native-svg';

/** The four quarters of a ring pad. */
export enum ArcDirection {
  UP = 'UP',
  DOWN = 'DOWN',
  LEFT = 'LEFT',
  RIGHT = 'RIGHT',
}

export interface Offset {
  x: number;
  y: number;
}

export const ZERO_OFFSET: Offset = { x: 0, y: 0 };

const TWO_PI = 2 * Math.PI;
/** Quarter i starts at π/4 + i·π/2, clockwise on screen: down, left, up, right. */
const QUARTERS = [ArcDirection.DOWN, ArcDirection.LEFT, ArcDirection.UP, ArcDirection.RIGHT];
const startAngle = (i: number) => Math.PI / 4 + (i * Math.PI) / 2;

export interface Ring {
  /** The box the ring is centred in. */
  width: number;
  height: number;
  innerRadius: number;
  outerRadius: number;
}

const isZero = (p: Offset) => p.x === 0 && p.y === 0;

/**
 * Whether `point` lies in the quarter starting at angle `start`, between the two radii with
 * both bounds included. The zero offset means no touch and never hits.
 */
export function getCircularPoint(point: Offset, ring: Ring, start: number): boolean {
  if (isZero(point)) return false;
  const dx = point.x - ring.width / 2;
  const dy = point.y - ring.height / 2;
  // Measured from straight up, so that no quarter but the last wraps around 2π.
  let a = (((Math.atan2(dy, dx) + Math.PI / 2) % TWO_PI) + TWO_PI) % TWO_PI;
  let s = start + Math.PI / 2;
  let e = start + Math.PI;
  if (s > TWO_PI && e > TWO_PI) {
    s %= TWO_PI;
    e %= TWO_PI;
  } else if (e > TWO_PI && a <= s) {
    a += TWO_PI;
  }
  const distance = Math.hypot(dx, dy);
  return s <= a && a <= e && ring.innerRadius <= distance && distance <= ring.outerRadius;
}

/**
 * The quarter under `point`, or null outside the ring. On the border of two quarters the later
 * one of down, left, up, right wins.
 */
export function arcDirectionAt(point: Offset, ring: Ring): ArcDirection | null {
  let found: ArcDirection | null = null;
  QUARTERS.forEach((direction, i) => {
    if (getCircularPoint(point, ring, startAngle(i))) found = direction;
  });
  return found;
}

function quarterPath(ring: Ring, start: number): string {
  const cx = ring.width / 2;
  const cy = ring.height / 2;
  const end = start + Math.PI / 2;
  const at = (r: number, angle: number) =>
    `${(cx + r * Math.cos(angle)).toFixed(3)} ${(cy + r * Math.sin(angle)).toFixed(3)}`;
  const { innerRadius: r, outerRadius: R } = ring;
  return (
    `M${at(R, start)} A${R} ${R} 0 0 1 ${at(R, end)} ` +
    `L${at(r, end)} A${r} ${r} 0 0 0 ${at(r, start)} Z`
  );
}

export interface ArcPainterProps extends Ring {
  /** Local to the box; the zero offset draws no quarter as pressed. */
  touch: Offset;
  color: string;
}

/** The ring of four quarters; the one under the touch is drawn transparent. */
export function ArcPainter({ touch, color, ...ring }: ArcPainterProps) {
  const pressed = arcDirectionAt(touch, ring);
  return (
    <Svg width={ring.width} height={ring.height} pointerEvents="none">
      {QUARTERS.map((direction, i) => (
        <Path
          key={direction}
          testID={`arc-${direction}`}
          d={quarterPath(ring, startAngle(i))}
          fill={direction === pressed ? 'transparent' : color}
        />
      ))}
    </Svg>
  );
}
