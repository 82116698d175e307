/*
 * Wraps the native web view, turning its load events into whole percentages and deciding for each
 * requested navigation where it opens. opensInApp makes that choice: an accepted address loads
 * here, any other is handed to the system.
 */
import React from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { logger } from '@/util/logger_util';

import { opensInApp } from './web_policy';

export interface EmbeddedWebViewProps {
  url: string;
  /**
   * Gets 0 to 100, converted from the view's fraction: 0.456 becomes 46.
   */
  onProgress(percent: number): void;
}

/** The platform web view: scripts on, no bridge into the app, no file access. */
export function EmbeddedWebView({ url, onProgress }: EmbeddedWebViewProps) {
  return (
    <WebView
      testID="web-view"
      style={styles.view}
      source={{ uri: url }}
      originWhitelist={['https://*', 'http://*']}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mediaPlaybackRequiresUserAction
      setSupportMultipleWindows={false}
      onLoadProgress={(e) => onProgress(Math.round(e.nativeEvent.progress * 100))}
      onShouldStartLoadWithRequest={(request) => {
        if (opensInApp(request.url)) return true;
        // Not awaited, because the handler must answer synchronously; a failure to open is just
        // logged.
        Linking.openURL(request.url).catch((error: unknown) =>
          logger.e(`open ${request.url} failed: ${String(error)}`),
        );
        return false;
      }}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
