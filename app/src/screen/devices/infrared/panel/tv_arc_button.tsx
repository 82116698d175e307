/*
 * Draws a ring of four arrows around an OK button and turns a touch into one direction. Touch-down
 * stores the point, which the painter receives, and the direction found there; release reports
 * that direction and clears both. If the system takes the touch away, both are cleared and nothing
 * is reported.
 */
import React, { useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

import { AssetImage } from '@/component/asset_image';

import { ArcDirection, arcDirectionAt, ArcPainter, type Offset, ZERO_OFFSET } from '../arc_painter';
import { TVCircleButton } from '../tv_circle_button';

/**
 * Half of this less 12 is 76, which centres a 24-wide arrow along its side.
 */
const PAD = 176;
/**
 * The outer radius is half the pad, and the inner radius of 32 matches the edge of the 64-wide OK
 * button.
 */
const RING = { width: PAD, height: PAD, innerRadius: 32, outerRadius: 88 };
const ARROW = 'assets/images/remote/icon_channel_down.png';
// One downward arrow turned to each direction.
const ARROWS: [ArcDirection, string, object][] = [
  [ArcDirection.UP, '180deg', { top: 14, left: PAD / 2 - 12 }],
  [ArcDirection.DOWN, '0deg', { bottom: 14, left: PAD / 2 - 12 }],
  [ArcDirection.LEFT, '90deg', { left: 14, top: PAD / 2 - 12 }],
  [ArcDirection.RIGHT, '270deg', { right: 14, top: PAD / 2 - 12 }],
];

/** Four directions around an OK button; a direction fires when the tap ends on the ring. */
export function TVArcButton({
  onDirection,
  onOk,
}: {
  onDirection: (direction: ArcDirection) => void;
  onOk: () => void;
}) {
  const [touch, setTouch] = useState<Offset>(ZERO_OFFSET);
  const [direction, setDirection] = useState<ArcDirection | null>(null);
  // The direction is settled here: moves are not followed, so sliding before the lift does not
  // change it.
  const down = (e: GestureResponderEvent) => {
    const point = { x: e.nativeEvent.locationX, y: e.nativeEvent.locationY };
    setTouch(point);
    setDirection(arcDirectionAt(point, RING));
  };
  const clear = () => {
    setTouch(ZERO_OFFSET);
    setDirection(null);
  };
  const up = () => {
    if (direction === null) return;
    onDirection(direction);
    clear();
  };
  // The drawings take no touches, so a touch's location is measured against the whole layer and
  // not against an arrow. The OK button comes after the layer and therefore lies above it.
  return (
    <View style={styles.pad}>
      <View
        style={StyleSheet.absoluteFill}
        testID="tv-arc"
        onStartShouldSetResponder={() => true}
        onResponderGrant={down}
        onResponderRelease={up}
        onResponderTerminate={clear}
      >
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <ArcPainter {...RING} touch={touch} color="#FFFFFF" />
          {ARROWS.map(([d, turn, place]) => (
            <View key={d} style={[styles.arrow, place, { transform: [{ rotate: turn }] }]}>
              <AssetImage path={ARROW} size={24} />
            </View>
          ))}
        </View>
      </View>
      <TVCircleButton
        size={64}
        accessibilityLabel="OK"
        image={<AssetImage path="assets/images/remote/icon_ok.png" size={24} />}
        onPress={onOk}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { width: PAD, height: PAD, alignItems: 'center', justifyContent: 'center' },
  arrow: { position: 'absolute' },
});
