/*
 * Exercises the user API client and its repository, first against the local services and then
 * against a stub that sends replies the services would not. The tests follow two things: what goes
 * over the wire, such as the type of the user id, and how a reply or failure becomes a value or an
 * error. Error handling differs by call: the password check turns failures into "set", the profile
 * wraps HTTP errors in the client's own type, and the IoT calls let them through. App state is
 * reset before each test, which therefore starts signed out.
 */
import { DEMO_ACCOUNT, SEED_ACCOUNTS } from 'server';

import { resetForTests } from '@/app_services';
import { UserEntity } from '@/model/user';
import { AccountApiClient, accountBodies, AccountManager, SmsCodeType } from '@/repository/account';
import { UserApiClient, UserRepository, UserRequestError, USER_PATHS } from '@/repository/user';
import { HttpRequestError } from '@/util/http_request_error';
import { logger } from '@/util/logger_util';
import { setBuildSettings } from '@/util/settings';

import { requestsTo, resetAppState, signInDemo, smsCodeSent } from './support/app_state';
import { startLocalServices, type LocalServices, withProd } from './support/local_services';
import { startStub, type Stub } from './support/stub_server';

/** The client's own error: its type, its text, and no code (a wrapped HTTP error keeps none). */
function expectUserError(error: unknown, message: string): void {
  expect(error).toBeInstanceOf(UserRequestError);
  expect(error).toMatchObject({ name: 'UserRequestError', message });
  // An HTTP error passed through unwrapped would show its code here.
  expect(error).not.toHaveProperty('code');
}

