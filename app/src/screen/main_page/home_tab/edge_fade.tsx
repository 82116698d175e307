import React from 'react';
import { StyleSheet, View } from 'react-native';

const STEPS = [0.15, 0.35, 0.55, 0.75, 0.9, 1];
const STEP_WIDTH = 4;
export const EDGE_FADE_WIDTH = STEPS.length * STEP_WIDTH;

/**
 * The right end of a horizontal strip fading into its background, so that a name cut by the
 * edge fades out instead of showing half a glyph. It lets touches through.
 */
export function EdgeFade({ color, right = 0 }: { color: string; right?: number }) {
  return (
    <View style={[styles.fade, { right }]} pointerEvents="none" testID="edge-fade">
      {STEPS.map((opacity) => (
        <View key={opacity} style={[styles.step, { backgroundColor: color, opacity }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fade: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row' },
  step: { width: STEP_WIDTH },
});
