import React, { useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

import { AppIcon } from '@/component/app_icon';

import { ArcDirection, arcDirectionAt, ArcPainter, type Offset, ZERO_OFFSET } from '../arc_painter';
import { TVCircleButton } from '../tv_circle_button';

const PAD = 176;
const RING = { width: PAD, height: PAD, innerRadius: 32, outerRadius: 88 };
const ARROWS: [ArcDirection, string, object][] = [
  [ArcDirection.UP, 'chevron-up', { top: 14, left: PAD / 2 - 12 }],
  [ArcDirection.DOWN, 'chevron-down', { bottom: 14, left: PAD / 2 - 12 }],
  [ArcDirection.LEFT, 'chevron-left', { left: 14, top: PAD / 2 - 12 }],
  [ArcDirection.RIGHT, 'chevron-right', { right: 14, top: PAD / 2 - 12 }],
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
          {ARROWS.map(([d, icon, place]) => (
            <View key={d} style={[styles.arrow, place]}>
              <AppIcon name={icon} size={24} color="#585860" />
            </View>
          ))}
        </View>
      </View>
      <TVCircleButton
        size={64}
        accessibilityLabel="OK"
        image={<AppIcon name="check" size={24} color="#585860" />}
        onPress={onOk}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { width: PAD, height: PAD, alignItems: 'center', justifyContent: 'center' },
  arrow: { position: 'absolute' },
});
