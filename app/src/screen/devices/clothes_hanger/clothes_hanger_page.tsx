/*
 * Shows one drying rack and sends its commands. The page looks the device up in `DeviceBloc` by id
 * and hands it, with a motion that lives as long as the page, to the controls. Two kinds of state
 * are kept apart there: the switches and the lamp follow the reported properties alone, while the
 * picture moves as soon as a button is pressed and is stopped if the command fails. Commands are
 * not awaited, so their effect on the switches shows only once the device in the bloc changes.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocKeySelector } from '@/bloc/hooks';
import { AppIcon } from '@/component/app_icon';
import { AssetImage } from '@/component/asset_image';
import type { Device } from '@/model/device/device';
import type { JsonObject } from '@/util/json_read';

import { DARK_BAR_COLOR, DeviceAppBar, MissingDevicePage } from '../component/device_app_bar';
import { MotionController } from '../component/motion_controller';
import { DeviceBloc } from '@/state/device/device_bloc';
import { openPage } from '@/navigation/open_page';
import { DeviceInfoPage } from '../device_info_page';
import { sendUnawaited } from '../device_commands';
import { AnimatedExpansion } from './animated_expansion';
import { MODE_COLOR, MODE_SELECTED_COLOR, ModeSelectText } from './mode_select_text';

/** The whole travel of the picture, bottom to top. */
const TRAVEL_MS = 4000;
/**
 * Shared by the controls and the missing-device page, so the background stays the same when one
 * replaces the other.
 */
const PAGE_COLOR = '#E9ECF5';

/**
 * These words are also sent as the status value of the command, so renaming one changes the
 * message to the rack.
 */
type Movement = 'up' | 'down' | 'stop';
/**
 * The `Record` type makes the compiler ask for a command name whenever a movement is added.
 */
const MOVE_COMMANDS: Record<Movement, string> = {
  up: 'IncreaseHeight',
  down: 'DecreaseHeight',
  stop: 'Pause',
};

/** The four switches, in the order of the row; the lamp is a function, the rest are modes. */
const SWITCHES = [
  { caption: '照明', prop: 'lighting', mode: null, icon: 'icon_zhaoming' },
  { caption: '消毒', prop: 'disinfect', mode: 'DISINFECT', icon: 'icon_xiaodu' },
  { caption: '风干', prop: 'airDry', mode: 'AIR_DRY', icon: 'icon_fenggan' },
  { caption: '烘干', prop: 'drying', mode: 'DRYING', icon: 'icon_honggan' },
] as const;

/** A switch's picture, the "_s" one while it is on. */
const switchPicture = (icon: string, on: boolean) =>
  `assets/images/clothes_hanger/${icon}${on ? '_s' : ''}.png`;

/** Only a true boolean counts as on. */
const isOn = (device: Device, prop: string) => device.properties[prop] === true;

/** The control page of a drying rack: movement, lamp and care modes. */
export function ClothesHangerPage({ applianceId }: { applianceId: string }) {
  const device = useBlocKeySelector(DeviceBloc, applianceId, (s) => s.device(applianceId));
  // The picture starts lowered on every opening; it does not know where the rack really is.
  const [motion] = useState(() => new MotionController({ durationMs: TRAVEL_MS }));
  // `motion` keeps its identity across renders, so this cleanup runs when the page unmounts and
  // not on every redraw.
  useEffect(() => () => motion.dispose(), [motion]);
  // This return must stay below the hooks, which React needs in the same order on every render. As
  // the motion is held out here, it is kept even if the device drops out of the list and comes
  // back.
  if (!device) return <MissingDevicePage backgroundColor={PAGE_COLOR} />;
  return <HangerControls device={device} motion={motion} />;
}

/**
 * Expects a device that was found; the page checks that first. Both `control` and `toggle` end in
 * `send`, but only `control` touches the motion.
 */
