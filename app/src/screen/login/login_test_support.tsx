import { fireEvent, screen } from '@testing-library/react-native';

import { Provider } from '@/bloc/provider';
import { AccountModel } from '@/repository/account/account_model';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import type { PageOverlay } from '@/component/page_overlay';
import { fakeOverlay } from '@/screen/component/test_doubles';
import { UserBloc } from '@/state/user/user_bloc';

import { LoginBloc, type SignInRepository, type SignInServices } from './login_bloc';

/**
 * Hands the whole text to the field's change handler in one go, replacing the content rather than
 * appending. The lookup throws unless exactly one element has the id.
 */
export const typeInto = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/** The app-wide pieces the sign-in pages find in the tree, as fakes, for `PageTestRoot`. */
export function signInProviders(fakes: { repository: object; users: object }) {
  // The casts switch off type checking for the fakes, so a member that a page uses but a fake
  // lacks shows up only when the test runs.
  return [
    <Provider
      key="auth"
      type={AuthenticationRepository}
      value={fakes.repository as unknown as AuthenticationRepository}
    />,
    <Provider key="user" type={UserBloc} value={fakes.users as unknown as UserBloc} />,
  ];
}

/** A sign-in reply of user `userId`. */
export const account = (userId: number | null = 7, isNewUser = false) =>
  AccountModel.fromJson({
    TOKEN: { value: 'access', expire_in: 60 },
    'Rmem-auth': { value: 'refresh', expire_in: 600 },
    ...(userId === null ? {} : { userId }),
    isNewUser,
  });

/** Fakes of everything a sign-in touches; each writes its calls, in order, to one journal. */
export function createSignInFakes(model: AccountModel = account()) {
  const journal: string[] = [];
  // Wraps a result in a function that first logs its call. For example,
  // `getVerifyCode('13800000000', 2)` adds `getVerifyCode "13800000000" 2`, and a call without
  // arguments adds the bare name.
  const note =
    <T = undefined,>(name: string, result: () => T = () => undefined as T) =>
    (...args: unknown[]): T => {
      // Logged before the result is produced, so entries follow the order of calls, not the order
      // in which promises settle. An override such as `mockRejectedValueOnce` replaces this
      // function for that call, which then leaves no entry.
      journal.push(args.length ? `${name} ${args.map((a) => JSON.stringify(a)).join(' ')}` : name);
      return result();
    };
  // By default each request succeeds, and the three that sign in or verify resolve to the same
  // `model`. `satisfies` checks the shape but keeps the mock types, so tests can still override
  // single calls.
  const repository = {
    getVerifyCode: jest.fn(note('getVerifyCode', async () => true)),
    loginWithPassword: jest.fn(note('loginWithPassword', async () => model)),
    loginWithSmsCode: jest.fn(note('loginWithSmsCode', async () => model)),
    forgetPassword: jest.fn(note('forgetPassword', async () => model)),
    platformSaveToken: jest.fn(note('platformSaveToken', async () => true)),
    addAuthStatus: jest.fn(note('addAuthStatus')),
  } satisfies SignInRepository;
  const users = {
    userCheck: jest.fn(note('userCheck', async () => true)),
    userRestore: jest.fn(note('userRestore', async () => undefined)),
  };
  const store = {
    storeAccountInfo: jest.fn(note('storeAccountInfo', async () => undefined)),
    storePhone: jest.fn(note('storePhone', async () => undefined)),
    clear: jest.fn(note('clear', async () => undefined)),
  };
  const vendor = {
    loginOrRegisterWithUid: jest.fn(note('vendorLogin', async (): Promise<string | null> => 'vt')),
    logOut: jest.fn(note('vendorLogOut', async () => undefined)),
  };
  const mqtt = { disconnect: jest.fn(note('mqttDisconnect')) };
  // Each getter returns the same object every time, so a test's overrides and assertions apply to
  // what the bloc uses.
  const services: SignInServices = {
    account: () => store,
    vendorUser: () => vendor,
    mqtt: () => mqtt as never,
  };
  // Messages go to the journal; progress texts to their own list, with how many still show.
  const overlay = fakeOverlay(journal, { journalProgress: false });
  const { progress } = overlay;
  /** Pages under test use the app's overlay; holder tests pass the fake one. */
  const newBloc = (pageOverlay?: PageOverlay) =>
    new LoginBloc(repository, users, services, pageOverlay);
  return {
    journal,
    note,
    repository,
    users,
    store,
    vendor,
    mqtt,
    services,
    overlay,
    progress,
    newBloc,
  };
}
