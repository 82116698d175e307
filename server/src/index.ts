import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { systemClock, type Clock } from './clock.js';
import { AutomationEngine } from './automations/engine.js';
import { WeatherSimulation } from './automations/weather.js';
import type { ServiceContext, SharedContext } from './http/context.js';
import { openDatabase } from './db/database.js';
import { createRepositories, type Repositories } from './db/index.js';
import { SEED, seed, seedPasswordHash } from './db/seed/index.js';
import {
  commandDevice,
  modelOf,
  publishDeviceInfo,
  settleDevice,
  settleMotion,
} from './devices/operations.js';
import { memoryDeviceListCache, sharedDeviceListCache } from './db/device_lists.js';
import { AutomationRevision } from './db/automations.js';
import { postgresChangeFeed } from './db/changes.js';
import { postgresLeadership, soleLeadership } from './db/leadership.js';
import { SensorDrift } from './devices/sensor_drift.js';
import { DeviceSimulator } from './devices/simulator.js';
import type { HostKind } from './http/envelopes.js';
import { FaultInjector } from './http/faults.js';
import { createHttpListener, type Routes } from './http/listener.js';
import { listenerUrl } from './listener_url.js';
import { RequestLog } from './http/request_log.js';
import { BrokerAccess } from './mqtt/access.js';
import { broadcastEverywhere, createBroker, type Broker } from './mqtt/broker.js';
import { simulatePanels } from './mqtt/panel_simulator.js';
import { connectExternalBroker } from './mqtt/external.js';
import { accountRoutes } from './services/account.js';
import { houseRoutes } from './services/houses.js';
import { automationRoutes } from './services/automations.js';
import { controlConfigRoutes } from './services/control_config.js';
import { deviceRoutes } from './services/devices.js';
import { iotRoutes } from './services/iot.js';
import { iotUserRoutes } from './services/iot_user.js';
import { messageRoutes } from './services/messages.js';
import { korvRoutes } from './services/korv.js';
import { korvAuthRoutes } from './services/korv_auth.js';
import { qirRoutes } from './services/qir.js';
import { sensorAlarmRoutes } from './services/sensor_alarm.js';
import { simulatedWeatherRoutes } from './services/simulated_weather.js';
import { storageRoutes } from './services/storage.js';
import { testControlRoutes } from './services/test_control.js';
import { tuyaCloudRoutes } from './services/tuya_cloud.js';
import {
  allowsSharedCredential,
  ENVIRONMENTS,
  loadSettings,
  type DeepPartial,
  type EnvironmentName,
  type Settings,
} from './settings.js';
import { SmsSender } from './sms.js';

export type { Clock } from './clock.js';
export { DEMO_ACCOUNT, SEED, SEED_ACCOUNTS } from './db/seed/index.js';
export { broadcastTopic, UPDATE_TOPIC } from './mqtt/broker.js';
export { PRIVACY_POLICY, USER_AGREEMENT } from './services/policy_pages.js';
export type { Settings } from './settings.js';

/** How often the sensors of the demo report new readings by themselves. */
export const DEMO_SENSOR_DRIFT_MS = 30_000;
/** How often the demo's weather moves. */
export const DEMO_WEATHER_STEP_MS = 60_000;
/** How often the process running the demo finishes the device movements left over. */
export const MOTION_SWEEP_MS = 5000;
/** How late a movement's report is before another process than its own makes it. */
const MOTION_GRACE_MS = 2000;
/** What `npm start` adds to the services: a world that moves by itself. */
export const DEMO_OPTIONS = {
  sensorDriftMs: DEMO_SENSOR_DRIFT_MS,
  weatherStepMs: DEMO_WEATHER_STEP_MS,
} as const;

