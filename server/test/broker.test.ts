/*
 * Checks who can connect, subscribe and publish over MQTT, and how packets are framed on
 * WebSocket. Two shared groups of tests, one for per-user credentials and one for the shared
 * credential, run both against the broker inside the services and against a mosquitto process. A
 * setup function passed to them hides that difference and returns the services together with a
 * matching close. A dropped publish leaves no trace to wait for, so the tests send a permitted
 * message afterwards and check that nothing else arrived before it. Separate suites cover the
 * split between environments, the clearing of expired mosquitto accounts and the raw frames.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { MqttClient } from 'mqtt';
import { WebSocket } from 'ws';

import { broadcastTopic, SEED, UPDATE_TOPIC } from '../src/index.js';
import { BrokerAccess } from '../src/mqtt/access.js';
import {
  accountDescription,
  connectExternalBroker,
  securityCommands,
} from '../src/mqtt/external.js';
import { CONTROL_TOPIC, MOSQUITTO, startMosquitto } from '../src/mqtt/mosquitto_config.js';
import {
  ENVIRONMENTS,
  loadSettings,
  type DeepPartial,
  type EnvironmentName,
  type Settings,
} from '../src/settings.js';
import {
  brokerLogin,
  connectAsUser,
  connectMqtt,
  nextMessage,
  startServices,
  type Running,
} from './helpers.js';

const USER = SEED.users.demo;
const OTHER = SEED.users.family;
const PANEL_TOPIC = 'QuElOrAIoT/toDevice/QL8A31C2F001/single';
const OTHER_PANEL = 'QuElOrAIoT/toDevice/QL8A31C2F002/single';

/** The services with the broker under test; the broker tests run on each environment given. */
interface Setup {
  running: Running;
  /**
   * Ends whatever the setup started, which can be more than the services, so the shared tests call
   * this and not `running.close()`.
   */
  close(): Promise<void>;
}
type SetupFn = (settings: DeepPartial<Settings>) => Promise<Setup>;

/**
 * The client words the two refusal codes of a CONNACK differently and either counts. A network
 * error matches neither, so a broker that is down does not pass for a refusal.
 */
const BAD_LOGIN = /Bad username or password|Not authorized/;

/** The codes of the SUBACK: the granted QoS, or 0x80 for a refusal. */
const subscribeCodes = (client: MqttClient, filter: string) =>
  client.subscribeAsync(filter).then(
    (grants) => grants.map((g) => g.qos),
    (error: { packet?: { granted?: number[] } }) => error.packet?.granted,
  );

/**
 * Call this before the action that ends the connection: 'close' is not replayed to a listener
 * added later, and the promise would then stay pending.
 */
const closedPromise = (client: MqttClient) =>
  new Promise<void>((resolve) => client.once('close', () => resolve()));

