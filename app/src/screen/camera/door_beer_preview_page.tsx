/*
 * Shows an incoming doorbell call and carries it from ringing to talking to closed. The camera
 * view hands over its controller once created, and the handlers use it to start and stop the talk,
 * while answer and hang-up go to the doorbell manager with the message id. State decides what is
 * drawn; refs hold what late promise callbacks and the unmount cleanup must read at its current
 * value. Each way out ends in an unmount, where a talk that is still running is stopped.
 */
import React, { useEffect, useRef, useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AssetImage } from '@/component/asset_image';
import type { TuyaCameraViewController } from '@/plugin/tuya_camera_view_controller';
import { TuyaCameraVideoView } from '@/plugin/tuya_camera_video_view';
import { TuyaDoorBellManager } from '@/plugin/tuya_door_bell_manager';
import { removeRoute } from '@/navigation/route_observer';
import type { RootScreenProps } from '@/navigation/routes';
import { DeviceManager } from '@/repository/device/device_manager';
import { appOverlay } from '@/component/page_overlay';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

const HANG_UP = 'assets/images/camera/btn_guaduan.png';
/** The name of a doorbell that the current house does not list. */
export const UNLISTED_DOORBELL = '可视门铃';
const ANSWER = 'assets/images/camera/btn_jieting.png';

function CallButton({
  image,
  caption,
  onPress,
  testID,
}: {
  /** Asset path of the round 72 × 72 button picture. */
  image: string;
  caption: string;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" testID={testID}>
      <AssetImage path={image} size={72} />
      <Text style={[theme.text.mediumTitle, styles.caption]}>{caption}</Text>
    </Pressable>
  );
}

