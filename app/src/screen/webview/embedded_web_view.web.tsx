import React from 'react';

import type { EmbeddedWebViewProps } from './embedded_web_view';

/**
 * The browser build shows the page in a sandboxed frame: scripts run, but the frame gets no
 * access to the app's origin and cannot navigate the app itself.
 */
export function EmbeddedWebView({ url, onProgress }: EmbeddedWebViewProps) {
  return (
    <iframe
      data-testid="web-view"
      title="web-view"
      src={url}
      sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox"
      style={{ flex: 1, border: 'none', width: '100%', height: '100%' }}
      onLoad={() => onProgress(100)}
    />
  );
}
