/*
 * Draws the security tab: a tile for each preset in DefenceBloc, then a row that opens the message
 * center. MainBloc's load state decides between this list and a retry view, while the presets
 * themselves come from DefenceBloc. A tile works out its devices from the preset's triggers
 * through presetDevices, and its switch shows the preset's own state through isArmed. Tapping a
 * tile opens the device chooser; turning its switch on first checks for an empty preset and for
 * offline devices, and then calls turnScene.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocSelector, useBlocState } from '@/bloc/hooks';
import { LoadStatus, type DataLoadState } from '@/common/data_load_state';
import { DeviceManager } from '@/repository/device/device_manager';
import { appOverlay } from '@/component/page_overlay';
import { LoadErrorView } from '@/component/load_error_view';
import { MainBloc } from '@/state/main/main_bloc';
import { PullRefreshFrame } from '@/screen/component/pull_refresh';
import type { SceneEntity } from '@/state/scene/model/scene_entity';
import { AssetImage, assetImage } from '@/component/asset_image';
import { useAppTheme, useSubTitleStyle } from '@/theme/app_theme';
import { AppSwitch } from '@/component/app_switch';
import { openPage } from '@/navigation/open_page';
import { errorText } from '@/util/error_text';

import { DefenceBloc } from '@/state/defence/defence_bloc';
import { DefenceDeviceSelect } from './defence_device_select';
import { showDefenceOfflineAlert } from './defence_offline_alert_dialog';
import { isArmed, presetDevices } from './defence_presets';

/** Tile pictures go by preset name, so that an automation of another name shifts none. */
const TILE_ICONS: Readonly<Record<string, string>> = {
  外出布防: 'assets/images/scene/icon_security_out.png',
  在家布防: 'assets/images/scene/icon_security_home.png',
  夜间布防: 'assets/images/scene/icon_security_night.png',
};
const OTHER_TILE_ICON = 'assets/images/scene/icon_security_home.png';
/**
 * Object.hasOwn keeps inherited keys out: a preset named "constructor" would otherwise find a
 * function instead of a path. A null or unlisted name gets the default, which is the same picture
 * as 在家布防.
 */
const tileIcon = (name: string | null) =>
  name !== null && Object.hasOwn(TILE_ICONS, name) ? TILE_ICONS[name]! : OTHER_TILE_ICON;
const WARN = '#FF5959';

