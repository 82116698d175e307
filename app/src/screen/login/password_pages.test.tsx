/*
 * Tests the forgotten-password and set-password pages inside a real navigation stack, with fake
 * providers around it. `renderPages` mounts an opener page that pushes the page under test, so
 * closing or going back has a visible result. Input is typed and pressed as a user would do it;
 * outcomes are read from the screen, the global overlay and the mocked calls. `AccountManager` and
 * the overlay are shared by all tests, so they are prepared before and reset after each one.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, Button, Text, View } from 'react-native';

import { resetForTests } from '@/app_services';
import { globalOverlay } from '@/component/global_overlay';
import type { RootStackParamList, SettingPasswordParams } from '@/navigation/routes';
import { AccountManager } from '@/repository/account/account_manager';
import { AccountRequestError } from '@/repository/account/account_error';
import { AuthenticationStatus } from '@/repository/account/authentication_status';

import { ForgetPasswordPage } from './forget_password_page';
import { createSignInFakes, signInProviders, typeInto } from './login_test_support';
import { SettingPasswordPage } from './setting_password_page';
import { settle } from '@/util/settle_test_support';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

/**
 * Eleven digits, the most the account field accepts, so the number passes its filter unshortened.
 */
const PHONE = '13800000000';

/** A page under test is opened from this one, so that going back has somewhere to go. */
function Opener({ navigation }: NativeStackScreenProps<RootStackParamList>) {
  return (
    <View>
      <Text>opener page</Text>
      <Button title="forget" onPress={() => navigation.push('ForgetPasswordPage')} />
    </View>
  );
}

/**
 * Returns the fakes together with `setPassword`, so a test can change the reply before it presses
 * the button and inspect the call afterwards.
 */
function renderPages(open: {
  route: 'ForgetPasswordPage' | 'SettingPasswordPage';
  params?: SettingPasswordParams;
}) {
  const fakes = createSignInFakes();
  // Not wrapped by `note`, so password changes never appear in the journal and are checked on this
  // mock. The unused parameters give the mock its argument types.
  const setPassword = jest.fn(async (_password: string, _userId: number, _token: string) => true);
  // The copy shares the mock functions of `fakes.repository`, so assertions on the returned
  // `repository` see the calls the pages make.
  const repository = { ...fakes.repository, setPassword };
  function Start(props: NativeStackScreenProps<RootStackParamList>) {
    const { navigation } = props;
    // Pushes once, after the opener has mounted. The opener stays mounted underneath, so coming
    // back to it does not push the page again.
    useEffect(
      () =>
        open.route === 'SettingPasswordPage'
          ? navigation.push(open.route, open.params)
          : navigation.push(open.route),
      [navigation],
    );
    return <Opener {...props} />;
  }
  render(
    <PageTestRoot providers={signInProviders({ ...fakes, repository })}>
      <TestStack.Screen name="/login" component={Start} />
      <TestStack.Screen name="ForgetPasswordPage" component={ForgetPasswordPage} />
      <TestStack.Screen name="SettingPasswordPage" component={SettingPasswordPage} />
    </PageTestRoot>,
  );
  return { ...fakes, setPassword };
}

/** The platform's back button: the latest handler first, until one uses it up. */
function fakeSystemBack(): () => void {
  const handlers: (() => boolean | null | undefined)[] = [];
  // Has to be installed before the pages are rendered, as handlers registered earlier would not be
  // collected.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  return () => {
    // Walks a copy, because a handler may remove itself or others while it runs. The first one to
    // return true ends the walk, as on the device.
    for (const handler of [...handlers].reverse()) if (handler()) return;
  };
}

const overlayText = () => globalOverlay().state.text;

/**
 * Without a second argument the confirmation equals the password, so the two match.
 */
function fillPasswords(password: string, confirmation = password) {
  typeInto('new-password-input', password);
  typeInto('confirm-password-input', confirmation);
}

