import { build, type BuildOptions, type Clock, type Services } from 'server';

import { resolveBuildSettings } from '../../app.config';
import type { BrokerLoginSource } from '@/repository/mqtt_transaction';
import { setBuildSettings, type BuildSettings } from '@/util/settings';

export interface LocalServices {
  services: Services;
  started: Awaited<ReturnType<Services['start']>>;
  settings: BuildSettings;
  /** Test-control API: POST / PUT / DELETE a JSON body. */
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * The services on free ports, with the app's build settings pointed at them; `clock` moves the
 * simulated devices' movements in place of real time.
 */
export async function startLocalServices({
  clock,
  settings: serviceSettings,
}: { clock?: Clock; settings?: BuildOptions['settings'] } = {}): Promise<LocalServices> {
  const services = await build({
    clock,
    settings: serviceSettings,
    anyPort: true,
    testMode: true,
    env: {} as NodeJS.ProcessEnv,
    log: () => {},
  });
  const started = await services.start();
  const base = resolveBuildSettings({});
  const environment = (urls: typeof started.prod, keys: BuildSettings['environments']['prod']) => ({
    ...keys,
    accountHost: urls.account,
    qirHost: urls.qir,
    KORVHost: urls.korv,
    iotHost: urls.iot,
    mqttTcpUrl: urls.mqttTcp,
    mqttWsUrl: urls.mqttWs,
  });
  const settings: BuildSettings = {
    ...base,
    environments: {
      prod: environment(started.prod, base.environments.prod),
      beta: environment(started.beta, base.environments.beta),
    },
    tuyaCloudHost: started.tuyaCloud,
    storageHost: started.storage,
  };
  setBuildSettings(settings);
  const control = async (path: string, body?: unknown, method = 'POST') => {
    const reply = await fetch(`${started.testControl}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
    return reply.json();
  };
  return {
    services,
    started,
    settings,
    control,
    close: async () => {
      setBuildSettings(resolveBuildSettings({}));
      await services.close();
    },
  };
}

/** Resolves once `check` holds, polling; rejects with `what` after `timeoutMs`. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A clock moved by hand: `advance` runs the tasks it passes, earliest first. */
export class ManualClock implements Clock {
  private queue: { at: number; run: () => unknown }[] = [];

  constructor(private time = 0) {}

  now(): number {
    return this.time;
  }

  after(ms: number, run: () => unknown): () => void {
    const task = { at: this.time + ms, run };
    this.queue.push(task);
    return () => this.drop(task);
  }

  /** Each task is waited for, with the work it started, before the next one runs. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (let due = this.firstDue(end); due; due = this.firstDue(end)) {
      this.drop(due);
      this.time = due.at;
      await due.run();
    }
    this.time = end;
  }

  private firstDue(end: number) {
    return this.queue.filter((task) => task.at <= end).sort((a, b) => a.at - b.at)[0];
  }

  private drop(task: { at: number; run: () => unknown }): void {
    this.queue = this.queue.filter((queued) => queued !== task);
  }
}

/** The settings with some of the prod environment's replaced (an unreachable broker, a stub host). */
export function withProd(
  settings: BuildSettings,
  changes: Partial<BuildSettings['environments']['prod']>,
): BuildSettings {
  const { environments } = settings;
  return {
    ...settings,
    environments: { ...environments, prod: { ...environments.prod, ...changes } },
  };
}

/** Signs a manager in as the user with a credential of their own, issued on the spot. */
export function userLogin(services: Services, userId: number): BrokerLoginSource {
  return async () => services.brokerAccess.issueForUser(userId, Date.now() + 3_600_000);
}
