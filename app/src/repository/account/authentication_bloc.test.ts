/*
 * Drives AuthenticationBloc with a fake repository whose status stream is real, so a status pushed
 * by a test travels through the bloc's own subscription to its listeners. The sign-out cases
 * replace both asynchronous steps and record their order. No vendor SDK is reached, because each
 * bloc gets its own sign-out function.
 */
import { BroadcastStream } from '@/util/stream';

import { AuthenticationBloc } from './authentication_bloc';
import type { AuthenticationRepository } from './authentication_repository';
import { AuthenticationState } from './authentication_state';
import { AuthenticationStatus } from './authentication_status';

/**
 * Closing the stream in dispose copies what the real repository does with its status stream, so
 * closing the bloc meets the same order of events.
 */
function fakeRepository() {
  const status = new BroadcastStream<AuthenticationStatus>();
  const repository = {
    status,
    logOut: jest.fn(async () => {}),
    dispose: jest.fn(() => status.close()),
  };
  // The cast keeps `status.add` and the jest mocks visible to the tests while the bloc accepts the
  // object. Only these three members exist at run time, so a bloc that used another one would fail
  // here.
  return repository as typeof repository & AuthenticationRepository;
}

describe('AuthenticationBloc', () => {
  test('starts unknown and maps every status to authenticated or unauthenticated', () => {
    const repository = fakeRepository();
    const bloc = new AuthenticationBloc(repository, async () => {});
    expect(bloc.state).toBe(AuthenticationState.initial);
    expect(bloc.state.status).toBe(AuthenticationStatus.unknown);
    const seen: AuthenticationState[] = [];
    bloc.listen((s) => seen.push(s));
    for (const status of [
      AuthenticationStatus.authenticated,
      AuthenticationStatus.authenticated,
      AuthenticationStatus.unknown,
      AuthenticationStatus.unauthenticated,
    ]) {
      // Delivery has to be synchronous: `seen` is read right after the loop with nothing awaited.
      // The real repository's addAuthStatus would postpone each add to a microtask.
      repository.status.add(status);
    }
    // No value equality: a repeated status is a new state, listeners compare `status` themselves.
    expect(seen.map((s) => s.status)).toEqual([
      AuthenticationStatus.authenticated,
      AuthenticationStatus.authenticated,
      AuthenticationStatus.unauthenticated,
      AuthenticationStatus.unauthenticated,
    ]);
    expect(seen[0]).not.toBe(seen[1]);
  });

  test.each([
    ['both succeed', null, null],
    ['the repository fails', new Error('repo'), null],
    ['the vendor sign-out fails', null, new Error('sdk')],
  ])('logOut when %s: both run in order and nothing is thrown', async (_l, repoError, sdkError) => {
    const repository = fakeRepository();
    const calls: string[] = [];
    repository.logOut.mockImplementation(async () => {
      calls.push('repository');
      if (repoError) throw repoError;
    });
    const bloc = new AuthenticationBloc(repository, async () => {
      calls.push('vendor');
      if (sdkError) throw sdkError;
    });
    await expect(bloc.logOut()).resolves.toBeUndefined();
    // The vendor step must appear even in the row where the repository's rejects, which proves
    // that the two failures are caught separately.
    expect(calls).toEqual(['repository', 'vendor']);
  });

  test('close stops listening and disposes the repository', () => {
    const repository = fakeRepository();
    const bloc = new AuthenticationBloc(repository, async () => {});
    bloc.close();
    expect(repository.dispose).toHaveBeenCalledTimes(1);
    expect(bloc.isClosed).toBe(true);
  });
});