let clear: jest.SpyInstance;
// The id and token set here are what the set-password request is expected to carry, as in `('abc',
// 7, 'access-7')`. `clear` is stubbed so that tests can count its calls without the stored account
// being touched.
beforeEach(() => {
  const manager = AccountManager.getInstance();
  manager.userId = 7;
  manager.token = 'access-7';
  clear = jest.spyOn(manager, 'clear').mockResolvedValue(undefined);
});
// Spies come off first, so the reset works with the real methods. The dismissal is wrapped in
// `act` because it can update components that show the overlay.
afterEach(() => {
  jest.restoreAllMocks();
  resetForTests();
  act(() => globalOverlay().dismiss());
});

describe('SettingPasswordPage by origin', () => {
  // The title depends on `fromForgetPwd` alone, while going back is blocked for `fromLogin` and
  // `fromHome`. The row without flags separates the two rules: it has the sign-in title but still
  // allows going back.
  test.each([
    ['the forgotten password', '设置密码', true, { fromForgetPwd: true }],
    ['the sign-in', '补充密码', false, { fromLogin: true }],
    ['the main page', '补充密码', false, { fromHome: true }],
    ['no flag', '补充密码', true, {}],
  ])('from %s: title "%s", back allowed %s', async (_l, title, back, params) => {
    const pressSystemBack = fakeSystemBack();
    renderPages({ route: 'SettingPasswordPage', params });
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    // The header button and the system back button must agree: the same `back` value decides
    // whether the button exists and, below, whether the page is gone after the press.
    expect(screen.queryByLabelText('返回') !== null).toBe(back);
    act(() => pressSystemBack());
    await settle();
    expect(screen.queryByRole('header', { name: title }) === null).toBe(back);
  });

  test('shows the rules without testing them', async () => {
    const { setPassword } = renderPages({
      route: 'SettingPasswordPage',
      params: { fromLogin: true },
    });
    expect(await screen.findByText('1. 长度为不小于7个字符')).toBeTruthy();
    expect(screen.getByText('3. 必须包括字母、数字、符号中2种')).toBeTruthy();
    // Three characters fall short of the displayed minimum of 7, yet the request below is expected
    // to go out unchanged.
    fillPasswords('abc');
    fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(setPassword).toHaveBeenCalledWith('abc', 7, 'access-7');
  });
});

describe('SettingPasswordPage submission', () => {
  // Each row gets one check further than the row before it; the last pair differs only in its
  // final digit.
  test.each([
    ['nothing typed', '', '', '请输入新密码'],
    ['no confirmation', 'abc12345', '', '请二次确认新密码'],
    ['two different texts', 'abc12345', 'abc12346', '两次密码输入不一致，请重新输入'],
  ])('%s: "%s", nothing sent', async (_l, password, confirmation, toast) => {
    const { setPassword } = renderPages({
      route: 'SettingPasswordPage',
      params: { fromLogin: true },
    });
    await screen.findByText('补充密码');
    fillPasswords(password, confirmation);
    fireEvent.press(screen.getByText('确认'));
    // Read right after the press without settling, so the message has to appear synchronously.
    expect(overlayText()).toBe(toast);
    expect(setPassword).not.toHaveBeenCalled();
  });

  test('without stored sign-in data it sends user 0 and an empty token', async () => {
    // Overrides the values from `beforeEach`, and does so before rendering, so the page never sees
    // user 7.
    const manager = AccountManager.getInstance();
    manager.userId = null;
    manager.token = null;
    const { setPassword } = renderPages({
      route: 'SettingPasswordPage',
      params: { fromLogin: true },
    });
    await screen.findByText('补充密码');
    fillPasswords('abc12345');
    fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(setPassword).toHaveBeenCalledWith('abc12345', 0, '');
  });

  test('from the sign-in: success publishes authenticated; a refusal is shown and the page stays', async () => {
    const { setPassword, repository } = renderPages({
      route: 'SettingPasswordPage',
      params: { fromLogin: true },
    });
    await screen.findByText('补充密码');
    // Only the next call is refused; the second press below falls back to the default success. One
    // rendered page thus covers both the refusal and the retry.
    setPassword.mockRejectedValueOnce(new AccountRequestError('密码长度应为6到20位', 103106));
    fillPasswords('abc');
    fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(overlayText()).toBe('密码长度应为6到20位');
    expect(globalOverlay().state.kind).toBe('error');
    expect(screen.getByText('补充密码')).toBeTruthy();
    // A refused password must not count as signed in, so no status may be published before the
    // retry succeeds.
    expect(repository.addAuthStatus).not.toHaveBeenCalled();

    fillPasswords('abc12345');
    fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(repository.addAuthStatus).toHaveBeenCalledWith(AuthenticationStatus.authenticated);
    // On this path the sign-in data stays in use, unlike after a forgotten password, where it is
    // cleared.
    expect(clear).not.toHaveBeenCalled();
  });

  // A null `failure` leaves the default success in place. Both rows expect the page to close,
  // which differs from the sign-in origin, where a refusal keeps it open.
  test.each([
    ['a success', null],
    ['a failure', new AccountRequestError('登录信息无效，请重新登录')],
  ])('from the main page: after %s the page closes', async (_l, failure) => {
    const { setPassword, repository } = renderPages({
      route: 'SettingPasswordPage',
      params: { fromHome: true },
    });
    await screen.findByText('补充密码');
    if (failure) setPassword.mockRejectedValueOnce(failure);
    fillPasswords('abc12345');
    fireEvent.press(screen.getByText('确认'));
    expect(await screen.findByText('opener page')).toBeTruthy();
    expect(screen.queryByText('补充密码')).toBeNull();
    // The overlay shows the failure's own message, or no text after a success.
    expect(overlayText()).toBe(failure ? failure.message : '');
    // From the main page no status is published in either case.
    expect(repository.addAuthStatus).not.toHaveBeenCalled();
  });
});

