/*
 * Shows a guide to scanning a device's QR code and passes the scan result back to whoever opened
 * it. The static route opens the page and waits for a result; the button runs the scanner, settles
 * that result under the resultKey param and closes the guide. Leaving without a scan settles it
 * with no value.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '@/component/asset_image';
import { RoundBorderButton } from '@/component/round_border_button';
import { openPageForResult } from '@/navigation/open_page';
import { settleResult } from '@/navigation/route_result';
import type { RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { useAppTheme } from '@/theme/app_theme';

import { QRViewPage, type ScanResult } from './qr_view_page';

/** The scan-to-bind guide; closes with the scanner's result. */
export function DeviceScanPage({ navigation, route }: RootScreenProps<'DeviceScanPage'>) {
  const resultKey = route.params?.resultKey;
  const theme = useAppTheme();
  // The cleanup runs on unmount, so an opener still waiting gets undefined when the user goes back
  // without scanning.
  React.useEffect(() => () => settleResult(resultKey), [resultKey]);
  const scan = async () => {
    const result = await QRViewPage.push();
    // Must come before goBack, because the unmount that follows settles the same key without a
    // value. A scanner left early gives undefined, and the guide closes then too.
    settleResult(resultKey, result);
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="" />
      <View style={styles.body}>
        <AssetImage path="assets/images/img_qr_code_holder.png" size={180} />
        <Text style={[theme.text.largeTitle, styles.title]}>扫描设备二维码完成添加绑定</Text>
        <Text style={[theme.text.smallTitle, styles.hint]}>
          提示: 设备首次开机时初始化时自动呈现二维码
        </Text>
      </View>
      <View style={styles.bottom}>
        <RoundBorderButton text="扫码绑定" onPress={() => void scan()} />
      </View>
    </View>
  );
}

/** Opens the guide on the root stack; the scanner's map, or undefined when it was left. */
DeviceScanPage.route = (): Promise<ScanResult | undefined> =>
  openPageForResult<ScanResult>('DeviceScanPage', {});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { alignItems: 'center', paddingTop: 60, paddingHorizontal: 24 },
  title: { marginTop: 24, textAlign: 'center' },
  hint: { marginTop: 12, textAlign: 'center', color: '#6C7485' },
  bottom: { padding: 24, marginTop: 'auto' },
});
