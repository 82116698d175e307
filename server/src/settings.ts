import fs from 'node:fs';

export type EnvironmentName = 'prod' | 'beta';

/** An MQTT broker run apart from the services; the refusals are in its own configuration. */
export interface ExternalBrokerSettings {
  /** Where the server publishes, with its own user name and password in the URL. */
  url: string;
  /** What the apps connect to, over TCP and over WebSocket. */
  appTcpUrl: string;
  appWsUrl: string;
}

export interface EnvironmentPorts {
  account: number;
  qir: number;
  korv: number;
  iot: number;
  /** The environment's own MQTT broker, over TCP and over WebSocket. */
  mqttTcp: number;
  mqttWs: number;
}

export interface EnvironmentSettings {
  ports: EnvironmentPorts;
  /** An external MQTT broker for this environment instead of the embedded one. */
  externalMqtt?: ExternalBrokerSettings;
  apiKey: string;
  apiSecret: string;
  tuyClientID: string;
  tuySecret: string;
}

export interface UpdateAnnouncement {
  versionCode: number;
  versionName: string;
  apkName: string;
  size: string;
  content: string[];
  force: number;
}

export interface Settings {
  bindHost: string;
  environments: Record<EnvironmentName, EnvironmentSettings>;
  ports: {
    tuyaCloud: number;
    storage: number;
    testControl: number;
    web: number;
  };
  /** The build's shared broker user name and password. */
  mqtt: {
    username: string;
    password: string;
    /** Whether the brokers still let apps in with it, for trying a peer that only knows it. */
    allowSharedCredential?: boolean;
  };
  /** Where the IoT server keeps its data: a PostgreSQL URL; SQLite in the data folder without it. */
  database?: { url?: string };
  tuyaSdkPassword: string;
  packageName: string;
  hostActivityChannel: string;
  pluginChannelPrefix: string;
  /** What the storage host announces; not in the shared file because only the services use it. */
  update: UpdateAnnouncement;
}

export type DeepPartial<T> = {
  [K in keyof T]?: T[K] extends (infer E)[] ? E[] : T[K] extends object ? DeepPartial<T[K]> : T[K];
};

export const ENVIRONMENTS: readonly EnvironmentName[] = ['prod', 'beta'];

const SHARED_FILE = new URL('../../config/local-services.json', import.meta.url);

// versionCode 1 is not above any installed build, so no upgrade dialog appears by default.
const UPDATE_DEFAULTS: UpdateAnnouncement = {
  versionCode: 1,
  versionName: '1.0.0',
  apkName: 'smart-home.apk',
  size: '32.6MB',
  content: ['修复已知问题', '提升设备控制的稳定性'],
  force: 0,
};

function readJson(file: string | URL): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
}

/** Objects merge key by key; anything else (arrays included) replaces the base value. */
export function deepMerge<T>(base: T, over: unknown): T {
  if (!isPlainObject(base) || !isPlainObject(over)) {
    return (over === undefined ? base : over) as T;
  }
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    out[key] = deepMerge(out[key], value);
  }
  return out as T;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The shared defaults, then the JSON file named by SETTINGS_FILE, then the caller's overrides;
 * each layer may hold any subset of the shape.
 */
export function loadSettings(
  overrides: DeepPartial<Settings> = {},
  env: NodeJS.ProcessEnv = process.env,
): Settings {
  const { $comment: _comment, ...shared } = readJson(SHARED_FILE);
  let settings = { ...shared, update: UPDATE_DEFAULTS } as unknown as Settings;
  if (env.SETTINGS_FILE) settings = deepMerge(settings, readJson(env.SETTINGS_FILE));
  settings = deepMerge(settings, overrides);
  if (!isLoopback(settings.bindHost)) {
    throw new Error(`bindHost must be a loopback address, got ${settings.bindHost}`);
  }
  return settings;
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Whether the brokers let apps in with the build's shared user name and password. */
export const allowsSharedCredential = (settings: Settings): boolean =>
  settings.mqtt.allowSharedCredential ?? false;
