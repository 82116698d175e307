import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { broadcastTopic, SEED, UPDATE_TOPIC } from '../src/index.js';
import { MOSQUITTO, startMosquitto } from '../src/mqtt/mosquitto_config.js';
import { ENVIRONMENTS, loadSettings, type EnvironmentName } from '../src/settings.js';
import { connectMqtt, nextMessage, startServices, type Running } from './helpers.js';

const USER = SEED.users.demo;

/** The services with the broker under test; the broker tests run on each environment given. */
interface Setup {
  running: Running;
  close(): Promise<void>;
}

/** The embedded broker's refusals, on every listener of the environments given. */
function brokerTests(envs: readonly EnvironmentName[], setup: () => Promise<Setup>) {
  let running: Running;
  let close: () => Promise<void>;
  let credentials: { username: string; password: string };
  before(async () => {
    ({ running, close } = await setup());
    credentials = running.services.settings.mqtt;
  });
  after(() => close());

  for (const [env, transport] of envs.flatMap((e) =>
    (['mqttTcp', 'mqttWs'] as const).map((t) => [e, t] as const),
  )) {
    describe(`${env} ${transport}`, () => {
      const url = () => running.started[env][transport];

      test('accepts the configured user name and password', async () => {
        const client = await connectMqtt(url(), credentials);
        assert.equal(client.connected, true);
        await client.endAsync();
      });

      for (const [label, wrong] of [
        ['a wrong password', () => ({ ...credentials, password: 'x' + credentials.password })],
        ['a wrong user name', () => ({ ...credentials, username: 'guest' })],
        ['no credentials', () => ({})],
      ] as const) {
        test(`refuses ${label}`, async () => {
          await assert.rejects(
            connectMqtt(url(), wrong()),
            /Bad username or password|Not authorized/,
          );
        });
      }

      test('server publishes reach subscribers; client publishes on server topics do not', async () => {
        const subscriber = await connectMqtt(url(), credentials);
        const deviceTopic = 'QuElOrAIoT/toDevice/QL8A31C2F001/single';
        await subscriber.subscribeAsync([broadcastTopic(USER), UPDATE_TOPIC, deviceTopic]);
        const received: string[] = [];
        subscriber.on('message', (topic) => received.push(topic));

        const broadcast = nextMessage(subscriber, broadcastTopic(USER));
        const msgId = await running.services.publishBroadcast(USER, { opt: 'deviceRefresh' });
        assert.deepEqual(JSON.parse(await broadcast), {
          msgId,
          protoVer: 1,
          msgType: 'broadcast',
          data: { opt: 'deviceRefresh' },
        });
        assert.match(
          msgId,
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        );

        for (const topic of [broadcastTopic(USER), UPDATE_TOPIC]) {
          const intruder = await connectMqtt(url(), credentials);
          const closed = new Promise<void>((resolve) => intruder.once('close', () => resolve()));
          intruder.publish(topic, JSON.stringify({ msgType: 'broadcast', data: { opt: 'fake' } }));
          // The embedded broker closes the connection, mosquitto drops the message: either way a
          // round trip on the same connection shows the publish has been dealt with.
          await Promise.race([closed, intruder.subscribeAsync(UPDATE_TOPIC).catch(() => {})]);
          intruder.end(true);
        }
        // A device topic stays open to clients; its message arriving shows that the refused
        // ones, published earlier, were dropped rather than merely slow.
        const publisher = await connectMqtt(url(), credentials);
        const marker = nextMessage(subscriber, deviceTopic);
        await publisher.publishAsync(deviceTopic, 'hello', { qos: 1 });
        assert.equal(await marker, 'hello');
        assert.deepEqual(received, [broadcastTopic(USER), deviceTopic]);
        await Promise.all([publisher.endAsync(), subscriber.endAsync()]);
      });

      test('wildcards over the broadcast topics and every $SYS subscription are refused in the SUBACK', async (t) => {
        const client = await connectMqtt(url(), credentials);
        const cases: [filter: string, granted: boolean][] = [
          ['#', false],
          ['+/#', false],
          ['QuElOrAIoT/#', false],
          ['QuElOrAIoT/toDevice/+/broadcast', false],
          ['QuElOrAIoT/+/42/broadcast', false],
          ['+/+/+/+', false],
          [`${broadcastTopic(USER)}/#`, false],
          ['$SYS/#', false],
          ['$SYS/broker/clients', false],
          [broadcastTopic(USER), true],
          [broadcastTopic(999999), true],
          [UPDATE_TOPIC, true],
          ['QuElOrAIoT/toDevice/QL8A31C2F001/single', true],
          ['QuElOrAIoT/toDevice/+/single', true],
          ['davadur/+', true],
        ];
        for (const [filter, granted] of cases) {
          await t.test(filter, async () => {
            // The codes of the SUBACK: the granted QoS, or 0x80 for a refusal.
            const codes = await client.subscribeAsync(filter).then(
              (grants) => grants.map((g) => g.qos),
              (error: { packet?: { granted?: number[] } }) => error.packet?.granted,
            );
            assert.deepEqual(codes, [granted ? 0 : 0x80]);
            assert.equal(client.connected, true, 'a refusal keeps the connection');
          });
        }
        await client.endAsync();
      });
    });
  }
}

describe('MQTT broker', () => {
  let running: Running;
  brokerTests(ENVIRONMENTS, async () => {
    running = await startServices();
    return { running, close: () => running.close() };
  });

  test('each environment has a broker of its own', async () => {
    const { brokers } = running.services;
    const client = await connectMqtt(running.started.beta.mqttTcp, running.services.settings.mqtt);
    assert.deepEqual(
      [brokers.prod.aedes!.connectedClients, brokers.beta.aedes!.connectedClients],
      [0, 1],
    );
    await client.endAsync();
  });
});

// Without mosquitto the suite is skipped on a developer's machine and fails in CI.
const mosquittoMissing = !fs.existsSync(MOSQUITTO) && !process.env.CI;
describe('mosquitto with the generated configuration', { skip: mosquittoMissing }, () => {
  brokerTests(['prod'], async () => {
    const app = loadSettings({}, {}).mqtt;
    const mosquitto = await startMosquitto({
      host: '127.0.0.1',
      app,
      services: { username: 'services', password: randomUUID() },
    });
    const externalMqtt = {
      url: mosquitto.servicesUrl,
      appTcpUrl: mosquitto.tcpUrl,
      appWsUrl: mosquitto.wsUrl,
    };
    const running = await startServices({ settings: { environments: { prod: { externalMqtt } } } });
    return {
      running,
      async close() {
        await running.close();
        await mosquitto.close();
      },
    };
  });
});
