/*
 * Checks how the app's HTTP client recovers when a reply says the access token has expired: a
 * shared token refresh, a single retry, and what becomes of the stored sign-in data when the
 * refresh fails. Before a test the services and stores are reset, the demo account signs in and
 * the request log is emptied, so the counts show the test's own traffic. Expiry is provoked on the
 * server side through control calls, and the outcome is read from three places: the request log,
 * the account manager in memory and the secure store.
 */
import net from 'node:net';

import { DEMO_ACCOUNT } from 'server';

import {
  ACCOUNT_PATHS,
  AccountApiClient,
  accountBodies,
  type AccountManager,
  SmsCodeType,
} from '@/repository/account';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import { CLOUD_TOKEN_PATH, TuYaCloudApiRepo } from '@/repository/tuya/tuya_cloud_api_repo';
import { HTTPMethod, httpUtil } from '@/util/http_util';
import { setBuildSettings } from '@/util/settings';

import { queryOf, requestsTo, resetAppState, signInDemo } from './support/app_state';
import { eventually, startLocalServices, type LocalServices } from './support/local_services';
import { items as secureItems } from './support/secure_store';

const { phone, userId } = DEMO_ACCOUNT;
const HOME_LIST = '/iotserver/api/v1/postion/home/list';
const REFRESH = ACCOUNT_PATHS.refresh;

