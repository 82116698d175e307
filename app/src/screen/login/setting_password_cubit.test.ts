/*
 * Runs the cubit against a mocked repository and account, then checks the state it ends in and
 * which calls went out. Each test builds its own mocks through setUp, so call counts never carry
 * over from one test to another. Between them the tests cover local refusals, a rejected request
 * followed by a retry, and the clearing of the stored sign-in data.
 */
import { AccountRequestError } from '@/repository/account/account_error';
import type { AccountManager } from '@/repository/account/account_manager';
import { AuthenticationStatus } from '@/repository/account/authentication_status';

import { SettingPasswordCubit, type SettingPasswordOrigin } from './setting_password_cubit';

/**
 * With both flags left false, a success neither signs in nor clears, so a test sets just the flag
 * it is about.
 */
function setUp(origin: Partial<SettingPasswordOrigin> = {}) {
  const repository = {
    setPassword: jest.fn(async (_password: string, _userId: number, _token: string) => true),
    addAuthStatus: jest.fn(),
  };
  // submit reads userId and token from here, which is why the sign-in test expects 7 and 'access'
  // as the request's arguments.
  const account = { userId: 7, token: 'access', clear: jest.fn(async () => undefined) };
  const cubit = new SettingPasswordCubit(
    repository,
    { fromLogin: false, fromForgetPwd: false, ...origin },
    () => account as unknown as AccountManager,
  );
  return { cubit, repository, account };
}

describe('SettingPasswordCubit', () => {
  test.each([
    ['', '', '请输入新密码'],
    ['abc12345', '', '请二次确认新密码'],
    ['abc12345', 'abc12346', '两次密码输入不一致，请重新输入'],
  ])('"%s" / "%s" is refused with "%s" and nothing is sent', async (password, again, message) => {
    const { cubit, repository } = setUp();
    await cubit.submit(password, again);
    expect(cubit.state).toEqual({ status: 'invalid', message });
    expect(repository.setPassword).not.toHaveBeenCalled();
  });

  test('from the sign-in a change signs the user in; a refusal carries its message', async () => {
    const { cubit, repository } = setUp({ fromLogin: true });
    // Only the next call rejects; the second submit gets the default resolved true. 'abc' twice
    // passes the local checks, so this refusal can only come from the repository.
    repository.setPassword.mockRejectedValueOnce(new AccountRequestError('密码长度应为6到20位'));
    await cubit.submit('abc', 'abc');
    expect(cubit.state).toEqual({ status: 'failed', message: '密码长度应为6到20位' });
    expect(repository.addAuthStatus).not.toHaveBeenCalled();

    await cubit.submit('abc12345', 'abc12345');
    expect(repository.setPassword).toHaveBeenLastCalledWith('abc12345', 7, 'access');
    expect(repository.addAuthStatus).toHaveBeenCalledWith(AuthenticationStatus.authenticated);
    expect(cubit.state.status).toBe('done');
  });

  test('after a verification the sign-in data go once: on the change, or on leaving without one', async () => {
    const changed = setUp({ fromForgetPwd: true });
    await changed.cubit.submit('abc12345', 'abc12345');
    // The state is already 'done', so leave skips the clear and the count stays at 1.
    changed.cubit.leave();
    expect(changed.account.clear).toHaveBeenCalledTimes(1);

    const left = setUp({ fromForgetPwd: true });
    left.cubit.leave();
    expect(left.account.clear).toHaveBeenCalledTimes(1);

    const fromHome = setUp();
    fromHome.cubit.leave();
    expect(fromHome.account.clear).not.toHaveBeenCalled();
  });
});
