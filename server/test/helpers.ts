import { randomUUID } from 'node:crypto';

import { connectAsync, type IClientOptions, type MqttClient } from 'mqtt';
import pg from 'pg';

import type { Clock } from '../src/clock.js';
import type { NewAutomation } from '../src/db/automations.js';
import { build, type BuildOptions, type Services, type StartedServices } from '../src/index.js';

export interface Running {
  services: Services;
  started: StartedServices;
  close(): Promise<void>;
}

/** Set by the test script for the PostgreSQL pass: the same tests, their data there. */
const POSTGRES_URL = process.env.SERVICES_TEST_POSTGRES_URL;
export const onPostgres = POSTGRES_URL !== undefined;

// A data folder stands for one database: a restart on it finds the same schema.
const schemas = new Map<string, string>();

/**
 * Where services built for a test keep their data on the PostgreSQL pass: a schema of its own,
 * empty like a new SQLite file (the same one again for the same data folder); undefined otherwise.
 */
export async function testDatabaseUrl(dataDir?: string): Promise<string | undefined> {
  if (!POSTGRES_URL) return undefined;
  let schema = dataDir === undefined ? undefined : schemas.get(dataDir);
  if (!schema) {
    schema = `test_${randomUUID().replaceAll('-', '')}`;
    const client = new pg.Client({ connectionString: POSTGRES_URL });
    await client.connect();
    try {
      await client.query(`CREATE SCHEMA ${schema}`);
    } finally {
      await client.end();
    }
    if (dataDir !== undefined) schemas.set(dataDir, schema);
  }
  const url = new URL(POSTGRES_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/** Services on free loopback ports, silent, and blind to the developer's own environment. */
export async function startServices(options: BuildOptions = {}): Promise<Running> {
  const databaseUrl = options.databaseUrl ?? (await testDatabaseUrl(options.dataDir));
  const services = await build({
    anyPort: true,
    log: () => {},
    env: {} as NodeJS.ProcessEnv,
    databaseUrl,
    ...options,
  });
  const started = await services.start();
  return { services, started, close: () => services.close() };
}

export interface Reply {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

export async function request(
  url: string,
  init: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.authorization = init.token;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(url, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
  };
}

export function connectMqtt(
  url: string,
  credentials: { username?: string; password?: string },
  options: IClientOptions = {},
): Promise<MqttClient> {
  return connectAsync(url, {
    ...credentials,
    protocolVersion: 4,
    reconnectPeriod: 0,
    connectTimeout: 3000,
    ...options,
  });
}

/** The user's own broker credential, asked of the environment's IoT server as the app does. */
export async function brokerLogin(
  running: Running,
  userId: number,
  env: 'prod' | 'beta' = 'prod',
): Promise<{ username: string; password: string; expiresAt: number }> {
  const { accessToken } = await running.services.repos.tokens.issue(userId);
  const reply = await request(`${running.started[env].iot}/iotserver/api/v1/mqtt/credential`, {
    method: 'POST',
    token: accessToken,
  });
  if (reply.body.code !== 0) throw new Error(`no broker credential: ${JSON.stringify(reply.body)}`);
  return reply.body.data as { username: string; password: string; expiresAt: number };
}

/** Connects as the user, with a credential of their own. */
export async function connectAsUser(
  running: Running,
  url: string,
  userId: number,
  options: IClientOptions = {},
): Promise<MqttClient> {
  const { username, password } = await brokerLogin(running, userId);
  return connectMqtt(url, { username, password }, options);
}

/** Resolves with the next message's text on the topic, or rejects after timeoutMs. */
export function nextMessage(client: MqttClient, topic: string, timeoutMs = 2000): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      client.off('message', onMessage);
      reject(new Error(`no message on ${topic} within ${timeoutMs} ms`));
    }, timeoutMs);
    const onMessage = (received: string, payload: Buffer) => {
      if (received !== topic) return;
      clearTimeout(timer);
      client.off('message', onMessage);
      resolve(payload.toString());
    };
    client.on('message', onMessage);
  });
}

/** A clock that moves only when told, running what falls due on the way in order. */
export class FakeClock implements Clock {
  private timers: { at: number; fn: () => unknown }[] = [];

  constructor(private time = 0) {}

  now(): number {
    return this.time;
  }

  after(ms: number, fn: () => unknown): () => void {
    const timer = { at: this.time + ms, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** Runs the timers due by then in order, each with the work it started, as the time moves. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      await due.fn();
    }
    this.time = end;
  }
}

/** An automation of the house to put straight into the store: shown, switched on, empty. */
export const newAutomation = (
  homeId: number,
  fields: Partial<NewAutomation> = {},
): NewAutomation => ({
  homeId,
  type: 'automation',
  name: '',
  enable: true,
  display: true,
  isInvalid: false,
  applianceId: null,
  linkType: null,
  city: null,
  triggers: [],
  actions: [],
  ...fields,
});

/** Polls until `condition` holds, or fails after timeoutMs. */
export async function until(condition: () => boolean, what = 'condition', timeoutMs = 2000) {
  for (const started = Date.now(); !condition();) {
    if (Date.now() - started > timeoutMs) throw new Error(`${what}: not in time`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
