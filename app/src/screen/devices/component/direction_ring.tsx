/*
 * Draws a ring with four arrows and turns the whole box into a single touch target. The drawing
 * lies in a layer that takes no touches, and the outer view claims the responder and passes its
 * events to the caller's handlers. The component keeps no state: the caller works out the
 * direction from the event and hands the result back through the touch and colour props.
 */
import React from 'react';
import { type GestureResponderEvent, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppIcon } from '@/component/app_icon';

import { ArcPainter, type Offset, type Ring } from '../infrared/arc_painter';

/** The arrow points down before its turns, a quarter clockwise each. */
function Arrow({ turns, style }: { turns: number; style: object }) {
  // The icon points down, so 1 turn gives left, 2 up, 3 right, and 4 a full circle back to down.
  return (
    <View style={[styles.arrow, style, { transform: [{ rotate: `${turns * 90}deg` }] }]}>
      <AppIcon name="chevron-down" size={24} color="#9EA3AE" />
    </View>
  );
}

export interface DirectionRingProps {
  /** A square box: the arrows sit 20 inside its edges. */
  ring: Ring;
  touch: Offset;
  color: string;
  testID: string;
  style?: ViewStyle;
  onGrant: (event: GestureResponderEvent) => void;
  onMove?: (event: GestureResponderEvent) => void;
  onRelease: () => void;
  onTerminate: () => void;
}

/** A four-way ring with its arrows that takes the touches over the whole box. */
export function DirectionRing(props: DirectionRingProps) {
  const { ring, touch, color, testID, style, onGrant, onMove, onRelease, onTerminate } = props;
  // Half the 24 wide arrow is taken off to centre it: a ring 200 wide gives 88, so the arrow spans
  // 88 to 112. The width serves for both axes, hence the square box.
  const middle = ring.width / 2 - 12;
  return (
    <View
      style={style ?? { width: ring.width, height: ring.height }}
      testID={testID}
      onStartShouldSetResponder={() => true}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onTerminate}
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <ArcPainter {...ring} touch={touch} color={color} />
        <Arrow turns={1} style={{ left: 20, top: middle }} />
        <Arrow turns={2} style={{ top: 20, left: middle }} />
        <Arrow turns={3} style={{ right: 20, top: middle }} />
        <Arrow turns={4} style={{ bottom: 20, left: middle }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  arrow: { position: 'absolute', width: 24, height: 24 },
});
