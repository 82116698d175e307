/*
 * Animates a ripple of coloured discs behind an optional centre. SpreadWidget owns one animated
 * value per ring and loops each from 0 to 1, while AnimatedSpread turns such a value into size and
 * opacity. The values live as long as the component, so re-renders with another colour or size do
 * not restart the motion. On unmount both the pending starts and the loops are ended.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { logger } from '@/util/logger_util';

const RING_COUNT = 3;
const RING_MS = 3000;
/**
 * Three rings at this distance fill one 3000 ms cycle evenly, so the gap stays the same when the
 * first ring begins again.
 */
const STAGGER_MS = 1000;

export interface AnimatedSpreadProps {
  /** Runs from 0 to 1, again and again. */
  progress: Animated.Value;
  color: string;
  startDiameter: number;
  endDiameter: number;
}

/** One ring: a disc that grows from the start to the end diameter while it fades out. */
export function AnimatedSpread({
  progress,
  color,
  startDiameter,
  endDiameter,
}: AnimatedSpreadProps) {
  // The view keeps its start size in the layout and is only scaled: from 50 to 220 the factor runs
  // from 1 to 4.4. The start diameter must be above zero because it is the divisor.
  const scale = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [1, endDiameter / startDiameter],
  });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Animated.View
      pointerEvents="none"
      testID="spread-ring"
      style={[
        styles.ring,
        {
          width: startDiameter,
          height: startDiameter,
          borderRadius: startDiameter / 2,
          backgroundColor: color,
          opacity,
          transform: [{ scale }],
        },
      ]}
    />
  );
}

export interface SpreadWidgetProps {
  children?: React.ReactNode;
  startDiameter: number;
  endDiameter: number;
  color: string;
}

/**
 * An endless ripple: three rings a second apart leave the centre, each growing and fading over
 * three seconds, under an optional round centre.
 */
export function SpreadWidget({ children, startDiameter, endDiameter, color }: SpreadWidgetProps) {
  // Created once by the lazy initialiser, which also keeps the effect from running again on
  // re-renders. A ring whose loop has yet to start stays at 0, that is at the start size and fully
  // opaque.
  const [rings] = useState(() => Array.from({ length: RING_COUNT }, () => new Animated.Value(0)));
  useEffect(() => {
    logger.d('SpreadWidget = start');
    const loops = rings.map((value) =>
      Animated.loop(
        Animated.timing(value, {
          toValue: 1,
          duration: RING_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ),
    );
    loops[0].start();
    // After slice the index begins at 0 again, so the second ring waits 1000 ms and the third 2000
    // ms.
    const timers = loops
      .slice(1)
      .map((loop, i) => setTimeout(() => loop.start(), (i + 1) * STAGGER_MS));
    // Clearing the timeouts matters when the component goes within its first two seconds:
    // otherwise a loop would start after the unmount and run on with nobody to stop it.
    return () => {
      logger.d('SpreadWidget = deactivate');
      timers.forEach(clearTimeout);
      loops.forEach((loop) => loop.stop());
    };
  }, [rings]);

  // Later siblings are drawn on top, so the centre has to follow the rings; it covers them exactly
  // at their start size.
  return (
    <View style={styles.stack}>
      {rings.map((progress, i) => (
        <AnimatedSpread
          key={i}
          progress={progress}
          color={color}
          startDiameter={startDiameter}
          endDiameter={endDiameter}
        />
      ))}
      {children ? (
        <View
          style={[
            styles.centre,
            { width: startDiameter, height: startDiameter, borderRadius: startDiameter / 2 },
          ]}
        >
          {children}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute' },
  centre: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
