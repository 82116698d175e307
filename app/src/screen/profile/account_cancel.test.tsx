/*
 * Walks through both steps of the account cancellation by pressing the buttons a user sees, with
 * fake repositories behind the pages. `openVerification` signs a user in and moves on to the code
 * step, `verify` enters a code and confirms, and the tests then check the dialog and the calls
 * made. The signed-in account and the overlay are shared between tests, so the account is set up
 * anew for each and the overlay is dismissed afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { resetForTests } from '@/app_services';
import { globalOverlay } from '@/component/global_overlay';
import { AccountManager } from '@/repository/account/account_manager';
import { UserRequestError } from '@/repository/user/user_request_error';
import { account, typeInto } from '@/screen/login/login_test_support';

import { AccountCancelPage, ForgetPasswordPage } from './account_cancel_page';
import { createProfileFakes, renderPages } from './profile_test_support';
import { settle } from '@/util/settle_test_support';

const PHONE = '13800000000';

async function openVerification() {
  resetForTests();
  // Must be in place before the verification page mounts, since that page reads the phone once and
  // keeps it.
  Object.assign(AccountManager.getInstance(), { userId: 7, phone: PHONE, token: 't' });
  const fakes = createProfileFakes();
  await renderPages(fakes, {
    AccountCancelPage,
    AccountCancelVerifyPage: ForgetPasswordPage,
  });
  fireEvent.press(screen.getByText('了解风险，继续注销'));
  await settle();
  return fakes;
}

async function verify(code = '123456') {
  typeInto('sms-code-input', code);
  fireEvent.press(screen.getByText('确认注销'));
  await settle();
}

afterEach(() => globalOverlay().dismiss());

describe('account cancellation', () => {
  test('verifies the signed-in number, which cannot be changed, and keeps the stored sign-in', async () => {
    const fakes = await openVerification();
    expect(screen.getByTestId('fixed-input').props.children).toBe(PHONE);
    expect(screen.queryByTestId('username-input')).toBeNull();
    await verify();
    expect(fakes.authRepository.forgetPassword).toHaveBeenCalledWith(PHONE, '123456');
    expect(screen.getByText('提交注销成功，系统即将注销你的账号')).toBeTruthy();
    // This choice ends the question without a request, so the token set up above is still there.
    fireEvent.press(screen.getByText('取消'));
    expect(AccountManager.getInstance().token).toBe('t');
    expect(fakes.repository.userLogout).not.toHaveBeenCalled();
  });

  test('a verification answered for another user goes no further', async () => {
    const fakes = await openVerification();
    // User 7 is signed in but the answer is for user 8, so the last question never opens.
    // `queryByText` matches the whole text, so the "确认注销" button does not count as "注销".
    fakes.authRepository.forgetPassword.mockResolvedValueOnce(account(8));
    await verify();
    expect(screen.queryByText('注销')).toBeNull();
    expect(fakes.repository.userLogout).not.toHaveBeenCalled();
  });

  test('"注销": a failed logout shows its error and keeps the dialog; then it ends on the login page', async () => {
    const fakes = await openVerification();
    // Only the first request is refused; the second press below gets the fake's usual answer.
    fakes.repository.userLogout.mockRejectedValueOnce(new UserRequestError('注销失败'));
    await verify();
    fireEvent.press(screen.getByText('注销'));
    await settle();
    expect(globalOverlay().state).toMatchObject({ kind: 'error', text: '注销失败' });
    expect(fakes.auth.logOut).not.toHaveBeenCalled();
    // The same label can be pressed again because the refusal opened the question anew.
    fireEvent.press(screen.getByText('注销'));
    await settle();
    expect(fakes.auth.logOut).toHaveBeenCalledTimes(1);
    expect(screen.getByText('login page')).toBeTruthy();
  });
});
