import Constants from 'expo-constants';

/** Hosts and credentials of one service environment. Hosts include their scheme. */
export interface EnvironmentSettings {
  accountHost: string;
  qirHost: string;
  KORVHost: string;
  iotHost: string;
  apiKey: string;
  apiSecret: string;
  tuyClientID: string;
  tuySecret: string;
  /** The environment's MQTT broker: "mqtt://" or "mqtts://" for phones, "ws://" or "wss://" for browsers. */
  mqttTcpUrl: string;
  mqttWsUrl: string;
}

/** Everything that is a setting of the build; `app.config.ts` fills it into `extra.settings`. */
export interface BuildSettings {
  environments: { prod: EnvironmentSettings; beta: EnvironmentSettings };
  tuyaCloudHost: string;
  storageHost: string;
  mqtt: { username: string; password: string };
  tuyaSdkPassword: string;
  packageName: string;
  hostActivityChannel: string;
  pluginChannelPrefix: string;
  /** Where device authorisation codes are sent back to. */
  oauthRedirectUri: string;
  /** Hosts besides the storage host that installation files may come from. */
  updateHosts?: string[];
  /** The location service's keys per platform and the iOS full-accuracy purpose key. */
  location?: { androidKey: string; iosKey: string; fullAccuracyPurposeKey: string };
  /** Demo builds show controls that make the simulated vendor SDK act like a device. */
  simulatorControls: boolean;
  /** Development builds: the developer test page and its fixtures. */
  developerTools: boolean;
  /** The store-centre address that the developer test page shortens, and a key it looks up. */
  shortUrlFixture: { storeCentreUrl: string; key: string };
  /** Vendor product ids of the maker's own products, as the catalogue places them. */
  makerProductIds?: Partial<Record<string, string>>;
}

let override: BuildSettings | undefined;

/** The build's settings. Tests may replace them with `setBuildSettings`. */
export function buildSettings(): BuildSettings {
  if (override) return override;
  const fromBuild = (Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined)
    ?.settings;
  if (!fromBuild) throw new Error('Build settings missing: app.config.ts must set extra.settings');
  return fromBuild;
}

export function setBuildSettings(settings: BuildSettings | undefined): void {
  override = settings;
}
