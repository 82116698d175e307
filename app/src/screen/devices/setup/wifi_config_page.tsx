/*
 * Collects a Wi-Fi name and password and passes both to the next pairing page, which the route's
 * camera flag selects. On opening and whenever the app comes back to the foreground, it tries to
 * fill in the name of the current network, for which it wants the location permission. That path
 * runs from the permission check, through a request and possibly the settings dialog, to the SDK's
 * read. A ref marks an open dialog, so foreground events do not stack a second one.
 */
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppIcon } from '@/component/app_icon';
import { AssetImage } from '@/component/asset_image';
import { globalOverlay } from '@/component/global_overlay';
import { InputTextField } from '@/component/input_text_field';
import { RoundBorderButton } from '@/component/round_border_button';
import { AppLifecycleEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import { pushAlert } from '@/navigation/dialog_routes';
import { openPage } from '@/navigation/open_page';
import type { RootScreenProps } from '@/navigation/routes';
import { TuyaSmartSdk } from '@/plugin';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { useMountedRef } from '@/screen/component/use_mounted_ref';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

import { devicePlatform } from './device_platform';
import { PermissionDeniedDialog } from './permission_denied_dialog';

/**
 * Android reports this text in place of a name it does not disclose. It has to become an empty
 * field, or it would pass the check for a missing name.
 */
const UNKNOWN_SSID = '<unknown ssid>';

/** The 2.4 GHz network and password a device is to join; camera mode leads to the QR pairing. */
export function WifiConfigPage({ route }: RootScreenProps<'NetConfigPage'>) {
  const cameraQrConfig = route.params?.cameraQrConfig ?? false;
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  // A ref rather than state: overlapping checks must see the change at once, and nothing drawn
  // depends on it.
  const dialogPending = useRef(false);

  // Answers true only for a granted permission. Of the first statuses only "denied" leads to a
  // request; a status that is already "permanentlyDenied" answers false without a dialog. The
  // dialog follows when the request itself comes back as "permanentlyDenied".
  const requestLocationPermission = async (): Promise<boolean> => {
    if (dialogPending.current) return false;
    const { location } = devicePlatform;
    const status = await location.status();
    logger.d(`location permission ${status}`);
    if (status !== 'denied') return status === 'granted';
    const result = await location.request();
    logger.d(`location permission request ${result}`);
    if (result === 'permanentlyDenied') {
      // Set before the dialog opens, so a foreground event that arrives while it is up stops at
      // the first check instead of asking again.
      dialogPending.current = true;
      await onPermissionPermanentDenied();
      // False even if the user chose the settings page: a permission given there is picked up by
      // the read that follows the app's return to the foreground.
      return false;
    }
    return result === 'granted';
  };

  // However the dialog closes (an answer, back, a tap outside), it is no longer pending.
  const onPermissionPermanentDenied = () =>
    pushAlert<boolean>(() => (
      <PermissionDeniedDialog
        onAnswer={(toSettings) => {
          // Not awaited, so the dialog can close without waiting for the settings page.
          if (toSettings) void devicePlatform.location.openAppSettings();
        }}
      />
    )).finally(() => {
      dialogPending.current = false;
    });

  const getCurrentSSID = async () => {
    // Checked here and again before the name is set, because the permission dialog and the SDK's
    // read may both outlast the page.
    if (!mounted.current) return;
    // A check that throws counts as not granted. The field then keeps its text and the name can be
    // typed by hand.
    if (!(await requestLocationPermission().catch(() => false))) return;
    TuyaSmartSdk.currentSSID.then(
      (ssid) => {
        logger.d(`current ssid ${ssid}`);
        // A finished read replaces the field's text: "Home" gives "Home", while the unknown marker
        // and null both give an empty field.
        if (mounted.current) setName(ssid === UNKNOWN_SSID ? '' : (ssid ?? ''));
      },
      (error: unknown) => logger.e(`ssid not read: ${errorText(error)}`),
    );
  };

  // An effect event calls the function of the latest render, so the effect below can subscribe
  // once with an empty dependency list and still not use stale values.
  const read = useEffectEvent(() => void getCurrentSSID());
  useEffect(() => {
    read();
    const subscription = eventBus.on(AppLifecycleEvent, (event) => {
      logger.d(`lifecycle ${event.state}`);
      // "active" is the app back in the foreground.
      if (event.state === 'active') read();
    });
    // Without the cancel, a page that was left would go on answering foreground events.
    return () => subscription.cancel();
  }, []);

  const next = () => {
    // Only an empty name is refused. An empty password goes through, as an open network needs
    // none.
    if (name === '') {
      globalOverlay().showToast('请输入wifi名称');
      return;
    }
    if (cameraQrConfig) openPage('CameraDevFindPage', { wifiName: name, wifiPassword: password });
    else openPage('DeviceNetConfirmPage', { wifiName: name, wifiPassword: password });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="配置网络" />
      <View style={styles.body}>
        <Text style={[theme.text.largeTitle, styles.heading]}>选择2.4GHz Wi-Fi账号并输入密码</Text>
        <Pressable
          style={styles.row}
          onPress={() => void TuyaSmartSdk.goWifiSetting().catch(() => undefined)}
          testID="wifi-name-row"
        >
          <AssetImage path="assets/images/icon_wifi.png" size={22} />
          <View style={styles.field}>
            <InputTextField
              text={name}
              onChange={setName}
              hint="请选择或者输入2.4Wi-Fi名称"
              testID="wifi-name"
            />
          </View>
          <AppIcon name="chevron-right" size={22} color="#9A9FAB" />
        </Pressable>
        <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        <View style={styles.row}>
          <AssetImage path="assets/images/icon_password.png" size={22} />
          <TextInput
            value={password}
            onChangeText={setPassword}
            placeholder="请输入Wifi密码"
            placeholderTextColor={theme.textField.hintColor}
            secureTextEntry
            style={[styles.field, styles.password, { color: theme.textField.labelColor }]}
            testID="wifi-password"
          />
        </View>
        <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        <View style={styles.next}>
          <RoundBorderButton text="下一步" onPress={next} testID="wifi-next" />
        </View>
      </View>
    </View>
  );
}

/** The route's name is what the failure paths pop back to. */
WifiConfigPage.route = ({ cameraQrConfig = false }: { cameraQrConfig?: boolean } = {}) =>
  openPage('NetConfigPage', { cameraQrConfig });

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 24 },
  heading: { marginTop: 32, marginBottom: 24, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', height: 56 },
  field: { flex: 1, marginHorizontal: 12 },
  password: { fontSize: 16, height: 40 },
  divider: { height: StyleSheet.hairlineWidth },
  next: { marginTop: 48 },
});
