import { resolveBuildSettings } from './app.config';
import { outputStream } from './src/util/logger_util';
import { setDefaultRoot } from './src/util/service_slot';
import { setBuildSettings } from './src/util/settings';

// Native-backed modules, in node: the official storage mock, node's crypto, an in-memory keychain.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-crypto', () => require('./tests/support/expo_crypto'));
jest.mock('expo-secure-store', () => require('./tests/support/secure_store'));
// MQTT over node's net, an app state that tests move, a package without native build info.
jest.mock(
  'react-native-tcp-socket',
  () => require('./tests/support/platform_stubs').tcpSocketModule,
);
jest.mock('react-native', () => require('./tests/support/platform_stubs').reactNativeModule);
jest.mock('expo-application', () => ({ applicationId: null, nativeBuildVersion: null }));

setBuildSettings(resolveBuildSettings({}));

outputStream.printToConsole = process.env.LOG_TO_CONSOLE === '1';

// An accessor read before a test built the services builds the app's root; required late, so
// that it sees the test file's module mocks.
setDefaultRoot(() => require('./src/app_services').createAppServices());

// No screen and no native vendor SDK in node: what the root wires to them are stand-ins; a test
// that reads them mocks its own.
jest.mock('@/component/global_overlay', () => ({ globalOverlay: () => ({ showToast: () => {} }) }));
jest.mock('@/screen/message/message_notification', () => ({ showMsgNotification: () => {} }));
jest.mock('@/plugin/tuya_smart_sdk', () => ({
  TuyaSmartSdk: { userInstance: { logOut: async () => {} } },
}));
