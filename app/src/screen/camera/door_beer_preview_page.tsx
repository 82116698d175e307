import React, { useRef, useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppIcon } from '@/component/app_icon';
import type { TuyaCameraViewController } from '@/plugin/tuya_camera_view_controller';
import { TuyaCameraVideoView } from '@/plugin/tuya_camera_video_view';
import { TuyaDoorBellManager } from '@/plugin/tuya_door_bell_manager';
import { removeRoute } from '@/navigation/route_observer';
import type { RootScreenProps } from '@/navigation/routes';
import { appOverlay } from '@/screen/component/page_overlay';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

const HANG_UP = '#F54B4B';
const ANSWER = '#34C695';

function CallButton({
  icon,
  color,
  caption,
  onPress,
  testID,
}: {
  icon: string;
  color: string;
  caption: string;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={[styles.circle, { backgroundColor: color }]}>
        <AppIcon name={icon} size={34} color="#FFFFFF" />
      </View>
      <Text style={[theme.text.mediumTitle, styles.caption]}>{caption}</Text>
    </Pressable>
  );
}

/** An incoming doorbell call: the camera's picture, hang up, answer, and the talk switch. */
export function DoorBeerPreviewPage({ route }: RootScreenProps<'DoorBeerPreviewPage'>) {
  const { deviceId, messageId } = route.params;
  const window = useWindowDimensions();
  const controller = useRef<TuyaCameraViewController | null>(null);
  const [answered, setAnswered] = useState(false);
  const [talking, setTalking] = useState(true);
  const doorBell = TuyaDoorBellManager.instance;

  // Its own route, whatever lies over it.
  const close = () => removeRoute(route.key);
  const hangUp = () => {
    doorBell.hangupDoorBellCall(messageId).catch(() => undefined);
    close();
  };
  const answer = () => {
    doorBell.answerDoorBellCall(messageId).catch(() => undefined);
    controller.current?.startAudioTalk().catch((error: unknown) => {
      logger.e(`doorbell talk failed: ${errorText(error)}`);
      appOverlay.showToast('接听失败');
      close();
    });
    setAnswered(true);
  };
  const toggleTalk = () => {
    const camera = controller.current;
    if (!camera) return;
    if (talking) {
      camera.stopAudioTalk().catch(() => undefined);
      setTalking(false);
    } else {
      camera
        .startAudioTalk()
        .then(() => setTalking(true))
        .catch((error: unknown) => logger.e(`doorbell talk restart failed: ${errorText(error)}`));
    }
  };

  return (
    <View style={styles.page} testID="door-bell-page">
      <TuyaCameraVideoView
        deviceId={deviceId}
        style={styles.camera}
        onCreated={(created) => {
          controller.current = created;
          const ratio = PixelRatio.get();
          created
            .updateDimensions(Math.round(window.width * ratio), Math.round(window.height * ratio))
            .catch(() => undefined);
        }}
      />
      <View style={styles.row}>
        {answered ? (
          <CallButton
            icon={talking ? 'microphone' : 'microphone-off'}
            color="#FFFFFF33"
            caption="静音"
            onPress={toggleTalk}
            testID={talking ? 'door-bell-talk-on' : 'door-bell-talk-off'}
          />
        ) : (
          <CallButton icon="phone-hangup" color={HANG_UP} caption="挂断" onPress={hangUp} />
        )}
        {answered ? (
          <CallButton icon="phone-hangup" color={HANG_UP} caption="挂断" onPress={hangUp} />
        ) : (
          <CallButton icon="phone" color={ANSWER} caption="接听" onPress={answer} />
        )}
      </View>
    </View>
  );
}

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
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { marginTop: 12, fontSize: 14, color: '#FFFFFF' },
});
