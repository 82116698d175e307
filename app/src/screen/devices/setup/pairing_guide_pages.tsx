/*
 * Two guide pages that explain how to reset a device and then hand over to DeviceFindPage. Both
 * fill the shared PairingGuide and differ in what they pass on: the wired gateway page sends a
 * fixed wiredGw flag, the other forwards the Wi-Fi name, password and gateway id it was opened
 * with.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { openPage } from '@/navigation/open_page';
import type { RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { useAppTheme } from '@/theme/app_theme';

import { PairingGuide } from './pairing_guide';

/** Power-on and reset guide of the vendor's wired and Zigbee gateways. */
export function ZigbeeGWConfirmPage({ navigation }: RootScreenProps<'ZigbeeGWConfirmPage'>) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="配置网络" />
      <PairingGuide
        image="assets/images/bg_wired_gw_connect_guide.png"
        imageSize={180}
        lines={[
          '① 接通电源，与家庭路由器相连',
          '② 使手机和网关在同一网络下',
          '③ 长按复位键5s，确保两个绿灯长亮',
        ]}
        confirm="请确认两个绿灯长亮"
        onBack={() => navigation.goBack()}
        onNext={() => openPage('DeviceFindPage', { wiredGw: true })}
      />
    </View>
  );
}

// Attached to the component, so a caller can open the page without spelling out its route name.
ZigbeeGWConfirmPage.route = () => openPage('ZigbeeGWConfirmPage');

/** Power-on and reset guide of devices that pair through the vendor SDK. */
export function DeviceNetConfirmPage({
  navigation,
  route,
}: RootScreenProps<'DeviceNetConfirmPage'>) {
  const theme = useAppTheme();
  // The page may be opened without params; the empty object then leaves the three values undefined
  // instead of making the destructuring throw. They pass through unchanged, and DeviceFindPage
  // picks its activator by which of them are set.
  const { wifiName, wifiPassword, gwId } = route.params ?? {};
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="配置网络" />
      <PairingGuide
        image="assets/images/bg_wireless_gw_connect_guide.png"
        imageSize={180}
        lines={['① 接通电源', '② 长按电源键或复位键5s (以说明为准)', '③ 直至指示灯快速闪烁']}
        confirm="确认指示灯快速闪烁中"
        onBack={() => navigation.goBack()}
        onNext={() => openPage('DeviceFindPage', { wifiName, wifiPassword, gwId })}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
