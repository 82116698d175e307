/*
 * Draws a curtain as two panels that follow one motion, and sends the commands to open, pause and
 * close it. Buttons and reports both act on that motion: a button moves it at once and then sends
 * its command, while each new detail state is handed to it as a report. After the first press,
 * opening and closing reports no longer move the drawing, but stopped ones still do. While
 * mounted, the page also shares its detail state, which the settings page needs in order to show
 * its rows.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '@/bloc/hooks';
import { appOverlay } from '@/component/page_overlay';

import {
  DeviceAppBar,
  DeviceOfflineDialog,
  DeviceOperateBtn,
  MotionController,
  useMotion,
  VerticalGradient,
} from '../component';
import { DeviceBloc } from '@/state/device/device_bloc';
import { openPage } from '@/navigation/open_page';
import { sendUnawaited } from '../device_commands';
import { DeviceDetailBloc } from '../device_detail_bloc';
import { DeviceInfoPage } from '../device_info_page';
import { shareCurtainDetail } from './curtain_detail_link';
import {
  CURTAIN_MS,
  curtainStatusText,
  followCurtainReport,
  PANEL_CLOSED,
  panelWidth,
} from './curtain_motion';

/**
 * Metro finds bundled images by literal require paths, so these cannot be put together from names
 * at run time.
 */
const IMAGES = {
  left: require('../../../../assets/images/bg_curtain_left.png'),
  right: require('../../../../assets/images/bg_curtain_right.png'),
  rod: require('../../../../assets/images/bg_gan.png'),
  open: require('../../../../assets/images/btn_curtain_open.png'),
  pause: require('../../../../assets/images/btn_pause.png'),
  close: require('../../../../assets/images/btn_curtain_close.png'),
  arrow: require('../../../../assets/images/icon_arrow_right.png'),
};

/**
 * Used for the slot and the panel alike, so that a panel fills its slot from top to bottom.
 */
const PANEL_HEIGHT = 268;

/** A motorised curtain: its drawing follows the buttons and the curtain's reports. */
export function SmartCurtainPage({ applianceId }: { applianceId: string }) {
  const devices = useBloc(DeviceBloc);
  const detail = useBloc(DeviceDetailBloc);
  const detailState = useBlocState(DeviceDetailBloc);
  const device = detailState.mainDevice;
  const insets = useSafeAreaInsets();
  // One controller for the page's lifetime, shared by both panels and the status line; this keeps
  // them in step and the position intact across renders. The page itself does not listen to the
  // ticks.
  const [motion] = useState(() => new MotionController({ durationMs: CURTAIN_MS }));
  // A ref, since a press needs no redraw of its own and the report effect has to read the latest
  // value. It is not reset while the page is mounted.
  const userOperated = useRef(false);

  useEffect(() => () => motion.dispose(), [motion]);
  // The function given back becomes the effect's cleanup, so the state is withdrawn on unmount and
  // shared anew if the id or the detail holder changes.
  useEffect(() => shareCurtainDetail(applianceId, detail), [applianceId, detail]);
  // Each new state of the detail holder is one report of the curtain.
  useEffect(() => {
    // Also runs on mount, so the first state places the drawing: stopped at 30 gives position 0.3
    // and panels 70 wide. A press alone does not run it, as the ref is no dependency.
    followCurtainReport(motion, detailState.mainDevice, userOperated.current);
  }, [motion, detailState]);

  // The drawing moves first, without waiting for the curtain. The flag is set before the command
  // goes out, so the reports it causes already find it set and cannot turn the drawing round. A
  // failed command undoes neither.
  const operate = (command: string, move: () => void) => {
    move();
    userOperated.current = true;
    sendUnawaited(devices.deviceAction(device, command));
  };

  return (
    <View style={styles.page}>
      <VerticalGradient top="#7D8BAF" bottom="#C9D2E6" />
      <DeviceAppBar title={device.name} onSettings={() => DeviceInfoPage.route(applianceId)} />
      <DeviceOfflineDialog offline={device.offline}>
        <View style={styles.column}>
          <View style={styles.curtain}>
            <View style={styles.slot}>
              <CurtainPanel motion={motion} image={IMAGES.left} side="left" />
            </View>
            <View style={[styles.slot, styles.right]}>
              <CurtainPanel motion={motion} image={IMAGES.right} side="right" />
            </View>
            <Image source={IMAGES.rod} style={styles.rod} resizeMode="stretch" />
          </View>
          <StatusLine motion={motion} />
          <View style={styles.buttons}>
            <DeviceOperateBtn
              text="打开"
              image={IMAGES.open}
              onPress={() => operate('TurnOn', () => motion.reverse())}
            />
            <DeviceOperateBtn
              text="暂停"
              image={IMAGES.pause}
              onPress={() => {
                // Stops the drawing where it is, for example at 0.5 with panels 90 wide. The toast
                // below does not wait for the answer to the command.
                operate('Pause', () => motion.stop());
                appOverlay.showToast('窗帘已暂停');
              }}
            />
            <DeviceOperateBtn
              text="关闭"
              image={IMAGES.close}
              onPress={() => operate('TurnOff', () => motion.forward())}
            />
          </View>
        </View>
        <Pressable
          style={[styles.more, { marginBottom: insets.bottom + 30 }]}
          accessibilityRole="button"
          onPress={() => openPage('CurtainSetting', { applianceId })}
        >
          <Text style={styles.moreText}>更多设置</Text>
          <Image source={IMAGES.arrow} style={styles.moreArrow} />
        </Pressable>
      </DeviceOfflineDialog>
    </View>
  );
}

/**
 * The page owns the motion and disposes of it; a panel only reads its position.
 */
interface CurtainPanelProps {
  motion: MotionController;
  image: ImageSourcePropType;
  side: 'left' | 'right';
}

/** One panel, redrawn on every tick of the motion. */
function CurtainPanel({ motion, image, side }: CurtainPanelProps) {
  // Subscribes just this panel to the ticks, so a running motion does not render the whole page
  // each time.
  useMotion(motion);
  return (
    <Image
      source={image}
      resizeMode="stretch"
      testID={`curtain-${side}`}
      style={[styles.panel, { width: panelWidth(motion.position) }]}
    />
  );
}

/**
 * Listens to the motion by itself, so the text changes when a run ends even though the page does
 * not render then.
 */
function StatusLine({ motion }: { motion: MotionController }) {
  useMotion(motion);
  return <Text style={styles.status}>{curtainStatusText(motion)}</Text>;
}

/**
 * Each slot keeps the closed width, so the layout stays still while the panels shrink towards the
 * outer edges; fully open, the gap between them is 280 - 2 * 40 = 200. The rod is 280 - 60 = 220
 * wide and starts at 30, which leaves 30 free on both sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#A9B5D1' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  curtain: { flexDirection: 'row', marginVertical: 10 },
  slot: { width: PANEL_CLOSED, height: PANEL_HEIGHT, alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  panel: { height: PANEL_HEIGHT },
  rod: { position: 'absolute', top: -6, left: 30, width: PANEL_CLOSED * 2 - 60, height: 12 },
  status: { marginTop: 20, fontSize: 16, color: '#FFFFFF' },
  buttons: {
    marginTop: 64,
    alignSelf: 'stretch',
    marginHorizontal: 40,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  more: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 44 },
  moreText: { color: '#FFFFFF', fontSize: 15 },
  moreArrow: { width: 16, height: 16, marginLeft: 4, tintColor: '#FFFFFF' },
});
