/*
 * Supplies the parts of a sensor page: number helpers, a slider card, a wheel over a list of texts
 * and an animated presence area. Nothing here talks to the device. Results leave through the
 * callbacks onChangeEnd and onSelected, and the slider's value is passed on unrounded, so rounding
 * with roundHalfAway is up to the caller.
 */
import Slider from '@react-native-community/slider';
import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { usePropSyncedState } from '@/component/use_prop_synced_state';
import { pushBottomSheet } from '@/navigation/dialog_routes';

import { SpreadWidget } from '../component';
import { WheelSheet } from './alarm_time_select_dialog';

/** Halves away from zero, as the device expects whole numbers. */
export const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** Slider divisions from the schema's step; none (continuous) without a usable step. */
export function sliderDivisions(min: number, max: number, step: unknown): number | null {
  // Written as !(step > 0) so that NaN is refused along with zero and negative steps; a step given
  // as text is refused as well.
  if (typeof step !== 'number' || !(step > 0)) return null;
  // Rounds down to whole divisions: 0 to 12 in steps of 5 gives 2. A step wider than the range
  // gives 0.
  return Math.floor((max - min) / step);
}

/** How numbers are written by default: 35, 23.5. */
export const numberText = (value: unknown): string =>
  typeof value === 'number' ? String(value) : String(value ?? '');

export interface PirSliderProps {
  value: number;
  min: number;
  max: number;
  unit: string;
  name: string;
  icon: ImageSourcePropType;
  divisions: number | null;
  /**
   * Called once the thumb is released, not during the drag.
   */
  onChangeEnd: (value: number) => void;
}

/** A slider card; the shown value follows a drag and returns to the page's on every rebuild. */
export function PirSlider(props: PirSliderProps) {
  const { min, max, unit, name, icon, divisions, onChangeEnd } = props;
  // Keyed on the props object, which is new whenever the parent renders. The card's own re-render
  // during a drag keeps the same object, so the dragged value survives until then.
  const [shown, setShown] = usePropSyncedState(props, props.value);
  // Derived from the count so that the steps fill the range exactly: 0 to 12 in 2 divisions gives
  // 6. null and 0 both give 0, which makes the slider continuous.
  const step = divisions ? (max - min) / divisions : 0;
  // Only the thumb is clamped; the text shows the value as it came. A value of 600 in 10 to 500
  // reads 600 with the thumb at 500.
  return (
    <View style={styles.card}>
      <View style={styles.line}>
        <Image source={icon} style={styles.icon} />
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.value}>{`${shown.toFixed(0)}${unit}`}</Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.end}>{`${Math.floor(min)}${unit}`}</Text>
        <Slider
          style={styles.slider}
          minimumValue={min}
          maximumValue={max}
          step={step}
          value={Math.min(max, Math.max(min, shown))}
          minimumTrackTintColor="#3C8DFF"
          maximumTrackTintColor="#E3E7EE"
          thumbTintColor="#3C8DFF"
          onValueChange={setShown}
          onSlidingComplete={onChangeEnd}
          accessibilityLabel={name}
        />
        <Text style={styles.end}>{`${Math.floor(max)}${unit}`}</Text>
      </View>
    </View>
  );
}

/** A wheel over `range`; `onSelected` gets the chosen position after the panel has closed. */
export async function showRangeSelectDialog({
  range,
  title,
  initialIndex,
  onSelected,
}: {
  range: readonly string[];
  title: string;
  initialIndex: number;
  onSelected: (i: number) => void;
}): Promise<void> {
  const index = await pushBottomSheet<number>(() => (
    <WheelSheet title={title} items={range} initialIndex={initialIndex} />
  ));
  // Position 0 is a valid choice, so only undefined counts as cancelled.
  if (index !== undefined) onSelected(index);
}

/** The presence state inside three rings spreading from 120 to 300 points. */
export function PresenceSpreadView({ label }: { label: string }) {
  // The rings come first so that they are drawn behind the disc.
  return (
    <View style={styles.presence}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <SpreadWidget startDiameter={120} endDiameter={300} color="rgba(255,255,255,0.35)" />
      </View>
      <View style={styles.presenceDisc}>
        <Text style={styles.presenceLabel}>{label}</Text>
        <Text style={styles.presenceCaption}>感应状态</Text>
      </View>
    </View>
  );
}

/**
 * The disc's 120 matches the rings' start diameter and the area's height of 300 their end
 * diameter; change them together. Radius 60 is half the disc, which makes it round.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    gap: 8,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 24, height: 24, marginRight: 8 },
  name: { flex: 1, fontSize: 15, color: '#333333' },
  value: { fontSize: 15, color: '#3C8DFF' },
  end: { fontSize: 12, color: '#8A94A6' },
  slider: { flex: 1, height: 36, marginHorizontal: 6 },
  presence: { height: 300, alignItems: 'center', justifyContent: 'center' },
  presenceDisc: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  presenceLabel: { fontSize: 18, fontWeight: '600', color: '#3C8DFF' },
  presenceCaption: { marginTop: 4, fontSize: 12, color: '#8A94A6' },
});
