// A command sent → its "deviceInfo" received, with 1,000 MQTT clients (10 for each of 100 users,
// each on its user's topic, signed in with a broker credential of its own from the IoT server)
// and 1,000 commands, over TCP and over WebSocket, on the embedded broker and on mosquitto. The
// clients run in a process of their own. The run fails only when the embedded broker is more
// than MAX_RATIO times slower than mosquitto (p50), far beyond what a loaded machine moves.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { promisify } from 'node:util';

import { broadcastTopic, build, type Services } from '../server/src/index.js';
import { startMosquitto } from '../server/src/mqtt/mosquitto_config.js';
import type { DeepPartial, Settings } from '../server/src/settings.js';
import type { ClientRun } from './support/mqtt_clients.js';

const USERS = 100;
const CLIENTS_PER_USER = 10;
const COMMANDS_PER_USER = 10;
const MAX_RATIO = 4;

type Transport = 'tcp' | 'ws';
/**
 * What the client process prints as JSON; the cast in `clients` does not check it. Both latencies
 * are in milliseconds.
 */
interface Figures {
  clients: number;
  commands: number;
  p50: number;
  p95: number;
}

/**
 * Gives each user a house, one socket, a token and a topic, so a command concerns only that user's
 * clients. The users are added one after another, before any client starts, and so stay outside
 * the measured time.
 */
async function addUsers(services: Services): Promise<ClientRun['users']> {
  const { repos } = services;
  const users: ClientRun['users'] = [];
  for (let i = 0; i < USERS; i++) {
    // The padding keeps the numbers distinct and 11 digits long: user 7 gets 17700000007.
    const user = await repos.users.create({ phone: `1770000${String(i).padStart(4, '0')}` });
    const houseId = await repos.houses.create('压测', user.id);
    const applianceId = `BENCH${String(i).padStart(4, '0')}`;
    await repos.devices.insert({
      applianceId,
      houseId,
      userId: user.id,
      friendlyName: '插座',
      zone: '',
      category: 'cz',
      applianceType: 'SOCKET',
      manufacturerName: 'TUYA',
      modelName: 'keysk1p7c9rx0ufa',
      additionalApplianceDetails: { category: 'cz' },
      properties: { onlineState: 'online', powerState: 'off' },
    });
    users.push({
      userId: user.id,
      token: (await repos.tokens.issue(user.id)).accessToken,
      topic: broadcastTopic(user.id),
      applianceId,
    });
  }
  return users;
}

/**
 * The whole run, users and tokens included, travels as one JSON argument, and the figures come
 * back on stdout, which must hold nothing else.
 */
async function clients(run: ClientRun): Promise<Figures> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      new URL('./support/mqtt_clients.ts', import.meta.url).pathname,
      JSON.stringify(run),
    ],
    { maxBuffer: 1 << 20 },
  );
  return JSON.parse(stdout) as Figures;
}

async function measure(label: string, settings: DeepPartial<Settings>) {
  const figures = {} as Record<Transport, Figures>;
  // Each transport gets newly built services with users of their own, closed before the next
  // begins, so the two never run side by side. The record is complete only when both have
  // succeeded; an error in either rejects the whole measurement.
  for (const transport of ['tcp', 'ws'] as const) {
    const services = await build({
      anyPort: true,
      log: () => {},
      env: {} as NodeJS.ProcessEnv,
      settings,
    });
    try {
      // Must come before the clients, as it yields the addresses they connect to.
      const started = await services.start();
      const users = await addUsers(services);
      figures[transport] = await clients({
        iot: started.prod.iot,
        mqtt: transport === 'tcp' ? started.prod.mqttTcp : started.prod.mqttWs,
        clientsPerUser: CLIENTS_PER_USER,
        commandsPerUser: COMMANDS_PER_USER,
        users,
      });
      const { clients: count, commands, p50, p95 } = figures[transport];
      console.log(
        `${label}, ${transport}: ${count} clients, ${commands} commands, ` +
          `p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`,
      );
    } finally {
      await services.close();
    }
  }
  return figures;
}

/**
 * Measured before mosquitto is started, so the other broker takes nothing from this run.
 */
const embedded = await measure('embedded broker', {});
const mosquitto = await startMosquitto({
  host: '127.0.0.1',
  services: { username: 'services', password: randomUUID() },
});
/**
 * Declared outside the try because the comparison below needs it after mosquitto has been closed.
 * If the measurement throws, the broker is still closed and the comparison is not reached.
 */
let external: Awaited<ReturnType<typeof measure>>;
try {
  external = await measure('mosquitto', {
    environments: {
      prod: {
        externalMqtt: {
          url: mosquitto.servicesUrl,
          appTcpUrl: mosquitto.tcpUrl,
          appWsUrl: mosquitto.wsUrl,
        },
      },
    },
  });
} finally {
  await mosquitto.close();
}
let slower = false;
for (const transport of ['tcp', 'ws'] as const) {
  // Above 1 the embedded broker is the slower one: 6 ms against 2 ms gives 3.0 and passes, 9 ms
  // against 2 ms gives 4.5 and fails.
  const p50 = embedded[transport].p50 / external[transport].p50;
  const p95 = embedded[transport].p95 / external[transport].p95;
  console.log(
    `embedded / mosquitto, ${transport}: p50 ratio ${p50.toFixed(2)}, p95 ratio ${p95.toFixed(2)} ` +
      `(fails above ${MAX_RATIO} at p50)`,
  );
  // Only noted here, so that the ratios of both transports are printed before the run is marked as
  // failed.
  if (p50 > MAX_RATIO) slower = true;
}
// Setting the exit code, instead of exiting at once, lets pending output be written first.
if (slower) process.exitCode = 1;
