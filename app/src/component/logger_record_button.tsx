/*
 * Lets a four-finger pinch over the wrapped children switch log recording on and off. Touch events
 * feed one PinchGesture, whose progress drives a shared opacity value; a listener on that value
 * mounts the stop button once it rises above zero. The last finger up decides whether recording
 * toggles or the opacity snaps back. Ending a recording takes the file from the LogRecorder and
 * passes it to the caller's action sheet, whose answer shares, saves or discards it.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PermissionsAndroid,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LogFile } from '@/util/log_files';
import { logger } from '@/util/logger_util';

import { globalOverlay } from './global_overlay';
import { LogRecorder } from './log_recorder';
import { PinchGesture } from './pinch_gesture';

/**
 * The order matters: onSheet reads index 0 as share and index 1 as save.
 */
const SHEET_ACTIONS = ['分享到', '保存'] as const;
const STOP_RED = '#FF5959';
const FADE_MS = 200;

/** Android 6 to 9 ask for the storage permission before a save; the others save at once. */
export async function mayWriteStorage(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const level = typeof Platform.Version === 'number' ? Platform.Version : 0;
  // API levels 22 and 29 return here without asking; 23 and 28 still go through the permission
  // check.
  if (level < 23 || level > 28) return true;
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  const granted = await PermissionsAndroid.check(permission);
  logger.d(`storage status ${granted ? 'granted' : 'denied'}`);
  if (granted) return true;
  const answer = await PermissionsAndroid.request(permission);
  logger.d(`requestRes ${answer}`);
  // Once the user has barred further prompts the request shows no dialog, so a toast explains why
  // nothing is saved; a plain denial just returns false.
  if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) {
    globalOverlay().showToast('需要存储权限才能保存日志文件哦');
  }
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));

export interface LoggerRecordButtonProps {
  children?: React.ReactNode;
  /** Offers `actions` and "取消"; settles with the chosen index or null (the app's action sheet). */
  chooseAction: (actions: readonly string[]) => Promise<number | null>;
  /** Tests pass their own. */
  recorder?: LogRecorder;
}

/**
 * Wraps the app: a four-finger pinch starts or stops copying the log into a file; a stop
 * button shows while recording, and stopping offers to share or save the file.
 */
