import React, { useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CameraViewHostProps } from '../method_channel';

export interface SimulatedCameraViews {
  createCameraView(deviceId: string): number;
  disposeCameraView(viewId: number): void;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
const clockText = (at: Date) =>
  `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())} ` +
  `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;

/** The camera's time stamp, as a stream shows it: it moves, so the picture reads as live. */
function StreamClock() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return <Text style={styles.clock}>{clockText(now)}</Text>;
}

/** How far below the middle the caption sits: clear of the connection state's icon and text. */
const CAPTION_DROP = 84;

/** A drawn scene with a running time stamp standing in for the native stream view. */
export function createSimulatedCameraViewHost(
  views: SimulatedCameraViews,
): ComponentType<CameraViewHostProps> {
  return function SimulatedCameraViewHost({ deviceId, onViewCreated, style }) {
    const created = useRef(onViewCreated);
    useEffect(() => {
      created.current = onViewCreated;
    });
    useEffect(() => {
      const viewId = views.createCameraView(deviceId);
      created.current(viewId);
      return () => views.disposeCameraView(viewId);
    }, [deviceId]);
    return (
      <View testID="tuya-camera-simulated-stream" style={[styles.surface, style]}>
        <View style={styles.sky} />
        <View style={styles.ground} />
        {/* Below the middle: the middle is where the connection state shows. */}
        <View style={styles.below} pointerEvents="none">
          <View style={styles.caption} testID="tuya-camera-simulated-caption">
            <Text style={styles.label}>模拟视频 {deviceId}</Text>
            <StreamClock />
          </View>
        </View>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  surface: { backgroundColor: '#1c1f24', alignItems: 'center', justifyContent: 'center' },
  sky: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: '45%',
    backgroundColor: '#3b5470',
  },
  ground: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    top: '55%',
    backgroundColor: '#4a5a3c',
  },
  below: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 2 * CAPTION_DROP,
  },
  caption: { alignItems: 'center' },
  clock: { color: '#ffffff', fontSize: 12, marginTop: 2 },
  label: { color: '#e5e7eb', fontSize: 12 },
});
