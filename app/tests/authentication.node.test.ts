/*
 * Runs broadcasts, MQTT connects, token refresh and sign-out of the account layer against services
 * and a broker started locally; the overlay, the banner and the vendor SDK are replaced by
 * recorders. Before each test the app state is reset, the settings point at the local services,
 * the demo user signs in, and then the repository is fetched and its statuses recorded. Tests
 * about broadcasts first subscribe the user, because messages reach the app through that topic.
 * The services live for the whole file, so what one test changes there is still present in the
 * next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Aedes } from 'aedes';
import { DEMO_ACCOUNT, broadcastTopic } from 'server';

import { createBroker } from '../../server/src/mqtt/broker';

import { resetForTests } from '@/app_services';
import type { Listener } from '@/util/stream';
import { AccountManager } from '@/repository/account/account_manager';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import type { BroadcastMessage } from '@/repository/account/broadcast_message';
import { AppMQTTManager, type MQTTMessageResponse } from '@/repository/mqtt_transaction';
import type { Message } from '@/model/message';
import { setBuildSettings } from '@/util/settings';

import { resetAppState, signInDemo } from './support/app_state';
import {
  eventually,
  sleep,
  startLocalServices,
  withProd,
  type LocalServices,
} from './support/local_services';
import { fakeAppState } from './support/platform_stubs';
import { items as secureItems } from './support/secure_store';

/**
 * Jest hoists jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock". The array is read when a toast is shown, by which time it exists.
 */
const mockToasts: [string, number | undefined][] = [];
jest.mock('@/component/global_overlay', () => ({
  globalOverlay: () => ({ showToast: (text: string, ms?: number) => mockToasts.push([text, ms]) }),
}));
const mockBanners: Message[] = [];
jest.mock('@/screen/message/message_notification', () => ({
  showMsgNotification: (message: Message) => mockBanners.push(message),
}));
const mockVendorLogOut = jest.fn(async () => {});
// The extra arrow looks mockVendorLogOut up at each call; handing the mock over directly would
// read it while the factory runs, possibly before its declaration has been reached.
jest.mock('@/plugin/tuya_smart_sdk', () => ({
  TuyaSmartSdk: { userInstance: { logOut: () => mockVendorLogOut() } },
}));

const { userId } = DEMO_ACCOUNT;
const TOPIC = broadcastTopic(userId);

