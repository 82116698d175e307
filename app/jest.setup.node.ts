import { resolveBuildSettings } from './app.config';
import { outputStream } from './src/util/logger_util';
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
