// Control reply → "deviceInfo" received, with 1,000 MQTT clients (10 for each of 100 users, each
// on its user's topic, signed in with a broker credential of its own from the IoT server) and
// 1,000 commands, once on the embedded broker and once on mosquitto.
import { randomUUID } from 'node:crypto';

import { connectAsync, type MqttClient } from 'mqtt';

import { broadcastTopic, build, type Services } from '../server/src/index.js';
import { startMosquitto } from '../server/src/mqtt/mosquitto_config.js';
import type { DeepPartial, Settings } from '../server/src/settings.js';

const USERS = 100;
const CLIENTS_PER_USER = 10;
const COMMANDS_PER_USER = 10;

interface BenchUser {
  userId: number;
  token: string;
  applianceId: string;
  listener: MqttClient;
}

async function addUsers(services: Services): Promise<Omit<BenchUser, 'listener'>[]> {
  const { repos } = services;
  const users: Omit<BenchUser, 'listener'>[] = [];
  for (let i = 0; i < USERS; i++) {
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
    const token = (await repos.tokens.issue(user.id)).accessToken;
    users.push({ userId: user.id, token, applianceId });
  }
  return users;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

async function measure(label: string, settings: DeepPartial<Settings>) {
  const services = await build({
    anyPort: true,
    log: () => {},
    env: {} as NodeJS.ProcessEnv,
    settings,
  });
  const started = await services.start();
  const clients: MqttClient[] = [];
  try {
    const users: BenchUser[] = [];
    for (const user of await addUsers(services)) {
      const own = await Promise.all(
        Array.from({ length: CLIENTS_PER_USER }, async () => {
          const reply = await fetch(`${started.prod.iot}/iotserver/api/v1/mqtt/credential`, {
            method: 'POST',
            headers: { authorization: user.token },
          });
          const { data } = (await reply.json()) as { data: { username: string; password: string } };
          const client = await connectAsync(started.prod.mqttTcp, {
            username: data.username,
            password: data.password,
            protocolVersion: 4,
            reconnectPeriod: 0,
          });
          clients.push(client);
          await client.subscribeAsync(broadcastTopic(user.userId));
          return client;
        }),
      );
      users.push({ ...user, listener: own[0]! });
    }

    const latencies: number[] = [];
    const runUser = async (user: BenchUser) => {
      for (let n = 0; n < COMMANDS_PER_USER; n++) {
        const name = n % 2 === 0 ? 'TurnOn' : 'TurnOff';
        const received = new Promise<number>((resolve) => {
          const onMessage = (_topic: string, payload: Buffer) => {
            const { data } = JSON.parse(payload.toString()) as {
              data: { opt: string; appliance?: { applianceId: string } };
            };
            if (data.opt !== 'deviceInfo' || data.appliance?.applianceId !== user.applianceId)
              return;
            user.listener.off('message', onMessage);
            resolve(performance.now());
          };
          user.listener.on('message', onMessage);
        });
        const reply = await fetch(`${started.prod.iot}/iotserver/api/v1/device/control?from=APP`, {
          method: 'POST',
          headers: { authorization: user.token, 'content-type': 'application/json' },
          body: JSON.stringify({
            header: { namespace: 'QIR.SmartHome.Control', name, messageId: randomUUID() },
            payload: {
              accessToken: user.userId,
              appliance: { applianceId: user.applianceId, additionalApplianceDetails: {} },
            },
          }),
        });
        const { code } = (await reply.json()) as { code: number };
        const repliedAt = performance.now();
        if (code !== 0) throw new Error(`command refused with ${code}`);
        latencies.push(Math.max(0, (await received) - repliedAt));
      }
    };
    await Promise.all(users.map(runUser));
    latencies.sort((a, b) => a - b);
    const result = { p50: percentile(latencies, 50), p95: percentile(latencies, 95) };
    console.log(
      `${label}: ${clients.length} clients, ${latencies.length} commands, ` +
        `p50 ${result.p50.toFixed(2)} ms, p95 ${result.p95.toFixed(2)} ms`,
    );
    return result;
  } finally {
    await Promise.all(clients.map((c) => c.endAsync(true)));
    await services.close();
  }
}

async function main() {
  const embedded = await measure('embedded broker', {});
  const mosquitto = await startMosquitto({
    host: '127.0.0.1',
    services: { username: 'services', password: randomUUID() },
  });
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
  console.log(
    `mosquitto / embedded: p50 ${(external.p50 / embedded.p50).toFixed(2)}, ` +
      `p95 ${(external.p95 / embedded.p95).toFixed(2)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
