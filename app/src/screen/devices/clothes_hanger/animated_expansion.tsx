import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MotionController } from '../component/motion_controller';

/** Cord length in the picture: fully lowered at 0, fully raised at 1. */
export const LOWERED = 220;
export const RAISED = 18;

export function cordLength(value: number): number {
  return LOWERED + (RAISED - LOWERED) * value;
}

/** The rack's two cords at the motion's current length, with the rod under them. */
export function AnimatedExpansion({ motion }: { motion: MotionController }) {
  const value = useSyncExternalStore(
    (listener) => motion.addListener(listener),
    () => motion.position,
  );
  const height = cordLength(value);
  return (
    <View style={styles.column}>
      <View style={styles.cords} testID="hanger-cords">
        <View style={[styles.cord, { height }]} />
        <View style={[styles.cord, { height }]} />
      </View>
      <View style={styles.rod} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  cords: { width: 200, flexDirection: 'row', justifyContent: 'space-between' },
  cord: { width: 3, backgroundColor: '#B8BDC9', marginHorizontal: 20 },
  rod: {
    width: 240,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#8C93A3',
  },
});
