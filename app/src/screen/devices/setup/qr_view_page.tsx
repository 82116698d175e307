/*
 * Shows the scanner full screen, turns a scanned code into a result and settles the route's
 * awaited result with it. A code travels from the controller's stream to the page's listener and
 * on through handleScannedCode, which either closes the page or leaves it open. A ref guards that
 * handler, so codes arriving while it works are dropped. Unmounting settles the result as well,
 * whichever way the page was left.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavBackButtonIcon } from '@/component/nav_back_button';
import { useBloc } from '@/bloc/hooks';
import { globalOverlay } from '@/component/global_overlay';
import { openPageForResult } from '@/navigation/open_page';
import { settleResult } from '@/navigation/route_result';
import type { RootScreenProps } from '@/navigation/routes';
import { DeviceRepository } from '@/repository/device/device_repository';
import { appOverlay } from '@/component/page_overlay';
import { useAppTheme } from '@/theme/app_theme';
import { logger } from '@/util/logger_util';
import { isPlatformShortLink } from '@/util/request_class';
import type { Subscription } from '@/util/stream';

import { devicePlatform } from './device_platform';
import { QrScannerView, type QrScannerController, type ScannedCode } from './qr_scanner_view';

/**
 * The url is the scanned text itself or, for a short link, the address it resolved to. A token is
 * passed on only with a short link, and is null when the link carries none.
 */
export interface ScanResult {
  url: string;
  token?: string | null;
}

/**
 * Reads one code: a short link of the platform is resolved first. Answers the result to close
 * with, or null to stay (the camera then stays paused unless `resumed`).
 */
export async function handleScannedCode(
  scanned: ScannedCode,
  deps: {
    controller: Pick<QrScannerController, 'pauseCamera' | 'resumeCamera'>;
    getShorUrl: (key: string) => Promise<string | null>;
  },
): Promise<ScanResult | null> {
  if (await devicePlatform.canVibrate()) devicePlatform.vibrate(200);
  // Paused before the text is looked at, so the controller drops further reads while this code is
  // being worked on.
  await deps.controller.pauseCamera();
  logger.d(`scanned a code of format ${scanned.format}`);
  const text = scanned.code;
  if (!text) return null;
  if (!isPlatformShortLink(text)) return { url: text };
  const closeProgress = appOverlay.showProgress();
  let key: string | null = null;
  let token: string | null = null;
  try {
    // The constructor throws on text it cannot parse, which then ends like a link without a key. A
    // query of ?key=ab&token=t gives the key "ab" and the token "t".
    const params = new URL(text).searchParams;
    key = params.get('key');
    token = params.get('token');
  } catch {
    key = null;
  }
  if (!key) {
    // Without this call the progress overlay would stay up after the page has given up on the
    // code.
    closeProgress();
    appOverlay.showToast('二维码不正确，请检查后重新扫码');
    return null;
  }
  try {
    const url = await deps.getShorUrl(key);
    closeProgress();
    // A null answer becomes an empty url, but the object is still a result, so the page closes
    // with it.
    return { url: url ?? '', token };
  } catch {
    // A failed lookup may succeed on another try, so the camera runs again before null is
    // answered.
    await deps.controller.resumeCamera();
    closeProgress();
    appOverlay.showToast('二维码获取失败');
    return null;
  }
}

/** The full-screen scanner; closes with the code's URL, or without a result by its back icon. */
export function QRViewPage({ navigation, route }: RootScreenProps<'QRViewPage'>) {
  const resultKey = route.params?.resultKey;
  const repository = useBloc(DeviceRepository);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const controller = useRef<QrScannerController | null>(null);
  const subscription = useRef<Subscription | null>(null);
  const busy = useRef(false);

  useEffect(() => () => settleResult(resultKey), [resultKey]);
  useEffect(
    () => () => {
      subscription.current?.cancel();
      // The listener is cancelled first, then the controller stops handing codes on. Both refs are
      // still null if the scanner never handed over a controller.
      controller.current?.dispose();
    },
    [],
  );

  const close = (result?: ScanResult) => {
    // Settled before going back, so the real result comes ahead of the empty one that the unmount
    // effect sends for the same key.
    settleResult(resultKey, result);
    if (navigation.canGoBack()) navigation.goBack();
  };

  const onCreated = (created: QrScannerController) => {
    controller.current = created;
    subscription.current = created.scannedDataStream.listen((scanned) => {
      // One code at a time: the camera's pause may lag behind the next read.
      if (busy.current) return;
      // A ref takes effect at once, without waiting for a render, so the next event already sees
      // it. It stays set after a result, which keeps further codes out while the page closes; null
      // or a failure clears it.
      busy.current = true;
      handleScannedCode(scanned, {
        controller: created,
        getShorUrl: (key) => repository.getShorUrl(key),
      }).then(
        (result) => {
          if (result) close(result);
          else busy.current = false;
        },
        () => {
          busy.current = false;
        },
      );
    });
    // The resume waits for the pause to finish, so the sequence ends with the controller reading.
    void created.pauseCamera().then(() => created.resumeCamera());
  };

  return (
    <View style={styles.page}>
      <QrScannerView
        onCreated={onCreated}
        onPermissionSet={(granted) => {
          if (!granted) globalOverlay().showToast('no Permission');
        }}
        cutOutSize={(width * 2) / 3}
        borderColor={theme.colors.primary}
      />
      <Pressable
        onPress={() => close()}
        style={[styles.back, { top: insets.top + 8 }]}
        accessibilityLabel="返回"
        role="button"
        testID="qr-back"
      >
        <NavBackButtonIcon color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/** Opens the scanner; its result map, or undefined when it was left. */
QRViewPage.push = (): Promise<ScanResult | undefined> =>
  openPageForResult<ScanResult>('QRViewPage', {});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  back: { position: 'absolute', left: 16, width: 24, height: 24 },
});