describe('user API client against the local services', () => {
  let local: LocalServices;
  const client = new UserApiClient();
  const accounts = new AccountApiClient();

  /** Signs `phone` in by SMS and keeps the sign-in data, as the sign-in flow does. */
  async function smsSignIn(phone: string): Promise<AccountManager> {
    // The code has to be requested before it can be read back from the services, and the login
    // then uses it up as the proof for this phone.
    await accounts.getSmsCode(accountBodies.smsCode(phone, SmsCodeType.signIn));
    const code = await smsCodeSent(local, phone);
    const manager = AccountManager.getInstance();
    await manager.storeAccountInfo(await accounts.login(accountBodies.smsLogin(phone, code)));
    // Login data and phone are stored by separate calls; the user check sends the phone along with
    // the id.
    await manager.storePhone(phone);
    return manager;
  }

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    await resetAppState(local);
  });
  afterAll(() => local.close());

  test('password check: set for the demo account, not set for a new user', async () => {
    await signInDemo();
    expect(await client.checkUserPasswordSet()).toBe(true);
    const [request] = await requestsTo(local, USER_PATHS.passwordCheck);
    expect(request!.headers.authorization).toBe(AccountManager.getInstance().token);

    // Resets the app's side alone while the services keep their data and log. The next sign-in
    // then fetches its manager from the new root.
    resetForTests();
    await smsSignIn(SEED_ACCOUNTS.newcomer.phone);
    expect(await client.checkUserPasswordSet()).toBe(false);
  });

  test('the "password set" answer (103109) is logged at info, not as an error', async () => {
    await signInDemo();
    // The spies still call the real logger, and the finally block removes them even when an
    // expectation fails.
    const errors = jest.spyOn(logger, 'e');
    const infos = jest.spyOn(logger, 'i');
    try {
      expect(await client.checkUserPasswordSet()).toBe(true);
      expect(errors).not.toHaveBeenCalled();
      expect(infos).toHaveBeenCalledWith(expect.stringContaining('code = 103109'));
    } finally {
      errors.mockRestore();
      infos.mockRestore();
    }
  });

  test('password check: signed out, the refusal counts as "set"', async () => {
    // Nobody is signed in, so the request goes out without a token, is refused, and still yields
    // true. A true result is therefore no proof that a password exists.
    expect(await client.checkUserPasswordSet()).toBe(true);
    const [request] = await requestsTo(local, USER_PATHS.passwordCheck);
    expect(request!.headers.authorization).toBeUndefined();
  });

  test('profile of the signed-in user', async () => {
    await signInDemo();
    const entity = await new UserRepository(client).getUserInfo();
    expect(entity).toBeInstanceOf(UserEntity);
    // The entity holds the user id as text, while the seed account has it as a number.
    expect(entity).toMatchObject({
      nickName: '演示用户',
      gender: 0,
      photo: '',
      mobile: DEMO_ACCOUNT.phone,
      userId: String(DEMO_ACCOUNT.userId),
    });
  });

  test("profile while signed out: the HTTP client's refusal as UserRequestError", async () => {
    // The catch turns the rejection into a value to inspect. Should the call resolve instead, its
    // result would fail the type check.
    expectUserError(await client.getUserInfo().catch((e: unknown) => e), '服务异常');
  });

  test('check, cancel, restore and init: the id as a number, as text for init', async () => {
    const manager = await signInDemo();
    // The demo sign-in does not store the phone, and the expected check bodies below include it.
    await manager.storePhone(DEMO_ACCOUNT.phone);
    const repository = new UserRepository(client);
    expect(await repository.userCheck()).toBe(true);
    await repository.userLogout();
    expect(await repository.userCheck()).toBe(false);
    await repository.userRestore();
    expect(await repository.userCheck()).toBe(true);
    await repository.init();

    const bodies = async (path: string) => (await requestsTo(local, path)).map((r) => r.body);
    const userId = DEMO_ACCOUNT.userId;
    // Three entries for the three userCheck calls above: before the logout, after it and after the
    // restore.
    expect(await bodies(USER_PATHS.check)).toEqual(
      Array(3).fill({ userId, phone: DEMO_ACCOUNT.phone }),
    );
    expect(await bodies(USER_PATHS.logout)).toEqual([{ userId }]);
    expect(await bodies(USER_PATHS.restore)).toEqual([{ userId }]);
    // Init is the exception: it sends the id as text where the other calls send a number.
    expect(await bodies(USER_PATHS.init)).toEqual([{ userId: String(userId) }]);
  });

  test('the cancelled seed account is unknown until restored, and init refuses it', async () => {
    await smsSignIn(SEED_ACCOUNTS.cancelled.phone);
    expect(await client.userCheck()).toBe(false);
    // Unlike the profile call, init passes the HTTP client's error on with its own type and
    // message.
    await expect(client.userInit()).rejects.toEqual(
      expect.objectContaining({ name: 'HttpRequestError', message: '该用户已被注销' }),
    );
    await client.userRestore();
    expect(await client.userCheck()).toBe(true);
  });

  test('without a stored user id nothing is sent', async () => {
    // The missing id is detected before any request is made, as the empty log confirms.
    await expect(client.userCheck()).rejects.toBeInstanceOf(UserRequestError);
    expect(await requestsTo(local, USER_PATHS.check)).toEqual([]);
  });

  describe('replies that no service sends', () => {
    let stub: Stub;
    let reply: unknown;
    let status = 200;
    beforeAll(async () => {
      // `reply` and `status` are read for each request, so a test can change them between two
      // calls.
      stub = await startStub(() => ({ status, body: reply }));
    });
    beforeEach(() => {
      status = 200;
      // Both hosts lead to the one stub, which answers any path with the current reply.
      setBuildSettings(withProd(local.settings, { qirHost: stub.url, iotHost: stub.url }));
      // Sets the sign-in fields in memory without a login. It has to follow the outer beforeEach,
      // which Jest runs first and which resets the app's services; the user id is needed because
      // calls without one send nothing.
      Object.assign(AccountManager.getInstance(), { token: 't', userId: 7, phone: '1' });
    });
    afterEach(() => setBuildSettings(local.settings));
    afterAll(() => stub.close());

    // Code 0, as a number or as text, is the one answer that means "not set". A missing code, an
    // unreadable one or a refusal all count as "set".
    test.each([
      ['{"code": 0}', false, { code: 0 }],
      ['{"code": "0"}', false, { code: '0' }],
      ['no code', true, { message: 'x' }],
      ['a code that is not a number', true, { code: 'none' }],
      ['a refusal', true, { code: 103109, message: '已设置密码' }],
    ])('password check, %s → set %s', async (_l, set, body) => {
      reply = body;
      expect(await client.checkUserPasswordSet()).toBe(set);
    });

    test('password check: a network failure counts as "set"', async () => {
      // Starting a stub and closing it yields an address where nothing listens any more, so the
      // connection itself fails.
      const closed = await startStub(() => ({ body: {} }));
      await closed.close();
      setBuildSettings(withProd(local.settings, { qirHost: closed.url }));
      expect(await client.checkUserPasswordSet()).toBe(true);
    });

    // Only the boolean true counts as known; the text 'true' and missing data both give false.
    test.each([
      ['a good reply without data', false, { code: 0, message: 'success' }],
      ['data true', true, { code: 0, data: true }],
      ['data that is not a boolean', false, { code: 0, data: 'true' }],
    ])('user check, %s → %s', async (_l, known, body) => {
      reply = body;
      expect(await client.userCheck()).toBe(known);
    });

    // The calls are wrapped in functions so that they run after the reply has been set, not while
    // the table is built.
    test.each([
      ['profile', () => client.getUserInfo()],
      ['user check', () => client.userCheck()],
      ['logout', () => client.userLogout()],
      ['restore', () => client.userRestore()],
    ])('%s: a reply without a code fails with its message', async (_l, call) => {
      reply = { message: '维护中', data: null };
      expectUserError(await call().catch((e: unknown) => e), '维护中');
    });

    test('init: an envelope without a code fails with its "msg"', async () => {
      // Init takes its text from `msg`, while the calls above take theirs from `message`.
      reply = { msg: '稍后再试' };
      expectUserError(await client.userInit().catch((e: unknown) => e), '稍后再试');
    });

    test('profile: a good reply without data is none; malformed data and HTTP errors are UserRequestError', async () => {
      reply = { code: 0 };
      expect(await client.getUserInfo()).toBeNull();
      reply = { code: 0, data: { nickName: 5 } };
      await expect(client.getUserInfo()).rejects.toBeInstanceOf(UserRequestError);
      // The malformed body stays in place, but the error now carries the general text for a failed
      // request. The inner beforeEach puts the status back to 200.
      status = 500;
      expectUserError(await client.getUserInfo().catch((e: unknown) => e), '服务异常');
    });

    test('the IoT calls pass HTTP errors on unchanged', async () => {
      // The HTTP status is still 200 here; the non-zero code in the body is what makes the client
      // raise the error, which keeps that code and takes its message from `msg`.
      reply = { code: 103201, msg: '该用户已被注销' };
      const error = await client.userRestore().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpRequestError);
      expect(error).toMatchObject({ code: 103201, message: '该用户已被注销' });
    });
  });
});