function HangerControls({ device, motion }: { device: Device; motion: MotionController }) {
  const devices = useBloc(DeviceBloc);
  const insets = useSafeAreaInsets();
  const lighting = isOn(device, 'lighting');

  // `onFailure` is optional because a switch has nothing to undo: it never left the reported
  // state.
  const send = (name: string, param: JsonObject, onFailure?: () => void) =>
    sendUnawaited(devices.deviceAction(device, name, { param }), {
      overlay: devices.overlay,
      onFailure,
    });
  // The picture is set going before the command is sent, so it answers the press without waiting
  // for the network. For "up" this means `motion.forward()` first, then `IncreaseHeight` with the
  // status "up".
  const control = (movement: Movement) => {
    if (movement === 'up') motion.forward();
    else if (movement === 'down') motion.reverse();
    else motion.stop();
    const param = { status: { value: movement } };
    // A failed move stops the picture at the point it has reached, without returning it to where
    // it began. A failed pause needs no callback, since the picture was already told to stop.
    const stopPicture = movement === 'stop' ? undefined : () => motion.stop();
    send(MOVE_COMMANDS[movement], param, stopPicture);
  };
  // The command is chosen from the last report, not from earlier presses. With `drying` true a
  // press sends `CancelMode` for `DRYING`, and a second press before the next report sends the
  // same again.
  const toggle = (item: (typeof SWITCHES)[number]) => {
    const on = isOn(device, item.prop);
    // A null mode marks the lamp. The test also narrows `item.mode` to a string for the other
    // branch.
    if (item.mode === null) {
      const param = { function: { value: 'LIGHTING' } };
      send(on ? 'CloseFunction' : 'OpenFunction', param);
    } else {
      const param = { mode: { deviceType: 'HANGER', value: item.mode } };
      send(on ? 'CancelMode' : 'SetMode', param);
    }
  };

  return (
    <View style={styles.page}>
      <DeviceAppBar
        title={device.name}
        color={DARK_BAR_COLOR}
        onSettings={() => DeviceInfoPage.route(device.applianceId)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="定时"
        style={styles.timer}
        onPress={() => openPage('/DeviceTiming', { applianceId: device.applianceId })}
      >
        <Text style={styles.timerText}>定时</Text>
        <AppIcon name="chevron-right" size={18} color={MODE_COLOR} />
      </Pressable>
      <View style={styles.picture}>
        {lighting ? (
          <AssetImage
            path="assets/images/clothes_hanger/lyj_light.png"
            width={240}
            height={120}
            style={styles.light}
            testID="hanger-light"
          />
        ) : null}
        <AssetImage path="assets/images/clothes_hanger/lyj_top.png" width={240} height={40} />
        <AnimatedExpansion motion={motion} />
      </View>
      <View style={[styles.controls, { paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.row}>
          {SWITCHES.map((item) => {
            // Read once per item, so the icon, the caption colour and the state told to screen
            // readers agree.
            const on = isOn(device, item.prop);
            return (
              <Pressable
                key={item.prop}
                accessibilityRole="switch"
                accessibilityLabel={item.caption}
                aria-checked={on}
                onPress={() => toggle(item)}
                style={styles.mode}
              >
                <AssetImage path={switchPicture(item.icon, on)} size={48} />
                <ModeSelectText text={item.caption} selected={on} />
              </Pressable>
            );
          })}
        </View>
        <View style={[styles.row, styles.moves]}>
          <MoveButton
            label="上升"
            image="assets/images/clothes_hanger/btn_lyj_up.png"
            onPress={() => control('up')}
          />
          <MoveButton
            label="暂停"
            image="assets/images/clothes_hanger/btn_lyj_pause.png"
            large
            onPress={() => control('stop')}
          />
          <MoveButton
            label="下降"
            image="assets/images/clothes_hanger/btn_lyj_down.png"
            onPress={() => control('down')}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Keeps no state and shows none: it only dims while held down, and the moving cords are the
 * visible answer to a press.
 */
function MoveButton({
  label,
  image,
  large = false,
  onPress,
}: {
  label: string;
  image: string;
  large?: boolean;
  onPress: () => void;
}) {
  // The size goes straight to the image, which gives the button its touch area as well.
  const size = large ? 76 : 56;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [pressed && styles.pressed]}
    >
      <AssetImage path={image} size={size} />
    </Pressable>
  );
}

/**
 * `light` is positioned absolutely, so the lamp's glow takes no room in the column and the rack
 * does not shift when it appears.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  timer: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  timerText: { fontSize: 14, color: MODE_COLOR },
  picture: { flex: 1, alignItems: 'center', paddingTop: 40 },
  light: { position: 'absolute', top: 62 },
  controls: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 20,
  },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  mode: { alignItems: 'center', minWidth: 56 },
  modeIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#E6E8EC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeIconOn: { borderColor: MODE_SELECTED_COLOR, backgroundColor: 'rgba(56, 130, 255, 0.2)' },
  moves: { marginTop: 28 },
  move: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E6E8EC',
  },
  moveLarge: { backgroundColor: MODE_SELECTED_COLOR, borderColor: MODE_SELECTED_COLOR },
  pressed: { opacity: 0.6 },
});
