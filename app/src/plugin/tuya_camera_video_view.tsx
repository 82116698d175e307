/*
 * Shows a camera's native stream and lays a loading or failure overlay on it according to the
 * connection status. Once the host has created its native view, `onViewCreated` opens a channel
 * for that view's id, builds a controller on it and hands the controller to the parent. Status
 * texts come back through the controller into React state, which picks the overlay. The current
 * channel sits in a ref shared by view replacement, the retry link and the cleanup on unmount.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { logger } from '@/util/logger_util';

import { cameraViewChannelName, MethodChannel, pluginBridge } from './method_channel';
import { P2P_STATUS_DISPLAY, P2PStatus, parseP2PStatus } from './p2p_status';
import { TuyaCameraViewController } from './tuya_camera_view_controller';

const offLineImage = require('./assets/bg_off_line.png');

export interface TuyaCameraVideoViewProps {
  /** The vendor device id of the camera. */
  deviceId: string;
  /** Called with a new controller each time a new native view is created. */
  onCreated?: (controller: TuyaCameraViewController) => void;
  /**
   * Applied after the root style, so it can override the black background.
   */
  style?: StyleProp<ViewStyle>;
}

/** The embedded camera stream with its connection progress on top. */
export function TuyaCameraVideoView({ deviceId, onCreated, style }: TuyaCameraVideoViewProps) {
  // Starts as CONNECTING so the loading overlay shows before the native side has reported
  // anything.
  const [status, setStatus] = useState<P2PStatus>(P2PStatus.CONNECTING);
  const channel = useRef<MethodChannel | null>(null);
  const created = useRef(onCreated);
  // Refreshed after every render, so `onViewCreated` can keep one identity and still call the
  // newest `onCreated`.
  useEffect(() => {
    created.current = onCreated;
  });
  const Host = pluginBridge().CameraViewHost;

  const onViewCreated = useCallback((viewId: number) => {
    // Detaches the replaced view's channel first; otherwise its late statuses would still change
    // the overlay of the new view.
    channel.current?.setMethodCallHandler(null);
    const next = new MethodChannel(cameraViewChannelName(viewId));
    channel.current = next;
    const controller = new TuyaCameraViewController(next, (text) => {
      // A text that names no known status gives nothing to set, and the current overlay stays.
      const parsed = parseP2PStatus(text);
      if (parsed) setStatus(parsed);
    });
    created.current?.(controller);
  }, []);

  // A view that is gone answers its late status calls with the missing-plugin error.
  useEffect(() => () => channel.current?.setMethodCallHandler(null), []);

  // Does nothing before a view exists. The status is left as it is, so the failure overlay goes
  // only when the native side reports progress.
  const retry = () => {
    channel.current
      ?.invokeMethod('resume')
      .catch((error: unknown) => logger.e(`camera resume failed: ${String(error)}`));
  };

  const display = P2P_STATUS_DISPLAY[status];
  return (
    <View testID="tuya-camera-video-view" style={[styles.root, style]}>
      <Host deviceId={deviceId} onViewCreated={onViewCreated} style={StyleSheet.absoluteFill} />
      {display.loading && (
        <View testID="tuya-camera-loading" style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="small" color="#ffffff" />
          <Text style={[styles.status, styles.loadingText]}>{display.text}</Text>
        </View>
      )}
      {display.failure && (
        <View testID="tuya-camera-failure" style={styles.failure}>
          <Image source={offLineImage} style={styles.image} />
          <Pressable onPress={retry} accessibilityRole="button">
            <Text style={styles.retry}>点击重试</Text>
          </Pressable>
          <Text style={styles.status}>{display.text}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: '#000000', overflow: 'hidden' },
  loading: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failure: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 60, height: 60 },
  retry: { color: '#ffffff', fontSize: 16 },
  status: { color: '#ffffff', fontSize: 12 },
  loadingText: { marginLeft: 6 },
});
