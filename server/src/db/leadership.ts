import pg from 'pg';

/**
 * Which one of the processes on a database runs what must run once (the demo's simulations).
 * `start` reports leading before it returns when this process leads at once, and every change after.
 */
export interface Leadership {
  start(onChange: (leading: boolean) => void): Promise<void>;
  close(): Promise<void>;
}

/** A process alone on its database (SQLite) always leads. */
export const soleLeadership: Leadership = {
  async start(onChange) {
    onChange(true);
  },
  async close() {},
};

/** The first key of the lock; the second is the schema's, so that schemas do not compete. */
const LOCK_CLASS = 0x51_4d_55;
export const LEADERSHIP_RETRY_MS = 2000;

/**
 * A session advisory lock on a connection of its own: the holder leads while it is connected,
 * the others try again every `retryMs`. A holder that dies, even by SIGKILL, loses its
 * connection and with it the lock, and the next try of another process takes over.
 */
export function postgresLeadership(
  url: string,
  log: (line: string) => void,
  retryMs = LEADERSHIP_RETRY_MS,
): Leadership {
  let client: pg.Client | undefined;
  let leading = false;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let report: (leading: boolean) => void = () => {};

  const become = (now: boolean) => {
    if (now === leading) return;
    leading = now;
    report(now);
  };
  const drop = () => {
    const lost = client;
    client = undefined;
    become(false);
    lost?.end().catch(() => undefined);
  };
  const attempt = async () => {
    retry = undefined;
    if (closed) return;
    try {
      if (!client) {
        const next = new pg.Client({ connectionString: url, keepAlive: true });
        // Losing the connection loses the lock: leading stops at once.
        next.on('error', (error) => {
          if (client !== next) return;
          log(`leadership connection lost: ${error.message}`);
          drop();
        });
        next.on('end', () => {
          if (client === next) drop();
        });
        client = next;
        await next.connect();
      }
      const { rows } = await client.query<{ locked: boolean }>(
        'SELECT pg_try_advisory_lock($1, hashtext(current_schema())) AS locked',
        [LOCK_CLASS],
      );
      if (rows[0]?.locked) become(true);
    } catch (error) {
      log(`leadership not tried: ${(error as Error).message}`);
      drop();
    }
    if (!leading && !closed) {
      const next = setTimeout(() => void attempt(), retryMs);
      (next as { unref?: () => void }).unref?.();
      retry = next;
    }
  };

  return {
    async start(onChange) {
      report = onChange;
      await attempt();
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      const last = client;
      client = undefined;
      become(false);
      await last?.end().catch(() => undefined);
    },
  };
}
