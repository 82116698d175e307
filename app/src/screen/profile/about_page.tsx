/*
 * Shows the app's icon, name and version above rows for the version check and the two policy
 * documents. The page creates an `AboutCubit` and provides it to the parts below: the view reads
 * the package info from it and starts the check, and the screen's listener turns its status
 * changes into progress, a toast or an error. Progress is drawn on a global overlay that other
 * code can take over, so the screen keeps a closer for its own progress and runs it on the next
 * status change or on unmount.
 */
import Constants from 'expo-constants';
import * as Application from 'expo-application';
import React, { useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocListener, useBlocSelector } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { globalOverlay } from '@/component/global_overlay';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { policyUrl, POLICY_PAGES, WebViewPage } from '@/screen/webview';
import { useAppTheme, useTitleStyle } from '@/theme/app_theme';

import { AboutCubit } from './about_cubit';
import { ArrowRow, RowDivider } from '@/screen/component/profile_rows';
import { openPage } from '@/navigation/open_page';

const launcher = require('../../../assets/images/ic_launcher.png');

/**
 * The native values win, then the Expo config, then an empty text. `??` moves on only from null or
 * undefined, so an empty native name would be kept as it is.
 */
function platformAppInfo() {
  return {
    appName: Application.applicationName ?? Constants.expoConfig?.name ?? '',
    versionName: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
  };
}

/** The application's name and version, the version check and the two policy documents. */
/** A newer build that this one cannot install itself (the web build, or a store's). */
export const MANUAL_UPDATE = '有新版本可用，此版本不能在应用内更新，请前往应用商店或官网下载';

export function AboutPage() {
  return (
    <Provider type={AboutCubit} create={() => new AboutCubit({ appInfo: platformAppInfo })}>
      <AboutScreen />
    </Provider>
  );
}

/** Opens the about page on the root stack, over the tabs. */
AboutPage.push = () => openPage('AboutPage');

function AboutScreen() {
  const theme = useAppTheme();
  // Set while this screen's progress may be showing, null otherwise. It is a ref because the
  // listener and the unmount cleanup must see the same current value, and changing it needs no
  // render.
  const closeProgress = useRef<(() => void) | null>(null);
  // The cleanup reads the ref when the page goes away, not when it mounts, so leaving in the
  // middle of a check takes its progress along.
  useEffect(() => () => closeProgress.current?.(), []);

  // The arrival of the package info also emits a state, but with the status unchanged. The status
  // comparison below filters it out; otherwise it could close a running progress or repeat a
  // toast.
  useBlocListener(
    AboutCubit,
    (state) => {
      // Runs before the switch, so the progress is closed before a result is shown. For `idle`,
      // when the updater was started, this is all that happens.
      closeProgress.current?.();
      closeProgress.current = null;
      switch (state.status) {
        case 'checking': {
          // A tap may hide it; the check goes on and ends on its own.
          const overlay = globalOverlay();
          overlay.showProgress('', { dismissible: true });
          // Read after `showProgress`, so that it belongs to this progress. If the serial has
          // changed by the time of closing, something else has used the overlay and it is left
          // alone.
          const serial = overlay.state.serial;
          closeProgress.current = () => {
            if (overlay.state.serial === serial) overlay.dismiss();
          };
          break;
        }
        case 'latest':
          appOverlay.showToast('当前已是最新版本');
          break;
        case 'failed':
          appOverlay.showError('获取更新信息失败');
          break;
        case 'manual':
          appOverlay.showToast(MANUAL_UPDATE);
          break;
      }
    },
    (previous, current) => previous.status !== current.status,
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="关于我们" />
      <AboutView />
    </View>
  );
}

function AboutView() {
  const bloc = useBloc(AboutCubit);
  // Null until the platform has answered: the name is then empty and the version line shows its
  // label alone.
  const info = useBlocSelector(AboutCubit, (state) => state.packageInfo);
  const title = useTitleStyle();
  const open = (page: keyof typeof POLICY_PAGES) =>
    void WebViewPage.push(POLICY_PAGES[page].title, policyUrl(page));
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Image source={launcher} style={styles.icon} />
      <Text style={[title, styles.name]}>{info?.appName ?? ''}</Text>
      <Text style={styles.version}>{`版本: ${info?.versionName ?? ''}`}</Text>
      <View style={styles.card}>
        <ArrowRow label="版本更新" onPress={() => void bloc.checkVersion()} />
        <RowDivider />
        <ArrowRow label="用户协议" onPress={() => open('userAgreement')} />
        <RowDivider />
        <ArrowRow label="隐私协议" onPress={() => open('privacyPolicy')} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { alignItems: 'stretch', paddingTop: 40 },
  icon: { width: 70, height: 70, alignSelf: 'center', borderRadius: 12 },
  name: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', marginTop: 12 },
  version: { fontSize: 12, color: '#8E8E92', textAlign: 'center', marginTop: 6 },
  card: { marginTop: 32 },
});