export interface BuildOptions {
  /** Merged over the shared settings file and SETTINGS_FILE. */
  settings?: DeepPartial<Settings>;
  /** Folder of the SQLite file, created when missing; without it the data lives in memory. */
  dataDir?: string;
  /** A PostgreSQL URL: the data lives there instead of SQLite (settings' database.url otherwise). */
  databaseUrl?: string;
  /** Listen on free ports instead of the configured ones (tests). */
  anyPort?: boolean;
  /** Adds the test-control listener, the request log and fault injection. */
  testMode?: boolean;
  /** Every SMS code is this one. */
  smsCode?: string;
  log?: (line: string) => void;
  /** The time of the simulated devices and the automation timers; the system's when absent. */
  clock?: Clock;
  /** Where SETTINGS_FILE, SERVICES_TEST_MODE and SERVICES_SMS_CODE are read. */
  env?: NodeJS.ProcessEnv;
  /** Moves the seeded houses' sensor readings at this interval once started; still without it. */
  sensorDriftMs?: number;
  /** Moves the weather of the automations' cities at this interval once started; without it the weather is only what is set. */
  weatherStepMs?: number;
  /** How much faster than the clock the moving weather runs (tests of several processes). */
  weatherSpeed?: number;
}

export interface EnvironmentUrls {
  account: string;
  qir: string;
  korv: string;
  iot: string;
  mqttTcp: string;
  mqttWs: string;
}

export interface ListenerAddress {
  /** "prod.iot", "beta.account", "beta.mqttTcp", "tuyaCloud", "storage", "testControl". */
  name: string;
  /** The address the socket is bound to, as the OS reports it. */
  address: string;
  port: number;
  url: string;
}

export interface StartedServices {
  prod: EnvironmentUrls;
  beta: EnvironmentUrls;
  tuyaCloud: string;
  storage: string;
  /** Only in test mode. */
  testControl?: string;
  listeners: ListenerAddress[];
}

export interface Services {
  settings: Settings;
  testMode: boolean;
  repos: Repositories;
  /** One broker per environment. */
  brokers: Record<EnvironmentName, Broker>;
  /** Issues and checks who connects to the brokers. */
  brokerAccess: BrokerAccess;
  sms: SmsSender;
  engine: AutomationEngine;
  /** Sends data in the broadcast envelope on the user's topic on every broker; returns its msgId. */
  publishBroadcast(userId: number, data: unknown): Promise<string>;
  /** Empties the database and writes the seed again; clears the request log and faults. */
  reset(): Promise<void>;
  start(): Promise<StartedServices>;
  close(): Promise<void>;
}

/** Runs several service modules on one listener, in order. */
const composeRoutes =
  (...modules: Routes[]): Routes =>
  (app, ctx) => {
    for (const routes of modules) routes(app, ctx);
  };

type HttpKind = 'account' | 'qir' | 'korv' | 'iot';

const ENVIRONMENT_ROUTES: Record<HttpKind, Routes> = {
  account: accountRoutes,
  qir: qirRoutes,
  korv: composeRoutes(korvRoutes, korvAuthRoutes),
  iot: composeRoutes(
    iotRoutes,
    houseRoutes,
    iotUserRoutes,
    deviceRoutes,
    automationRoutes,
    controlConfigRoutes,
    messageRoutes,
    sensorAlarmRoutes,
    simulatedWeatherRoutes,
  ),
};

interface HttpListener {
  name: string;
  port: number;
  app: FastifyInstance;
}

