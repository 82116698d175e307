/*
 * Drives LoginBloc through its public methods against faked account, user-check, vendor and
 * storage services, and checks what it calls, in which order, and what the user sees. A test fills
 * the form, runs login, sendSmsCode or forgetPassword, and compares the journal, a list of text
 * entries that the fakes and the overlay write in call order. The steps after a sign-in run on
 * after login() has resolved, so tests that look at them call settle() before reading the journal.
 * A mock replaced with a plain rejection leaves no journal entry of its own, which is why failing
 * calls are absent from the expected lists.
 */
import { PlatformError } from '@/plugin/plugin_errors';
import { SmsCodeType } from '@/repository/account/account_api_client';
import { AccountRequestError } from '@/repository/account/account_error';
import type { AccountModel } from '@/repository/account/account_model';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import { HttpRequestError } from '@/util/http_request_error';
import { logOutputStreamController } from '@/util/logger_util';

import type { LoginBloc } from './login_bloc';
import { LoginState, LoginType } from './login_state';
import { account, createSignInFakes } from './login_test_support';
import { settle } from '@/util/settle_test_support';

const PHONE = '13800000000';
const PASSWORD = 'pw-s3cret';
const CODE = '246813';

/**
 * Builds new fakes and a new bloc per call, so no journal or form state carries over between
 * tests. The bloc gets the fake overlay, which puts toasts and errors into the same journal as the
 * service calls.
 */
function setUp(model: AccountModel = account()) {
  const fakes = createSignInFakes(model);
  return { ...fakes, bloc: fakes.newBloc(fakes.overlay) };
}

/**
 * Applies just the fields that are given. The check is for undefined, so an empty string is still
 * passed on to the bloc as typed input.
 */
function fill(
  bloc: LoginBloc,
  fields: Partial<Record<'username' | 'password' | 'smsCode', string>>,
) {
  if (fields.username !== undefined) bloc.onNameChange(fields.username);
  if (fields.password !== undefined) bloc.onPasswordChange(fields.password);
  if (fields.smsCode !== undefined) bloc.onSmsChange(fields.smsCode);
}

/** Resolves once the post-login steps (started without waiting) have run. */

afterEach(() => jest.restoreAllMocks());

