/*
 * Shows the remotes that belong to one infrared blaster and opens the control page of a single
 * remote. The list page filters the shared DeviceBloc state by gateway, so a newly bound remote
 * appears once that state contains it. It also owns the InfraredBloc that it lends to the
 * add-remote wizard and closes it when it unmounts. The detail page looks its device up by id in
 * the same DeviceBloc state and picks a panel by device type.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '@/bloc/hooks';
import { ApplianceType, type Device } from '@/model/device/device';
import { lend } from '@/navigation/route_loan';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { AssetImage, assetImage } from '@/component/asset_image';
import { useAppTheme } from '@/theme/app_theme';

import { DeviceAppBar, DeviceOfflineDialog } from '../component';
import { DeviceBloc } from '@/state/device/device_bloc';
import { DeviceControllerNavigator } from '../device_controller_navigator';
import { DeviceImages } from '@/state/device/device_images';
import { openPage } from '@/navigation/open_page';
import { DeviceInfoPage } from '../device_info_page';
import { InfraredBloc } from './infrared_bloc';
import { remoteCategoryName } from './infrared_category';
import { AirRemotePanel } from './panel/air_remote_panel';
import { FanRemotePanel } from './panel/fan_remote_panel';
import { TVRemotePanel } from './panel/tv_remote_panel';

/**
 * The bundler resolves these images at build time, so each require needs a literal path.
 */
const ARROW = require('../../../../assets/images/icon_arrow_right.png');
const ADD = require('../../../../assets/images/icon_add.png');
const SETTINGS = require('../../../../assets/images/nav_setting.png');

/** The remotes sent through a blaster, and the way into the wizard that adds one. */
export function InfraredRemoteListPage({ applianceId }: { applianceId: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Passing the class rather than an instance reads the shared device state, so changes made
  // elsewhere redraw this list.
  const { devices } = useBlocState(DeviceBloc);
  // One wizard state per visit of this page, shared by every run of the wizard from it.
  const [bloc] = useState(() => {
    // The blaster's id goes in before any wizard page can borrow the bloc. The initializer runs
    // once per mount, so a different applianceId needs a fresh mount to take effect.
    const created = new InfraredBloc();
    created.addDeviceId(applianceId);
    return created;
  });
  // This page is the owner and closes the bloc on unmount. Wizard pages that borrow it only end
  // their loan.
  useEffect(() => () => void bloc.close(), [bloc]);

  // A remote points to its blaster through bindGwId, while the blaster itself is found by its own
  // applianceId.
  const remotes = devices.filter((d) => d.bindGwId === applianceId);
  // Undefined when the device list does not contain the blaster; the offline flag below then falls
  // back to false.
  const blaster = devices.find((d) => d.applianceId === applianceId);
  // The loan is made at the press, not during render. useWizardBloc ends a loan by its key when
  // its page unmounts, so each run of the wizard starts with a lend of its own.
  const goAddRemote = () => openPage('InfraredCategorySelect', { loanKey: lend(bloc) });

  const settings = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="设置"
      hitSlop={10}
      style={styles.settingsButton}
      onPress={() => DeviceInfoPage.route(applianceId)}
    >
      <Image source={SETTINGS} style={[styles.settings, { tintColor: '#8E8E92' }]} />
    </Pressable>
  );

  // With no remotes the page offers just the add button and leaves out the offline dialog. With
  // remotes, the blaster's offline state covers the list and the add bar together, since both are
  // children of the dialog.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="万能遥控器" actions={settings} />
      {remotes.length === 0 ? (
        <View style={styles.empty}>
          <AssetImage path="assets/images/device/img_empty_remotes.png" size={140} />
          <Text style={[theme.text.smallTitle, styles.emptyText]}>
            暂无红外遥控设备，快去添加吧
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={goAddRemote}
            style={[styles.addButton, { backgroundColor: theme.colors.primary }]}
          >
            <Text style={styles.addText}>添加</Text>
          </Pressable>
        </View>
      ) : (
        <DeviceOfflineDialog offline={blaster?.offline ?? false}>
          <FlatList
            data={remotes}
            keyExtractor={(d) => d.applianceId}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => <RemoteCard device={item} />}
          />
          <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
            <Pressable accessibilityRole="button" onPress={goAddRemote} style={styles.bottomButton}>
              <Image source={ADD} style={[styles.addIcon, { tintColor: theme.colors.primary }]} />
              <Text style={[styles.bottomText, { color: theme.colors.primary }]}>添加遥控面板</Text>
            </Pressable>
          </View>
        </DeviceOfflineDialog>
      )}
    </View>
  );
}