function PresetTile({ preset }: { preset: SceneEntity }) {
  const theme = useAppTheme();
  const subTitle = useSubTitleStyle();
  const defence = useBloc(DefenceBloc);
  // Looked up again on every render, so the tile holds no device list of its own. Three triggers
  // naming one device count as 1, and an id the manager does not find counts as none.
  const devices = presetDevices(preset, DeviceManager.getInstance());
  // A subset of devices, so the tile's two numbers overlap: three devices with one offline read
  // 3个设备 and 1个设备已离线.
  const offline = devices.filter((device) => device.offline);
  const choose = () => DefenceDeviceSelect.route(preset);
  // Both checks apply to switching on; switching off goes straight to the request. The switch
  // draws isArmed(preset) and no local state, so an early return changes nothing in the preset.
  const turn = async (on: boolean) => {
    // Has to be tested by itself: an empty preset has no offline devices either, so it would pass
    // the next check and be armed with nothing in it.
    if (on && devices.length === 0) {
      appOverlay.showToast('请选择你需要加入的安防设备');
      choose();
      return;
    }
    // Nothing is sent until the warning is answered. With two devices and one offline, 取消 gives
    // false and ends here, while 继续 gives true and goes on to turnScene.
    if (on && offline.length > 0 && !(await showDefenceOfflineAlert(offline))) return;
    // A failed switch shows its text; the presets are read again either way.
    if (preset.id !== null) {
      // The request is not awaited, so without the catch a rejection would go unhandled.
      void defence
        .turnScene(preset.id, on)
        .catch((error: unknown) => appOverlay.showError(errorText(error)));
    }
  };
  // The switch sits beside the tile's pressable part, so that turning it never opens the chooser.
  return (
    <View style={[styles.tile, { backgroundColor: theme.colors.surface }]} testID="defence-tile">
      <Pressable
        style={styles.tileBody}
        onPress={choose}
        accessibilityRole="button"
        accessibilityLabel={`${preset.name ?? ''}设备`}
      >
        <AssetImage
          path={tileIcon(preset.name)}
          size={46}
          testID={`tile-icon ${tileIcon(preset.name)}`}
        />
        <View style={styles.tileText}>
          <Text style={[styles.name, { color: theme.colors.onSurface }]}>{preset.name ?? ''}</Text>
          <Text style={subTitle}>{`${devices.length}个设备`}</Text>
          {offline.length > 0 ? (
            <View style={styles.warn}>
              <AssetImage path="assets/images/scene/ic_warn.png" size={14} />
              <Text style={[subTitle, { color: WARN }]}>{`${offline.length}个设备已离线`}</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      <AppSwitch
        value={isArmed(preset)}
        onValueChange={(on) => void turn(on)}
        accessibilityLabel={preset.name ?? ''}
      />
    </View>
  );
}

/** The security tab: the house's three presets, each armed by its switch. */
export interface DefenceMainPageProps {
  /** The house title at the bar's left, given by the home page as on the smart tab. */
  title?: React.ReactNode;
}

export function DefenceMainPage({ title }: DefenceMainPageProps) {
  const theme = useAppTheme();
  const subTitle = useSubTitleStyle();
  const insets = useSafeAreaInsets();
  const main = useBloc(MainBloc);
  const defence = useBloc(DefenceBloc);
  // Two load states with the same status count as equal, so the page follows changes of status and
  // not every new state object.
  const load = useBlocSelector(
    MainBloc,
    (state) => state.loadState,
    (a: DataLoadState, b: DataLoadState) => a.status === b.status,
  );
  const { defenceList } = useBlocState(DefenceBloc);

  // Replaces the whole page, title bar and pull-to-refresh included. Retrying runs initHome, not
  // just the preset request. Any other status draws the list, even while it is still empty.
  if (load.status === LoadStatus.failure) {
    return (
      <View style={[styles.page, styles.center, { backgroundColor: theme.colors.background }]}>
        <LoadErrorView
          image={<AssetImage path="assets/images/scene/img_security_empty.png" size={140} />}
          message={load.message}
          onRetry={() => void main.initHome()}
        />
      </View>
    );
  }
  // The bar pads itself by the top inset to keep the title clear of the status bar. Pulling down
  // reloads the presets alone.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.colors.surface }]}>
        {title}
      </View>
      <PullRefreshFrame onRefresh={() => defence.getDefenceList()}>
        {(listProps) => (
          <ScrollView {...listProps} contentContainerStyle={styles.list}>
            <Text style={subTitle}>点击某一布防场景，进行设备配置</Text>
            {defenceList.map((preset) => (
              <PresetTile key={preset.id ?? preset.name} preset={preset} />
            ))}
            <Pressable
              style={[styles.records, { backgroundColor: theme.colors.surface }]}
              onPress={() => openPage('MessageCenterPage')}
              accessibilityRole="button"
            >
              <Text style={[styles.name, { color: theme.colors.onSurface }]}>查看安防记录</Text>
              <Image
                source={assetImage('assets/images/icon_arrow_right.png')}
                style={styles.arrow}
              />
            </Pressable>
          </ScrollView>
        )}
      </PullRefreshFrame>
    </View>
  );
}

/**
 * tileBody takes the width that the switch leaves, so the area that opens the chooser ends where
 * the switch begins.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row' },
  list: { padding: 16, gap: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 10,
    gap: 12,
  },
  tileBody: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileText: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: '500' },
  warn: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  records: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 56,
    borderRadius: 10,
  },
  arrow: { width: 16, height: 16 },
});
