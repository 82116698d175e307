/*
 * Lists the devices bound to the gateway named in the route, and opens the selection page, limited
 * to sub-devices, to add another.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useBlocState } from '@/bloc/hooks';
import type { RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { useAppTheme } from '@/theme/app_theme';
import { logger } from '@/util/logger_util';

import { GatewaySubDevices } from '../component/gateway_sub_devices';
import { DeviceBloc } from '@/state/device/device_bloc';
import { openPage } from '@/navigation/open_page';

/** The devices paired through the maker's gateway, and the way to add another. */
export function ControllerPanelGatewayPage({
  route,
}: RootScreenProps<'ControllerPanelGatewayPage'>) {
  const { applianceId } = route.params;
  const theme = useAppTheme();
  const { devices } = useBlocState(DeviceBloc);
  // An id missing from the list gives a blank page without an app bar; the hooks above have
  // already run by then, as React requires.
  if (!devices.some((device) => device.applianceId === applianceId)) {
    return <View style={styles.fill} />;
  }
  logger.d(`deviceId = ${applianceId}`);
  // Membership goes by bindGwId here, while the index page collects a panel's children by
  // parentId.
  const subDevices = devices.filter((device) => device.bindGwId === applianceId);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="已添加的设备" />
      <GatewaySubDevices
        devices={subDevices}
        onAdd={() => openPage('DeviceSelectPage', { subDevicesOnly: true })}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