describe('expired tokens: refresh and retry', () => {
  let local: LocalServices;
  let manager: AccountManager;
  const api = new AccountApiClient();
  const requests = (path: string) => requestsTo(local, path);
  const homeList = () =>
    httpUtil.requestIot(HOME_LIST, HTTPMethod.GET, { queryParameters: { userId } });
  // Expires the token on the server alone. The app still holds its copy, so the next request goes
  // out with the old token and learns of the expiry from the reply.
  const expireToken = () => local.control('/expire-token', { userId });
  // With count 1 the fault hits the first request to the path and a retry reaches the real
  // handler. The extra fields are spread last, so a count among them would win.
  const fault = (path: string, more: object) =>
    local.control('/fault', { path, count: 1, ...more });

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    // The order matters: the reset replaces the app's services, so the manager has to be fetched
    // after it, and the log is emptied last so that the sign-in's own requests are not counted.
    await resetAppState(local);
    manager = await signInDemo(api);
    await local.control('/requests', undefined, 'DELETE');
  });
  afterAll(() => local.close());

  test('one refresh, then one retry signed afresh with the new token and a new request id', async () => {
    const oldToken = manager.token;
    await expireToken();
    await expect(homeList()).resolves.toMatchObject({ code: 0 });
    // The log is oldest first, so the original request comes before its retry.
    const [first, retry] = await requests(HOME_LIST);
    expect([first!.headers.authorization, retry!.headers.authorization]).toEqual([
      oldToken,
      manager.token,
    ]);
    expect(manager.token).not.toBe(oldToken);
    expect(queryOf(first!).get('requestId')).not.toBe(queryOf(retry!).get('requestId'));
    // A retry that added to the old query instead of rebuilding it would carry two request ids
    // here.
    expect(queryOf(retry!).getAll('requestId')).toHaveLength(1);
    expect(await requests(REFRESH)).toHaveLength(1);
    expect(secureItems.get('token')).toBe(manager.token);
  });

  test('a retried account request gets a new nonce and signature, not a second set', async () => {
    // The token is still good in this test; the injected 4011 alone sets off the refresh and
    // retry.
    await fault(ACCOUNT_PATHS.verifyCode, { code: 4011 });
    await expect(api.getSmsCode(accountBodies.smsCode(phone, SmsCodeType.signIn))).resolves.toBe(
      true,
    );
    const sent = (await requests(ACCOUNT_PATHS.verifyCode)).map(queryOf);
    expect(sent).toHaveLength(2);
    expect(sent.map((q) => q.getAll('nonce').length)).toEqual([1, 1]);
    expect(sent[0]!.get('nonce')).not.toBe(sent[1]!.get('nonce'));
    expect(sent[0]!.get('sig')).not.toBe(sent[1]!.get('sig'));
  });

  test('a second expired reply on the retry fails with 4011 and starts no second refresh', async () => {
    // Count 2 covers the original request and its retry, so the refreshed token is answered with
    // 4011 as well.
    await local.control('/fault', { path: HOME_LIST, count: 2, code: 4011 });
    await expect(homeList()).rejects.toEqual(expect.objectContaining({ code: 4011 }));
    expect(await requests(HOME_LIST)).toHaveLength(2);
    expect(await requests(REFRESH)).toHaveLength(1);
  });

  test('100 requests on an expired token share one refresh; each is retried once', async () => {
    const oldToken = manager.token;
    await expireToken();
    // The requests all start before any reply can arrive, so they all carry the old token. The log
    // then holds 200 entries: 100 with the old token and 100 retries with the new one.
    const replies = await Promise.all(Array.from({ length: 100 }, homeList));
    expect(replies.every((r) => (r as { code: number }).code === 0)).toBe(true);
    expect(await requests(REFRESH)).toHaveLength(1);
    const tokens = (await requests(HOME_LIST)).map((r) => r.headers.authorization);
    expect(tokens.filter((t) => t === oldToken)).toHaveLength(100);
    expect(tokens.filter((t) => t === manager.token)).toHaveLength(100);
  });

  test('a refused refresh token signs out and clears the sign-in data; the retry goes without a token', async () => {
    const statuses: AuthenticationStatus[] = [];
    AuthenticationRepository.getInstance().status.listen((s) => statuses.push(s));
    await api.refreshToken(manager.refreshToken!); // rotated on the server: the stored one is used up
    await expireToken();
    // The caller sees 401, the answer to the retry without a token, and not the 4011 that started
    // the refresh.
    await expect(homeList()).rejects.toEqual(expect.objectContaining({ code: 401 }));
    expect([manager.token, manager.refreshToken]).toEqual([null, null]);
    expect(secureItems.size).toBe(0);
    // The status reaches its listener separately from the failed request, so the test polls for it
    // instead of reading it at once.
    await eventually(() => statuses.includes(AuthenticationStatus.unauthenticated), 'the sign-out');
  });

  test('a refresh that fails in transport keeps the tokens', async () => {
    const before = Object.fromEntries(secureItems);
    await expireToken();
    // The refresh reply is held for 1000 ms while the client gives up after 200 ms, so the refresh
    // ends without any answer from the server.
    await fault(REFRESH, { delayMs: 1000 });
    httpUtil.timeoutMs = 200;
    try {
      // The caller gets the original expired reply, 4011, and not the timeout of the refresh
      // behind it.
      await expect(homeList()).rejects.toEqual(expect.objectContaining({ code: 4011 }));
    } finally {
      // The timeout lives on the shared client and the reset does not touch it, so a value left at
      // 200 ms would carry over into later tests.
      httpUtil.timeoutMs = 20_000;
    }
    expect(Object.fromEntries(secureItems)).toEqual(before);
    expect(manager.refreshToken).toBe(before.refresh_token);
  });

  // Both calls fetch tokens themselves, so a refresh set off by their replies could end up waiting
  // on itself.
  test.each([
    ['the account refresh', REFRESH, () => api.refreshToken(manager.refreshToken!)],
    ['the vendor cloud token', CLOUD_TOKEN_PATH, () => TuYaCloudApiRepo.instance.requestToken()],
  ])('an expired-token reply to %s starts no refresh of its own', async (_l, path, call) => {
    await fault(path, { code: 4011 });
    // The fault is used up by one request, so a hidden retry would succeed and this rejection
    // would not come.
    await expect(call()).rejects.toEqual(expect.objectContaining({ code: 4011 }));
    expect(await requests(path)).toHaveLength(1);
    if (path !== REFRESH) expect(await requests(REFRESH)).toHaveLength(0);
  });

  test.each([[4011], [103108], [103601]])(
    'expired-token code %d: one refresh, one retry',
    async (code) => {
      await fault(HOME_LIST, { code });
      await expect(homeList()).resolves.toMatchObject({ code: 0 });
      expect(await requests(HOME_LIST)).toHaveLength(2);
      expect(await requests(REFRESH)).toHaveLength(1);
    },
  );

  describe('500 requests on an expired token while the refresh fails', () => {
    let refused: net.Server | undefined;
    afterEach(async () => {
      setBuildSettings(local.settings);
      // In the 503 case no listener was opened, so there is nothing to close and the promise
      // resolves at once.
      await new Promise((resolve) => (refused ? refused.close(resolve) : resolve(undefined)));
      refused = undefined;
    });

    /** Points the account host at a listener that drops every connection; counts them. */
    async function refuseConnections(): Promise<() => number> {
      let connections = 0;
      refused = net.createServer((socket) => {
        // Connections are counted because this listener never reads a request and the services'
        // log knows nothing of it. One connection stands for one refresh attempt.
        connections += 1;
        socket.destroy();
      });
      await new Promise<void>((resolve) => refused!.listen(0, '127.0.0.1', resolve));
      const { port } = refused.address() as net.AddressInfo;
      const { prod } = local.settings.environments;
      // The account host alone is redirected. The home list still reaches the local services and
      // gets its expired reply, which is what starts the refresh.
      setBuildSettings({
        ...local.settings,
        environments: {
          ...local.settings.environments,
          prod: { ...prod, accountHost: `http://127.0.0.1:${port}` },
        },
      });
      return () => connections;
    }
    async function reply503(): Promise<() => Promise<number>> {
      // A count of 1000 is above the 500 requests, so even one refresh attempt per request would
      // still meet a 503 and show up in the count.
      await local.control('/fault', { path: REFRESH, count: 1000, status: 503 });
      return async () => (await requests(REFRESH)).length;
    }

    test.each([
      ['replies 503', async () => reply503()],
      ['refuses connections', async () => refuseConnections()],
    ])(
      'the refresh service %s: one attempt; nobody is signed out and each request fails on its own',
      async (_l, failRefresh) => {
        const before = Object.fromEntries(secureItems);
        const statuses: AuthenticationStatus[] = [];
        AuthenticationRepository.getInstance().status.listen((s) => statuses.push(s));
        await expireToken();
        // Breaking the refresh comes after the sign-in in beforeEach, which needs a working
        // account host.
        const attempts = await failRefresh();
        // Every request is expected to fail, and allSettled collects all 500 outcomes where
        // Promise.all would stop at the first rejection.
        const outcomes = await Promise.allSettled(Array.from({ length: 500 }, homeList));
        const made = await attempts();
        console.log(
          `500 parallel on an expired token, refresh failing: ${made} refresh attempt(s)`,
        );
        expect(made).toBe(1);
        expect(
          outcomes.every(
            (o) => o.status === 'rejected' && (o.reason as { code: number }).code === 4011,
          ),
        ).toBe(true);
        expect(Object.fromEntries(secureItems)).toEqual(before);
        // No status may be emitted at all: a failed refresh is no proof that the session has
        // ended.
        expect(statuses).toEqual([]);
      },
      30_000,
    );
  });
});
