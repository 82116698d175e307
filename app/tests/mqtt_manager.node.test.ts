/*
 * Drives the MQTT manager through connecting, refusals, dispatch, logging, disconnects, retries
 * and a broker restart, all against local brokers. In the first group the `manager` helper builds
 * each manager with the demo user's own credential, unless a test sets `otherLogin`, and afterEach
 * disconnects them and restores the settings. Delivery is asynchronous, so tests usually wait for
 * the broker to take a subscription, then publish, then poll with `eventually`. The last two
 * groups start services of their own, since one closes its broker and the other needs a broker
 * with different settings.
 */
import { connectAsync, type MqttClient } from 'mqtt';
import { SEED, UPDATE_TOPIC, broadcastTopic } from 'server';

import { createBroker, type Broker } from '../../server/src/mqtt/broker';
import {
  AppMQTTManager,
  MQTTConnectionException,
  MQTTNotConnectedError,
  deviceSingleTopic,
  BROKER_CREDENTIAL_PATH,
  BrokerCredentials,
  type AppMQTTManagerOptions,
  type BrokerLogin,
} from '@/repository/mqtt_transaction';
import { createPlatformClient } from '@/repository/mqtt_transaction/mqtt_transport';
import { httpUtil, HOSTEnv } from '@/util/http_util';
import { logOutputStreamController } from '@/util/logger_util';
import { MASK } from '@/util/redact';
import { setBuildSettings } from '@/util/settings';

import { fakeAppState } from './support/platform_stubs';
import { startStub, type Stub } from './support/stub_server';
import {
  eventually,
  sleep,
  startLocalServices,
  userLogin,
  withProd,
  type LocalServices,
} from './support/local_services';

const USER = SEED.users.demo;
const TOPIC = broadcastTopic(USER);
/**
 * Another user's topic. It has the same shape as `TOPIC`, so it also matches the wildcard filter
 * used in the dispatch test.
 */
const OTHER = broadcastTopic(SEED.users.family);

/** Settles once the broker has taken a subscription to `topic` (set it up before subscribing). */
function subscriptionTaken(services: LocalServices, topic: string): Promise<void> {
  return new Promise((resolve) => {
    const aedes = services.services.brokers.prod.aedes!;
    const onSubscribe = (subscriptions: { topic: string }[]) => {
      // The event fires for every client and carries a list of subscriptions, so events without
      // the wanted topic are passed over.
      if (!subscriptions.some((s) => s.topic === topic)) return;
      // The listener removes itself, as the broker is shared by many tests.
      aedes.off('subscribe', onSubscribe);
      resolve();
    };
    aedes.on('subscribe', onSubscribe);
  });
}

