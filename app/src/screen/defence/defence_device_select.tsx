/*
 * Lets the user tick the devices that belong to one security preset and stores the choice through
 * `DefenceBloc`. The ticks start from the ids the preset already has and live in local state until
 * saved, so leaving by the back button discards them. The offered devices are read from the device
 * cache on each render, with `DeviceBloc` prompting the redraw. With no device to offer, the page
 * shows a button to the device adding page in place of the list and the save button.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '@/bloc/hooks';
import { AppIcon } from '@/component/app_icon';
import { NCCheckbox } from '@/component/nc_checkbox';
import type { Device } from '@/model/device/device';
import type { RootScreenProps } from '@/navigation/routes';
import { DeviceManager } from '@/repository/device/device_manager';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { DeviceBloc } from '@/state/device/device_bloc';
import { DeviceImages } from '@/state/device/device_images';
import { SceneEntity } from '@/state/scene/model/scene_entity';
import { assetImage } from '@/component/asset_image';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';

import { DefenceBloc } from '@/state/defence/defence_bloc';
import { openPage } from '@/navigation/open_page';
import { presetDeviceIds } from './defence_presets';

/**
 * Colours the status text of a device that is online.
 */
const GREEN = '#34C695';
const GREY = '#8E8E92';

/**
 * One device as a checkbox row. It holds no state of its own: the tick comes from `selected`, and
 * a tap only calls `onPress`.
 */
function DeviceRow({
  device,
  selected,
  onPress,
}: {
  device: Device;
  selected: boolean;
  onPress: () => void;
}) {
  // The whole row takes the tap, so the checkbox is disabled and merely shows the value. An
  // offline device disables the row and gets a pale veil, which lets touches through.
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      disabled={device.offline}
      accessibilityRole="checkbox"
      aria-checked={selected}
      aria-disabled={device.offline}
      accessibilityLabel={device.name}
    >
      <Image source={assetImage(DeviceImages.holderImage(device))} style={styles.image} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {device.name}
        </Text>
        <Text style={styles.sub}>
          {device.roomName || '未设置'}
          {'  '}
          <Text style={{ color: device.online ? GREEN : GREY }}>
            {device.online ? '在线' : '离线'}
          </Text>
        </Text>
      </View>
      <NCCheckbox value={selected} enabled={false} />
      {device.offline ? (
        <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none" />
      ) : null}
    </Pressable>
  );
}

/** Chooses the sensors of one security preset and saves them into it. */
export function DefenceDeviceSelect({ route, navigation }: RootScreenProps<'DefenceDeviceSelect'>) {
  // The cast checks nothing at run time, so whoever opens this page must pass a `SceneEntity`, as
  // `DefenceDeviceSelect.route` does.
  const preset = route.params.preset as SceneEntity;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const defence = useBloc(DefenceBloc);
  // Redraws with every change of the device list; the offered devices are read from the cache.
  useBlocState(DeviceBloc);
  // Read anew on each render rather than kept in state, so a device that joins or leaves the cache
  // shows up with the next redraw.
  const devices = DeviceManager.getInstance().getDefenceDevList();
  // The initialiser runs on the first render only; later changes of the device list leave the
  // user's ticks alone. Ids are kept even if their device is not among the rows, and they are
  // saved with the rest.
  const [selected, setSelected] = useState<readonly string[]>(() =>
    presetDeviceIds(preset, DeviceManager.getInstance()),
  );
  // Works on the latest ids, so quick taps do not overwrite each other. An id ticked again goes to
  // the end: from a, b, tapping a leaves b, and tapping it once more gives b, a.
  const toggle = (id: string) =>
    setSelected((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  // Closes the page only after the preset has been stored; on failure the page stays open with the
  // ticks unchanged, ready for another try.
  const save = async () => {
    // The returned closer hides just this progress, so both outcomes have to call it.
    const close = appOverlay.showProgress();
    try {
      // Copied because the state is a readonly array; the bloc gets a list of its own.
      await defence.save(preset, [...selected]);
      close();
      navigation.goBack();
    } catch (error) {
      // The progress goes away first, so that the error is not shown beneath or beside it.
      close();
      appOverlay.showError(errorText(error));
    }
  };
  // The hint uses the name twice, first cut to two characters: 离家布防 would read 离家 in the first
  // place and appear in full in the second. A missing name leaves both places blank.
  const name = preset.name ?? '';

  // Rows are keyed and ticked by `applianceId`, the same id that `toggle` stores. The save button
  // sits below the scroll view, so it stays in sight however long the list is, and the bottom
  // inset keeps it clear of the screen's edge.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="选择安防设备" />
      {devices.length === 0 ? (
        <View style={styles.empty}>
          <AppIcon name="shield-home-outline" size={140} color="#C7CBD6" />
          <Text style={styles.emptyText}>{'您还没有添加安防设备，\n添加设备后可加入一键布防'}</Text>
          <Pressable
            style={[styles.add, { backgroundColor: theme.colors.primary }]}
            onPress={() => openPage('DeviceSelectPage')}
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>添加</Text>
          </Pressable>
        </View>
      ) : (
        <>
          <ScrollView style={styles.page}>
            <Text style={styles.hint}>
              {`当你要${name.slice(0, 2)}时，可选择一些设备配置${name}`}
            </Text>
            <View style={{ backgroundColor: theme.colors.surface }}>
              {devices.map((device, index) => (
                <View key={device.applianceId}>
                  {index > 0 ? <View style={styles.divider} /> : null}
                  <DeviceRow
                    device={device}
                    selected={selected.includes(device.applianceId)}
                    onPress={() => {
                      // An offline device keeps its choice: it can be neither added nor removed.
                      if (!device.offline) toggle(device.applianceId);
                    }}
                  />
                </View>
              ))}
            </View>
          </ScrollView>
          <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
            <Pressable
              style={[styles.save, { backgroundColor: theme.colors.primary }]}
              onPress={() => void save()}
              accessibilityRole="button"
            >
              <Text style={styles.buttonText}>保存</Text>
            </Pressable>
          </View>
        </>
      )}
    </View>
  );
}

/** Opens the chooser of `preset` on the root stack; the tree's `DefenceBloc` saves it. */
DefenceDeviceSelect.route = (preset: SceneEntity) => openPage('DefenceDeviceSelect', { preset });

/**
 * The divider's left margin of 78 lines it up with the row text: 16 of padding, 50 of image and a
 * gap of 12. Changing one of these means changing the margin too.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingBottom: 80 },
  emptyText: { fontSize: 14, color: GREY, textAlign: 'center', lineHeight: 22 },
  add: {
    width: 160,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
  hint: { fontSize: 14, color: GREY, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 74, gap: 12 },
  image: { width: 50, height: 50 },
  rowText: { flex: 1, gap: 4 },
  name: { fontSize: 16, color: '#282C37' },
  sub: { fontSize: 13, color: GREY },
  veil: { backgroundColor: 'rgba(255,255,255,0.6)' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5', marginLeft: 78 },
  bottom: { paddingHorizontal: 16, paddingTop: 12 },
  save: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