export function LoggerRecordButton({
  children,
  chooseAction,
  recorder: given,
}: LoggerRecordButtonProps) {
  // The lazy initialisers build each object once and keep it across renders, so a `recorder` prop
  // that changes later has no effect.
  const [recorder] = useState(() => given ?? new LogRecorder());
  const [gesture] = useState(() => new PinchGesture());
  const [opacity] = useState(() => new Animated.Value(0));
  const [rotation] = useState(() => new Animated.Value(0));
  const [recording, setRecording] = useState(false);
  const [visible, setVisible] = useState(false);
  const mounted = useRef(true);
  const spin = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    // Unmounting the button at opacity zero keeps an invisible one from catching taps meant for
    // the children.
    const id = opacity.addListener(({ value }) => setVisible(value > 0));
    return () => {
      mounted.current = false;
      opacity.removeListener(id);
      spin.current?.stop();
      // Ends the log subscription if the component goes away while recording; a file with content
      // stays on disk, as no sheet follows.
      recorder.stop();
    };
  }, [opacity, recorder]);

  const fadeTo = (value: number) =>
    Animated.timing(opacity, { toValue: value, duration: FADE_MS, useNativeDriver: false }).start();

  const startRecord = () => {
    recorder.start();
    setRecording(true);
    rotation.setValue(0);
    spin.current = Animated.loop(
      Animated.timing(rotation, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    spin.current.start();
  };

  const stopRecord = () => {
    spin.current?.stop();
    spin.current = null;
    setRecording(false);
    const file = recorder.stop();
    // An empty or never created file comes back as null, and then no sheet opens.
    if (file && mounted.current) {
      void chooseAction(SHEET_ACTIONS).then((index) => onSheet(file, index));
    }
  };

  // Any answer other than 0 or 1, null included, deletes the recording.
  const onSheet = async (file: LogFile, index: number | null) => {
    try {
      if (index === 0) await recorder.share(file);
      else if (index === 1) {
        // Without the permission this leaves before the save, so the recording is kept.
        if (!(await mayWriteStorage())) return;
        const destination = await recorder.save(file);
        if (destination) globalOverlay().showSuccess(`日志已保存到\n${destination}`, 3000);
      } else recorder.discard(file);
    } catch (error) {
      logger.e(`log file ${index === 0 ? 'share' : 'save'} failed: ${String(error)}`);
    }
  };

  const touches = (e: GestureResponderEvent) => e.nativeEvent.changedTouches ?? [];
  const onDown = (e: GestureResponderEvent) => {
    for (const t of touches(e)) gesture.down(Number(t.identifier), { x: t.pageX, y: t.pageY });
  };
  const onMove = (e: GestureResponderEvent) => {
    for (const t of touches(e)) {
      const progress = gesture.move(Number(t.identifier), { x: t.pageX, y: t.pageY });
      // Idle, the button fades in from 0.1 as the pinch closes; while recording it fades out from
      // 0.9. Progress 0.5 gives 0.6 and 0.4, and at progress 1 the clamp turns 1.1 into 1 and -0.1
      // into 0.
      if (progress !== null) opacity.setValue(clamp(recording ? 0.9 - progress : progress + 0.1));
    }
  };
  // Serves cancelled touches as well; the outcome stays null until the last tracked finger is
  // gone.
  const onUp = (e: GestureResponderEvent) => {
    for (const t of touches(e)) {
      const outcome = gesture.up(Number(t.identifier));
      if (outcome === 'toggle') {
        if (recording) {
          fadeTo(0);
          stopRecord();
        } else {
          fadeTo(1);
          startRecord();
        }
      } else if (outcome === 'cancel') {
        // A pinch that fell short has already changed the opacity in onMove, so the resting value
        // for the current state is put back.
        opacity.setValue(recording ? 1 : 0);
      }
    }
  };

  const turn = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The onTouch handlers watch touches without claiming the responder, so the children keep their
  // own taps and scrolls.
  return (
    <View
      style={styles.root}
      onTouchStart={onDown}
      onTouchMove={onMove}
      onTouchEnd={onUp}
      onTouchCancel={onUp}
      testID="logger-record-root"
    >
      {children}
      {visible ? (
        <StopButton
          opacity={opacity}
          turn={recording ? turn : null}
          onPress={() => {
            opacity.setValue(0);
            stopRecord();
          }}
        />
      ) : null}
    </View>
  );
}

interface StopButtonProps {
  opacity: Animated.Value;
  /** The ring's rotation while recording. */
  turn: Animated.AnimatedInterpolation<string> | null;
  onPress: () => void;
}

/** The red stop button over the bottom-right corner, with a turning ring while recording. */
function StopButton({ opacity, turn, onPress }: StopButtonProps) {
  const insets = useSafeAreaInsets();
  return (
    <Animated.View
      style={[styles.stop, { bottom: 60 + insets.bottom, opacity }]}
      pointerEvents="box-none"
    >
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="停止记录日志"
        hitSlop={4}
        style={styles.circle}
        testID="logger-record-stop"
      >
        {turn ? <Animated.View style={[styles.ring, { transform: [{ rotate: turn }] }]} /> : null}
        <Icon source="stop" size={32} color="#FFFFFF" />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The ring sits 4 inside the 56-wide circle, leaving 48, so radius 24 makes it round; its
 * transparent right border is the gap that makes the turning visible.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  stop: { position: 'absolute', right: 20 },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: STOP_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    position: 'absolute',
    top: 4,
    left: 4,
    right: 4,
    bottom: 4,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    borderRightColor: 'transparent',
  },
});