describe('the forgotten-password flow', () => {
  // Walks the first half of the flow and returns once the set-password page is open, so each test
  // starts from a completed verification.
  async function verify() {
    const fakes = renderPages({ route: 'ForgetPasswordPage' });
    expect(await screen.findByText('忘记密码')).toBeTruthy();
    // The number has to be typed before the code is requested, because the request carries it.
    typeInto('username-input', PHONE);
    fireEvent.press(screen.getByText('获取'));
    typeInto('sms-code-input', '123456');
    fireEvent.press(screen.getByText('手机号验证'));
    expect(await screen.findByRole('header', { name: '设置密码' })).toBeTruthy();
    return fakes;
  }

  test('verification asks for a type 2 code, keeps the sign-in data and opens "设置密码"', async () => {
    const { journal } = await verify();
    // The comparison covers the whole journal, so a call to the store, the vendor user or the user
    // state during verification would fail the test too.
    expect(journal).toEqual([`getVerifyCode "${PHONE}" 2`, `forgetPassword "${PHONE}" "123456"`]);
    // `beforeEach` stored "access-7"; finding "access" proves that the token of the verification
    // reply replaced it.
    expect(AccountManager.getInstance().token).toBe('access');
  });

  test('a new password clears the sign-in data and returns to the sign-in screen', async () => {
    const { setPassword } = await verify();
    fillPasswords('abc12345');
    fireEvent.press(screen.getByText('确认'));
    // The opener lies below both password pages, so seeing it means that both were closed, not
    // just the top one.
    expect(await screen.findByText('opener page')).toBeTruthy();
    expect(screen.queryByText('忘记密码')).toBeNull();
    // The access token that the verification stored, not the one held before.
    expect(setPassword).toHaveBeenCalledWith('abc12345', 7, 'access');
    // Exactly one call, although two pages close: leaving after a success must not clear a second
    // time.
    expect(clear).toHaveBeenCalledTimes(1);
  });

  test("going back without a new password drops the verification's sign-in data", async () => {
    await verify();
    // Checked before and after the press, so the single call is known to come from going back and
    // not from the verification.
    expect(clear).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByRole('header', { name: '忘记密码' })).toBeTruthy();
    expect(clear).toHaveBeenCalledTimes(1);
  });

  test('a failed change shows the message and stays', async () => {
    const { setPassword } = await verify();
    setPassword.mockRejectedValueOnce(new AccountRequestError('登录信息无效，请重新登录'));
    fillPasswords('abc12345');
    fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(overlayText()).toBe('登录信息无效，请重新登录');
    expect(screen.getByRole('header', { name: '设置密码' })).toBeTruthy();
    // The verification's data must outlive a failed attempt, since a retry from the same page
    // needs its user id and token.
    expect(clear).not.toHaveBeenCalled();
  });
});