describe('AppMQTTManager against the local broker', () => {
  let local: LocalServices;
  let managers: AppMQTTManager[] = [];
  let watchers: MqttClient[] = [];
  /** What the managers sign in with instead of the user's own credential. */
  let otherLogin: BrokerLogin | null = null;
  // Looks at `otherLogin` on each call, so a test can change the credential between two attempts
  // of the same manager.
  const login = async () => otherLogin ?? userLogin(local.services, USER)(false);

  const manager = (options: AppMQTTManagerOptions = {}) => {
    // The test's options are spread last and replace these defaults. The short backoff of 20 to
    // 200 ms keeps reconnects within a test's patience.
    const made = new AppMQTTManager({
      clientId: () => `zq-test-${managers.length}`,
      login,
      backoff: { initialMs: 20, maxMs: 200 },
      foreground: null,
      ...options,
    });
    // Recorded here so that afterEach can disconnect the manager even if the test fails halfway.
    managers.push(made);
    return made;
  };
  const publish = (topic: string, payload: string | object) =>
    local.services.brokers.prod.publish(topic, payload);
  const brokerSubscribed = (topic: string) => subscriptionTaken(local, topic);
  /** A device-topic message that the manager is subscribed to: once it arrives, earlier ones have too. */
  const barrier = async (m: AppMQTTManager, received: string[]) => {
    const topic = deviceSingleTopic(`barrier${received.length}`);
    // The wait is set up before the subscribe, and the publish comes after it, because the broker
    // would not deliver a message published earlier.
    const subscribed = brokerSubscribed(topic);
    m.subscribe(topic, (text) => received.push(text));
    await subscribed;
    await publish(topic, 'barrier');
    await eventually(() => received.includes('barrier'), 'the barrier message');
  };

  beforeAll(async () => {
    local = await startLocalServices();
  });
  afterEach(async () => {
    // Managers left connected would reconnect in the background and disturb the client counts of
    // later tests.
    for (const m of managers) m.disconnect();
    await Promise.all(watchers.map((w) => w.endAsync(true)));
    managers = [];
    watchers = [];
    otherLogin = null;
    setBuildSettings(local.settings);
  });
  afterAll(() => local.close());

  test('connects with the configured settings, once for overlapping calls', async () => {
    const options: object[] = [];
    const clients: { id: string; clean: boolean; version: number }[] = [];
    // Kept in a variable because `off` needs the same function that `on` was given.
    const onClient = (c: { id: string; clean: boolean; version: number }) => clients.push(c);
    local.services.brokers.prod.aedes!.on('client', onClient);
    try {
      const m = manager({
        clientId: () => 'zq-0123456789abcdef0123456789abcdef',
        createClient: (o) => {
          options.push(o);
          return createPlatformClient(o);
        },
      });
      // Two calls overlap and a third comes once the connection is up. All three must share one
      // client, so `createClient` runs once.
      await Promise.all([m.connectToClient(), m.connectToClient()]);
      await m.connectToClient();
      expect(m.isConnected).toBe(true);
      expect(options).toHaveLength(1);
      // The user name must begin with the user's id and a dot, which tells the personal credential
      // from the build's shared one.
      expect(options[0]).toMatchObject({
        clientId: 'zq-0123456789abcdef0123456789abcdef',
        username: expect.stringMatching(new RegExp(`^${USER}\\.`)),
        password: expect.any(String),
        protocolId: 'MQTT',
        protocolVersion: 4,
        clean: true,
        keepalive: 19,
      });
      // The same settings as the broker saw them, which also confirms that only one client
      // arrived.
      expect(clients.map((c) => [c.id, c.clean, c.version])).toEqual([
        ['zq-0123456789abcdef0123456789abcdef', true, 4],
      ]);
    } finally {
      local.services.brokers.prod.aedes!.off('client', onClient);
    }
  });

  test.each([
    ['a wrong password', { password: 'wrong' }],
    ['a wrong user name', { username: 'guest' }],
    ["the build's shared credential", null],
  ])('%s fails with MQTTConnectionException "连接失败" and leaves no client', async (_l, bad) => {
    // `otherLogin` is still null while `login` runs, so this takes the user's valid credential and
    // spoils one field. The null row uses the build's shared credential as it stands.
    otherLogin = bad ? { ...(await login()), ...bad } : local.settings.mqtt;
    const m = manager();
    // The promise is kept so that both checks below look at one failed attempt and do not start a
    // second.
    const failure = m.connectToClient();
    await expect(failure).rejects.toBeInstanceOf(MQTTConnectionException);
    await expect(failure).rejects.toThrow('连接失败');
    expect(m.isConnected).toBe(false);
    // Without a client a subscribe only records and a publish does nothing.
    expect(() => m.subscribe(TOPIC, () => {})).not.toThrow();
    await expect(m.publish(TOPIC, 'x')).resolves.toBeUndefined();
  });

  test('an unreachable broker fails the same way', async () => {
    // The address is changed in the settings before the connect, so the manager picks up a port
    // where no broker of the test listens.
    setBuildSettings(withProd(local.settings, { mqttTcpUrl: 'mqtt://127.0.0.1:1' }));
    // Given an error object, `toThrow` compares the message, so this expects the default text of
    // the exception.
    await expect(manager().connectToClient()).rejects.toThrow(new MQTTConnectionException());
  });

  test('a disconnect while the client is still being made fails the connect and ends that client', async () => {
    let made: MqttClient | undefined;
    let release = () => {};
    // A promise's executor runs at once, so `release` already holds the real resolver on the next
    // line.
    const held = new Promise<void>((resolve) => (release = resolve));
    const m = manager({
      createClient: async (o) => {
        await held;
        made = createPlatformClient(o) as MqttClient;
        return made;
      },
    });
    const connecting = m.connectToClient();
    // Gives the connect time to enter `createClient`, where it waits on `held`. The disconnect
    // then comes while the manager has no client to end.
    await sleep(20);
    m.disconnect();
    release();
    await expect(connecting).rejects.toBeInstanceOf(MQTTConnectionException);
    expect(m.isConnected).toBe(false);
    // The client is made only after the disconnect. The manager has to end it all the same, or an
    // unowned connection would stay open.
    await eventually(() => made?.disconnected === true, 'the late client ended');
    // The earlier disconnect must not block a new connect. `held` is already resolved, so the
    // second client is made without a wait.
    await m.connectToClient();
    expect(m.isConnected).toBe(true);
  });

  test('in the beta environment it connects to the beta broker', async () => {
    const { brokers } = local.services;
    // The environment is global to the HTTP helper, so the finally block sets it back for the
    // tests that follow.
    httpUtil.environment = HOSTEnv.BETA;
    try {
      await manager().connectToClient();
      await eventually(() => brokers.beta.aedes!.connectedClients === 1, 'a client on beta');
      // Zero clients on the production broker shows that the manager did not connect to both.
      expect(brokers.prod.aedes!.connectedClients).toBe(0);
    } finally {
      httpUtil.environment = HOSTEnv.RELEASE;
    }
  });

  test('dispatch: exact topics only, subscribe before connect is only a record, a later subscribe replaces', async () => {
    const m = manager();
    const early: string[] = [];
    // Before a connect there is no client, so this records the handler and sends nothing to the
    // broker. The later connect does not send it either, which is why `early` stays empty.
    m.subscribe(TOPIC, (text) => early.push(text));
    await m.connectToClient();
    const received: string[] = [];
    await publish(TOPIC, 'not subscribed on the broker');
    // The barrier is published after the first message, so once it arrives the first one would
    // have arrived too.
    await barrier(m, received);
    expect(early).toEqual([]);

    // The broker refuses a wildcard, and told so, the manager reports it.
    const wildcard: string[] = [];
    const wildcardResults: boolean[] = [];
    m.subscribe('QuElOrAIoT/toDevice/+/broadcast', (text) => wildcard.push(text), {
      callback: (ok) => wildcardResults.push(ok),
    });
    await eventually(() => wildcardResults.length === 1, 'the refusal');
    expect(wildcardResults).toEqual([false]);
    // This topic fits the wildcard pattern but is not equal to it, so a manager that matched
    // patterns would hand the message over.
    await publish(OTHER, 'matches the filter only');
    await barrier(m, received);
    expect(wildcard).toEqual([]);
    m.unSubscribe('QuElOrAIoT/toDevice/+/broadcast');

    const first: string[] = [];
    const second: string[] = [];
    const topicSubscribed = brokerSubscribed(TOPIC);
    m.subscribe(TOPIC, (text) => first.push(text));
    // A topic has one handler at a time: the second subscribe takes the place of the first, and
    // only `second` gets the message.
    m.subscribe(TOPIC, (text) => second.push(text));
    await topicSubscribed;
    await publish(TOPIC, 'one');
    await eventually(() => second.length === 1, 'the message at the new handler');
    await barrier(m, received);
    expect([early, first, second, wildcard]).toEqual([[], [], ['one'], []]);
  });

  test('a throwing handler or an odd payload does not stop later messages', async () => {
    const m = manager();
    await m.connectToClient();
    const seen: string[] = [];
    const subscribed = brokerSubscribed(TOPIC);
    m.subscribe(TOPIC, (text) => {
      // The text is stored before the throw, so the message that breaks the handler is counted as
      // well.
      seen.push(text);
      if (text === 'boom') throw new Error('handler bug');
    });
    await subscribed;
    await publish(TOPIC, 'boom');
    // Text that is not valid JSON must reach the handler unchanged, since the manager passes on
    // plain strings.
    await publish(TOPIC, '\u00ff not json {');
    await publish(TOPIC, 'after');
    await eventually(() => seen.length === 3, 'three messages');
    expect(seen).toEqual(['boom', '\u00ff not json {', 'after']);
  });

  test('the receive log masks tokens', async () => {
    const lines: string[] = [];
    // A log event is a list of lines, joined here so that one search covers the whole entry.
    const sub = logOutputStreamController.listen((event) => lines.push(event.join('\n')));
    try {
      const m = manager();
      await m.connectToClient();
      const got: string[] = [];
      const subscribed: boolean[] = [];
      m.subscribe(TOPIC, (text) => got.push(text), { callback: (ok) => subscribed.push(ok) });
      await eventually(() => subscribed.length === 1, 'the subscription');
      const secret = { accessToken: 'AT-secret-1', refreshToken: 'RT-secret-2', password: 'pw-3' };
      await publish(TOPIC, { msgType: 'APPMessage', data: secret });
      await eventually(() => got.length === 1, 'the message');
      expect(got[0]).toContain('AT-secret-1'); // the handler gets the text unchanged
      // Picks the manager's own receive entry by its fixed wording and topic, so a change to that
      // log text breaks this test.
      const receiveLine = lines.find((l) =>
        l.includes(`MQTTClient::client receive ${TOPIC},msgStr = `),
      );
      expect(receiveLine).toContain(`"accessToken":"${MASK}"`);
      expect(receiveLine).toContain('-------------');
      // Searches all collected log lines, not only the receive entry, for the three plain values.
      expect(lines.join('\n')).not.toMatch(/AT-secret-1|RT-secret-2|pw-3/);
    } finally {
      sub.cancel();
    }
  });

  // A result callback outlives a disconnect while a message handler does not, so screens must
  // subscribe again after a new connect.
  test('disconnect drops the client and the handlers but keeps result callbacks', async () => {
    const m = manager();
    await m.connectToClient();
    const results: boolean[] = [];
    const before: string[] = [];
    m.subscribe(TOPIC, (text) => before.push(text), { callback: (ok) => results.push(ok) });
    await eventually(() => results.length === 1, 'the first subscription result');

    m.disconnect();
    expect(m.isConnected).toBe(false);
    await m.connectToClient();
    const after: string[] = [];
    // No callback is passed this time. The second `true` in `results` therefore comes from the one
    // registered before the disconnect.
    m.subscribe(TOPIC, (text) => after.push(text));
    await eventually(() => results.length === 2, 'the kept callback on the new connection');
    expect(results).toEqual([true, true]);
    await publish(TOPIC, 'new');
    await eventually(() => after.length === 1, 'the message');
    // The old handler must stay silent even though its topic is subscribed again on the new
    // connection.
    expect(before).toEqual([]);
  });

  test('the broker refuses its publishes on the broadcast and update topics; device topics work', async () => {
    // A plain MQTT client, independent of the manager, listens on all three topics and so hears
    // whatever the broker lets through.
    const watcher = await connectAsync(local.started.prod.mqttTcp, {
      ...(await login()),
      protocolVersion: 4,
      reconnectPeriod: 0,
    });
    watchers.push(watcher);
    const heard: string[] = [];
    watcher.on('message', (topic) => heard.push(topic));
    const device = deviceSingleTopic('QL8A31C2F001');
    await watcher.subscribeAsync([TOPIC, UPDATE_TOPIC, device]);

    const m = manager();
    await m.connectToClient();
    for (const topic of [TOPIC, UPDATE_TOPIC]) {
      await expect(
        m.publish(topic, '{"msgType":"broadcast","data":{"opt":"fake"}}'),
      ).rejects.toThrow();
      // A refused publish costs the manager its connection. The next publish would fail for lack
      // of one, so the test waits for the reconnect first.
      await eventually(() => m.isConnected, 'the reconnect after the refusal');
    }
    await m.publish(device, 'hello');
    await eventually(() => heard.includes(device), 'the device message');
    // The device message is sent last, so a forbidden publish that had been let through would
    // appear before it in this list.
    expect(heard).toEqual([device]);
  });

  test('retries in the background and at once on return to the foreground', async () => {
    const foreground = {
      // Turns the fake app state's change events into the manager's foreground hook: the listener
      // runs only on "active", and `cancel` removes it.
      onForeground: (listener: () => void) => {
        const sub = fakeAppState.addEventListener('change', (s) => s === 'active' && listener());
        return { cancel: () => sub.remove() };
      },
    };
    otherLogin = { ...(await login()), password: 'wrong' };
    // Long delays: only the return to the foreground can bring the retry now.
    const m = manager({ foreground, backoff: { initialMs: 60_000, maxMs: 60_000 } });
    // The first connect fails outright and schedules nothing by itself; the retry begins with
    // `retryInBackground` below.
    await expect(m.connectToClient()).rejects.toThrow(MQTTConnectionException);
    let attempts = 0;
    m.retryInBackground(async () => {
      attempts += 1;
      await m.connectToClient();
    });
    expect(m.isRetrying).toBe(true);

    // The app goes to the background first, so that "active" is a real change of state.
    fakeAppState.set('background');
    fakeAppState.set('active');
    // One attempt was made with the wrong password, and `isRetrying` still being true means that
    // the next one is already scheduled.
    await eventually(() => attempts === 1 && m.isRetrying, 'a failed attempt, rescheduled');
    expect(m.isConnected).toBe(false);

    // With the override gone, the next attempt signs in with the user's own credential and can
    // succeed.
    otherLogin = null;
    fakeAppState.set('background');
    fakeAppState.set('active');
    await eventually(() => m.isConnected, 'the connect on the second return');
    // Two returns to the foreground gave two attempts, and the successful one ended the retrying.
    expect([attempts, m.isRetrying]).toEqual([2, false]);

    m.disconnect();
    m.retryInBackground(async () => {
      attempts += 1;
    });
    // Disconnecting also cancels the pending retry and its foreground hook. The count therefore
    // stays at 2 after the next return, although the new action would have raised it to 3.
    m.disconnect();
    fakeAppState.set('background');
    fakeAppState.set('active');
    await sleep(50);
    expect(attempts).toBe(2);
  });
});

