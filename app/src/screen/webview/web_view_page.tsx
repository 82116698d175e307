/*
 * Shows a titled web page with a loading bar and tells the opener when it closes. WebViewPage.push
 * opens the route and returns a promise; progress flows from EmbeddedWebView into the page's state
 * and on to LoadingBar. Unmounting the page settles that promise through the route's resultKey.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavBackButton } from '@/component';
import { openPageForResult } from '@/navigation/open_page';
import { settleResult } from '@/navigation/route_result';
import type { RootScreenProps } from '@/navigation/routes';
import { useAppTheme } from '@/theme/app_theme';

import { EmbeddedWebView } from './embedded_web_view';

/** Loading bar: shown empty before the first report, hidden once the page is fully loaded. */
export function LoadingBar({ progress }: { progress: number }) {
  const theme = useAppTheme();
  if (progress >= 100) return null;
  // ProgressBar expects a fraction from 0 to 1: 50 becomes 0.5, and a negative report is raised to
  // 0.
  return (
    <ProgressBar
      testID="web-progress"
      progress={Math.max(0, progress) / 100}
      color={theme.colors.primary}
      style={[styles.bar, { backgroundColor: theme.colors.background }]}
    />
  );
}

export function WebViewPage({ navigation, route }: RootScreenProps<'WebViewPage'>) {
  const { title, url, resultKey } = route.params;
  const [progress, setProgress] = useState(0);
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();

  // Settling in the cleanup covers every way of leaving that unmounts the page, not just the back
  // button. Without it the caller's promise would stay pending.
  useEffect(() => () => settleResult(resultKey), [resultKey]);

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}
    >
      <View style={styles.titleBar}>
        <View style={styles.back}>
          <NavBackButton onPress={() => navigation.goBack()} />
        </View>
        <Text style={[styles.title, theme.text.appBarTitle]} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <LoadingBar progress={progress} />
      <View style={[styles.content, { marginBottom: insets.bottom }]}>
        {url ? <EmbeddedWebView url={url} onProgress={setProgress} /> : null}
      </View>
    </View>
  );
}

/** Opens a web page; the promise settles when the page closes. */
WebViewPage.push = (title: string, url: string): Promise<void> =>
  openPageForResult<void>('WebViewPage', { title, url }).then(() => undefined);

/**
 * The back button is positioned absolutely so that it doesn't push the title off centre; the
 * title's 70% limit leaves room beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  title: { maxWidth: '70%' },
  bar: { height: 2 },
  content: { flex: 1 },
});
