/*
 * Shows one gateway out of the device list held by the app-wide `DeviceBloc`. Each render looks
 * the gateway up by id and derives its sub-devices and the online count from that same list, so
 * the page keeps no copy that could fall behind. Adding a device and opening the settings are left
 * to other routes.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '@/component/asset_image';
import { useBlocState } from '@/bloc/hooks';
import type { Device } from '@/model/device/device';
import { DeviceAppBar } from '@/screen/devices/component/device_app_bar';
import { DeviceOfflineDialog } from '@/screen/devices/component/device_offline_dialog';
import { GatewaySubDevices } from '@/screen/devices/component/gateway_sub_devices';
import { DeviceBloc } from '@/state/device/device_bloc';
import { useAppTheme } from '@/theme/app_theme';
import { logger } from '@/util/logger_util';
import { openPage } from '@/navigation/open_page';

/** The sub-devices bound through a gateway; a child of a multi-part device is its parent's. */
export function gatewaySubDevices(devices: readonly Device[], gatewayId: string): Device[] {
  // Both conditions must hold: a child carrying this gateway's id in its own details is still left
  // out.
  return devices.filter(
    (device) => device.additionalApplianceDetails.bindGateway === gatewayId && !device.isChild,
  );
}

/** A vendor gateway: its online sub-devices, their list, and the way to add another. */
export function GatewayPage({ applianceId }: { applianceId: string }) {
  const theme = useAppTheme();
  const { devices } = useBlocState(DeviceBloc);
  const gateway = devices.find((device) => device.applianceId === applianceId);
  // The list can lose the gateway while the page is open, for instance after a reload. The hooks
  // stand above this return because React needs them called in the same order on every render.
  if (!gateway) return <View style={styles.fill} />;
  logger.d(`gateway ${gateway.applianceId}`);
  const subDevices = gatewaySubDevices(devices, applianceId);
  // Counted after the filter, so children and devices of other gateways never add to it: three
  // bound devices with one online give 1.
  const online = subDevices.filter((device) => device.online).length;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <DeviceOfflineDialog offline={gateway.offline}>
        <View style={styles.header}>
          <AssetImage
            path="assets/images/bg_wired_gateway.png"
            resizeMode="stretch"
            style={StyleSheet.absoluteFill}
          />
          <View style={styles.caption}>
            <Text style={styles.gatewayName}>{gateway.name}</Text>
            <Text style={styles.onlineCount}>{`在线设备：${online}个`}</Text>
          </View>
        </View>
        <GatewaySubDevices
          devices={subDevices}
          onAdd={() => openPage('DeviceSelectPage', { subDevicesOnly: true })}
        />
      </DeviceOfflineDialog>
      <View style={styles.bar}>
        <DeviceAppBar title="" onSettings={() => openPage('DeviceInfoPage', { applianceId })} />
      </View>
    </View>
  );
}

/**
 * The bar is positioned absolutely and rendered after the offline wrapper, so it takes no height
 * from the header and is drawn over it. The header's height follows its width: 375 wide gives 284
 * high.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The gateway picture's proportions, in its dark blue.
  header: { width: '100%', aspectRatio: 375 / 284, backgroundColor: '#2B3A55' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  caption: { position: 'absolute', left: 16, bottom: 48 },
  gatewayName: { color: '#FFFFFF', fontSize: 22, fontWeight: '500' },
  onlineCount: { color: '#FFFFFF', fontSize: 14, marginTop: 6 },
});
