/*
 * Runs the account API client and the AccountManager store against local services that are started
 * once, with resetAppState before each test. Sign-in replies become AccountModel objects, which
 * the manager splits between the secure store and the preferences. A restart is imitated by
 * resetForTests followed by a new getInstance, so what comes back must have been written to
 * storage. The last group points the same client at a stub server whose reply each test sets for
 * itself, to reach the checks on malformed envelopes and data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DEMO_ACCOUNT } from 'server';

import { resetForTests } from '@/app_services';
import {
  AccountApiClient,
  accountBodies,
  AccountManager,
  AccountModel,
  AccountRequestError,
  SmsCodeType,
  TOKEN_SAVE_PATH,
} from '@/repository/account';
import { JsonTypeError } from '@/util/json_read';
import { HttpRequestError } from '@/util/http_request_error';
import { logger } from '@/util/logger_util';
import { setBuildSettings } from '@/util/settings';

import { requestsTo, resetAppState, signInDemo, smsCodeSent } from './support/app_state';
import { startLocalServices, type LocalServices, withProd } from './support/local_services';
import { items as secureItems } from './support/secure_store';
import { startStub, type Stub } from './support/stub_server';

const { phone, password, userId } = DEMO_ACCOUNT;
const NEW_PHONE = '13912345678';
/**
 * Keys that belong to the secure store alone; the sign-in test checks that none of them turns up
 * in the preferences.
 */
const TOKEN_KEYS = ['token', 'token_expire', 'refresh_token', 'refresh_token_expired_key'];

