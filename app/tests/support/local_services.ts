import { build, type Services } from 'server';

import { resolveBuildSettings } from '../../app.config';
import { setBuildSettings, type BuildSettings } from '@/util/settings';

export interface LocalServices {
  services: Services;
  started: Awaited<ReturnType<Services['start']>>;
  settings: BuildSettings;
  /** Test-control API: POST / PUT / DELETE a JSON body. */
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
  close(): Promise<void>;
}

/** The services on free ports, with the app's build settings pointed at them. */
export async function startLocalServices(): Promise<LocalServices> {
  const services = await build({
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
  check: () => boolean,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
