import { randomUUID } from 'node:crypto';

import { connectAsync, type MqttClient } from 'mqtt';

import {
  deviceOfTopic,
  PANEL_USER_PREFIX,
  runAt,
  userOfName,
  type BrokerAccess,
  type BrokerCredential,
} from './access.js';
import { broadcastEnvelope, broadcastTopic, type Broker } from './broker.js';
import type { ExternalBrokerSettings } from '../settings.js';
import { acl, APP_ROLE, CONTROL_TOPIC, DEVICE_TOPICS } from './mosquitto_config.js';

interface CommandResponse {
  command?: string;
  error?: string;
  correlationData?: string;
  data?: unknown;
}

/** How long the broker may stay silent while commands wait for their answers. */
const SILENCE_MS = 5000;
/** Commands sent in one control message when many go at once. */
const COMMANDS_PER_MESSAGE = 100;
/** How often a process removes the expired accounts of any process (one that died among them). */
export const ACCOUNT_SWEEP_MS = 60_000;

/** An account's description on the broker: its credential's expiry, for any process to read. */
export const accountDescription = (expiresAt: number) => JSON.stringify({ expiresAt });

/** The expiry an account's description gives; undefined for one without (an older run's). */
export function expiryOfAccount(description: unknown): number | undefined {
  if (typeof description !== 'string') return undefined;
  try {
    const { expiresAt } = JSON.parse(description) as { expiresAt?: unknown };
    return typeof expiresAt === 'number' && Number.isFinite(expiresAt) ? expiresAt : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Commands of the broker's dynamic security plugin, each answered on its response topic. The
 * plugin answers in order and saves its file after each change, so a long queue (the accounts of
 * an earlier run deleted at start) is answered slowly but steadily: a command fails only when the
 * broker has said nothing for a while, not when its turn comes late.
 */
export function securityCommands(
  client: Pick<MqttClient, 'on' | 'publishAsync'>,
  silenceMs = SILENCE_MS,
) {
  const waiting = new Map<
    string,
    { name: string; resolve(response: CommandResponse): void; reject(error: Error): void }
  >();
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  // Armed again at every answer: the silence is counted from the broker's last word.
  const watch = () => {
    clearTimeout(watchdog);
    watchdog = undefined;
    if (waiting.size === 0) return;
    watchdog = setTimeout(() => {
      watchdog = undefined;
      const silent = [...waiting.values()];
      waiting.clear();
      for (const command of silent) {
        command.reject(new Error(`the broker did not answer ${command.name}`));
      }
    }, silenceMs);
  };
  client.on('message', (topic, payload) => {
    if (topic !== `${CONTROL_TOPIC}/response`) return;
    let responses: CommandResponse[];
    try {
      responses =
        (JSON.parse(payload.toString()) as { responses?: CommandResponse[] }).responses ?? [];
    } catch {
      return;
    }
    for (const response of responses) {
      const id = response.correlationData;
      if (id === undefined) continue;
      waiting.get(id)?.resolve(response);
      waiting.delete(id);
    }
    watch();
  });
  const runAll = async (commands: Record<string, unknown>[]): Promise<CommandResponse[]> => {
    const sent = commands.map((command) => ({ ...command, correlationData: randomUUID() }));
    const answers = commands.map(
      (command, at) =>
        new Promise<CommandResponse>((resolve, reject) => {
          const name = String(command.command);
          waiting.set(sent[at]!.correlationData, { name, resolve, reject });
        }),
    );
    watch();
    const publishes: Promise<unknown>[] = [];
    for (let at = 0; at < sent.length; at += COMMANDS_PER_MESSAGE) {
      publishes.push(
        client.publishAsync(
          CONTROL_TOPIC,
          JSON.stringify({ commands: sent.slice(at, at + COMMANDS_PER_MESSAGE) }),
        ),
      );
    }
    // Awaited together, so that an answer's failure while a publish is still out is not an
    // unhandled rejection that ends the process.
    const [, responses] = await Promise.all([Promise.all(publishes), Promise.all(answers)]);
    return responses;
  };
  return {
    run: async (command: Record<string, unknown>) => (await runAll([command]))[0]!,
    runAll,
  };
}

/**
 * The role of a credential's own topics: a user's broadcast topic (with the app role for the rest),
 * or a panel's device topic, which is all a panel reads and writes.
 */
function roleOf(username: string) {
  const userId = userOfName(username);
  if (userId !== null) {
    const name = `user-${userId}`;
    const acls = [acl('subscribeLiteral', broadcastTopic(userId), true)];
    return { name, acls, roles: [name, APP_ROLE] };
  }
  if (!username.startsWith(PANEL_USER_PREFIX)) return null;
  const deviceId = username.slice(PANEL_USER_PREFIX.length);
  const topic = `QuElOrAIoT/toDevice/${deviceId}/single`;
  const name = `panel-${deviceId}`;
  const acls = [acl('subscribeLiteral', topic, true), acl('publishClientSend', topic, true)];
  return { name, acls, roles: [name] };
}

/**
 * The server as one client of the external broker, publishing what it broadcasts and keeping
 * the issued credentials in the broker's dynamic security plugin: one broker account per
 * credential, with its own role (a user's broadcast topic, or a panel's device topic), deleted at
 * the credential's expiry or when the user's credentials are revoked (the broker then drops its
 * connections). Several processes share the broker: each account carries its expiry, so that any
 * process removes it once expired (at start and every `ACCOUNT_SWEEP_MS`) while live accounts,
 * whoever issued them, stay; a revocation removes every account of the user on the broker.
 */
export async function connectExternalBroker(
  settings: ExternalBrokerSettings,
  access: BrokerAccess,
): Promise<Broker> {
  const client = await connectAsync(settings.url, {
    clientId: `services-${randomUUID()}`,
    protocolVersion: 4,
    reconnectPeriod: 1000,
  });
  await client.subscribeAsync(`${CONTROL_TOPIC}/response`);
  const { run, runAll } = securityCommands(client);
  const accounts = new Map<string, { cancel(): void }>();

  const remove = async (username: string) => {
    accounts.get(username)?.cancel();
    accounts.delete(username);
    await run({ command: 'deleteClient', username });
  };
  const removeQuietly = (username: string) =>
    void remove(username).catch((error: unknown) => {
      console.error(`broker account ${username} not removed: ${String(error)}`);
    });

  /** The accounts of issued credentials on the broker, whichever process issued them. */
  const listAccounts = async () => {
    const listed = await run({ command: 'listClients', verbose: true, count: -1 });
    const clients = (listed.data as { clients?: unknown[] } | undefined)?.clients ?? [];
    return clients.flatMap((client) => {
      const { username, textdescription } = (client ?? {}) as Record<string, unknown>;
      if (typeof username !== 'string' || roleOf(username) === null) return [];
      return [{ username, expiresAt: expiryOfAccount(textdescription) }];
    });
  };
  const removeAll = async (usernames: string[]) => {
    for (const username of usernames) {
      accounts.get(username)?.cancel();
      accounts.delete(username);
    }
    await runAll(usernames.map((username) => ({ command: 'deleteClient', username })));
  };
  const removeExpired = async () => {
    const now = access.now();
    const expired = (await listAccounts()).filter((a) => (a.expiresAt ?? -Infinity) <= now);
    await removeAll(expired.map((a) => a.username));
  };

  await removeExpired();
  const sweep = setInterval(() => {
    removeExpired().catch((error: unknown) => {
      console.error(`expired broker accounts not removed: ${String(error)}`);
    });
  }, ACCOUNT_SWEEP_MS);
  (sweep as { unref?: () => void }).unref?.();

  const stopRevoking = access.onRevoke((userId) => {
    listAccounts()
      .then((found) =>
        removeAll(found.map((a) => a.username).filter((n) => userOfName(n) === userId)),
      )
      .catch((error: unknown) => {
        console.error(`broker accounts of user ${userId} not removed: ${String(error)}`);
      });
  });

  const publish = async (topic: string, payload: string | object) => {
    await client.publishAsync(
      topic,
      typeof payload === 'string' ? payload : JSON.stringify(payload),
    );
  };
  return {
    listen: async () => ({ tcp: settings.appTcpUrl, ws: settings.appWsUrl }),
    publish,
    async publishBroadcast(userId, data, msgId = randomUUID()) {
      await publish(broadcastTopic(userId), broadcastEnvelope(msgId, data));
      return msgId;
    },
    onDeviceMessage(listener) {
      client.on('message', (topic, payload) => {
        if (deviceOfTopic(topic) !== null) listener(topic, payload);
      });
      // The services' own account may read every device topic.
      void client.subscribeAsync(DEVICE_TOPICS).catch((error: unknown) => {
        console.error(`device topics not subscribed: ${String(error)}`);
      });
    },
    async admit(credential: BrokerCredential) {
      const role = roleOf(credential.username);
      // An expired credential would work here until its removal reaches the broker.
      if (!role || credential.expiresAt <= access.now()) return;
      // Answered "already exists" from the second credential on.
      await run({ command: 'createRole', rolename: role.name, acls: role.acls });
      const created = await run({
        command: 'createClient',
        username: credential.username,
        password: credential.password,
        textdescription: accountDescription(credential.expiresAt),
        roles: role.roles.map((rolename) => ({ rolename })),
      });
      if (created.error) throw new Error(`the broker refused the account: ${created.error}`);
      accounts.set(
        credential.username,
        runAt(credential.expiresAt, access.now, () => removeQuietly(credential.username)),
      );
    },
    async close() {
      stopRevoking();
      clearInterval(sweep);
      for (const expiry of accounts.values()) expiry.cancel();
      await client.endAsync();
    },
  };
}