describe('AppMQTTManager across a broker restart', () => {
  // These services belong to this group alone, because its test closes the production broker while
  // clients are connected.
  let own: LocalServices;
  beforeAll(async () => {
    own = await startLocalServices();
  });
  afterAll(() => own.close());
  const publish = (topic: string, payload: string | object) =>
    own.services.brokers.prod.publish(topic, payload);

  test('after the broker restarts it reconnects and receives on its topics without a new subscribe', async () => {
    const m = new AppMQTTManager({
      clientId: () => 'zq-restart',
      login: userLogin(own.services, USER),
      backoff: { initialMs: 20, maxMs: 200 },
      foreground: null,
    });
    await m.connectToClient();
    const seen: string[] = [];
    const subscribed = subscriptionTaken(own, TOPIC);
    m.subscribe(TOPIC, (text) => seen.push(text));
    await subscribed;
    await publish(TOPIC, 'before');
    await eventually(() => seen.length === 1, 'the first message');

    // The ports are read before the close, so that the new broker can listen on them and the
    // manager's address stays valid.
    const tcpPort = Number(new URL(own.started.prod.mqttTcp).port);
    const wsPort = Number(new URL(own.started.prod.mqttWs).port);
    await own.services.brokers.prod.close();
    await eventually(() => !m.isConnected, 'the drop');
    // The client exists but has no connection: subscribe and publish refuse.
    expect(() => m.subscribe(OTHER, () => {})).toThrow(MQTTNotConnectedError);
    await expect(m.publish(deviceSingleTopic('x'), 'x')).rejects.toThrow(MQTTNotConnectedError);

    const restarted: Broker = await createBroker(own.services.brokerAccess);
    // Listens before the broker opens its ports, so the manager's first subscribe after the
    // reconnect is not missed.
    const resubscribed = new Promise<string[]>((resolve) =>
      restarted.aedes!.on('subscribe', (subs) => resolve(subs.map((sub) => sub.topic))),
    );
    try {
      await sleep(150); // a few reconnect attempts fail while the broker is down
      await restarted.listen('127.0.0.1', tcpPort, wsPort);
      // The manager renews its subscriptions by itself. `OTHER` is not among them, because the
      // subscribe that threw left no record.
      expect(await resubscribed).toEqual([TOPIC]);
      expect(m.isConnected).toBe(true);
      await restarted.publishBroadcast(USER, { opt: 'deviceRefresh' });
      await eventually(() => seen.length === 2, 'a broadcast after the restart');
      // The first entry is the message from before the restart. The second is the broadcast, which
      // the broker wraps in an envelope with a `msgType` and the `data`.
      expect(JSON.parse(seen[1])).toMatchObject({
        msgType: 'broadcast',
        data: { opt: 'deviceRefresh' },
      });
    } finally {
      m.disconnect();
      // The restarted broker is not part of `own`, so it is closed here; the manager is
      // disconnected first to stop it reconnecting.
      await restarted.close();
    }
  });
});

