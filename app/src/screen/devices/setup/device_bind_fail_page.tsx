/*
 * Shows that adding a device failed and offers one retry, whose effect depends on who opened the
 * page. Coming from the Wi-Fi flow it pops back to that page; otherwise it answers the opener's
 * promise with a restart request and closes. The result key that `openForResult` adds to the route
 * parameters links the page to that promise.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '@/component/asset_image';
import { RoundBorderButton } from '@/component/round_border_button';
import { openPage } from '@/navigation/open_page';
import { openForResult, settleResult } from '@/navigation/route_result';
import type { RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { useAppTheme } from '@/theme/app_theme';

import { popUntilRoute } from './pairing_flow';

export interface BindFailResult {
  /**
   * Set to true by a retry outside the Wi-Fi flow; leaving in another way settles the result as
   * undefined.
   */
  restart: boolean;
}

/** Adding failed: the retry goes back to the Wi-Fi page, or asks the page below to restart. */
export function DeviceBindFailPage({ navigation, route }: RootScreenProps<'DeviceBindFailPage'>) {
  const { fromNetConfig, message, resultKey } = route.params;
  const theme = useAppTheme();
  // Settles on unmount without a value, so an opener awaiting the result is not left hanging when
  // the user just goes back.
  useEffect(() => () => settleResult(resultKey), [resultKey]);
  const retry = () => {
    if (fromNetConfig) {
      popUntilRoute('NetConfigPage');
      return;
    }
    // Must come before `goBack`: the unmount settles the same key with no value, and the restart
    // request has to be there first.
    settleResult(resultKey, { restart: true });
    navigation.goBack();
  };
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="" />
      <View style={styles.body}>
        <AssetImage path="assets/images/bg_bind_device_failed.png" size={140} />
        <Text style={[theme.text.largeTitle, styles.title]}>添加设备失败</Text>
        <Text style={styles.hint}>
          {message ?? '请检查wifi密码是否输入正确或\n网络是否处于2.4GHz频段'}
        </Text>
        <View style={styles.retry}>
          <RoundBorderButton text="重新尝试" onPress={retry} testID="bind-fail-retry" />
        </View>
      </View>
    </View>
  );
}

/**
 * Opens the page, with what went wrong when it is known; {"restart": true} when the user asked
 * to try again here.
 */
DeviceBindFailPage.route = (
  fromNetConfig: boolean,
  message?: string,
): Promise<BindFailResult | undefined> =>
  openForResult<BindFailResult>((result) =>
    openPage('DeviceBindFailPage', {
      fromNetConfig,
      ...(message === undefined ? {} : { message }),
      ...result,
    }),
  );

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  title: { marginTop: 20, fontWeight: '600' },
  hint: { marginTop: 12, textAlign: 'center', color: '#6C6C6C', lineHeight: 20 },
  retry: { alignSelf: 'stretch', marginTop: 48 },
});
