import React from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

const WIDTH = 24;
const HEIGHT = 12;
const BODY_WIDTH = WIDTH - 2;
const INSET = 1.5;
const RED = '#FF5959';
const AMBER = '#EEAA46';

export type BatteryVariant = 'dark' | 'light';

/** The level as a share of the gauge: levels outside 0–100 fill it empty or whole. */
export function batteryFill(level: number): number {
  if (!Number.isFinite(level)) return 0;
  return Math.min(100, Math.max(0, level)) / 100;
}

function levelColor(level: number, full: string): string {
  if (!(level > 30)) return RED;
  return level <= 60 ? AMBER : full;
}

export interface BatteryViewPainterProps {
  level: number;
  variant: BatteryVariant;
}

/** Body outline, terminal and charge, all in the level's colour. */
export function BatteryViewPainter({ level, variant }: BatteryViewPainterProps) {
  const color =
    variant === 'light'
      ? BatteryView.batteryWhiteElectricColor(level)
      : BatteryView.batteryElectricColor(level);
  const innerWidth = BODY_WIDTH - 2 * INSET;
  const top = HEIGHT / 4;
  return (
    <Svg width={WIDTH} height={HEIGHT} testID="battery-view">
      <Rect
        x={0.5}
        y={0.5}
        width={BODY_WIDTH - 1}
        height={HEIGHT - 1}
        rx={2}
        stroke={color}
        strokeWidth={1}
        fill="none"
      />
      <Path
        d={`M${BODY_WIDTH} ${top}h0a2 2 0 0 1 2 2v${HEIGHT / 2 - 4}a2 2 0 0 1 -2 2z`}
        fill={color}
      />
      <Rect
        x={INSET}
        y={INSET}
        width={innerWidth * batteryFill(level)}
        height={HEIGHT - 2 * INSET}
        fill={color}
        testID="battery-charge"
      />
    </Svg>
  );
}

export interface BatteryViewProps {
  /** Percent; pages pass `Device.battery`. */
  level: number;
  /** The light variant is for dark backgrounds. */
  variant?: BatteryVariant;
}

/** A battery gauge 24 x 12, red up to 30, amber up to 60. */
export function BatteryView({ level, variant = 'dark' }: BatteryViewProps) {
  return <BatteryViewPainter level={level} variant={variant} />;
}

BatteryView.batteryElectricColor = (level: number): string => levelColor(level, '#6C7485');
BatteryView.batteryWhiteElectricColor = (level: number): string => levelColor(level, '#FFFFFF');