describe('sign-in, the account store and the account API client', () => {
  let local: LocalServices;
  const api = new AccountApiClient();
  // The code has to be requested first: smsCodeSent then looks up, in the local services, the one
  // sent to that number.
  const smsSignIn = async (to: string) => {
    await api.getSmsCode(accountBodies.smsCode(to, SmsCodeType.signIn));
    return api.login(accountBodies.smsLogin(to, await smsCodeSent(local, to)));
  };
  // All preferences as one plain object, so that a test can check for absent keys as well as
  // present ones.
  const prefs = async () =>
    Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    await resetAppState(local);
  });
  afterAll(() => local.close());

  // The rows hold functions, not promises: the table is built before beforeAll has started the
  // services, so the calls must wait for their test.
  test.each([
    ['password', () => api.login(accountBodies.passwordLogin(phone, password))],
    ['SMS code', () => smsSignIn(phone)],
  ])(
    'sign-in by %s: tokens in the secure store, phone and user id in preferences',
    async (_l, signIn) => {
      const model = await signIn();
      expect(model).toBeInstanceOf(AccountModel);
      expect([model.userId, model.isNewUser]).toEqual([userId, false]);

      const manager = AccountManager.getInstance();
      await manager.storeAccountInfo(model);
      await manager.storePhone(phone);
      // toEqual covers the whole map, so a fifth entry would fail too. The expiry times are kept
      // as text.
      expect(Object.fromEntries(secureItems)).toEqual({
        token: model.token!.value,
        token_expire: String(model.token!.expireIn),
        refresh_token: model.rmemAuth!.value,
        refresh_token_expired_key: String(model.rmemAuth!.expireIn),
      });
      const stored = await prefs();
      expect(stored).toMatchObject({ user_id: String(userId), phone_number: phone });
      // toMatchObject lets extra keys through, so each token key is ruled out by itself.
      for (const key of TOKEN_KEYS) expect(stored).not.toHaveProperty(key);

      // A restart: a new store instance loads what was written.
      resetForTests();
      const restarted = AccountManager.getInstance();
      // This call comes before the getters because it loads the stored values into the new
      // instance.
      expect(await restarted.isLoggIn()).toBe(true);
      expect([restarted.token, restarted.userId, restarted.phone]).toEqual([
        model.token!.value,
        userId,
        phone,
      ]);
    },
  );

  test('the client id is "zq-" + 32 hex digits, made once and stable, logged at debug', async () => {
    const manager = AccountManager.getInstance();
    // Making the first id is a normal event, so nothing may reach the error log while it happens.
    const errors = jest.spyOn(logger, 'e');
    expect(await manager.isLoggIn()).toBe(false);
    // The sign-in check leaves it to the broker connection.
    expect(manager.mqttClientId).toBeNull();
    const first = await manager.loadMqttClientId();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    expect(manager.mqttClientId).toBe(first);
    expect(first).toMatch(/^zq-[0-9a-f]{32}$/);
    // The preferences hold a hyphenated version 4 UUID, not the "zq-" form; the fixed 4 and the
    // [89ab] digit are its version and variant.
    expect((await prefs()).clientId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The new instance has to read the id back from storage, since a freshly made random one would
    // differ.
    resetForTests();
    expect(await AccountManager.getInstance().loadMqttClientId()).toBe(first);
  });

  // The refresh token decides the answer: an access token alone is not enough, and expiry times in
  // the past, even a negative one, do not sign the user out here.
  test.each([
    ['a refresh token without an access token', { refresh_token: 'r' }, true],
    ['an access token without a refresh token', { token: 't' }, false],
    [
      'both, with expiries long past',
      { token: 't', refresh_token: 'r', token_expire: '-5', refresh_token_expired_key: '1' },
      true,
    ],
    ['nothing', {}, false],
  ])('isLoggIn with %s stored', async (_l, stored: Record<string, string>, signedIn) => {
    // Filled in before isLoggIn is called, so that the manager finds the values when it loads.
    for (const [key, value] of Object.entries(stored)) secureItems.set(key, value);
    expect(await AccountManager.getInstance().isLoggIn()).toBe(signedIn);
  });

  test('a reply with only TOKEN: sign-in stays signed out; a refresh keeps the refresh token', async () => {
    const onlyAccess = AccountModel.fromJson({ TOKEN: { value: 'a2', expire_in: 60 } });
    const manager = AccountManager.getInstance();
    await manager.storeAccountInfo(onlyAccess);
    // An access token was stored but no refresh token, which counts as signed out.
    expect(await manager.isLoggIn()).toBe(false);

    await manager.storeAccountInfo(
      AccountModel.fromJson({
        TOKEN: { value: 'a1', expire_in: 60 },
        'Rmem-auth': { value: 'r1', expire_in: 600 },
        userId: 7,
      }),
    );
    // The same partial reply now replaces only the access token: a1 becomes a2, while r1, its
    // expiry 600 and user id 7 stay because the reply does not carry them.
    await manager.onRefreshToken(onlyAccess);
    expect([
      manager.token,
      manager.refreshToken,
      manager.refreshTokenExpire,
      manager.userId,
    ]).toEqual(['a2', 'r1', 600, 7]);
    // The store must agree with the values in memory, or the next start would load a different
    // pair.
    expect([secureItems.get('token'), secureItems.get('refresh_token')]).toEqual(['a2', 'r1']);
  });

  test('clear removes the sign-in data before it resolves; phone and client id stay', async () => {
    const manager = await signInDemo(api);
    await manager.storePhone(phone);
    // Loaded before clear, so that there is an id which has to survive it.
    const clientId = await manager.loadMqttClientId();
    await manager.clear();
    expect(secureItems.size).toBe(0);
    const stored = await prefs();
    expect(stored).not.toHaveProperty('user_id');
    expect(stored).toMatchObject({ phone_number: phone });
    expect(stored.clientId).toBeTruthy();
    expect(manager.mqttClientId).toBe(clientId);
    expect([manager.token, manager.refreshToken, manager.userId, manager.phone]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // clear empties the phone in memory although the preferences keep it. This call loads it
    // again, which is why the next line sees the number.
    expect(await manager.isLoggIn()).toBe(false);
    expect(manager.phone).toBe(phone);
  });

  // Wrong types are refused, not converted: the text "100001" is no integer, 1 is no boolean, and
  // 1.5 fails where an integer is due.
  test.each([
    ['"TOKEN" not an object', { TOKEN: 'x' }],
    ['"userId" not an integer', { userId: '100001' }],
    ['"isNewUser" not a boolean', { isNewUser: 1 }],
    ['"value" not text', { 'Rmem-auth': { value: 5 } }],
    ['"expire_in" not an integer', { TOKEN: { value: 'v', expire_in: 1.5 } }],
    ['data not an object', ['TOKEN']],
  ])('AccountModel refuses %s', (_l, json) => {
    expect(() => AccountModel.fromJson(json)).toThrow(JsonTypeError);
  });

  test('a new phone signs in by SMS as a new user, sets a password, then signs in with it', async () => {
    const model = await smsSignIn(NEW_PHONE);
    expect(model.isNewUser).toBe(true);
    const body = accountBodies.setPassword('fresh-pass', model.userId!, model.token!.value!);
    expect(await api.setPassword(body)).toBe(true);
    const again = await api.login(accountBodies.passwordLogin(NEW_PHONE, 'fresh-pass'));
    // The same user id shows that the password was set on the account which the SMS sign-in
    // returned, and that account no longer counts as new.
    expect([again.userId, again.isNewUser]).toEqual([model.userId, false]);
  });

  test('forgotten password: an SMS code of kind 2 gives sign-in data', async () => {
    expect(await api.getSmsCode(accountBodies.smsCode(phone, SmsCodeType.verify))).toBe(true);
    const model = await api.forgetPassword(
      accountBodies.forgetPassword(phone, await smsCodeSent(local, phone)),
    );
    expect(model.userId).toBe(userId);
  });

  test('server refusals reach the caller as the HTTP client’s error with their code', async () => {
    // Made one at a time: a later refusal must not settle before anyone awaits it.
    const refusals: [() => Promise<unknown>, number][] = [
      [() => api.login(accountBodies.passwordLogin(phone, 'wrong')), 103101],
      [() => api.getSmsCode(accountBodies.smsCode(NEW_PHONE, SmsCodeType.verify)), 103102],
      [() => api.setPassword(accountBodies.setPassword('fresh-pass', userId, 'no-token')), 103105],
    ];
    for (const [makeCall, code] of refusals) {
      const call = makeCall();
      // Both checks await the same promise, so the error's code and class are tested on a single
      // call.
      await expect(call).rejects.toEqual(expect.objectContaining({ code }));
      await expect(call).rejects.toBeInstanceOf(HttpRequestError);
    }
  });

  test('a refused refresh becomes AccountRequestError 401; the refresh body is only the token', async () => {
    const model = await api.login(accountBodies.passwordLogin(phone, password));
    const next = await api.refreshToken(model.rmemAuth!.value!);
    expect(next.token!.value).not.toBe(model.token!.value);
    // The first value was accepted by the refresh above and is refused the second time, so a
    // refresh token works once. The other was never issued; both must end in the same error.
    for (const used of [model.rmemAuth!.value!, 'unknown']) {
      // The catch turns the rejection into a value to inspect. Should the refresh succeed, the
      // value is a model and the instance check fails.
      const error = await api.refreshToken(used).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AccountRequestError);
      expect((error as AccountRequestError).code).toBe(401);
    }
    const [sent] = await requestsTo(local, '/internal/external/rememToken/refresh');
    expect(sent!.body).toEqual({ rememToken: model.rmemAuth!.value });
  });

  test('token save sends the vendor token only when there is one', async () => {
    await signInDemo(api);
    expect(await api.platformSaveToken(String(userId), 'sdk-token')).toBe(true);
    expect(await api.platformSaveToken(String(userId), null)).toBe(true);
    const bodies = (await requestsTo(local, TOKEN_SAVE_PATH)).map((r) => r.body);
    // With null the accessToken key is left out altogether, while refreshToken goes as empty text
    // both times.
    expect(bodies).toEqual([
      { userId: String(userId), platform: 'setup', refreshToken: '', accessToken: 'sdk-token' },
      { userId: String(userId), platform: 'setup', refreshToken: '' },
    ]);
    await expect(api.platformSaveToken('100002', 'x')).rejects.toEqual(
      expect.objectContaining({ code: 403 }),
    );
  });

  describe('reply checks that no service sends', () => {
    let stub: Stub;
    let reply: unknown;
    beforeAll(async () => {
      // The handler reads `reply` anew for each request, so a test sets the response by assigning
      // the variable before its call.
      stub = await startStub(() => ({ body: reply }));
    });
    beforeEach(() => {
      // Runs after the outer beforeEach, so the stub's address is the one in force during the
      // test. Both hosts are replaced so that sign-in and token save reach it.
      setBuildSettings(withProd(local.settings, { accountHost: stub.url, iotHost: stub.url }));
    });
    // Puts the local services' settings back, so that nothing after this test talks to the stub.
    afterEach(() => setBuildSettings(local.settings));
    afterAll(() => stub.close());

    // Well-formed sign-in data, so that a failing row can be blamed on its code and not on the
    // data.
    const data = { TOKEN: { value: 't', expire_in: 1 }, userId: 1 };
    // A code that is absent or unreadable leaves the error's code undefined, whereas a 0 without
    // data is kept as 0. The reply's own message takes the place of the default text.
    test.each([
      ['code 0 without data', { code: 0 }, '登录错误', 0],
      ['no code but data', { data }, '登录错误', undefined],
      [
        'a code that is not a number, with its message',
        { code: 'x', message: '维护中', data },
        '维护中',
        undefined,
      ],
    ])('login: %s is an AccountRequestError', async (_l, body, message, code) => {
      reply = body;
      const error = await api
        .login(accountBodies.passwordLogin(phone, password))
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AccountRequestError);
      expect([(error as AccountRequestError).message, (error as AccountRequestError).code]).toEqual(
        [message, code],
      );
    });

    test('login: malformed data fails naming its path under "data"', async () => {
      // The later userId overrides the one from the spread. Code 0 gets the reply past the
      // envelope check, so the failure comes from parsing the data.
      reply = { code: 0, data: { ...data, userId: 'one' } };
      const error = await api
        .login(accountBodies.passwordLogin(phone, password))
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(JsonTypeError);
      expect(error).toMatchObject({ path: 'data.userId' });
    });

    test('login: code "0" with data succeeds', async () => {
      // The code counts by its integer value, so the text "0" is as good as the number.
      reply = { code: '0', data };
      expect((await api.login(accountBodies.passwordLogin(phone, password))).userId).toBe(1);
    });

    test('token save: an envelope without a code is an error 500 with its "msg"', async () => {
      // Unlike sign-in, which leaves the code undefined, token save falls back to 500, and its
      // text comes from "msg" instead of "message".
      reply = { msg: '未保存' };
      await expect(api.platformSaveToken('1', 'x')).rejects.toEqual(
        expect.objectContaining({ message: '未保存', code: 500 }),
      );
    });
  });
});
