import type { AutomationEngine } from '../automations/engine.js';
import type { WeatherSimulation } from '../automations/weather.js';
import type { Repositories } from '../db/index.js';
import type { DeviceSimulator } from '../devices/simulator.js';
import type { HostKind } from './envelopes.js';
import type { FaultInjector } from './faults.js';
import type { RequestLog } from './request_log.js';
import type { BrokerAccess } from '../mqtt/access.js';
import type { Broker } from '../mqtt/broker.js';
import type { EnvironmentName, EnvironmentSettings, Settings } from '../settings.js';
import type { SmsSender } from '../sms.js';

/** What every listener shares: one database, the brokers, one test harness. */
export interface SharedContext {
  settings: Settings;
  repos: Repositories;
  /** One broker per environment. */
  brokers: Record<EnvironmentName, Broker>;
  /** Issues and checks who connects to the brokers. */
  brokerAccess: BrokerAccess;
  sms: SmsSender;
  engine: AutomationEngine;
  /** The cities' weather: set by hand, and moving by itself in the demo. */
  weather: WeatherSimulation;
  /** Movements of the simulated devices under way. */
  simulator: DeviceSimulator;
  log: (line: string) => void;
  testMode: boolean;
  requestLog: RequestLog;
  faults: FaultInjector;
  /** The one folder of uploaded pictures. */
  uploadDir: string;
  /** Empties the database and writes the seed again. */
  reset(): Promise<void>;
}

/** What a service's routes see: the shared parts plus which listener they run on. */
export interface ServiceContext extends SharedContext {
  /** For example "prod.iot", "beta.account", "storage". */
  listener: string;
  kind: HostKind;
  /** The environment of an account, QIR, KORV or IoT listener; the others serve both. */
  environment?: { name: EnvironmentName; settings: EnvironmentSettings };
}