describe('LoginState', () => {
  test('starts on the SMS form with the agreement ticked; publishes only real changes', () => {
    const { bloc } = setUp();
    expect(bloc.state.equals(LoginState.initial)).toBe(true);
    expect([bloc.state.type, bloc.state.protocolCheck, bloc.state.setPwd]).toEqual([
      LoginType.sms,
      true,
      false,
    ]);
    const seen: LoginState[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.onNameChange('');
    bloc.onProtocolCheckChecked(true);
    // An empty name and a ticked agreement are already the initial values, so these edits yield an
    // equal state and listeners hear nothing.
    expect(seen).toHaveLength(0);
    bloc.onLoginTypeChange();
    bloc.onLoginTypeChange();
    // The form starts on SMS, so the first toggle publishes the password form and the second one
    // the SMS form again.
    expect(seen.map((s) => s.type)).toEqual([LoginType.password, LoginType.sms]);
  });

  test('its text form shows neither password nor code', () => {
    const state = LoginState.initial.copyWith({ password: PASSWORD, smsCode: CODE });
    expect(String(state)).not.toContain(PASSWORD);
    expect(String(state)).not.toContain(CODE);
  });
});

describe('LoginBloc.login validation', () => {
  // The rows follow the order of the checks in loginProblem: account, then password or code, then
  // agreement. The empty-name rows also lack the password or code, which shows that the account is
  // reported first. A one-character password gets as far as the agreement toast because a password
  // is checked for emptiness and not for length.
  test.each([
    ['empty name on the SMS form', LoginType.sms, { smsCode: '' }, true, '请输入账号'],
    ['empty name on the password form', LoginType.password, { password: '' }, true, '请输入账号'],
    ['no password', LoginType.password, { username: PHONE }, true, '请输入密码'],
    ['no code', LoginType.sms, { username: PHONE }, true, '请输入验证码'],
    [
      'a five-digit code',
      LoginType.sms,
      { username: PHONE, smsCode: '12345' },
      true,
      '验证码长度需要6位',
    ],
    [
      'agreement cleared (SMS)',
      LoginType.sms,
      { username: PHONE, smsCode: CODE },
      false,
      '请同意隐私政策和协议',
    ],
    [
      'a one-character password passes to the agreement',
      LoginType.password,
      { username: PHONE, password: 'x' },
      false,
      '请同意隐私政策和协议',
    ],
  ])('%s → "%s"', async (_l, type, fields, agreed, toast) => {
    const { bloc, journal, repository } = setUp();
    // A new bloc is on the SMS form, so a single toggle reaches the password form.
    if (type === LoginType.password) bloc.onLoginTypeChange();
    fill(bloc, fields);
    bloc.onProtocolCheckChecked(agreed);
    expect(await bloc.login()).toBeUndefined();
    // Comparing the whole journal proves that one toast is shown and that no service call was
    // recorded beside it.
    expect(journal).toEqual([`toast ${toast}`]);
    expect(repository.loginWithSmsCode).not.toHaveBeenCalled();
    expect(repository.loginWithPassword).not.toHaveBeenCalled();
  });
});

describe('LoginBloc.sendSmsCode', () => {
  // One digit below and one above the required 11, because the bloc tests for an exact length and
  // not for a minimum.
  test.each([
    ['10 digits', '1380000000'],
    ['12 digits', '138000000001'],
  ])('%s: "请输入正确的手机号码", nothing sent', async (_l, username) => {
    const { bloc, journal } = setUp();
    bloc.onNameChange(username);
    expect(await bloc.sendSmsCode(SmsCodeType.signIn)).toBe(false);
    expect(journal).toEqual(['toast 请输入正确的手机号码']);
  });

  test('11 digits send the code of the given type, whatever the form', async () => {
    const { bloc, journal } = setUp();
    bloc.onLoginTypeChange();
    bloc.onNameChange(PHONE);
    expect(await bloc.sendSmsCode(SmsCodeType.verify)).toBe(true);
    // The trailing 2 is SmsCodeType.verify, handed on unchanged although the bloc is on the
    // password form.
    expect(journal).toEqual([`getVerifyCode "${PHONE}" 2`]);
  });

  test('a refused request shows its message and answers false', async () => {
    const { bloc, journal, repository } = setUp();
    // The rejection takes the place of the fake that writes the journal, so the error is the sole
    // entry expected below.
    repository.getVerifyCode.mockRejectedValueOnce(new HttpRequestError('发送太频繁', 103104));
    bloc.onNameChange(PHONE);
    expect(await bloc.sendSmsCode(SmsCodeType.signIn)).toBe(false);
    expect(journal).toEqual(['error 发送太频繁']);
  });
});

describe('LoginBloc.login and the post-login steps', () => {
  // Fills the form for the given type, signs in and waits for the follow-up steps. A test that
  // needs a special reply or a failing step prepares its own fakes and passes them as t; otherwise
  // the default builds new ones for this call.
  async function signIn(type: LoginType, t = setUp()) {
    if (type === LoginType.password) {
      t.bloc.onLoginTypeChange();
      fill(t.bloc, { username: PHONE, password: PASSWORD });
    } else {
      fill(t.bloc, { username: PHONE, smsCode: CODE });
    }
    const result = await t.bloc.login();
    // login() starts onLoginAuthInit without waiting for it, so the journal would still be
    // incomplete here without this pause.
    await settle();
    return { ...t, result };
  }

  test('an existing user: stored, checked, vendor sign-in, token link, authenticated', async () => {
    const { journal, progress, result } = await signIn(LoginType.sms);
    expect(result?.userId).toBe(7);
    // The order matters: the account data is stored before the user check, and the status is
    // published last, once the vendor token "vt" has been linked to user "7". The stored account
    // is matched by its prefix alone, so this test does not depend on how the model is printed.
    expect(journal).toEqual([
      `loginWithSmsCode "${PHONE}" "${CODE}"`,
      expect.stringMatching(/^storeAccountInfo /),
      `storePhone "${PHONE}"`,
      'userCheck',
      'vendorLogin "7"',
      'platformSaveToken "7" "vt"',
      'addAuthStatus "authenticated"',
    ]);
    // Two progress displays follow each other: the one with text from login() and the one without
    // text from onLoginAuthInit. An open count of 0 means that both were closed.
    expect(progress).toEqual({ texts: ['登录中...', ''], open: 0 });
  });

  test('a new user: setPwd turns true once, nothing is published', async () => {
    const t = setUp(account(7, true));
    const seen: boolean[] = [];
    t.bloc.listen((s) => seen.push(s.setPwd));
    const { repository, bloc } = await signIn(LoginType.sms, t);
    expect(repository.addAuthStatus).not.toHaveBeenCalled();
    expect(bloc.state.setPwd).toBe(true);
    // Counts changes from false to true. Typing the name and the code publishes false twice and
    // the last step publishes true, so [false, false, true] gives 1. For the first entry seen[-1]
    // is undefined, so a true there would count as well.
    expect(seen.filter((v, i) => v && !seen[i - 1])).toHaveLength(1);
  });

  test('password form, user unknown to the IoT server: cleared, "该用户不存在", no vendor sign-in', async () => {
    const t = setUp();
    // Wrapping the answer in note keeps the call in the journal while it answers false; a bare
    // mocked value would drop the 'userCheck' entry expected below.
    t.users.userCheck.mockImplementationOnce(t.note('userCheck', async () => false));
    const { journal } = await signIn(LoginType.password, t);
    // On the password form an unknown user ends the steps early: the stored data is cleared, but
    // no vendor sign-out or MQTT disconnect follows, because this path returns before the vendor
    // sign-in and does not go through the rollback.
    expect(journal.slice(-3)).toEqual(['userCheck', 'clear', 'toast 该用户不存在']);
    expect(t.vendor.loginOrRegisterWithUid).not.toHaveBeenCalled();
    expect(t.repository.addAuthStatus).not.toHaveBeenCalled();
  });

  test('SMS form, cancelled user: restored, then signed in', async () => {
    const t = setUp();
    t.users.userCheck.mockImplementationOnce(t.note('userCheck', async () => false));
    const { journal } = await signIn(LoginType.sms, t);
    // Entries 0 to 2 are the sign-in call and the two stores, so the slice starts at the user
    // check.
    expect(journal.slice(3, 6)).toEqual(['userCheck', 'userRestore', 'vendorLogin "7"']);
    expect(journal.at(-1)).toBe('addAuthStatus "authenticated"');
  });

  // One row for each awaited remote step after the stores. Wherever the failure falls, the same
  // three rollback steps run, even if the vendor sign-in had not been reached yet.
  test.each([
    ['the user check', 'userCheck' as const],
    ['the restore', 'userRestore' as const],
    ['the vendor sign-in', 'loginOrRegisterWithUid' as const],
    ['the token link', 'platformSaveToken' as const],
  ])('%s fails: rolled back, then "登录失败请检查网络", nothing published', async (_l, step) => {
    const t = setUp();
    const failure = new PlatformError('LOGIN_FAILED', 'vendor down');
    if (step === 'userCheck') t.users.userCheck.mockRejectedValueOnce(failure);
    if (step === 'userRestore') {
      // The restore is reached only after the check has answered false on the SMS form, so this
      // row has to change both calls.
      t.users.userCheck.mockImplementationOnce(t.note('userCheck', async () => false));
      t.users.userRestore.mockRejectedValueOnce(failure);
    }
    if (step === 'loginOrRegisterWithUid')
      t.vendor.loginOrRegisterWithUid.mockRejectedValueOnce(failure);
    if (step === 'platformSaveToken') t.repository.platformSaveToken.mockRejectedValueOnce(failure);
    const { journal } = await signIn(LoginType.sms, t);
    // The error comes after the rollback because the catch block awaits rollBack() before it shows
    // anything.
    expect(journal.slice(-4)).toEqual([
      'clear',
      'vendorLogOut',
      'mqttDisconnect',
      'error 登录失败请检查网络',
    ]);
    expect(t.repository.addAuthStatus).not.toHaveBeenCalled();
  });

  test('a rollback step that fails does not stop the others', async () => {
    const t = setUp();
    t.vendor.loginOrRegisterWithUid.mockRejectedValueOnce(new Error('x'));
    // The failing clear leaves no entry, so the two later rollback steps and the error make up the
    // end of the journal.
    t.store.clear.mockRejectedValueOnce(new Error('storage full'));
    const { journal } = await signIn(LoginType.sms, t);
    expect(journal.slice(-3)).toEqual([
      'vendorLogOut',
      'mqttDisconnect',
      'error 登录失败请检查网络',
    ]);
  });

  test('a reply without a user id stores nothing and fails as a network failure', async () => {
    // A null user id throws before the first store but inside the try block, so it takes the same
    // path as a failed step and shows the same text.
    const t = setUp(account(null));
    const { journal } = await signIn(LoginType.sms, t);
    expect(t.store.storeAccountInfo).not.toHaveBeenCalled();
    expect(journal.at(-1)).toBe('error 登录失败请检查网络');
  });

  // The rows cover the branches of signInFailureText: an account error shows its own message, a
  // plugin error shows its message or a fallback when that is empty, and other errors get the
  // prefix '登录失败,'.
  test.each([
    [
      'the account service refuses',
      new AccountRequestError('账号或密码错误', 103101),
      '账号或密码错误',
    ],
    ['the plugin fails with a message', new PlatformError('E', 'SDK 未初始化'), 'SDK 未初始化'],
    ['the plugin fails without one', new PlatformError('E'), '涂鸦登录失败'],
    [
      'the network fails',
      new HttpRequestError('网络连接错误，请检查网络', 501),
      '登录失败,网络连接错误，请检查网络',
    ],
  ])('sign-in fails because %s: the error names it, nothing stored', async (_l, error, shown) => {
    const t = setUp();
    t.repository.loginWithPassword.mockRejectedValueOnce(error);
    const lines: string[] = [];
    // Subscribed before the sign-in so that log lines written while it fails are caught, and
    // cancelled afterwards so that this listener does not outlive the test.
    const sub = logOutputStreamController.listen((event) => lines.push(...event));
    const { journal, result } = await signIn(LoginType.password, t);
    sub.cancel();
    expect(result).toBeUndefined();
    // The single entry also shows that no rollback runs: the sign-in call itself failed, so the
    // post-login steps were not started.
    expect(journal).toEqual([`error ${shown}`]);
    expect(lines.join('\n')).not.toContain(PASSWORD);
  });

  test('a second login while the first one and its steps run is ignored', async () => {
    const t = setUp();
    // Holds the resolver of the pending user check. The placeholder is replaced when userCheck is
    // called, and until the test calls it the post-login steps stay suspended.
    let answerCheck: (known: boolean) => void = () => undefined;
    t.users.userCheck.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (answerCheck = resolve)),
    );
    fill(t.bloc, { username: PHONE, smsCode: CODE });
    expect(await t.bloc.login()).toBeDefined();
    await settle();
    // The first call has already returned its account, yet the signingIn flag stays set until the
    // steps finish, so this call returns undefined without reaching the repository.
    expect(await t.bloc.login()).toBeUndefined();
    expect(t.repository.loginWithSmsCode).toHaveBeenCalledTimes(1);

    // Answering the check lets the steps finish and clears the flag, after which the third login
    // is sent as the second request.
    answerCheck(true);
    await settle();
    expect(t.repository.addAuthStatus).toHaveBeenCalledWith(AuthenticationStatus.authenticated);
    expect(await t.bloc.login()).toBeDefined();
    expect(t.repository.loginWithSmsCode).toHaveBeenCalledTimes(2);
  });

  test('after a failed sign-in the next login is sent', async () => {
    const t = setUp();
    // Here the flag is cleared in the catch block of login() and not by the post-login steps. If
    // it stayed set, the second call would be dropped and the count would be 1.
    t.repository.loginWithSmsCode.mockRejectedValueOnce(new AccountRequestError('验证码错误'));
    fill(t.bloc, { username: PHONE, smsCode: CODE });
    await t.bloc.login();
    await t.bloc.login();
    expect(t.repository.loginWithSmsCode).toHaveBeenCalledTimes(2);
  });
});

