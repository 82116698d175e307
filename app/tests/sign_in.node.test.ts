/*
 * Drives LoginBloc through whole sign-ins and follows the steps after them: the vendor sign-in,
 * the saving of the vendor token, the loading of the user and the status that AuthenticationBloc
 * reports. `fillSms` or `fillPassword` fills the form, then `signIn` submits it and returns the
 * statuses seen. The overlay and the vendor are mocks, and what the user was shown collects in
 * `mockShown`; the rest talks to the local services. The blocs are built anew for each test, each
 * from the ones before it.
 */
import { DEMO_ACCOUNT, SEED_ACCOUNTS } from 'server';

import { AccountManager } from '@/repository/account/account_manager';
import { AuthenticationBloc } from '@/repository/account/authentication_bloc';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import { TOKEN_SAVE_PATH } from '@/repository/account/account_api_client';
import { USER_PATHS, UserApiClient, UserRepository } from '@/repository/user';
import { LoginBloc } from '@/screen/login/login_bloc';
import { LoginType } from '@/screen/login/login_state';
import { UserBloc } from '@/state/user/user_bloc';

import { requestsTo, resetAppState, smsCodeSent } from './support/app_state';
import { eventually, startLocalServices, type LocalServices } from './support/local_services';
import { items as secureItems } from './support/secure_store';

/** What the user was shown, in order: "toast …", "error …". */
const mockShown: string[] = [];
// Jest moves this call above the imports, and lets the factory use an outer variable because its
// name starts with `mock`. `mockShown` is touched only when something is shown, by which time it
// has been set.
jest.mock('@/component/global_overlay', () => {
  const state = { kind: null as string | null, text: '', serial: 0 };
  // Progress changes the state but is not recorded, so tests see only messages. `serial` goes up
  // each time, which makes the same text shown twice still count as a change.
  const show = (kind: string) => (text: string) => {
    Object.assign(state, { kind, text, serial: state.serial + 1 });
    if (kind !== 'progress') mockShown.push(`${kind} ${text}`);
  };
  const overlay = {
    state,
    showProgress: show('progress'),
    showToast: show('toast'),
    showError: show('error'),
    showSuccess: show('success'),
    dismiss: () => Object.assign(state, { kind: null, text: '', serial: state.serial + 1 }),
  };
  // Every caller gets the same overlay, so they all share one state.
  return { globalOverlay: () => overlay };
});
jest.mock('@/screen/message/message_notification', () => ({ showMsgNotification: () => {} }));
/**
 * By default the vendor accepts everyone: for uid `7` the token is `vendor-7`. The first test
 * expects that form in the saved token.
 */
const mockVendor = {
  loginOrRegisterWithUid: jest.fn(async (uid: string): Promise<string | null> => `vendor-${uid}`),
  logOut: jest.fn(async () => {}),
};
// Read when used: the factory runs while the imports load, before mockVendor is set.
jest.mock('@/plugin/tuya_smart_sdk', () => ({
  TuyaSmartSdk: {
    get userInstance() {
      return mockVendor;
    },
  },
}));

