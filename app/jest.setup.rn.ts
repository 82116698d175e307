import 'react-native-gesture-handler/jestSetup';

import { resolveBuildSettings } from './app.config';
import { outputStream } from './src/util/logger_util';
import { setDefaultRoot } from './src/util/service_slot';
import { setBuildSettings } from './src/util/settings';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // Keeps every prop so tests can read the settings given to the web view and call its handlers.
  const WebView = React.forwardRef(function WebView(p: Record<string, unknown>, _r: unknown) {
    return React.createElement(View, p);
  });
  return { __esModule: true, WebView, default: WebView };
});
jest.mock('react-native-tcp-socket', () => ({
  __esModule: true,
  default: { createConnection: jest.fn() },
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Tests drive the simulated scanner with its text bar, as the web build does; phones take the
// camera's (`.native`), which its own test reaches with `jest.unmock`.
jest.mock('./src/screen/devices/setup/qr_scanner_view', () =>
  jest.requireActual('./src/screen/devices/setup/qr_scanner_view.tsx'),
);
(globalThis as { navigator?: unknown }).navigator ??= { product: 'ReactNative' };

setBuildSettings(resolveBuildSettings({}));

// Log lines would drown test output; LOG_TO_CONSOLE=1 brings them back.
outputStream.printToConsole = process.env.LOG_TO_CONSOLE === '1';

// An accessor read before a test built the services builds the app's root; required late, so
// that it sees the test file's module mocks.
setDefaultRoot(() => require('./src/app_services').createAppServices());
