/*
 * Places ready-made exports in Node's CommonJS module cache, under the filename each real module
 * resolves to. A later require of that filename gets the stub, and the real module's code does not
 * run. This happens as a side effect of the import; a module loaded earlier keeps the exports it
 * already took.
 */
import Module from 'node:module';
import path from 'node:path';

import * as expoCrypto from '../../app/tests/support/expo_crypto';
import * as expoConstants from '../../app/tests/support/expo_constants';
import * as secureStore from '../../app/tests/support/secure_store';
import { reactNativeModule, tcpSocketModule } from '../../app/tests/support/platform_stubs';

/*
 * The app's state code runs in plain node here, as in the node tests: the native-backed
 * packages and the on-screen services get the same stand-ins. Imported before any app module.
 */
const app = path.resolve(import.meta.dirname, '../../app');
/**
 * Resolves package names as the app folder would, so the cache keys match the copies the app's own
 * files load.
 */
const appRequire = Module.createRequire(path.join(app, 'package.json'));

const memory = new Map<string, string>();
/**
 * Keeps values for the life of the process only. A missing key reads as null, and `void` makes the
 * writes resolve to undefined instead of the Map's return value.
 */
const asyncStorage = {
  getItem: async (key: string) => memory.get(key) ?? null,
  setItem: async (key: string, value: string) => void memory.set(key, value),
  removeItem: async (key: string) => void memory.delete(key),
  clear: async () => memory.clear(),
};

const stubs: [string, unknown][] = [
  ['react-native', reactNativeModule],
  ['react-native-tcp-socket', tcpSocketModule],
  ['expo-crypto', expoCrypto],
  ['expo-constants', expoConstants],
  ['expo-secure-store', secureStore],
  ['expo-application', { applicationId: null, nativeBuildVersion: null }],
  ['@react-native-async-storage/async-storage', { __esModule: true, default: asyncStorage }],
  [path.join(app, 'src/component/global_overlay.tsx'), { globalOverlay: () => ({}) }],
  [
    path.join(app, 'src/screen/message/message_notification.tsx'),
    { showMsgNotification: () => {} },
  ],
  [path.join(app, 'src/plugin/tuya_smart_sdk.ts'), { TuyaSmartSdk: {} }],
];

for (const [request, exports] of stubs) {
  // Absolute paths are used as they stand, so they need the file extension; a package name that
  // cannot be resolved throws here.
  const filename = path.isAbsolute(request) ? request : appRequire.resolve(request);
  const stub = new Module(filename);
  stub.filename = filename;
  // Node treats a cached module that is not marked loaded as part of a circular require.
  stub.loaded = true;
  stub.exports = exports;
  (Module as unknown as { _cache: Record<string, Module> })._cache[filename] = stub;
}