describe('AuthenticationRepository against the local services', () => {
  let local: LocalServices;
  let repository: AuthenticationRepository;
  let account: AccountManager;
  let statuses: AuthenticationStatus[];
  const mqtt = () => AppMQTTManager.getInstance();
  const tokenKeys = () =>
    ['token', 'token_expire', 'refresh_token', 'refresh_token_expired_key'].filter((k) =>
      secureItems.has(k),
    );
  /** Resolves with the topics the broker is told to subscribe, from now on. */
  const nextSubscription = () =>
    new Promise<string[]>((resolve) =>
      local.services.brokers.prod.aedes!.once('subscribe', (subs: { topic: string }[]) =>
        resolve(subs.map((sub) => sub.topic)),
      ),
    );
  const subscribeUser = async () => {
    // The wait has to start before the repository connects, as once() reports nothing that
    // happened earlier.
    const subscribed = nextSubscription();
    await repository.onAuthSubscribeUser(userId);
    expect(await subscribed).toEqual([TOPIC]);
    await sleep(30); // the update topic's subscription follows
  };

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    await resetAppState(local);
    setBuildSettings(local.settings);
    // Emptied in place, because the mock's closure keeps pushing to this same array.
    mockToasts.length = 0;
    mockBanners.length = 0;
    mockVendorLogOut.mockClear();
    account = await signInDemo();
    repository = AuthenticationRepository.getInstance();
    statuses = [];
    repository.status.listen((s) => statuses.push(s));
  });
  afterEach(() => repository.dispose());
  afterAll(() => local.close());

  describe('broadcast messages', () => {
    test('reach every reader of msgOptStream; other kinds and non-object data are dropped', async () => {
      await subscribeUser();
      const readers: MQTTMessageResponse[][] = [[], []];
      readers.forEach((into) => repository.msgOptStream.listen((m) => into.push(m.envelope)));
      const early: MQTTMessageResponse[] = [];
      // The stream is taken now but listened to only after "f" has been published. It then yields
      // the server broadcast alone, so messages are not kept for a later listener.
      const late = repository.msgOptStream;

      const publish = (payload: unknown) => local.control('/publish', { topic: TOPIC, payload });
      // None of the next six payloads may reach a reader: "a" is of another kind, "b" and "c"
      // carry data that is not an object, "d" has a numeric opt, "e" a textual protoVer, and the
      // last is no JSON.
      await publish({
        msgId: 'a',
        protoVer: 1,
        msgType: 'APPMessage',
        data: { opt: 'deviceRefresh' },
      });
      await publish({ msgId: 'b', msgType: 'broadcast', data: ['deviceRefresh'] });
      await publish({ msgId: 'c', msgType: 'broadcast', data: 'deviceRefresh' });
      await publish({ msgId: 'd', msgType: 'broadcast', data: { opt: 7 } });
      await publish({ msgId: 'e', msgType: 'broadcast', protoVer: '1', data: {} });
      await publish('not json at all');
      // A missing opt is accepted, in contrast to the numeric one in "d".
      await publish({ msgId: 'f', msgType: 'broadcast', data: { appliance: {} } });
      late.listen((m) => early.push(m.envelope));
      const msgId = await local.services.publishBroadcast(userId, { opt: 'deviceRefresh' });
      // This broadcast is published last, so once it has arrived the dropped ones have had their
      // turn and the lists can be compared exactly.
      await eventually(() => readers[1].length === 2, 'the server broadcast');

      for (const received of readers) {
        expect(received.map((m) => [m.msgId, m.msgType, m.data])).toEqual([
          ['f', 'broadcast', { appliance: {} }],
          [msgId, 'broadcast', { opt: 'deviceRefresh' }],
        ]);
      }
      expect(early.map((m) => m.msgId)).toEqual([msgId]);
    });

    test('each kind is decoded once; a malformed "deviceInfo" is dropped and the next one arrives', async () => {
      await subscribeUser();
      const seen: BroadcastMessage[] = [];
      repository.msgOptStream.listen((m) => seen.push(m));
      const broadcast = (data: unknown) => local.services.publishBroadcast(userId, data);
      // This one lacks the appliance and the next has a number as applianceId. Both are dropped
      // without ending the stream, so of four broadcasts two are seen.
      await broadcast({ opt: 'deviceInfo' });
      await broadcast({ opt: 'deviceInfo', appliance: { applianceId: 7 } });
      await broadcast({ opt: 'deviceInfo', appliance: { applianceId: 'd1', friendlyName: '灯' } });
      await broadcast({ opt: 'scene' });
      await eventually(() => seen.length === 2, 'the well-formed broadcasts');
      const [info, other] = seen;
      // The && narrows the message type to the one with an appliance; for another opt the left
      // side yields false and the comparison fails.
      expect(
        info.opt === 'deviceInfo' && [info.appliance.applianceId, info.appliance.friendlyName],
      ).toEqual(['d1', '灯']);
      expect(other).toMatchObject({ opt: null, name: 'scene' });
    });

    const sendMessage = (message: unknown) =>
      local.services.publishBroadcast(userId, { opt: 'sendMessage', message });

    // A banner needs both the setting and a high enough level: 3 shows one, 2 does not, and a
    // missing level counts as too low.
    test.each([
      ['level 3, setting on: a banner', 3, true, true],
      ['level 4, setting on: a banner', 4, true, true],
      ['level 2, setting on: none', 2, true, false],
      ['no level, setting on: none', undefined, true, false],
      ['level 3, setting off: none', 3, false, false],
    ])('"sendMessage" with %s', async (_label, msgLv, enabled, banners) => {
      await AsyncStorage.setItem('mqtt_notification', String(enabled));
      // The switch reads the stored value when the services are built, as at a start.
      resetForTests();
      // Rebuilding the services leaves the variable on the old repository, so it is fetched again;
      // otherwise the test would go on with the former one.
      repository = AuthenticationRepository.getInstance();
      // As the splash screen does: the new root reads the stored sign-in first.
      expect(await repository.isAuth()).toBe(true);
      await subscribeUser();
      const seen: BroadcastMessage[] = [];
      repository.msgOptStream.listen((m) => seen.push(m));
      await sendMessage(JSON.stringify({ id: 1, text: '烟雾告警', msgLv }));
      await eventually(() => seen.length === 1, 'the message on the stream');
      // Seeing the message on the stream does not prove that no banner will follow, so the pause
      // gives an unwanted one time to appear.
      await sleep(20);
      expect(mockBanners.map((m) => m.text)).toEqual(banners ? ['烟雾告警'] : []);
    });

    // The outer envelope is valid in all three, so the stream gets them. What fails is the inner
    // message: broken JSON, a level given as the text "3", and an object where JSON text is
    // expected.
    test.each([
      ['a message that is not JSON', 'oops {'],
      ['a message of the wrong type', JSON.stringify({ msgLv: '3' })],
      ['a message that is no text', { msgLv: 3 }],
    ])('%s is still published but shows no banner', async (_label, message) => {
      await subscribeUser();
      const seen: BroadcastMessage[] = [];
      repository.msgOptStream.listen((m) => seen.push(m));
      await sendMessage(message);
      await eventually(() => seen.length === 1, 'the message on the stream');
      await sleep(20);
      expect(mockBanners).toEqual([]);
    });
  });

  describe('connecting after sign-in', () => {
    test('a failed connect shows one toast and keeps retrying; the return to the foreground connects', async () => {
      // Nothing is expected to listen on port 1, so the connection is refused quickly and not left
      // to time out.
      setBuildSettings(withProd(local.settings, { mqttTcpUrl: 'mqtt://127.0.0.1:1' }));
      await repository.onAuthSubscribeUser(userId);
      expect(mockToasts).toEqual([['连接MQTT服务失败', undefined]]);
      expect(mqtt().isRetrying).toBe(true);

      // The step from background to active triggers an attempt of its own. Here it still meets the
      // unreachable broker, fails, and adds no second toast.
      fakeAppState.set('background');
      fakeAppState.set('active');
      await eventually(() => mqtt().isRetrying, 'the next failed attempt');
      // The next attempt uses the restored address, so the subscription wait is set up before the
      // app returns to the foreground.
      setBuildSettings(local.settings);
      const subscribed = nextSubscription();
      fakeAppState.set('background');
      fakeAppState.set('active');
      expect(await subscribed).toEqual([TOPIC]);
      expect(mockToasts).toHaveLength(1);
    });

    test("connects with the account store's client id", async () => {
      expect(await repository.isAuth()).toBe(true);
      const ids: string[] = [];
      const onClient = (client: { id: string }) => ids.push(client.id);
      local.services.brokers.prod.aedes!.on('client', onClient);
      try {
        await subscribeUser();
      } finally {
        local.services.brokers.prod.aedes!.off('client', onClient);
      }
      expect(account.mqttClientId).toMatch(/^zq-[0-9a-f]{32}$/);
      expect(ids).toEqual([account.mqttClientId]);
    });

    test('an id that would change the topic is refused before any connect', async () => {
      // In MQTT "/" separates topic levels and "#" matches all levels below, so this id would turn
      // the user's topic into a filter over other topics. No retry and no toast follow, because
      // the refusal is not handled as a failed connection.
      await repository.onAuthSubscribeUser('1/#');
      expect([mqtt().isConnected, mqtt().isRetrying, mockToasts]).toEqual([false, false, []]);
    });

    test('a sign-out during the connect leaves no toast, retry or connection', async () => {
      // Left unawaited so that the sign-out overlaps the connect. It is awaited afterwards, and
      // the pause catches a toast or retry that comes late.
      const subscribing = repository.onAuthSubscribeUser(userId);
      await repository.logOut();
      await subscribing;
      await sleep(50);
      expect([mqtt().isConnected, mqtt().isRetrying, mockToasts]).toEqual([false, false, []]);
    });
  });

  describe("the user's own broker credential", () => {
    /** The user names the broker was connected with, from now on. */
    const connectsWith = (broker: Aedes) => {
      // A name is recorded in two steps: the authenticate wrapper notes the user name by client
      // id, and the broker's "client" event, which comes after a successful authentication, adds
      // it to the list. Refused attempts thus leave no entry.
      const names: string[] = [];
      broker.on('client', (client) => {
        // The map is declared further down, which works because this callback runs only when a
        // client connects.
        const name = usernames.get(client.id);
        if (name) names.push(name);
      });
      const usernames = new Map<string, string>();
      const authenticate = broker.authenticate.bind(broker);
      broker.authenticate = (client, username, password, done) => {
        if (username) usernames.set(client.id, username);
        authenticate(client, username, password, done);
      };
      return names;
    };
    /** Broadcasts sent until one arrives: the user is back on their topic. */
    const receivesBroadcasts = async () => {
      const seen: BroadcastMessage[] = [];
      const sub = repository.msgOptStream.listen((m) => seen.push(m));
      try {
        // A single broadcast could go out before the resubscription and be lost, hence up to 200
        // tries with 25 ms after each, at least 5 s in all before the check fails.
        for (let tries = 0; seen.length === 0 && tries < 200; tries++) {
          await local.services.publishBroadcast(userId, { opt: 'deviceRefresh' });
          await sleep(25);
        }
      } finally {
        sub.cancel();
      }
      expect(seen.length).toBeGreaterThan(0);
    };

    test('is what the app connects with; an expired session reconnects with a fresh one after the refresh', async () => {
      const names = connectsWith(local.services.brokers.prod.aedes!);
      await subscribeUser();
      expect(names).toEqual([expect.stringMatching(new RegExp(`^${userId}\\.`))]);
      const token = account.token;

      // The session ends on the server: the access token and its broker credential with it.
      await local.control('/expire-token', { userId });
      await eventually(() => names.length === 2, 'the reconnect');
      await eventually(() => mqtt().isConnected, 'the connection back');
      await receivesBroadcasts();
      expect(names[1]).not.toBe(names[0]);
      expect(account.token).not.toBe(token);
      expect([statuses, mockToasts]).toEqual([[], []]);
    });

    test('after a broker restart the app signs in again with a fresh credential', async () => {
      const { brokers, brokerAccess } = local.services;
      const first = connectsWith(brokers.prod.aedes!);
      await subscribeUser();
      // The app's settings keep the old URLs, so the new broker has to listen on the same two
      // ports.
      const tcpPort = Number(new URL(local.started.prod.mqttTcp).port);
      const wsPort = Number(new URL(local.started.prod.mqttWs).port);
      await brokers.prod.close();
      await eventually(() => !mqtt().isConnected, 'the drop');
      // The services go on with the new broker; they close it at the end.
      const restarted = await createBroker(brokerAccess);
      brokers.prod = restarted;
      const names = connectsWith(restarted.aedes!);
      await restarted.listen('127.0.0.1', tcpPort, wsPort);
      await eventually(() => mqtt().isConnected, 'the reconnect', 10_000);
      await receivesBroadcasts();
      expect(names).toEqual([expect.stringMatching(new RegExp(`^${userId}\\.`))]);
      expect(names[0]).not.toBe(first[0]);
      expect([statuses, mockToasts]).toEqual([[], []]);
    });
  });

  describe('refreshToken', () => {
    test('without a refresh token: unauthenticated at once and again after the sign-out', async () => {
      await account.clear();
      await repository.refreshToken();
      await eventually(() => statuses.length === 2, 'two statuses');
      expect(statuses).toEqual([
        AuthenticationStatus.unauthenticated,
        AuthenticationStatus.unauthenticated,
      ]);
    });

    test('a refused refresh signs out: keys removed, topic unsubscribed, MQTT down, toast for 3 s', async () => {
      await subscribeUser();
      const unsubscribed = new Promise<string[]>((resolve) =>
        local.services.brokers.prod.aedes!.once('unsubscribe', (topics) => resolve(topics)),
      );
      account.refreshToken = 'a-refresh-token-the-service-does-not-know';
      await repository.refreshToken();
      expect(await unsubscribed).toEqual([TOPIC]);
      await eventually(() => !mqtt().isConnected && statuses.length > 0, 'the sign-out');
      expect(tokenKeys()).toEqual([]);
      expect(await AsyncStorage.getItem('user_id')).toBeNull();
      expect(account.refreshToken).toBeNull();
      expect(statuses[0]).toBe(AuthenticationStatus.unauthenticated);
      expect(mockToasts).toEqual([['登录过期，请重新登录', 3000]]);
      expect(mockVendorLogOut).toHaveBeenCalled();
    });

    test('a refresh that fails in transport only logs: tokens, connection and status stay', async () => {
      await subscribeUser();
      const token = account.token;
      // An unreachable host is not a refusal, so the session must survive: four token entries, the
      // connection kept and no status published.
      setBuildSettings(withProd(local.settings, { accountHost: 'http://127.0.0.1:1' }));
      await repository.refreshToken();
      await sleep(20);
      expect([account.token, tokenKeys().length, mqtt().isConnected]).toEqual([token, 4, true]);
      expect([statuses, mockToasts]).toEqual([[], []]);
    });

    test('a good refresh renews the tokens and is what the HTTP client now calls', async () => {
      const old = account.token;
      await local.control('/expire-token', { userId });
      // The spy still runs the real method. The access token has expired on the server, so the
      // next call has to refresh, and the count shows that it does so once, through this
      // instance's method.
      const refresh = jest.spyOn(repository, 'refreshToken');
      await repository.platformSaveToken(String(userId), null);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(account.token).not.toBe(old);
      expect(secureItems.get('token')).toBe(account.token);
    });
  });

  describe('logOut', () => {
    const spies = () => ({
      clear: jest.spyOn(account, 'clear'),
      unSubscribe: jest.spyOn(mqtt(), 'unSubscribe'),
      disconnect: jest.spyOn(mqtt(), 'disconnect'),
      status: jest.fn<void, [AuthenticationStatus]>(),
    });
    // Jest numbers the calls of all mocks in one sequence, so first-call numbers can be compared
    // across them: clear at 4 and unSubscribe at 6 sort in that order. Steps that were not called
    // have no first number and are filtered out.
    const order = (s: ReturnType<typeof spies>) =>
      Object.entries({
        clear: s.clear,
        unSubscribe: s.unSubscribe,
        vendor: mockVendorLogOut,
        disconnect: s.disconnect,
        status: s.status,
      })
        .filter(([, spy]) => spy.mock.invocationCallOrder.length > 0)
        .sort(([, a], [, b]) => a.mock.invocationCallOrder[0] - b.mock.invocationCallOrder[0])
        .map(([name]) => name);

    test('clears, unsubscribes the user topic, signs out of the vendor SDK, disconnects, publishes', async () => {
      await subscribeUser();
      const s = spies();
      repository.status.listen(s.status as Listener<AuthenticationStatus>);
      await repository.logOut();
      await eventually(() => s.status.mock.calls.length === 1, 'the status');
      expect(order(s)).toEqual(['clear', 'unSubscribe', 'vendor', 'disconnect', 'status']);
      expect(s.unSubscribe).toHaveBeenCalledWith(TOPIC);
      expect(s.status).toHaveBeenCalledWith(AuthenticationStatus.unauthenticated);
      expect([mqtt().isConnected, tokenKeys()]).toEqual([false, []]);
    });

    // Each breaker fails one call only, by rejection for the two asynchronous steps and by a
    // synchronous throw for unSubscribe, so both ways of failing are covered.
    test.each([
      [
        'clearing the stored data',
        (s: ReturnType<typeof spies>) => s.clear.mockRejectedValueOnce(new Error('disk full')),
      ],
      [
        'unsubscribing',
        (s: ReturnType<typeof spies>) =>
          s.unSubscribe.mockImplementationOnce(() => {
            throw new Error('broken client');
          }),
      ],
      ['the vendor sign-out', () => mockVendorLogOut.mockRejectedValueOnce(new Error('sdk'))],
    ])('when %s fails, the other steps still run', async (_label, breakStep) => {
      await subscribeUser();
      const s = spies();
      breakStep(s);
      repository.status.listen(s.status as Listener<AuthenticationStatus>);
      await expect(repository.logOut()).resolves.toBeUndefined();
      await eventually(() => s.status.mock.calls.length === 1, 'the status');
      // A failing step still counts as called, so the full order is expected in every case.
      expect(order(s)).toEqual(['clear', 'unSubscribe', 'vendor', 'disconnect', 'status']);
      expect(mqtt().isConnected).toBe(false);
    });
  });
});