/** An incoming doorbell call: the camera's picture, hang up, answer, and the talk switch. */
export function DoorBeerPreviewPage({ route }: RootScreenProps<'DoorBeerPreviewPage'>) {
  const { deviceId, messageId } = route.params;
  const window = useWindowDimensions();
  // Null until the camera view reports its controller through `onCreated`.
  const controller = useRef<TuyaCameraViewController | null>(null);
  const [answered, setAnswered] = useState(false);
  // True from the start, so the switch shows the talk as on as soon as the call is answered. It is
  // not drawn while the call rings.
  const [talking, setTalking] = useState(true);
  const doorBell = TuyaDoorBellManager.instance;
  const theme = useAppTheme();
  // Looked up once, so the title does not change during the call. `||` makes an empty name fall
  // back as well as a missing device.
  const [name] = useState(
    () => DeviceManager.slot.peek()?.findDevice(deviceId)?.name || UNLISTED_DOORBELL,
  );

  // Turns false at unmount; promises that settle later check it before they act.
  const shown = useRef(true);
  /** The talk as the camera has it: started and not stopped since. */
  const talkOn = useRef(false);
  // True while a start or stop call is under way; `toggleTalk` ignores taps until it clears.
  const talkCall = useRef(false);
  // Set by the first failure of the answering step, so that a second one is only logged.
  const failedOnce = useRef(false);
  // However the page goes, a talk still running ends with it.
  useEffect(
    () => () => {
      shown.current = false;
      if (talkOn.current) controller.current?.stopAudioTalk().catch(() => undefined);
      talkOn.current = false;
    },
    [],
  );

  // Its own route, whatever lies over it.
  const close = () => removeRoute(route.key);
  const hangUp = () => {
    // The page closes without waiting for the reply, so a failed hang-up is dropped.
    doorBell.hangupDoorBellCall(messageId).catch(() => undefined);
    close();
  };
  // Takes the name of the failed step for the log and returns the handler. If answer and talk both
  // time out, there are two log lines but one toast and one close.
  const answerFailed = (what: string) => (error: unknown) => {
    logger.e(`doorbell ${what} failed: ${errorText(error)}`);
    // The answer and the talk may both fail: one toast, one close.
    if (failedOnce.current || !shown.current) return;
    failedOnce.current = true;
    appOverlay.showToast('接听失败');
    close();
  };
  /** Starts the talk; one that comes up after the page is gone is stopped again. */
  const startTalk = (camera: TuyaCameraViewController) => {
    talkCall.current = true;
    return camera
      .startAudioTalk()
      .then(() => {
        // The unmount cleanup saw `talkOn` still false and stopped nothing, so a start that
        // completes afterwards has to be undone here.
        if (shown.current) talkOn.current = true;
        else camera.stopAudioTalk().catch(() => undefined);
      })
      .finally(() => {
        // `finally` passes a rejection on, so each caller still handles the failure in its own
        // way.
        talkCall.current = false;
      });
  };
  const answer = () => {
    // Answer and talk start side by side; neither waits for the other, and either failure closes
    // the page.
    doorBell.answerDoorBellCall(messageId).catch(answerFailed('answer'));
    const camera = controller.current;
    if (camera) startTalk(camera).catch(answerFailed('talk'));
    // Switches the buttons at once; if the answer fails, the page goes away anyway.
    setAnswered(true);
  };
  const toggleTalk = () => {
    const camera = controller.current;
    // No second tap while the talk's call runs.
    if (!camera || talkCall.current) return;
    if (talking) {
      talkCall.current = true;
      // Cleared before the stop completes, so that leaving the page meanwhile does not send a
      // second stop.
      talkOn.current = false;
      setTalking(false);
      // A failed stop is swallowed and the switch stays off; the lock is released either way.
      camera
        .stopAudioTalk()
        .catch(() => undefined)
        .finally(() => {
          talkCall.current = false;
        });
    } else {
      // The switch turns on only after the camera confirms. On failure `talking` stays false and
      // the next tap tries again.
      startTalk(camera)
        .then(() => setTalking(true))
        .catch((error: unknown) => logger.e(`doorbell talk restart failed: ${errorText(error)}`));
    }
  };

  // While ringing, hang-up is on the left and answer on the right; once answered, the talk switch
  // takes the left and hang-up moves to the right.
  return (
    <View style={styles.page} testID="door-bell-page">
      <Text style={[theme.text.mediumTitle, styles.name]} numberOfLines={1}>
        {name}
      </Text>
      <TuyaCameraVideoView
        deviceId={deviceId}
        style={styles.camera}
        onCreated={(created) => {
          controller.current = created;
          // The view is told its size in physical pixels, while the window is measured in layout
          // units: 411.4 wide at a ratio of 2.625 gives 1079.925, sent as 1080.
          const ratio = PixelRatio.get();
          created
            .updateDimensions(Math.round(window.width * ratio), Math.round(window.height * ratio))
            .catch(() => undefined);
        }}
      />
      <View style={styles.row}>
        {answered ? (
          <CallButton
            image={
              talking
                ? 'assets/images/camera/btn_jingyin_cancel.png'
                : 'assets/images/camera/btn_jingyin.png'
            }
            caption="静音"
            onPress={toggleTalk}
            testID={talking ? 'door-bell-talk-on' : 'door-bell-talk-off'}
          />
        ) : (
          <CallButton image={HANG_UP} caption="挂断" onPress={hangUp} />
        )}
        {answered ? (
          <CallButton image={HANG_UP} caption="挂断" onPress={hangUp} />
        ) : (
          <CallButton image={ANSWER} caption="接听" onPress={answer} />
        )}
      </View>
    </View>
  );
}

/**
 * The name and the button row are positioned absolutely, so the camera picture alone is centred in
 * the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#1B1C20', justifyContent: 'center' },
  camera: { width: '100%', aspectRatio: 16 / 9 },
  row: {
    position: 'absolute',
    left: 44,
    right: 44,
    bottom: 80,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  button: { alignItems: 'center' },
  caption: { marginTop: 12, fontSize: 14, color: '#FFFFFF' },
  name: {
    position: 'absolute',
    top: 96,
    left: 24,
    right: 24,
    textAlign: 'center',
    fontSize: 20,
    color: '#FFFFFF',
  },
});