describe('LoginBloc.forgetPassword', () => {
  test.each([
    ['no phone', { smsCode: CODE }, '请输入账号'],
    ['no code', { username: PHONE }, '请输入验证码'],
    ['a five-digit code', { username: PHONE, smsCode: '12345' }, '验证码长度需要6位'],
  ])('%s → "%s", nothing sent', async (_l, fields, toast) => {
    const { bloc, journal } = setUp();
    fill(bloc, fields);
    expect(await bloc.forgetPassword()).toBeUndefined();
    expect(journal).toEqual([`toast ${toast}`]);
  });

  test('verifies without the agreement and with any phone length, and keeps the sign-in data', async () => {
    const { bloc, journal, progress } = setUp();
    // Four digits are enough here: forgetPassword refuses an empty phone but does not check its
    // length, unlike sendSmsCode.
    fill(bloc, { username: '1380', smsCode: CODE });
    bloc.onProtocolCheckChecked(false);
    expect((await bloc.forgetPassword())?.userId).toBe(7);
    // Without a user id argument the returned account is stored, but no phone is stored and
    // neither the user check nor the vendor sign-in follows.
    expect(journal).toEqual([
      `forgetPassword "1380" "${CODE}"`,
      expect.stringMatching(/^storeAccountInfo /),
    ]);
    expect(progress.open).toBe(0);
  });

  // The faked reply is for user 7. Asking for 7 returns the account; asking for 8 gives undefined
  // and an error. Neither case may replace the stored sign-in, since the caller is still signed
  // in.
  test.each([
    ['the signed-in user', 7, 7],
    ['another account', 8, undefined],
  ])(
    'for a cancellation of %s: nothing stored, the answer only for that user',
    async (_l, forUser, answered) => {
      const { bloc, journal, progress, store } = setUp();
      fill(bloc, { username: PHONE, smsCode: CODE });
      expect((await bloc.forgetPassword(forUser))?.userId).toBe(answered);
      expect(store.storeAccountInfo).not.toHaveBeenCalled();
      if (answered === undefined)
        expect(journal.at(-1)).toBe('error 验证失败，请使用当前登录的手机号');
      expect(progress.open).toBe(0);
    },
  );

  // An account error shows its own message, while both HTTP errors show the same text: their code
  // decides only whether the failure is logged.
  test.each([
    [
      'a refusal shows its message',
      new AccountRequestError('验证码错误或已过期'),
      '验证码错误或已过期',
    ],
    [
      'a network failure',
      new HttpRequestError('网络连接错误，请检查网络', 501),
      '验证失败,请检查网络',
    ],
    ['another HTTP error', new HttpRequestError('服务异常', 500), '验证失败,请检查网络'],
  ])('%s → "%s"', async (_l, error, shown) => {
    const { bloc, journal, repository, store } = setUp();
    repository.forgetPassword.mockRejectedValueOnce(error);
    fill(bloc, { username: PHONE, smsCode: CODE });
    expect(await bloc.forgetPassword()).toBeUndefined();
    expect(journal.at(-1)).toBe(`error ${shown}`);
    expect(store.storeAccountInfo).not.toHaveBeenCalled();
  });
});
