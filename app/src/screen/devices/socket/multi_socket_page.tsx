/*
 * Draws a power strip from the device bloc's state: the strip is looked up by id, its outlets are
 * the devices whose parent has that id, and the strip's model tells which serial ids are USB
 * ports. Presses become commands that are sent without waiting for an answer. Pictures and
 * switches read `power` from the state, so they move when the state does and not when a command
 * leaves. With two or more outlets the bottom buttons address the outlets; with one or none they
 * address the strip itself.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '@/bloc/hooks';
import type { Device } from '@/model/device/device';
import { showEditDialog } from '@/navigation/dialog_routes';
import { logger } from '@/util/logger_util';
import { AppSwitch } from '@/component/app_switch';
import { DeviceTimingList, TimingActionSelect } from '@/screen/scene';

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
import { stripOutlets, usbSerials } from './strip_outlets';

/**
 * React Native's bundler resolves `require` for images at build time, so the paths have to be
 * literals and cannot be put together from the power state.
 */
const IMAGES = {
  usbOn: require('../../../../assets/images/device/icon_usb_on.png'),
  usbOff: require('../../../../assets/images/device/icon_usb_off.png'),
  socketOn: require('../../../../assets/images/device/icon_socket_on.png'),
  socketOff: require('../../../../assets/images/device/icon_socket_off.png'),
};

/** A power strip: one row per outlet or USB port, and the buttons for all of them. */
export function MultiSocketPage({ applianceId }: { applianceId: string }) {
  const bloc = useBloc(DeviceBloc);
  const state = useBlocState(DeviceBloc);
  const insets = useSafeAreaInsets();
  const strip = state.device(applianceId);
  logger.d(`deviceId = ${applianceId}`);
  // The hooks have all run by this point, so a strip that leaves the list while the page is open
  // does not change their order.
  if (!strip) return <View style={styles.page} />;
  const outlets = stripOutlets(state, applianceId);
  // A strip whose model is not found yields an empty set, and its rows then use the socket
  // pictures.
  const usb = usbSerials(strip);

  // The command follows from the power shown at the last render: an outlet shown as on is sent
  // "TurnOff".
  const toggle = (device: Device) =>
    sendUnawaited(bloc.deviceAction(device, toggleCommand(device.power)));
  // The commands start in one pass, one for each outlet, so three outlets give three requests and
  // a refused one does not hold back the rest.
  const all = (command: string) =>
    outlets.forEach((outlet) => sendUnawaited(bloc.deviceAction(outlet, command)));
  const rename = async (device: Device) => {
    const name = await showEditDialog(device.name);
    // A dismissed dialog, an empty name and an unchanged name all end here without a request.
    if (name && name !== device.name) await bloc.onDeviceNameChange(device, name);
  };
  // Two outlets open the chooser with both ids. A single outlet goes straight to the timers, under
  // the strip's id rather than the outlet's.
  const timers = () =>
    outlets.length > 1
      ? TimingActionSelect.route(outlets.map((outlet) => outlet.applianceId))
      : DeviceTimingList.route(applianceId);

  // The app bar stays outside `DeviceOfflineDialog`, so the settings can still be opened for an
  // offline strip while the rows and buttons inside take no touch.
  return (
    <View style={styles.page}>
      <VerticalGradient top="#252E4C" bottom="#556085" />
      <DeviceAppBar
        title={strip.name}
        hint="长按图片修改插座名称"
        onSettings={() => DeviceInfoPage.route(applianceId)}
      />
      <DeviceOfflineDialog offline={strip.offline}>
        <ScrollView style={styles.list}>
          {outlets.map((outlet) => (
            <OutletRow
              key={outlet.applianceId}
              outlet={outlet}
              isUsb={usb.has(outlet.serialId)}
              onToggle={() => toggle(outlet)}
              onRename={() => void rename(outlet)}
            />
          ))}
        </ScrollView>
        <View style={[styles.buttons, { marginBottom: insets.bottom + 24 }]}>
          {outlets.length > 1 ? (
            <>
              <DeviceOperateBtn
                text="全开"
                image={BUTTON_IMAGES.allOn}
                onPress={() => all('TurnOn')}
              />
              <DeviceOperateBtn
                text="全关"
                image={BUTTON_IMAGES.allOff}
                onPress={() => all('TurnOff')}
              />
            </>
          ) : (
            <DeviceOperateBtn
              text="开关"
              image={BUTTON_IMAGES.onOff}
              onPress={() => toggle(strip)}
            />
          )}
          <DeviceOperateBtn text="定时" image={BUTTON_IMAGES.timing} onPress={timers} />
        </View>
      </DeviceOfflineDialog>
    </View>
  );
}

interface OutletRowProps {
  outlet: Device;
  /**
   * Chooses the picture only; a USB port is switched and renamed like any other outlet.
   */
  isUsb: boolean;
  /**
   * Takes no argument: the value reported by the switch is dropped, and a tap on the row and a
   * flip of the switch lead to the same command.
   */
  onToggle: () => void;
  onRename: () => void;
}

function OutletRow({ outlet, isUsb, onToggle, onRename }: OutletRowProps) {
  const { power, name } = outlet;
  const image = isUsb
    ? power
      ? IMAGES.usbOn
      : IMAGES.usbOff
    : power
      ? IMAGES.socketOn
      : IMAGES.socketOff;
  // The switch sits beside the pressable part: inside it, a tap on the web would reach both.
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.rowBody}
        onPress={onToggle}
        onLongPress={onRename}
        accessibilityLabel={name}
        testID={`outlet-${outlet.applianceId}`}
      >
        <Image
          source={image}
          style={styles.picture}
          testID={`${isUsb ? 'usb' : 'socket'}-${power ? 'on' : 'off'}`}
        />
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </Pressable>
      <AppSwitch
        value={power}
        onValueChange={onToggle}
        accessibilityLabel={`${name}开关`}
        onColor="#37C3AC"
        offColor="rgba(255,255,255,0.3)"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#252E4C' },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
  },
  rowBody: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 16 },
  picture: { width: 72, height: 72 },
  name: { flex: 1, color: '#FFFFFF', fontSize: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 16 },
});