describe('AppMQTTManager with a server that offers no broker credential', () => {
  let peer: LocalServices;
  let stub: Stub;
  beforeAll(async () => {
    // A broker that still lets the shared credential in, behind an IoT server without the route.
    peer = await startLocalServices({ settings: { mqtt: { allowSharedCredential: true } } });
    // Each request gets a 404, including the one for a personal credential, which makes the login
    // fall back to the build's shared one.
    stub = await startStub(() => ({ status: 404, body: { code: 404, msg: 'Not Found' } }));
    setBuildSettings(withProd(peer.settings, { iotHost: stub.url }));
  });
  afterAll(async () => {
    await stub.close();
    await peer.close();
  });

  test("connects with the build's shared user name and password", async () => {
    const usernames: string[] = [];
    const aedes = peer.services.brokers.prod.aedes!;
    // The original method is bound to the broker object because it is called on its own below,
    // where `this` would otherwise be lost.
    const authenticate = aedes.authenticate.bind(aedes);
    // Notes the user name and then hands over to the original check, so the broker's decision does
    // not change.
    aedes.authenticate = (client, username, password, done) => {
      usernames.push(username ?? '');
      authenticate(client, username, password, done);
    };
    const m = new AppMQTTManager({
      clientId: () => 'zq-peer',
      login: new BrokerCredentials().login,
      foreground: null,
    });
    try {
      await m.connectToClient();
      // A single entry means that the manager went straight to the shared credential, with no
      // failed sign-in before it.
      expect(usernames).toEqual([peer.settings.mqtt.username]);
      // The credential route was asked once and nothing else was requested. Comparing the path
      // alone leaves out any query text.
      expect(stub.requests.map((r) => new URL(r.url, stub.url).pathname)).toEqual([
        BROKER_CREDENTIAL_PATH,
      ]);
    } finally {
      m.disconnect();
    }
  });
});