/** Per-user access on every listener of the environments given. */
function brokerTests(envs: readonly EnvironmentName[], setup: SetupFn) {
  // Both are filled in by the `before` hook. The suite bodies below run earlier than that, while
  // tests are still being collected, so they must not read these directly.
  let running: Running;
  let close: () => Promise<void>;
  before(async () => {
    ({ running, close } = await setup({}));
  });
  after(() => close());

  // Pairs each environment with both transports: ['prod'] gives prod over mqttTcp and prod over
  // mqttWs.
  for (const [env, transport] of envs.flatMap((e) =>
    (['mqttTcp', 'mqttWs'] as const).map((t) => [e, t] as const),
  )) {
    describe(`${env} ${transport}`, () => {
      // The address is looked up on each call, because `running` is still undefined when this line
      // is reached.
      const url = () => running.started[env][transport];

      test('by default refuses the shared credential; always a tampered or borrowed token and no credentials', async () => {
        const own = await brokerLogin(running, USER, env);
        const others = await brokerLogin(running, OTHER, env);
        // The tampered token keeps its length and differs in its last two characters. The borrowed
        // one is a valid token under a different user's name, so it must be refused for the
        // mismatch and not for the token itself.
        const cases: [string, { username?: string; password?: string }][] = [
          ['the shared credential', running.services.settings.mqtt],
          ['a tampered token', { ...own, password: own.password.slice(0, -2) + 'xx' }],
          ['another user name', { username: others.username, password: own.password }],
          ['no credentials', {}],
        ];
        for (const [label, credentials] of cases) {
          await assert.rejects(connectMqtt(url(), credentials), BAD_LOGIN, label);
        }
      });

      test("the user reads their own broadcasts and the update topic; publishes on the services' topics do not arrive", async () => {
        const subscriber = await connectAsUser(running, url(), USER);
        await subscriber.subscribeAsync([broadcastTopic(USER), UPDATE_TOPIC, PANEL_TOPIC]);
        // Collects the topics in order of arrival; the exact comparison at the end is what reveals
        // a forged message.
        const received: string[] = [];
        subscriber.on('message', (topic) => received.push(topic));

        // The wait is set up before the publish, since the message could otherwise arrive while
        // nobody is listening for it.
        const broadcast = nextMessage(subscriber, broadcastTopic(USER));
        const msgId = await running.services.publishBroadcast(USER, { opt: 'deviceRefresh' });
        assert.deepEqual(JSON.parse(await broadcast), {
          msgId,
          protoVer: 1,
          msgType: 'broadcast',
          data: { opt: 'deviceRefresh' },
        });
        const update = nextMessage(subscriber, UPDATE_TOPIC);
        await running.services.brokers[env].publish(UPDATE_TOPIC, { versionCode: 2 });
        assert.deepEqual(JSON.parse(await update), { versionCode: 2 });

        for (const topic of [broadcastTopic(USER), broadcastTopic(OTHER), UPDATE_TOPIC]) {
          // A new connection for each topic, because a refused publish may cost the client its
          // connection.
          const intruder = await connectAsUser(running, url(), USER);
          const closed = closedPromise(intruder);
          intruder.publish(topic, JSON.stringify({ msgType: 'broadcast', data: { opt: 'fake' } }));
          // The embedded broker closes the connection, mosquitto drops the message: either way a
          // round trip on the same connection shows the publish has been dealt with.
          await Promise.race([closed, intruder.subscribeAsync(UPDATE_TOPIC).catch(() => {})]);
          // A forced end also stops the client from reconnecting by itself after the broker has
          // closed it.
          intruder.end(true);
        }
        // Device topics are open to apps both ways; its message arriving shows that the refused
        // ones, published earlier, were dropped rather than merely slow.
        const publisher = await connectAsUser(running, url(), OTHER);
        const marker = nextMessage(subscriber, PANEL_TOPIC);
        // With QoS 1 the promise settles once the broker has acknowledged the message.
        await publisher.publishAsync(PANEL_TOPIC, 'hello', { qos: 1 });
        assert.equal(await marker, 'hello');
        // One entry for each permitted message. A forged broadcast or update that got through
        // would appear as an extra topic before the panel's.
        assert.deepEqual(received, [broadcastTopic(USER), UPDATE_TOPIC, PANEL_TOPIC]);
        await Promise.all([publisher.endAsync(), subscriber.endAsync()]);
      });

      test('a user subscribes only to their own broadcast topic, the update topic and exact device topics', async (t) => {
        const client = await connectAsUser(running, url(), USER);
        // Wildcards are refused even where they look narrow. In MQTT a filter ending in "/#" also
        // matches its parent topic, so the user's own broadcast topic with "/#" would cover a
        // permitted topic, yet it is refused because it is not the exact name.
        const cases: [filter: string, granted: boolean][] = [
          [broadcastTopic(USER), true],
          [UPDATE_TOPIC, true],
          [PANEL_TOPIC, true],
          [broadcastTopic(OTHER), false],
          ['QuElOrAIoT/toDevice/+/broadcast', false],
          ['QuElOrAIoT/+/100002/broadcast', false],
          [`${broadcastTopic(USER)}/#`, false],
          ['QuElOrAIoT/toDevice/+/single', false],
          ['QuElOrAIoT/toDevice/#', false],
          ['QuElOrAIoT/#', false],
          ['+/+/+/+', false],
          ['#', false],
          ['davadur/+', false],
          ['somewhere/else', false],
          ['$SYS/#', false],
          ['$SYS/broker/clients', false],
        ];
        for (const [filter, granted] of cases) {
          await t.test(filter, async () => {
            // The client asks for QoS 0 by default, so a granted filter is answered with 0 and a
            // refused one with 0x80.
            assert.deepEqual(await subscribeCodes(client, filter), [granted ? 0 : 0x80]);
            assert.equal(client.connected, true, 'a refusal keeps the connection');
          });
        }
        await client.endAsync();
      });
    });
  }

  // These tests concern the life of a credential and not the listener, so they run once, on the
  // first environment given and over TCP.
  describe(`${envs[0]} credentials`, () => {
    const url = () => running.started[envs[0]!].mqttTcp;

    test('a credential ends its connection when it expires and is refused from then on', async () => {
      const { brokerAccess, brokers } = running.services;
      // Expiry has whole seconds: this one ends five and a half to six and a half seconds from
      // now, time enough to be admitted and connect on a loaded machine.
      const credential = brokerAccess.issueForUser(USER, Date.now() + 6500);
      // `admit` is optional on a broker, hence the `?.`. Where it exists it is awaited before
      // connecting, so that the broker already knows the credential.
      await brokers[envs[0]!].admit?.(credential);
      const client = await connectMqtt(url(), credential);
      await client.subscribeAsync(broadcastTopic(USER));
      // Nothing on the client's side ends this connection, so the wait finishes when the broker
      // cuts it off at expiry.
      await closedPromise(client);
      client.end(true);
      await assert.rejects(connectMqtt(url(), credential), BAD_LOGIN);
      // The second way to be refused: this credential was already out of date when issued, so it
      // never had a connection to lose.
      const expired = brokerAccess.issueForUser(USER, Date.now() - 1000);
      await brokers[envs[0]!].admit?.(expired);
      await assert.rejects(connectMqtt(url(), expired), BAD_LOGIN);
    });

    test("revoking a user's credentials drops their connections and refuses them; a new one works", async () => {
      const old = await brokerLogin(running, USER, envs[0]);
      const client = await connectMqtt(url(), old);
      // A connection of another user, kept open to show that the revocation reaches no further
      // than the user named.
      const bystander = await connectAsUser(running, url(), OTHER);
      // Registered before `revokeUser`, which is not awaited; the close event is the sign that the
      // revocation has taken effect.
      const closed = closedPromise(client);
      running.services.brokerAccess.revokeUser(USER);
      await closed;
      client.end(true);
      await assert.rejects(connectMqtt(url(), old), BAD_LOGIN);
      assert.equal(bystander.connected, true);
      // The login is obtained after the revocation, so the user is not shut out, just the
      // credentials issued earlier.
      const fresh = await connectAsUser(running, url(), USER);
      assert.equal(fresh.connected, true);
      await Promise.all([fresh.endAsync(), bystander.endAsync()]);
    });

    test('a panel subscribes and publishes only on its own device topic', async () => {
      const { brokerAccess, brokers } = running.services;
      const credential = brokerAccess.issueForPanel('QL8A31C2F001', Date.now() + 60_000);
      await brokers[envs[0]!].admit?.(credential);
      const panel = await connectMqtt(url(), credential);
      // The panel gets its own exact topic and nothing else: not another panel's, not a wildcard
      // that would include its own, and no user's broadcasts.
      for (const [filter, granted] of [
        [PANEL_TOPIC, true],
        [OTHER_PANEL, false],
        ['QuElOrAIoT/toDevice/+/single', false],
        [broadcastTopic(USER), false],
      ] as const) {
        assert.deepEqual(await subscribeCodes(panel, filter), [granted ? 0 : 0x80], filter);
      }
      const app = await connectAsUser(running, url(), USER);
      // The app listens on both panels' topics, so it would hear the panel's message to the other
      // device if the broker let it through.
      await app.subscribeAsync([OTHER_PANEL, PANEL_TOPIC]);
      const heard: string[] = [];
      app.on('message', (_topic, payload) => heard.push(payload.toString()));
      const closed = closedPromise(panel);
      panel.publish(OTHER_PANEL, 'not mine');
      // Waits until the broker has dealt with the publish, whichever way it does so: by closing
      // the connection or by answering the subscription sent after it. The catch covers a
      // subscription cut short by the close.
      await Promise.race([closed, panel.subscribeAsync(PANEL_TOPIC).catch(() => {})]);
      panel.end(true);
      // The app's own message on the panel's topic arriving shows the refused one is not late.
      const marker = nextMessage(app, PANEL_TOPIC);
      await app.publishAsync(PANEL_TOPIC, 'marker', { qos: 1 });
      await marker;
      assert.deepEqual(heard, ['marker']);
      await app.endAsync();
    });

    test('the join-group exchange on an exact device topic is answered by the simulated panel', async () => {
      // The code is stored with the SHA-256 of this verifier, while the join message carries the
      // verifier itself; the panel's side can match the two by hashing.
      const verifier = `verifier-${randomUUID()}`;
      const authCode = await running.services.repos.authCodes.create({
        userId: USER,
        clientId: 'panel-client',
        redirectUri: '',
        scope: 'all',
        codeChallenge: createHash('sha256').update(verifier).digest('base64url'),
      });
      const app = await connectAsUser(running, url(), USER);
      await app.subscribeAsync(PANEL_TOPIC);
      const answers: Record<string, unknown>[] = [];
      // The app is subscribed to the topic it publishes on, so it also receives its own join
      // message. Keeping just the messages with an `ack` leaves the panel's answer.
      app.on('message', (_topic, payload) => {
        const message = JSON.parse(payload.toString()) as Record<string, unknown>;
        if (message.ack) answers.push(message);
      });
      const join = {
        msgId: 'm-join',
        protoVer: 1,
        msgType: 'APPMessage',
        data: {
          event: 'joinGroup',
          group: 1,
          userId: String(USER),
          authCode,
          codeVerifier: verifier,
        },
      };
      await app.publishAsync(PANEL_TOPIC, JSON.stringify(join), { qos: 1 });
      // Polls for up to 200 rounds of 10 ms, about two seconds. Running out does not throw; the
      // comparison below then fails on an empty list.
      for (let tries = 0; answers.length === 0 && tries < 200; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // The answer refers to the join by its message id and type, and there must be exactly one at
      // this point.
      assert.deepEqual(
        answers.map((a) => a.ack),
        [{ msgId: 'm-join', msgType: 'APPMessage' }],
      );
      await app.endAsync();
    });
  });
}

/** Where the shared credential is let in (trying a peer that knows only it): the old rules. */
function sharedCredentialTests(setup: SetupFn) {
  let running: Running;
  let close: () => Promise<void>;
  before(async () => {
    // The one difference from the per-user setup is this switch; the same credential is refused by
    // default.
    ({ running, close } = await setup({ mqtt: { allowSharedCredential: true } }));
  });
  after(() => close());

  test('the shared credential subscribes by exact names but never by a wildcard over devices', async (t) => {
    const client = await connectMqtt(running.started.prod.mqttTcp, running.services.settings.mqtt);
    // This credential is tied to no user, so another user's broadcast topic is granted by its
    // exact name, and so is one wildcard that the per-user rules refuse. What stays closed is a
    // filter that would span devices or the broker's own topics.
    const cases: [filter: string, granted: boolean][] = [
      [broadcastTopic(OTHER), true],
      [PANEL_TOPIC, true],
      ['davadur/+', true],
      ['QuElOrAIoT/toDevice/+/broadcast', false],
      ['QuElOrAIoT/toDevice/+/single', false],
      ['#', false],
      ['$SYS/#', false],
    ];
    for (const [filter, granted] of cases) {
      await t.test(filter, async () => {
        assert.deepEqual(await subscribeCodes(client, filter), [granted ? 0 : 0x80]);
      });
    }
    await client.endAsync();
  });
}

/**
 * The brokers live inside the services here, so closing the services is all the cleanup there is.
 */
const embedded: SetupFn = async (settings) => {
  const running = await startServices({ settings });
  return { running, close: () => running.close() };
};

describe('MQTT broker', () => {
  // The function is called inside the suite so that its `before` and `after` hooks belong to this
  // suite and each group gets services of its own.
  describe('per-user access', () => brokerTests(ENVIRONMENTS, embedded));
  describe('shared credential allowed', () => sharedCredentialTests(embedded));

  describe('environments', () => {
    let running: Running;
    before(async () => {
      running = await startServices();
    });
    after(() => running.close());

    test('each environment has a broker of its own', async () => {
      const { brokers } = running.services;
      const client = await connectAsUser(running, running.started.beta.mqttTcp, USER);
      // The one client connects to beta, so prod must count 0 and beta 1. A broker shared by both
      // would show the same number twice.
      assert.deepEqual(
        [brokers.prod.aedes!.connectedClients, brokers.beta.aedes!.connectedClients],
        [0, 1],
      );
      await client.endAsync();
    });
  });
});

// Without mosquitto the suite is skipped on a developer's machine and fails in CI.
const mosquittoMissing = !fs.existsSync(MOSQUITTO) && !process.env.CI;

const withMosquitto: SetupFn = async (settings) => {
  // The default settings are loaded here because mosquitto has to know the shared credential
  // before the services, which normally hold it, are started.
  const shared = loadSettings({}, {}).mqtt;
  // Mosquitto starts first, as its addresses go into the services' settings. The shared credential
  // is passed on just when the settings allow it; otherwise mosquitto gets none.
  const mosquitto = await startMosquitto({
    host: '127.0.0.1',
    app: settings.mqtt?.allowSharedCredential ? shared : undefined,
    services: { username: 'services', password: randomUUID() },
  });
  const externalMqtt = {
    url: mosquitto.servicesUrl,
    appTcpUrl: mosquitto.tcpUrl,
    appWsUrl: mosquitto.wsUrl,
  };
  // Just prod is pointed at mosquitto, which is why the suites below run the per-user tests for
  // prod alone.
  const running = await startServices({
    settings: { ...settings, environments: { prod: { externalMqtt } } },
  });
  return {
    running,
    // The services close first, while the broker they are connected to is still there.
    async close() {
      await running.close();
      await mosquitto.close();
    },
  };
};

describe('mosquitto with the generated configuration', { skip: mosquittoMissing }, () => {
  describe('per-user access', () => brokerTests(['prod'], withMosquitto));
  describe('shared credential allowed', () => sharedCredentialTests(withMosquitto));

  test("a server connecting removes the expired accounts of any server's credentials and leaves the live ones", async () => {
    const services = { username: 'services', password: randomUUID() };
    // This test needs a broker whose accounts it can fill by hand before a server connects, so it
    // starts one directly and not through `withMosquitto`.
    const mosquitto = await startMosquitto({ host: '127.0.0.1', services });
    const admin = await connectMqtt(mosquitto.servicesUrl, {});
    try {
      // Answers to commands arrive on this topic, so the subscription must be in place before the
      // first command is sent.
      await admin.subscribeAsync(`${CONTROL_TOPIC}/response`);
      const { run, runAll } = securityCommands(admin);
      const hour = 3600_000;
      // Three of these must survive: the live user, the live panel and "someone-else", which is
      // left alone despite its past expiry because its name is not in the form of a user's or
      // panel's credential. Among the users' accounts, a missing or unreadable description counts
      // like an expired one.
      const accounts: [username: string, textdescription?: string][] = [
        [`${USER}.live`, accountDescription(Date.now() + hour)],
        [`${USER}.expired`, accountDescription(Date.now() - 1000)],
        [`${OTHER}.beforeExpiries`],
        [`${OTHER}.unreadable`, 'expires soon'],
        ['panel:QL8A31C2F001', accountDescription(Date.now() + hour)],
        ['someone-else', accountDescription(Date.now() - 1000)],
      ];
      // An account without a description is created without that key, which differs from one whose
      // description cannot be read.
      await runAll(
        accounts.map(([username, textdescription]) => ({
          command: 'createClient',
          username,
          password: randomUUID(),
          ...(textdescription === undefined ? {} : { textdescription }),
        })),
      );
      // This instance issued none of the accounts above, so what gets removed has to be decided
      // from the broker's own records.
      const access = new BrokerAccess({ shared: services, allowShared: false });
      const broker = await connectExternalBroker(
        { url: mosquitto.servicesUrl, appTcpUrl: mosquitto.tcpUrl, appWsUrl: mosquitto.wsUrl },
        access,
      );
      // The cleanup is part of connecting, so the server can leave again at once and the listing
      // that follows already shows the result.
      await broker.close();
      // A count of -1 asks for the whole list and not a page of it. The services' own account is
      // filtered out, as it is not under test.
      const listed = await run({ command: 'listClients', count: -1 });
      const names = (listed.data as { clients: string[] }).clients.filter((n) => n !== 'services');
      assert.deepEqual(names.sort(), [`${USER}.live`, 'panel:QL8A31C2F001', 'someone-else'].sort());
    } finally {
      await admin.endAsync();
      await mosquitto.close();
    }
  });
});

describe('MQTT over WebSocket', () => {
  let running: Running;
  before(async () => {
    running = await startServices();
  });
  after(() => running.close());

  /** An MQTT 3.1.1 packet: its first byte, the remaining length, the rest. */
  const packet = (first: number, ...parts: Buffer[]) => {
    const rest = Buffer.concat(parts);
    const length: number[] = [];
    let n = rest.length;
    // Writes the length seven bits at a time, lowest first, with the high bit set while more bytes
    // follow. For 200 the first byte is 72 with the high bit, 0xc8, and the second is 1. A `do`
    // loop is used so that a length of zero still yields one byte.
    do {
      length.push((n & 0x7f) | (n > 0x7f ? 0x80 : 0));
      n >>= 7;
    } while (n > 0);
    return Buffer.concat([Buffer.from([first, ...length]), rest]);
  };
  // An MQTT string is preceded by its length in two bytes, high byte first. The length counts
  // encoded bytes and not characters, which matters outside ASCII, and it can express at most
  // 65535.
  const text = (value: string) => {
    const bytes = Buffer.from(value);
    return Buffer.concat([Buffer.from([bytes.length >> 8, bytes.length & 0xff]), bytes]);
  };

  test('each packet the broker sends is one frame, small or large', async () => {
    const { username, password } = await brokerLogin(running, USER);
    // A bare WebSocket is used because an MQTT client would join the frames into packets and hide
    // the boundaries this test is about.
    const ws = new WebSocket(running.started.prod.mqttWs, 'mqtt');
    const frames: Buffer[] = [];
    ws.on('message', (data: Buffer) => frames.push(data));
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // Gives up after about two seconds without throwing, so too few frames show up in the
    // assertions at the end.
    const until = async (count: number) => {
      for (let waited = 0; frames.length < count && waited < 2000; waited += 10) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    // CONNECT with a user name and a password and a clean session, then SUBSCRIBE (id 1, QoS 0).
    ws.send(
      packet(
        0x10,
        text('MQTT'),
        Buffer.from([4, 0xc2, 0, 60]),
        text('frames'),
        text(username),
        text(password),
      ),
    );
    // Sent without waiting for the CONNACK, which MQTT permits.
    ws.send(packet(0x82, Buffer.from([0, 1]), text(broadcastTopic(USER)), Buffer.from([0])));
    // The CONNACK and the SUBACK must both be in before publishing, or the first broadcast could
    // go out before the subscription exists.
    await until(2);
    // The large payload makes the remaining length take three bytes, since two reach no further
    // than 16383, so `headerLength` is exercised on more than the shortest form.
    const payloads = [{ small: true }, { large: 'x'.repeat(200_000) }];
    for (const data of payloads) await running.services.publishBroadcast(USER, data);
    await until(4);
    // Leaves time for surplus frames. A packet split in two could satisfy the wait for four frames
    // early, and would then be caught by the exact count below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    ws.terminate();

    assert.deepEqual(frames.slice(0, 2), [
      Buffer.from([0x20, 2, 0, 0]), // CONNACK, accepted
      Buffer.from([0x90, 3, 0, 1, 0]), // SUBACK of id 1, QoS 0
    ]);
    assert.equal(frames.length, 4);
    for (const [index, frame] of frames.slice(2).entries()) {
      assert.equal(frame[0]! >> 4, 3, 'a PUBLISH');
      // The variable header opens with the topic's length in two bytes. At QoS 0 no packet id
      // follows the topic, so the payload starts right after it.
      const topicLength = frame.readUInt16BE(headerLength(frame));
      const payload = frame.subarray(headerLength(frame) + 2 + topicLength);
      assert.deepEqual(JSON.parse(payload.toString()).data, payloads[index]);
    }
  });

  /** Where the variable header starts: after the first byte and the remaining length. */
  const headerLength = (frame: Buffer) => {
    // Skips the length bytes that have the high bit set. For 0x30 0xc8 0x01 the index moves from 1
    // to 2 and stops there, giving 3.
    let i = 1;
    while (frame[i]! & 0x80) i++;
    return i + 1;
  };
});
