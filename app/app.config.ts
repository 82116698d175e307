import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { BuildSettings, EnvironmentSettings } from './src/util/settings';

interface LocalEnvironment extends Omit<EnvironmentSettings, `${string}Host` | `${string}Url`> {
  ports: {
    account: number;
    qir: number;
    korv: number;
    iot: number;
    mqttTcp: number;
    mqttWs: number;
  };
}

interface LocalServices {
  bindHost: string;
  environments: { prod: LocalEnvironment; beta: LocalEnvironment };
  ports: { tuyaCloud: number; storage: number };
  mqtt: { username: string; password: string };
  tuyaSdkPassword: string;
  packageName: string;
  hostActivityChannel: string;
  pluginChannelPrefix: string;
  oauthRedirectUri: string;
  location?: BuildSettings['location'];
  simulatorControls?: boolean;
  developerTools?: boolean;
  makerProductIds?: BuildSettings['makerProductIds'];
}

/** One text for the camera, which the image picker and the QR scanner share. */
const CAMERA_PERMISSION = '需要使用相机拍摄头像和反馈图片、扫描设备二维码';

function readJson(file: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
}

/**
 * The default settings point both environments at the local services, as configured in
 * config/local-services.json with SETTINGS_FILE (same shape, any subset) merged over it, the
 * same file the services read. A build for other services passes APP_SETTINGS_FILE, a JSON
 * file of the BuildSettings shape (any subset), merged over the result.
 */
export function resolveBuildSettings(
  env: Record<string, string | undefined> = process.env,
): BuildSettings {
  let localJson: unknown = readJson(path.join(__dirname, '..', 'config', 'local-services.json'));
  if (env.SETTINGS_FILE) localJson = deepMerge(localJson, readJson(env.SETTINGS_FILE));
  const local = localJson as LocalServices;
  const origin = (port: number) => `http://${local.bindHost}:${port}`;
  const environment = (e: LocalEnvironment): EnvironmentSettings => ({
    accountHost: origin(e.ports.account),
    qirHost: origin(e.ports.qir),
    KORVHost: origin(e.ports.korv),
    iotHost: origin(e.ports.iot),
    apiKey: e.apiKey,
    apiSecret: e.apiSecret,
    tuyClientID: e.tuyClientID,
    tuySecret: e.tuySecret,
    mqttTcpUrl: `mqtt://${local.bindHost}:${e.ports.mqttTcp}`,
    mqttWsUrl: `ws://${local.bindHost}:${e.ports.mqttWs}`,
  });
  const defaults: BuildSettings = {
    environments: {
      prod: environment(local.environments.prod),
      beta: environment(local.environments.beta),
    },
    tuyaCloudHost: origin(local.ports.tuyaCloud),
    storageHost: origin(local.ports.storage),
    mqtt: { username: local.mqtt.username, password: local.mqtt.password },
    tuyaSdkPassword: local.tuyaSdkPassword,
    packageName: local.packageName,
    hostActivityChannel: local.hostActivityChannel,
    pluginChannelPrefix: local.pluginChannelPrefix,
    oauthRedirectUri: local.oauthRedirectUri,
    location: local.location ?? { androidKey: '', iosKey: '', fullAccuracyPurposeKey: '' },
    simulatorControls: local.simulatorControls ?? false,
    developerTools: local.developerTools ?? false,
    shortUrlFixture: { storeCentreUrl: 'https://store.example.com/centre', key: '00c0ffee' },
    makerProductIds: local.makerProductIds ?? {},
  };
  if (!env.APP_SETTINGS_FILE) return defaults;
  // A build for other services carries the developer tools only when its own file asks for them.
  const released = { ...defaults, developerTools: false };
  return deepMerge(released, readJson(env.APP_SETTINGS_FILE)) as BuildSettings;
}

function deepMerge(base: unknown, over: unknown): unknown {
  if (typeof base !== 'object' || base === null || typeof over !== 'object' || over === null) {
    return over === undefined ? base : over;
  }
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(over as Record<string, unknown>)) {
    out[key] = deepMerge(out[key], value);
  }
  return out;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = resolveBuildSettings();
  return {
    ...config,
    name: 'Lumora智家',
    slug: 'smart-home',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/images/ic_launcher.png',
    scheme: 'smarthome',
    android: {
      package: settings.packageName,
      versionCode: 1,
      // The in-app updater hands downloaded packages to the system installer.
      permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    },
    ios: { bundleIdentifier: settings.packageName, buildNumber: '1' },
    web: { bundler: 'metro', output: 'single', lang: 'zh-CN' },
    // expo-secure-store's plugin keeps the stored secrets out of Android backups.
    plugins: [
      'expo-splash-screen',
      'expo-status-bar',
      'expo-secure-store',
      [
        'expo-image-picker',
        {
          photosPermission: '需要访问相册以选择头像和反馈图片',
          cameraPermission: CAMERA_PERMISSION,
        },
      ],
      // The scanner reads QR codes only: no microphone.
      [
        'expo-camera',
        {
          cameraPermission: CAMERA_PERMISSION,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      ['expo-contacts', { contactsPermission: '需要访问通讯录以选择邀请的家人' }],
      [
        'expo-location',
        {
          locationWhenInUsePermission: '需要获取您所在的城市，用于天气条件',
          locationAlwaysPermission: false,
          locationAlwaysAndWhenInUsePermission: false,
        },
      ],
    ],
    extra: { settings },
  };
};
