import Slider from '@react-native-community/slider';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HsvColor } from '@/model/device/device';

import { HueRingPicker } from './hue_ring_picker';
import {
  argbToHsv,
  clamp,
  cssColor,
  hsvToArgb,
  percentText,
  sameHsv,
  SWATCHES,
} from './light_geometry';
import { SunIcon } from './sun_icon';

/**
 * The picker's own colour. The ring's reports land here without rebuilding the picker, so a
 * ring drag repaints the ring only.
 */
export class OwnColor {
  color: HsvColor;

  constructor(private given: HsvColor) {
    this.color = given;
  }

  keep(color: HsvColor): HsvColor {
    this.color = color;
    return color;
  }

  /** The page's colour replaces the own one only when it differs from what the page gave before. */
  fromPage(color: HsvColor): HsvColor {
    if (!sameHsv(this.given, color)) {
      this.given = color;
      this.color = color;
    }
    return this.color;
  }
}

export interface HSVColorPickerProps {
  color: HsvColor;
  onColorChanging: (color: HsvColor) => void;
  onColorChanged: (color: HsvColor) => void;
}

/**
 * The colour tab: the hue ring, the brightness slider and the swatches. It keeps its own colour
 * and takes the given one only when it differs from what it was given before.
 */
export function HSVColorPicker({ color, onColorChanging, onColorChanged }: HSVColorPickerProps) {
  const [own] = useState(() => new OwnColor(color));
  const [, rebuild] = useState(0);
  const set = (next: HsvColor) => {
    own.keep(next);
    rebuild((n) => n + 1);
  };

  const fromSlider = (value: number, end: boolean) => {
    set({ ...own.color, value });
    (end ? onColorChanged : onColorChanging)(own.color);
  };

  const current = own.fromPage(color);
  const shown = clamp(current.value, 0.1, 1);
  const argb = hsvToArgb(current);
  return (
    <View style={styles.column}>
      <View style={styles.ring}>
        <HueRingPicker
          color={current}
          onColorChanging={(next) => {
            onColorChanging(own.keep(next));
          }}
          onColorChanged={(next) => {
            // The end of a drag brings the swatch outline up to date; moves stay on the ring.
            set(next);
            onColorChanged(next);
          }}
        />
      </View>
      <View style={styles.space} />
      <View style={styles.brightRow}>
        <SunIcon opacity={shown} />
        <Slider
          style={styles.slider}
          minimumValue={0.1}
          maximumValue={1}
          value={shown}
          minimumTrackTintColor="#FFFFFF"
          maximumTrackTintColor="rgba(255,255,255,0.3)"
          thumbTintColor="#FFFFFF"
          onValueChange={(v) => fromSlider(v, false)}
          onSlidingComplete={(v) => fromSlider(v, true)}
          testID="color-brightness"
        />
        <Text style={styles.percent} testID="color-brightness-text">
          {percentText(current.value)}
        </Text>
      </View>
      <View style={styles.space} />
      <View style={styles.swatches}>
        {SWATCHES.map((swatch) => {
          const chosen = swatch === argb;
          return (
            <Pressable
              key={swatch}
              accessibilityRole="button"
              aria-selected={chosen}
              testID={`swatch-${cssColor(swatch)}`}
              hitSlop={4}
              style={[styles.swatch, chosen && { borderColor: cssColor(swatch) }]}
              onPress={() => {
                set(argbToHsv(swatch));
                onColorChanged(own.color);
              }}
            >
              <View style={[styles.dot, { backgroundColor: cssColor(swatch) }]} />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.space} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'stretch' },
  ring: { marginTop: 16, alignItems: 'center' },
  space: { flex: 1 },
  brightRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 24 },
  slider: { flex: 1, height: 40, marginHorizontal: 8 },
  percent: { color: '#FFFFFF', fontSize: 14, minWidth: 40, textAlign: 'right' },
  swatches: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 28,
  },
  swatch: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 28, height: 28, borderRadius: 14 },
});
