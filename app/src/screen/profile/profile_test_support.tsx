import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Cubit } from '@/bloc/bloc';
import { Provider } from '@/bloc/provider';
import { User } from '@/model/user';
import { AuthenticationBloc } from '@/repository/account/authentication_bloc';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { AuthenticationState } from '@/repository/account/authentication_state';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import { UserRepository } from '@/repository/user/user_repository';
import { RoutingListener } from '@/app_view';
import { account } from '@/screen/login/login_test_support';
import {
  type PageTable,
  PageTestRoot,
  screensOf,
  TestStack,
} from '@/screen/component/page_stack_test_support';

import { UserBloc, type UserCalls } from '@/state/user/user_bloc';
import { settle } from '@/util/settle_test_support';

/** The authentication holder as the profile pages use it: signed in, and a sign-out. */
export class FakeAuthentication extends Cubit<AuthenticationState> {
  /**
   * An arrow function, so `this` stays the fake even when the mock is called detached. The mock
   * counts the calls, and the emitted state is what the routing listener reacts to.
   */
  readonly logOut = jest.fn(async () => {
    this.emit(new AuthenticationState(AuthenticationStatus.unauthenticated));
  });

  constructor() {
    super(new AuthenticationState(AuthenticationStatus.authenticated));
  }
}

/**
 * The empty avatar makes pages draw the fallback picture, and sex 0 shows as "男".
 */
export const demoUser = new User('', '演示用户', 0, '13800000000');

/** A user state over fake calls, holding `user`. */
export function createProfileFakes(user: User = demoUser) {
  // New mocks for each call, so counts and changed answers do not pass from one test to another.
  // `satisfies` checks the object against UserCalls but keeps the mock types, which tests need for
  // mockRejectedValue and the like.
  const repository = {
    checkPasswordSet: jest.fn(async () => true),
    getUserInfo: jest.fn(async () => null),
    userCheck: jest.fn(async () => true),
    init: jest.fn(async () => undefined),
    userLogout: jest.fn(async () => undefined),
    userRestore: jest.fn(async () => undefined),
    updateUserHead: jest.fn(async (_path: string) => undefined),
    updateUserName: jest.fn(async (_name: string) => undefined),
    updateUserSex: jest.fn(async (_sex: number) => undefined),
    feedback: jest.fn(async () => undefined),
    genShortUrl: jest.fn(async () => ({ key: '00000000' })),
    getShorUrl: jest.fn(async () => ({})),
  } satisfies UserCalls & Record<string, unknown>;
  const auth = new FakeAuthentication();
  const authRepository = {
    getVerifyCode: jest.fn(async (_phone: string, _type: number) => true),
    forgetPassword: jest.fn(async (_phone: string, _code: string) => account(7)),
  };
  const userBloc = new UserBloc(repository, auth as unknown as AuthenticationBloc);
  // The user is set before the fakes are returned, so the first render already shows it.
  userBloc.emitUserUpdatedSuccess(user);
  return { repository, auth, authRepository, userBloc };
}

export type ProfileFakes = ReturnType<typeof createProfileFakes>;

function LoginStandIn() {
  return <Text>login page</Text>;
}

/**
 * The root stack with the pages under test (the first one opens), a stand-in sign-in page and the
 * routing listener, over the fakes and any `providers` a page needs besides.
 */
export async function renderPages(
  fakes: ProfileFakes,
  pages: PageTable,
  providers: React.ReactElement[] = [],
) {
  // Each provider is registered under the real class, which is how pages find the fakes in its
  // place; `as never` gets the partial fakes past the type check, so a member a page newly uses
  // must be added by hand.
  const view = render(
    <PageTestRoot
      providers={[
        <Provider key="auth" type={AuthenticationBloc} value={fakes.auth as never} />,
        <Provider
          key="auth-repo"
          type={AuthenticationRepository}
          value={fakes.authRepository as never}
        />,
        <Provider key="repo" type={UserRepository} value={fakes.repository as never} />,
        <Provider key="user" type={UserBloc} value={fakes.userBloc} />,
        ...providers,
      ]}
      beside={<RoutingListener />}
    >
      {screensOf(pages)}
      <TestStack.Screen name="/login" component={LoginStandIn} />
    </PageTestRoot>,
  );
  // Lets work started by the first render finish, so callers can query the opened page at once.
  await settle();
  return view;
}
