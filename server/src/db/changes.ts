import { randomUUID } from 'node:crypto';

import pg from 'pg';

import type { JsonObject } from './devices.js';

/** What one process tells the others it changed, so that they drop what they hold of it. */
export type Change =
  /** Automations written; without ids, any of them. */
  | { kind: 'automations'; ids?: readonly number[] }
  /** A house's device list; without a house, every list. */
  | { kind: 'deviceList'; houseId?: number }
  /** A city's weather moved to these values; `held`: set by hand, kept until then. */
  | {
      kind: 'weather';
      city: string;
      values: JsonObject;
      held?: { values: JsonObject; until: number };
    };

/** The processes on one database telling each other of their changes. */
export interface ChangeFeed {
  /** Sent to the other processes; this one does not hear its own. */
  publish(change: Change): void;
  listen(listener: (change: Change) => void): void;
  close(): Promise<void>;
}

const CHANNEL = 'services_changes';
/** PostgreSQL refuses a notification of 8000 bytes or more: a longer id list is sent as "any". */
const MAX_PAYLOAD = 7000;

/** Over PostgreSQL's LISTEN/NOTIFY, on a connection of its own; delivered once committed. */
export async function postgresChangeFeed(
  url: string,
  log: (line: string) => void,
): Promise<ChangeFeed> {
  const origin = randomUUID();
  const listeners: ((change: Change) => void)[] = [];
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // The channel is the database's: processes on other schemas of it are not ours.
  const { rows } = await client.query<{ schema: string }>('SELECT current_schema() AS schema');
  const scope = rows[0]?.schema;
  client.on('notification', ({ channel, payload }) => {
    if (channel !== CHANNEL || payload === undefined) return;
    let message: { origin?: unknown; scope?: unknown; change?: Change };
    try {
      message = JSON.parse(payload) as typeof message;
    } catch {
      return;
    }
    if (message.origin === origin || message.scope !== scope || !message.change) return;
    for (const listener of listeners) listener(message.change);
  });
  // A lost connection would leave this process deaf to the others: it is logged loudly.
  client.on('error', (error) => log(`change feed lost: ${error.message}`));
  await client.query(`LISTEN ${CHANNEL}`);
  const send = async (change: Change) => {
    let payload = JSON.stringify({ origin, scope, change });
    if (payload.length > MAX_PAYLOAD) {
      if (change.kind !== 'automations') throw new Error(`${change.kind} change too long`);
      payload = JSON.stringify({ origin, scope, change: { kind: 'automations' } });
    }
    await client.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]);
  };
  return {
    publish(change) {
      send(change).catch((error: unknown) =>
        log(`change not sent to the other processes: ${(error as Error).message}`),
      );
    },
    listen: (listener) => void listeners.push(listener),
    close: () => client.end(),
  };
}
