import React, {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CameraViewHostProps } from '../method_channel';
import type { CameraSession } from './simulated_native';

export interface SimulatedCameraViews {
  createCameraView(deviceId: string): number;
  disposeCameraView(viewId: number): void;
  cameraSession(deviceId: string): CameraSession;
  listenCameraSessions(listener: () => void): () => void;
  ptzAnswer(deviceId: string): boolean | null;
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

const signed = (degrees: number) => (degrees > 0 ? `+${degrees}` : String(degrees));

/** What the camera is doing, written over its picture: the head's angles, talk and recording. */
function SessionLine({ views, deviceId }: { views: SimulatedCameraViews; deviceId: string }) {
  const line = useSyncExternalStore(
    (changed) => views.listenCameraSessions(changed),
    () => sessionText(views.cameraSession(deviceId), views.ptzAnswer(deviceId) === true),
  );
  if (line === '') return null;
  return (
    <Text style={styles.clock} testID="simulated-camera-session">
      {line}
    </Text>
  );
}

/** Only a camera with a pan-tilt head tells where it points. */
function sessionText(session: CameraSession, head: boolean): string {
  const parts = head ? [`云台 ${signed(session.pan)}° / ${signed(session.tilt)}°`] : [];
  if (session.moving) parts.push('转动中');
  if (session.talking) parts.push('对讲中');
  if (session.recording) parts.push('录像中');
  return parts.join(' · ');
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
            <SessionLine views={views} deviceId={deviceId} />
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
