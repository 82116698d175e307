/*
 * Shows a wall switch and controls it, either gang by gang or as a single device. DeviceDetailBloc
 * supplies the main device, its gangs and the offline flag; with two or more gangs the tiles stand
 * for the gangs, otherwise for the main device. A press first changes the shown power in that bloc
 * and then sends the command without waiting. Renaming goes through DeviceBloc instead, and the
 * timers open for whichever devices the tiles stand for.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocSelector, useBlocState } from '@/bloc/hooks';
import type { Device } from '@/model/device/device';
import { showEditDialog } from '@/navigation/dialog_routes';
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
import { DeviceDetailBloc } from '../device_detail_bloc';
import { DeviceInfoPage } from '../device_info_page';
import { tapFeedback } from '../tap_feedback';

/**
 * Each require has a literal path because the React Native bundler resolves images at build time;
 * a path put together at run time wouldn't be found.
 */
const IMAGES = {
  multiOn: require('../../../../assets/images/device/img_multi_switch_on.png'),
  multiOff: require('../../../../assets/images/device/img_multi_switch_off.png'),
  singleOn: require('../../../../assets/images/device/oneway_switch_on.png'),
  singleOff: require('../../../../assets/images/device/oneway_switch_off.png'),
};

/** A wall switch: one tile per gang (or one for a single switch) and the buttons below. */
export function MultiSwitchPage({ applianceId }: { applianceId: string }) {
  const detail = useBloc(DeviceDetailBloc);
  const devices = useBloc(DeviceBloc);
  const title = useBlocSelector(DeviceDetailBloc, (s) => s.mainDevice.name);
  const { mainDevice, subDevices, offline } = useBlocState(DeviceDetailBloc);
  const insets = useSafeAreaInsets();
  // A lone gang doesn't count as multi: with 0 or 1 the page shows and commands the main device,
  // with 2 it shows both gangs and leaves the main device out.
  const multi = subDevices.length > 1;
  const tiles = multi ? subDevices : [mainDevice];

  // Optimistic first, so the tile turns at once; the detail state then holds off echoes.
  const flip = (device: Device) => {
    // The property and the command must name the same target: a tile that is off is set to 'on'
    // and sends TurnOn. A device that reports no power counts as off.
    detail.changeDevProperty(device.applianceId, 'powerState', device.power ? 'off' : 'on');
    sendUnawaited(detail.deviceController(device, toggleCommand(device.power)));
  };
  // Changes all tiles in one step, then sends a command for each gang whatever its present state.
  // The commands are separate, so one that is refused doesn't hold back the others. The main
  // device is sent nothing.
  const switchAll = (on: boolean) => {
    detail.changeAllDevice(on ? 'on' : 'off');
    subDevices.forEach((gang) =>
      sendUnawaited(detail.deviceController(gang, on ? 'TurnOn' : 'TurnOff')),
    );
  };
  // A cancelled dialog, an empty name and the old name all end here without a request.
  const rename = async (device: Device) => {
    tapFeedback();
    const name = await showEditDialog(device.name);
    if (name && name !== device.name) await devices.onDeviceNameChange(device, name);
  };
  // Several gangs need a chooser, which gets their ids in tile order; a single switch goes
  // straight to the list of the main device.
  const timers = () =>
    multi
      ? TimingActionSelect.route(subDevices.map((gang) => gang.applianceId))
      : DeviceTimingList.route(mainDevice.applianceId);

  // The tiles and the button row lie inside the offline dialog, while the app bar stays outside
  // it. Both the tiles and the row are laid out by multi, so the row never offers 全开 for a single
  // tile.
  return (
    <View style={styles.page}>
      <VerticalGradient top="#252E4C" bottom="#556085" />
      <DeviceAppBar
        title={title}
        hint="长按开关修改开关名称"
        onSettings={() => DeviceInfoPage.route(applianceId)}
      />
      <DeviceOfflineDialog offline={offline}>
        <View style={styles.tiles}>
          {tiles.map((device) => (
            <Pressable
              key={device.applianceId}
              style={styles.tile}
              accessibilityRole="switch"
              accessibilityLabel={device.name}
              aria-checked={device.power}
              onPress={() => {
                tapFeedback();
                flip(device);
              }}
              onLongPress={() => void rename(device)}
            >
              <Image
                source={tileImage(multi, device.power)}
                style={multi ? styles.multiImage : styles.singleImage}
              />
              <Text style={styles.name} numberOfLines={1}>
                {device.name}
              </Text>
            </Pressable>
          ))}
        </View>
        <View style={[styles.buttons, { marginBottom: insets.bottom + 24 }]}>
          {multi ? (
            <>
              <DeviceOperateBtn
                text="全开"
                image={BUTTON_IMAGES.allOn}
                onPress={() => {
                  tapFeedback();
                  switchAll(true);
                }}
              />
              <DeviceOperateBtn
                text="全关"
                image={BUTTON_IMAGES.allOff}
                onPress={() => switchAll(false)}
              />
            </>
          ) : (
            <DeviceOperateBtn
              text="开关"
              image={BUTTON_IMAGES.onOff}
              onPress={() => {
                // Goes through the same flip as the tile above, so button and tile do the same
                // thing.
                tapFeedback();
                flip(mainDevice);
              }}
            />
          )}
          <DeviceOperateBtn text="定时" image={BUTTON_IMAGES.timing} onPress={timers} />
        </View>
      </DeviceOfflineDialog>
    </View>
  );
}

/**
 * Picks from four pictures: the shape depends on multi, the position on the power.
 */
function tileImage(multi: boolean, on: boolean) {
  if (multi) return on ? IMAGES.multiOn : IMAGES.multiOff;
  return on ? IMAGES.singleOn : IMAGES.singleOff;
}

/**
 * The page colour equals the top colour of the gradient. Both image sizes keep a 2 to 3 ratio, 100
 * by 150 and 160 by 240, so a new size should keep it too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#252E4C' },
  tiles: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  tile: { alignItems: 'center' },
  multiImage: { width: 100, height: 150 },
  singleImage: { width: 160, height: 240 },
  name: { marginTop: 12, color: '#FFFFFF', fontSize: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 16 },
});