describe('sign-in against the local services', () => {
  let local: LocalServices;
  let repository: AuthenticationRepository;
  let authBloc: AuthenticationBloc;
  let userBloc: UserBloc;
  let login: LoginBloc;
  const tokensStored = () => ['token', 'refresh_token'].filter((key) => secureItems.has(key));
  // A short pause for work that was started but that nobody awaits.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

  // The number has to be filled in before the code is requested; the code is then read from the
  // local services, as no real message is received.
  async function fillSms(phone: string) {
    login.onNameChange(phone);
    expect(await login.sendSmsCode(1)).toBe(true);
    login.onSmsChange(await smsCodeSent(local, phone));
  }

  // The form starts on SMS, so the login type is switched first. Call it once on a fresh
  // LoginBloc.
  function fillPassword(phone: string, password: string) {
    login.onLoginTypeChange();
    login.onNameChange(phone);
    login.onPasswordChange(password);
  }

  /** Signs in and waits for the post-login steps to end one way or another. */
  async function signIn() {
    // Counted from here, so that messages from before this sign-in do not end the wait.
    const shownBefore = mockShown.length;
    const statuses: AuthenticationStatus[] = [];
    const sub = authBloc.listen((state) => statuses.push(state.status));
    expect(await login.login()).toBeDefined();
    // `login` resolves before the later steps are over. They end in one of three ways: a status is
    // reported, a password is asked for, or a message is shown.
    await eventually(
      () => statuses.length > 0 || login.state.setPwd || mockShown.length > shownBefore,
      'the end of the post-login steps',
    );
    // Leaves time for a second status or message, so that the returned list does not stop at the
    // first.
    await settled();
    sub.cancel();
    return statuses;
  }

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    await resetAppState(local);
    // Emptied in place, because the overlay mock keeps pushing to this same array.
    mockShown.length = 0;
    mockVendor.loginOrRegisterWithUid.mockClear();
    mockVendor.logOut.mockClear();
    repository = AuthenticationRepository.getInstance();
    authBloc = new AuthenticationBloc(repository, mockVendor.logOut);
    userBloc = new UserBloc(new UserRepository(new UserApiClient()), authBloc);
    login = new LoginBloc(repository, userBloc);
  });
  afterEach(async () => {
    // Closed in the reverse order of building, so that no bloc outlives one it was built on. The
    // pause afterwards lets leftover work end before the next test resets the state.
    login.close();
    userBloc.close();
    authBloc.close();
    await settled();
  });
  afterAll(() => local.close());

  test('SMS sign-in of the demo account: authenticated, vendor token linked, user initialised', async () => {
    await fillSms(DEMO_ACCOUNT.phone);
    expect(await signIn()).toEqual([AuthenticationStatus.authenticated]);
    expect(mockVendor.loginOrRegisterWithUid).toHaveBeenCalledWith(String(DEMO_ACCOUNT.userId));
    const [save] = await requestsTo(local, TOKEN_SAVE_PATH);
    expect(save!.body).toMatchObject({
      userId: String(DEMO_ACCOUNT.userId),
      accessToken: `vendor-${DEMO_ACCOUNT.userId}`,
    });
    // The profile and the user's record on the server may arrive after the authenticated status,
    // so each has its own wait.
    await eventually(() => userBloc.state.userInfo.nickName === '演示用户', 'the profile');
    await eventually(
      async () => (await local.services.repos.iotUsers.find(DEMO_ACCOUNT.userId)) !== undefined,
      'init',
    );
    expect(userBloc.state.userPwdSet).toBe(true);
    expect(AccountManager.getInstance().phone).toBe(DEMO_ACCOUNT.phone);
  });

  test('a new user is asked for a password, which the sign-in data then sets', async () => {
    await fillSms(SEED_ACCOUNTS.newcomer.phone);
    // No status is reported while the password question is open, so the list is empty although the
    // sign-in itself was accepted.
    expect(await signIn()).toEqual([]);
    expect(login.state.setPwd).toBe(true);
    const manager = AccountManager.getInstance();
    // The user id and token are already in the account manager at this point, before the
    // authenticated status has been reported.
    expect(await repository.setPassword('newpass123', manager.userId!, manager.token!)).toBe(true);
    expect(
      (await local.services.repos.users.byPhone(SEED_ACCOUNTS.newcomer.phone))?.hasPassword,
    ).toBe(true);
  });

  test('password sign-in of a cancelled account: "该用户不存在", nothing stored, no vendor sign-in', async () => {
    fillPassword(SEED_ACCOUNTS.cancelled.phone, SEED_ACCOUNTS.cancelled.password);
    expect(await signIn()).toEqual([]);
    expect(mockShown).toEqual(['toast 该用户不存在']);
    expect(tokensStored()).toEqual([]);
    expect(mockVendor.loginOrRegisterWithUid).not.toHaveBeenCalled();
    expect(await requestsTo(local, TOKEN_SAVE_PATH)).toEqual([]);
  });

  test('SMS sign-in of a cancelled account restores it and signs in', async () => {
    await fillSms(SEED_ACCOUNTS.cancelled.phone);
    expect(login.state.type).toBe(LoginType.sms);
    expect(await signIn()).toEqual([AuthenticationStatus.authenticated]);
    // Signing in by SMS restores a cancelled account with a single request, whereas the password
    // sign-in above is turned away.
    expect(await requestsTo(local, USER_PATHS.restore)).toHaveLength(1);
    expect(await local.services.repos.iotUsers.isActive(SEED_ACCOUNTS.cancelled.userId)).toBe(true);
  });

  test('a vendor failure rolls the sign-in back before "登录失败请检查网络"', async () => {
    // Applies to one call only. `mockClear` in the setup does not remove a queued rejection, so
    // the sign-in below has to use it up.
    mockVendor.loginOrRegisterWithUid.mockRejectedValueOnce(new Error('vendor down'));
    await fillSms(DEMO_ACCOUNT.phone);
    expect(await signIn()).toEqual([]);
    expect(mockShown).toEqual(['error 登录失败请检查网络']);
    expect(tokensStored()).toEqual([]);
    // The refresh token is checked in the manager too, since clearing the secure store alone would
    // leave it in memory.
    expect(AccountManager.getInstance().refreshToken).toBeNull();
    expect(mockVendor.logOut).toHaveBeenCalled();
    expect(await AccountManager.getInstance().isLoggIn()).toBe(false);
  });

  test('a signed-in user whom the IoT server no longer knows is signed out with "该用户已被注销"', async () => {
    await fillSms(DEMO_ACCOUNT.phone);
    await signIn();
    // This call makes the IoT server treat the user as cancelled, while the app still holds its
    // sign-in.
    await new UserApiClient().userLogout();
    mockShown.length = 0;
    const statuses: AuthenticationStatus[] = [];
    authBloc.listen((state) => statuses.push(state.status));
    // As at the next start with the stored sign-in.
    repository.addAuthStatus(AuthenticationStatus.authenticated);
    await eventually(() => mockShown.includes('toast 该用户已被注销'), 'the cancellation toast');
    // The authenticated status is announced first; the check of the user fails after that and
    // leads to the sign-out.
    expect(statuses).toEqual([
      AuthenticationStatus.authenticated,
      AuthenticationStatus.unauthenticated,
    ]);
    expect(tokensStored()).toEqual([]);
    expect(userBloc.state.userInfo.nickName).toBe('');
  });
});