/** Builds every service over one database and a broker per environment; nothing listens until start(). */
export async function build(options: BuildOptions = {}): Promise<Services> {
  const env = options.env ?? process.env;
  const settings = loadSettings(options.settings, env);
  const testMode = options.testMode ?? env.SERVICES_TEST_MODE === '1';
  const log = options.log ?? ((line: string) => console.log(line));

  const passwordHash = await seedPasswordHash();
  const postgresUrl = options.databaseUrl ?? settings.database?.url;
  const database = await openDatabase({ dataDir: options.dataDir, postgresUrl }, (created) =>
    seed(createRepositories(created), passwordHash),
  );
  // Several processes may serve one PostgreSQL: each drops what it holds of the others' writes.
  const changes = postgresUrl ? await postgresChangeFeed(postgresUrl, log) : undefined;
  const automationRevision = new AutomationRevision();
  const deviceLists = sharedDeviceListCache(memoryDeviceListCache(), changes);
  const repos = createRepositories(database.db, { automationRevision, deviceLists });
  if (changes) {
    automationRevision.onLocalWrite((ids) => changes.publish({ kind: 'automations', ids }));
    changes.listen((change) => {
      if (change.kind === 'automations') automationRevision.heard(change.ids);
    });
  }

  const brokerAccess = new BrokerAccess({
    shared: settings.mqtt,
    allowShared: allowsSharedCredential(settings),
  });
  const brokers = {} as Record<EnvironmentName, Broker>;
  for (const envName of ENVIRONMENTS) {
    const external = settings.environments[envName].externalMqtt;
    brokers[envName] = external
      ? await connectExternalBroker(external, brokerAccess)
      : await createBroker(brokerAccess);
  }
  for (const broker of Object.values(brokers)) simulatePanels(broker, repos.authCodes, log);
  const requestLog = new RequestLog();
  const faults = new FaultInjector();
  const clock = options.clock ?? systemClock;
  // Next to the database; services without one keep their pictures in a folder of their own.
  const uploadDir = options.dataDir
    ? path.join(options.dataDir, 'uploads')
    : fs.mkdtempSync(path.join(os.tmpdir(), 'services-uploads-'));
  fs.mkdirSync(uploadDir, { recursive: true });
  const simulator = new DeviceSimulator(clock, (id) => settleMotion(shared, id));
  // What a process that stopped (or died) left moving: finished by the one running the demo.
  let sweeping = false;
  let stopSweep: (() => void) | undefined;
  const sweepMotions = async () => {
    for (const id of await repos.devices.dueMotions(clock.now() - MOTION_GRACE_MS)) {
      await settleMotion(shared, id);
    }
  };
  const sweep = () => {
    stopSweep = clock.after(MOTION_SWEEP_MS, () =>
      sweepMotions()
        .catch((error: unknown) => log(`device movements not swept: ${(error as Error).message}`))
        .then(() => {
          if (sweeping) sweep();
        }),
    );
  };
  const drift =
    options.sensorDriftMs === undefined
      ? undefined
      : new SensorDrift(
          clock,
          options.sensorDriftMs,
          async () => {
            const houses = Object.values(SEED.houses);
            return (await Promise.all(houses.map((id) => repos.devices.listByHouse(id)))).flat();
          },
          (id, changes) => settleDevice(shared, id, changes),
        );
  const engine = new AutomationEngine(
    {
      repos,
      log,
      commandDevice: (device, name, payload, chain) =>
        commandDevice(shared, device, name, payload, chain),
      publishDeviceInfo: (device) => publishDeviceInfo(shared, device),
      modelOf: (device) => modelOf(shared, device),
      broadcast: (userId, data) => broadcastEverywhere(brokers, userId, data),
    },
    clock,
  );
  const weather = new WeatherSimulation(
    clock,
    options.weatherStepMs ?? 0,
    () => engine.weatherCities(),
    (city, values, quiet) => engine.setWeather(city, values, quiet),
    {
      speed: options.weatherSpeed,
      share: changes && ((heard) => changes.publish({ kind: 'weather', ...heard })),
    },
  );
  changes?.listen((change) => {
    if (change.kind !== 'weather') return;
    const { city, values, held } = change;
    weather.heard({ city, values, held }).catch((error: unknown) => {
      log(`weather of ${city} not applied: ${(error as Error).message}`);
    });
  });
  // The moving world runs in one process of a deployment; a process alone always runs it.
  const leadership = postgresUrl ? postgresLeadership(postgresUrl, log) : soleLeadership;
  const shared: SharedContext = {
    settings,
    repos,
    brokers,
    brokerAccess,
    sms: new SmsSender(repos.sms, log, options.smsCode ?? env.SERVICES_SMS_CODE),
    engine,
    weather,
    simulator,
    log,
    testMode,
    requestLog,
    faults,
    uploadDir,
    async reset() {
      simulator.stopAll();
      await database.refill((trx) => seed(createRepositories(trx), passwordHash));
      repos.deviceLists.clear();
      engine.forget();
      weather.forget();
      requestLog.clear();
      faults.clear();
    },
  };

  const listeners: HttpListener[] = [];
  const add = (
    name: string,
    kind: HostKind,
    port: number,
    routes: Routes,
    environment?: ServiceContext['environment'],
  ) => {
    const ctx: ServiceContext = { ...shared, listener: name, kind, environment };
    listeners.push({ name, port, app: createHttpListener(ctx, routes) });
  };
  for (const envName of ENVIRONMENTS) {
    const environment = settings.environments[envName];
    for (const kind of Object.keys(ENVIRONMENT_ROUTES) as HttpKind[]) {
      add(`${envName}.${kind}`, kind, environment.ports[kind], ENVIRONMENT_ROUTES[kind], {
        name: envName,
        settings: environment,
      });
    }
  }
  add('tuyaCloud', 'tuyaCloud', settings.ports.tuyaCloud, tuyaCloudRoutes);
  add('storage', 'storage', settings.ports.storage, storageRoutes);
  if (testMode) add('testControl', 'testControl', settings.ports.testControl, testControlRoutes);

  const host = settings.bindHost;
  const portFor = (configured: number) => (options.anyPort ? 0 : configured);
  let closing: Promise<void> | undefined;

  return {
    settings,
    testMode,
    repos,
    brokers,
    brokerAccess,
    sms: shared.sms,
    engine,
    publishBroadcast: (userId, data) => broadcastEverywhere(brokers, userId, data),
    reset: shared.reset,

    async start() {
      await engine.start();
      const simulated = drift !== undefined || options.weatherStepMs !== undefined;
      await leadership.start((leading) => {
        sweeping = leading;
        stopSweep?.();
        if (!leading) {
          drift?.stop();
          weather.stop();
          return;
        }
        sweep();
        if (simulated && postgresUrl) log('This process runs the demo weather and sensor drift');
        drift?.start();
        if (options.weatherStepMs !== undefined) weather.start();
      });
      const addresses: ListenerAddress[] = [];
      const record = (name: string, url: string) => {
        const { hostname, port } = new URL(url);
        addresses.push({
          name,
          address: hostname.replace(/^\[|\]$/g, ''),
          port: Number(port),
          url,
        });
        return url;
      };
      const urls = new Map<string, string>();
      for (const listener of listeners) {
        await listener.app.listen({ host, port: portFor(listener.port) });
        const info = listener.app.server.address() as AddressInfo;
        urls.set(listener.name, record(listener.name, listenerUrl(info, 'http')));
      }
      const environmentUrls = async (envName: EnvironmentName): Promise<EnvironmentUrls> => {
        const { ports } = settings.environments[envName];
        const mqtt = await brokers[envName].listen(
          host,
          portFor(ports.mqttTcp),
          portFor(ports.mqttWs),
        );
        return {
          account: urls.get(`${envName}.account`)!,
          qir: urls.get(`${envName}.qir`)!,
          korv: urls.get(`${envName}.korv`)!,
          iot: urls.get(`${envName}.iot`)!,
          mqttTcp: record(`${envName}.mqttTcp`, mqtt.tcp),
          mqttWs: record(`${envName}.mqttWs`, mqtt.ws),
        };
      };
      return {
        prod: await environmentUrls('prod'),
        beta: await environmentUrls('beta'),
        tuyaCloud: urls.get('tuyaCloud')!,
        storage: urls.get('storage')!,
        testControl: urls.get('testControl'),
        listeners: addresses,
      };
    },

    close() {
      closing ??= (async () => {
        engine.stop();
        await leadership.close();
        sweeping = false;
        stopSweep?.();
        drift?.stop();
        weather.stop();
        await Promise.all(listeners.map((l) => l.app.close()));
        simulator.stopAll();
        await Promise.all(Object.values(brokers).map((broker) => broker.close()));
        await changes?.close();
        await database.close();
      })();
      return closing;
    },
  };
}
