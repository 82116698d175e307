import React, { useEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CameraViewHostProps } from '../method_channel';

export interface SimulatedCameraViews {
  createCameraView(deviceId: string): number;
  disposeCameraView(viewId: number): void;
}

/** A dark placeholder surface standing in for the native stream view. */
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
        <Text style={styles.label}>模拟视频 {deviceId}</Text>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  surface: { backgroundColor: '#1c1f24', alignItems: 'center', justifyContent: 'flex-end' },
  label: { color: '#6b7280', fontSize: 10, marginBottom: 6 },
});
