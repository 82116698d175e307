/*
 * Shows one socket from the bloc's state and flips it with a single button. A press derives the
 * opposite command from the power last rendered and sends it through the bloc; the picture, text
 * and gradient change only once the state reports the new power. A ref that outlives renders
 * blocks further presses until the command has settled.
 */
import React, { useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocKeySelector } from '@/bloc/hooks';
import { logger } from '@/util/logger_util';

import {
  BUTTON_IMAGES,
  DeviceAppBar,
  DeviceOfflineDialog,
  DeviceOperateBtn,
  VerticalGradient,
} from '../component';
import { DeviceBloc } from '@/state/device/device_bloc';
import { sendUnawaited, toggleCommand } from '../device_commands';
import { DeviceInfoPage } from '../device_info_page';

const socketOn = require('../../../../assets/images/icon_socket_on.png');
const socketOff = require('../../../../assets/images/icon_socket_off.png');

/** A single socket: its picture, its state and one on/off button. */
export function SmartSocketSwitch({ applianceId }: { applianceId: string }) {
  const devices = useBloc(DeviceBloc);
  const device = useBlocKeySelector(DeviceBloc, applianceId, (s) => s.device(applianceId));
  const insets = useSafeAreaInsets();
  // One command at a time: a second press while one is out does nothing.
  const inFlight = useRef(false);
  // Placed below the hooks, since returning above one of them would change their order when the
  // device appears or disappears.
  if (!device) return <View style={styles.page} />;
  logger.d(`device = ${device.name} ${device.applianceId}`);
  const { power } = device;

  const toggle = () => {
    // A ref changes at once, whereas state would still hold the old value for a second press
    // arriving before the next render.
    if (inFlight.current) return;
    inFlight.current = true;
    const command = devices.deviceAction(device, toggleCommand(power));
    // Runs on success and on failure, so a refused command does not leave the button dead.
    // `finally` passes the rejection on, and `sendUnawaited` still receives it.
    sendUnawaited(command.finally(() => (inFlight.current = false)));
  };

  return (
    <View style={styles.page}>
      {power ? <VerticalGradient top="#008488" bottom="#37C3AC" /> : null}
      <DeviceAppBar title={device.name} onSettings={() => DeviceInfoPage.route(applianceId)} />
      <DeviceOfflineDialog offline={device.offline}>
        <View style={styles.centre}>
          <Image source={power ? socketOn : socketOff} style={styles.picture} />
          <Text style={styles.state}>{power ? '插座已开启' : '插座已关闭'}</Text>
        </View>
        <View style={[styles.bottom, { marginBottom: insets.bottom + 80 }]}>
          <DeviceOperateBtn text="开关" image={BUTTON_IMAGES.onOff} onPress={() => void toggle()} />
        </View>
      </DeviceOfflineDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#262B38' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 204, height: 204 },
  state: { marginTop: 20, color: '#FFFFFF', fontSize: 16 },
  bottom: { alignItems: 'center' },
});
