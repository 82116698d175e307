/*
 * Shows one panel as a list of tiles, each leading to another page. DeviceBloc supplies both the
 * panel and its children, so a change in that list rebuilds the tiles. funTiles decides what is
 * listed and in which order, and the open handler inside ControllerIndex turns a pressed tile into
 * a navigation.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBlocState } from '@/bloc/hooks';
import { AppIcon } from '@/component/app_icon';
import { ApplianceType as T, type Device } from '@/model/device/device';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { useAppTheme } from '@/theme/app_theme';

import { DeviceBloc } from '@/state/device/device_bloc';
import { openPage } from '@/navigation/open_page';
import { DeviceControllerNavigator } from '../device_controller_navigator';
import { RemoveMenuButton } from '../device_info_page';

const REMOVE_WARNING = '设备解绑后，绑定的子设备也将自动解绑，与其相关的“自动化&场景”将不可用';

export interface FunTile {
  title: string;
  /** A child's control page, or one of the panel's own pages. */
  open: Device | 'settings' | 'gateway';
}

/**
 * The tiles of a panel: its settings, a gateway's sub-devices, one per switch channel, then the
 * first temperature-humidity and the first light sensor among its children.
 */
export function funTiles(device: Device, children: readonly Device[]): FunTile[] {
  const tiles: FunTile[] = [{ title: '面板设置', open: 'settings' }];
  if (device.type === T.GATEWAY) tiles.push({ title: '网关子设备', open: 'gateway' });
  // Switch tiles keep the order of the children and carry the child's own name: two switches A and
  // B give settings, A, B on a panel that is no gateway.
  for (const child of children) {
    if (child.type === T.SWITCH) tiles.push({ title: child.name, open: child });
  }
  // find stops at the first match, so two 'wsd' children still give one tile, and with none the
  // tile is left out. The test here is by category while the loop above goes by type, so one child
  // could match both.
  const humiture = children.find((child) => child.category === 'wsd');
  if (humiture) tiles.push({ title: '温湿度', open: humiture });
  const light = children.find((child) => child.category === 'brightness');
  if (light) tiles.push({ title: '光感度', open: light });
  return tiles;
}

/** The page of a wall panel and of the maker's gateway: a list of function tiles. */
export function ControllerIndex({ applianceId }: { applianceId: string }) {
  const theme = useAppTheme();
  const { devices } = useBlocState(DeviceBloc);
  const device = devices.find((listed) => listed.applianceId === applianceId);
  // An id that is not in the list gives a blank page. The hooks have to stay above this return,
  // because React needs the same hooks in the same order on every render.
  if (!device) return <View style={styles.fill} />;
  const children = devices.filter((listed) => listed.parentId === applianceId);
  const open = (tile: FunTile) => {
    // The two text values are tested first; what remains can only be a Device, which goes to its
    // own control page.
    if (tile.open === 'settings') openPage('ControlPanelSettingPage', { applianceId });
    else if (tile.open === 'gateway') openPage('ControllerPanelGatewayPage', { applianceId });
    else DeviceControllerNavigator.push(tile.open);
  };
  // A child tile's key joins the index to the applianceId, because the same child may stand behind
  // more than one tile.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        title={device.name}
        actions={
          // The panel's menu leaves the page undimmed.
          <RemoveMenuButton
            applianceId={applianceId}
            message={REMOVE_WARNING}
            darkBackdrop={false}
          />
        }
      />
      <ScrollView>
        <View style={styles.block}>
          {funTiles(device, children).map((tile, index) => (
            <View key={typeof tile.open === 'string' ? tile.open : tile.open.applianceId + index}>
              <Pressable style={styles.tile} accessibilityRole="button" onPress={() => open(tile)}>
                <Text style={[styles.title, { color: theme.colors.onSurface }]}>{tile.title}</Text>
                <AppIcon name="chevron-right" size={20} color="#BBBBBB" />
              </Pressable>
              <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  block: { marginTop: 16, backgroundColor: '#FFFFFF' },
  tile: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  title: { fontSize: 16 },
  divider: { height: 1, marginHorizontal: 16 },
});
