/*
 * Drives UserBloc through a fake authentication holder and a mocked repository, then reads the
 * outcome from the bloc's state, the emitted states and the recorded calls. Pushing a status
 * reaches the bloc synchronously and starts its calls, and settle() gives their promises time to
 * finish before the assertions. Deferred promises hold answers back so that a status change can
 * overtake them. The global overlay is shared by the tests, so it is reset after each one.
 */
import { Cubit } from '@/bloc/bloc';
import { globalOverlay } from '@/component/global_overlay';
import { User, UserEntity } from '@/model/user';
import { AuthenticationState } from '@/repository/account/authentication_state';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import { UserRequestError } from '@/repository/user/user_request_error';

import { UserBloc, type UserCalls } from './user_bloc';
import type { UserState } from './user_state';
import { settle } from '@/util/settle_test_support';

class FakeAuthentication extends Cubit<AuthenticationState> {
  /**
   * The status is pushed before the returned promise resolves, so the bloc has already emptied its
   * state and moved its session on while init() is still awaiting logOut().
   */
  readonly logOut = jest.fn(async () => {
    this.push(AuthenticationStatus.unauthenticated);
  });

  constructor() {
    super(AuthenticationState.initial);
  }

  push(status: AuthenticationStatus) {
    this.emit(new AuthenticationState(status));
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // A promise executor runs synchronously, so the real resolver has replaced this placeholder by
  // the time the function returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The given fields are spread last and win even when undefined: profile({ gender: undefined })
 * replaces the default 1.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  UserEntity.fromJson({
    nickName: '演示用户',
    gender: 1,
    photo: 'p.png',
    mobile: '13800000000',
    ...fields,
  });

function setUp(overrides: Partial<UserCalls> = {}) {
  // The cast covers updateUserHead, updateUserName and updateUserSex, which get no default here; a
  // test that reaches them has to pass them in overrides.
  const repository: jest.Mocked<UserCalls> = {
    checkPasswordSet: jest.fn(async () => true),
    getUserInfo: jest.fn(async () => profile()),
    userCheck: jest.fn(async () => true),
    init: jest.fn(async () => undefined),
    userLogout: jest.fn(async () => undefined),
    userRestore: jest.fn(async () => undefined),
    ...overrides,
  } as jest.Mocked<UserCalls>;
  const auth = new FakeAuthentication();
  const bloc = new UserBloc(repository, auth);
  const states: UserState[] = [];
  // Collects emissions only, not the starting state, so an empty list means the bloc emitted
  // nothing.
  bloc.listen((s) => states.push(s));
  return { bloc, auth, repository, states };
}

afterEach(() => {
  jest.restoreAllMocks();
  // A spy made with spyOn still calls through, so showToast really runs on the shared overlay and
  // restoring the spies does not undo that.
  globalOverlay().dismiss();
});

describe('UserBloc after a sign-in', () => {
  test('starts with the empty user (sex 2) and a password assumed', () => {
    const { bloc } = setUp();
    expect(bloc.state.userInfo).toBe(User.empty);
    expect(bloc.state.userInfo.sex).toBe(2);
    expect(bloc.state.userPwdSet).toBe(true);
  });

  test('a known user with a password: initialised, profile loaded, nothing said about the password', async () => {
    const { bloc, auth, repository, states } = setUp();
    auth.push(AuthenticationStatus.authenticated);
    await settle();
    expect(repository.init).toHaveBeenCalledTimes(1);
    expect(bloc.state.userInfo.equals(new User('p.png', '演示用户', 1, '13800000000'))).toBe(true);
    // The single entry comes from the profile, whose copyWith carries the flag over; a password
    // check that answers true emits nothing.
    expect(states.map((s) => s.userPwdSet)).toEqual([true]);
  });

  // With a null profile loadUser() returns before emitting, which leaves checkPwdSet() as the only
  // source of states.
  test('no password: exactly one state turns userPwdSet false', async () => {
    const { auth, states } = setUp({
      checkPasswordSet: jest.fn(async () => false),
      getUserInfo: jest.fn(async () => null),
    });
    auth.push(AuthenticationStatus.authenticated);
    await settle();
    expect(states.map((s) => s.userPwdSet)).toEqual([false]);
  });

  test('a profile without "gender" is male', async () => {
    const { bloc, auth } = setUp({
      getUserInfo: jest.fn(async () => profile({ gender: undefined })),
    });
    auth.push(AuthenticationStatus.authenticated);
    await settle();
    expect(bloc.state.userInfo.sex).toBe(0);
  });

  test('no profile data: nothing emitted for it', async () => {
    const { auth, states } = setUp({ getUserInfo: jest.fn(async () => null) });
    auth.push(AuthenticationStatus.authenticated);
    await settle();
    expect(states).toHaveLength(0);
  });

  test('the IoT server no longer knows the user: signed out, then "该用户已被注销"', async () => {
    const toast = jest.spyOn(globalOverlay(), 'showToast');
    const { bloc, auth, repository } = setUp({
      userCheck: jest.fn(async () => false),
      getUserInfo: jest.fn(async () => null),
    });
    auth.push(AuthenticationStatus.authenticated);
    await settle();
    expect(auth.logOut).toHaveBeenCalledTimes(1);
    expect(repository.init).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('该用户已被注销');
    // Jest numbers calls across all mocks, so the two orders are comparable. init() does not ask
    // its session guard again after logOut(): the sign-out has itself moved the session on, and a
    // second check would suppress the toast.
    expect(auth.logOut.mock.invocationCallOrder[0]).toBeLessThan(
      toast.mock.invocationCallOrder[0]!,
    );
    expect(bloc.state.userInfo).toBe(User.empty);
  });

  // The failures end in different places: init() logs and rethrows, checkPwdSet() just rejects,
  // and the listener catches both, while loadUser() swallows its own. A user check that fails is
  // not an answer of false, so it must not sign the user out.
  test.each([
    ['the user check', { userCheck: jest.fn(async () => Promise.reject(new Error('down'))) }],
    ['the init', { init: jest.fn(async () => Promise.reject(new Error('down'))) }],
    [
      'the profile',
      { getUserInfo: jest.fn(async () => Promise.reject(new UserRequestError('x'))) },
    ],
    [
      'the password check',
      { checkPasswordSet: jest.fn(async () => Promise.reject(new Error('x'))) },
    ],
  ])('a failure of %s changes nothing and is not left unhandled', async (_l, overrides) => {
    const unhandled = jest.fn();
    // Node reports an unhandled rejection only after the microtasks have drained, so the handler
    // stays on while the calls settle. It comes off before the assertions, so a failing one cannot
    // leave it registered.
    process.on('unhandledRejection', unhandled);
    const { bloc, auth } = setUp(overrides);
    auth.push(AuthenticationStatus.authenticated);
    await settle();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(bloc.state.userPwdSet).toBe(true);
    expect(auth.logOut).not.toHaveBeenCalled();
  });
});

describe('UserBloc on sign-out', () => {
  test('any other status brings back the empty user and userPwdSet true', async () => {
    const { bloc, auth } = setUp({ checkPasswordSet: jest.fn(async () => false) });
    auth.push(AuthenticationStatus.authenticated);
    await settle();
    expect(bloc.state.userPwdSet).toBe(false);
    expect(bloc.state.userInfo).not.toBe(User.empty);

    auth.push(AuthenticationStatus.unauthenticated);
    // No settle() is needed, because the empty state is emitted within push().
    expect(bloc.state.userInfo).toBe(User.empty);
    expect(bloc.state.userPwdSet).toBe(true);
  });

  test("results of the sign-in's calls that arrive after the status changed are dropped", async () => {
    const check = deferred<boolean>();
    const info = deferred<UserEntity | null>();
    const password = deferred<boolean>();
    const toast = jest.spyOn(globalOverlay(), 'showToast');
    const { bloc, auth, repository } = setUp({
      userCheck: jest.fn(() => check.promise),
      getUserInfo: jest.fn(() => info.promise),
      checkPasswordSet: jest.fn(() => password.promise),
    });
    auth.push(AuthenticationStatus.authenticated);
    // This push raises the session counter while all three calls are pending, so every guard taken
    // at the sign-in now answers false. Without the guards, the false from the user check would
    // sign out and show the toast, and the other two answers would overwrite the reset state.
    auth.push(AuthenticationStatus.unauthenticated);
    check.resolve(false);
    info.resolve(profile());
    password.resolve(false);
    await settle();
    expect(auth.logOut).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(repository.init).not.toHaveBeenCalled();
    expect(bloc.state.userInfo).toBe(User.empty);
    expect(bloc.state.userPwdSet).toBe(true);
  });

  // Comparing statuses would not be enough here, since the status is authenticated again when the
  // first answer arrives. The counter tells the sign-ins apart: if the first ran in session n, the
  // second runs in n + 2. The late false is therefore ignored, and the one init() call belongs to
  // the second sign-in.
  test("the first user's late answers do not reach the next signed-in user", async () => {
    const firstCheck = deferred<boolean>();
    const userCheck = jest
      .fn<Promise<boolean>, []>()
      .mockImplementationOnce(() => firstCheck.promise)
      .mockResolvedValue(true);
    const { auth, repository } = setUp({ userCheck });
    auth.push(AuthenticationStatus.authenticated);
    auth.push(AuthenticationStatus.unauthenticated);
    auth.push(AuthenticationStatus.authenticated);
    firstCheck.resolve(false);
    await settle();
    expect(auth.logOut).not.toHaveBeenCalled();
    expect(repository.init).toHaveBeenCalledTimes(1);
  });

  // A repeated status leaves the session counter alone, so the guards of both rounds still hold
  // and neither round is dropped.
  test('authenticated twice runs the calls twice and keeps both results', async () => {
    const { auth, repository } = setUp();
    auth.push(AuthenticationStatus.authenticated);
    auth.push(AuthenticationStatus.authenticated);
    await settle();
    expect(repository.init).toHaveBeenCalledTimes(2);
  });

  test('after close it no longer follows the authentication state', async () => {
    const { bloc, auth, repository } = setUp();
    bloc.close();
    auth.push(AuthenticationStatus.authenticated);
    await settle();
    expect(repository.userCheck).not.toHaveBeenCalled();
  });
});

describe('UserBloc user calls for the sign-in and the cancellation', () => {
  test.each(['userCheck', 'userRestore', 'userLogout'] as const)(
    '%s is the repository call, failures passed on',
    async (name) => {
      const failure = new UserRequestError('refused');
      const { bloc, repository } = setUp();
      // Only the first call rejects; the second falls back to the default mock and resolves.
      // Comparing with toBe shows that the very same error object comes through, neither wrapped
      // nor replaced by the bloc.
      (repository[name] as jest.Mock).mockRejectedValueOnce(failure);
      await expect(bloc[name]()).rejects.toBe(failure);
      await bloc[name]();
      expect(repository[name]).toHaveBeenCalledTimes(2);
    },
  );

  test('userCheck answers what the server said', async () => {
    const { bloc } = setUp({ userCheck: jest.fn(async () => false) });
    expect(await bloc.userCheck()).toBe(false);
  });
});
