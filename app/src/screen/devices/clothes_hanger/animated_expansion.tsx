/*
 * Draws the moving part of the rack picture. The motion's position is read as an external store
 * and turned into one length, which sets the height of both cord images. The rod comes after the
 * cords in the column, so it sinks and rises with them without a position of its own.
 */
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AssetImage } from '@/component/asset_image';

import type { MotionController } from '../component/motion_controller';

/** Cord length in the picture: fully lowered at 0, fully raised at 1. */
export const LOWERED = 220;
export const RAISED = 18;

export function cordLength(value: number): number {
  // Linear and not clamped: 0 gives 220, 1 gives 18, and 0.25 gives 220 - 202 * 0.25 = 169.5.
  return LOWERED + (RAISED - LOWERED) * value;
}

/** The rack's two cords at the motion's current length, with the rod under them. */
export function AnimatedExpansion({ motion }: { motion: MotionController }) {
  // React compares snapshots with `Object.is`, so a notification that leaves the number unchanged
  // causes no redraw.
  const value = useSyncExternalStore(
    (listener) => motion.addListener(listener),
    () => motion.position,
  );
  const height = cordLength(value);
  return (
    <View style={styles.column}>
      <View style={styles.cords} testID="hanger-cords">
        <AssetImage
          path="assets/images/clothes_hanger/lyj_left.png"
          width={8}
          height={height}
          resizeMode="stretch"
          style={styles.cord}
        />
        <AssetImage
          path="assets/images/clothes_hanger/lyj_right.png"
          width={8}
          height={height}
          resizeMode="stretch"
          style={styles.cord}
        />
      </View>
      <AssetImage path="assets/images/clothes_hanger/lyj_bottom.png" width={240} height={16} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  cords: { width: 200, flexDirection: 'row', justifyContent: 'space-between' },
  cord: { marginHorizontal: 20 },
});