/**
 * The second line prefers the category name for the device type and falls back to the stored model
 * name when there is none. Both lines are cut to one row, so long names do not change the card's
 * height.
 */
function RemoteCard({ device }: { device: Device }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={device.name}
      onPress={() => DeviceControllerNavigator.push(device)}
      style={[styles.card, { backgroundColor: theme.colors.surface }]}
    >
      <Image source={assetImage(DeviceImages.holderImage(device))} style={styles.picture} />
      <View style={styles.grow}>
        <Text style={theme.text.largeTitle} numberOfLines={1}>
          {device.name}
        </Text>
        <Text style={[theme.text.smallTitle, styles.model]} numberOfLines={1}>
          {remoteCategoryName(device.type) ?? device.modelName}
        </Text>
      </View>
      <Image source={ARROW} style={styles.arrow} />
    </Pressable>
  );
}

/** One remote's page: the panel of its kind, sent through its blaster. */
export function InfraredRemoteDetail({ applianceId }: { applianceId: string }) {
  // The lookup runs on every state change, so a rename or a change of offline state shows at once.
  // If the device leaves the list, the page renders nothing instead of reading fields of a missing
  // device.
  const device = useBlocState(DeviceBloc).device(applianceId);
  if (!device) return null;
  // May be null, which the panels accept; the air-conditioner panel then still reacts to presses
  // but sends nothing.
  const infraredId = device.remoteGwId;
  // Only TV sets and air conditioners are matched by type. Every other type gets the fan panel, so
  // a new kind of remote needs its own branch before that fallback.
  const panel =
    device.type === ApplianceType.TV_SET ? (
      <TVRemotePanel padding={40} infraredId={infraredId} remoteId={applianceId} />
    ) : device.type === ApplianceType.AIR_CONDITION ? (
      <AirRemotePanel infraredId={infraredId} remoteId={applianceId} />
    ) : (
      <FanRemotePanel infraredId={infraredId} remoteId={applianceId} />
    );
  // Here the offline flag is the remote's own, whereas the list page uses the flag of the blaster.
  return (
    <View style={styles.detail}>
      <DeviceAppBar
        title={device.name}
        color="#282C37"
        onSettings={() => DeviceInfoPage.route(applianceId)}
      />
      <DeviceOfflineDialog offline={device.offline}>{panel}</DeviceOfflineDialog>
    </View>
  );
}

/**
 * In empty, the bottom padding of 80 shrinks the area used for centring, which lifts the picture
 * and button 40 above the true middle. In card, the shadow fields draw the shadow on iOS and
 * elevation draws it on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  detail: { flex: 1, backgroundColor: '#FFFFFF' },
  settings: { width: 24, height: 24 },
  settingsButton: { paddingHorizontal: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  emptyText: { marginTop: 16, marginBottom: 32 },
  addButton: {
    width: 160,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: '#FFFFFF', fontSize: 16 },
  list: { padding: 16, rowGap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  picture: { width: 60, height: 60, marginRight: 12 },
  grow: { flex: 1 },
  model: { marginTop: 4 },
  arrow: { width: 16, height: 16 },
  bottomBar: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E6E8EC',
  },
  bottomButton: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addIcon: { width: 20, height: 20, marginRight: 8 },
  bottomText: { fontSize: 16 },
});
