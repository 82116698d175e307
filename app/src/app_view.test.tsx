/*
 * Tests two parts of the application shell without mounting the whole navigator: how
 * authentication statuses turn into stack replacements, and which pages carry the demo controls.
 * The routing tests feed a status stream into a real `AuthenticationBloc` and record the routes
 * given to a stubbed `replaceStackWith`, while a mocked pages' chunk arrives only when a test lets
 * it in.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Provider } from '@/bloc/provider';
import { BroadcastStream } from '@/util/stream';
import * as navigation from '@/navigation/route_observer';
import { AuthenticationBloc } from '@/repository/account/authentication_bloc';
import type { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import { installSimulated } from '@/plugin/plugin_test_support';
import { resetTuyaPlugin } from '@/plugin/plugin_reset';

import { PageLayout, RoutingListener } from './app_view';

// The signed-in pages' chunk: each load waits until the test lets the chunk in.
let chunkIn: () => void = () => undefined;
jest.mock('@/signed_in_chunk', () => ({
  signedInPages: {
    // Each load overwrites `chunkIn`, so letting the chunk in resolves the latest load only; an
    // earlier one still waiting stays pending.
    load: () => new Promise<void>((resolve) => (chunkIn = resolve)),
    loaded: () => null,
  },
}));

const { authenticated, unauthenticated, unknown } = AuthenticationStatus;

function setup() {
  const status = new BroadcastStream<AuthenticationStatus>();
  const repository = { status } as unknown as AuthenticationRepository;
  const bloc = new AuthenticationBloc(repository, async () => undefined);
  // No navigation container is mounted here, so the stub both records the calls and keeps them
  // from reaching one.
  const replace = jest.spyOn(navigation, 'replaceStackWith').mockImplementation(() => undefined);
  render(
    <Provider type={AuthenticationBloc} value={bloc}>
      <RoutingListener />
    </Provider>,
  );
  // Sends the values one at a time, each in its own `act` with a microtask turn, so that one is
  // handled before the next arrives. 'chunk in' publishes no status but resolves the waiting load.
  const publish = async (...values: (AuthenticationStatus | 'chunk in')[]) => {
    for (const value of values) {
      await act(async () => {
        if (value === 'chunk in') chunkIn();
        else status.add(value);
        await Promise.resolve();
      });
    }
  };
  return { publish, replace };
}

afterEach(() => jest.restoreAllMocks());

describe('routing by authentication status', () => {
  // Each row holds a label, the values in publishing order and the routes expected in that order.
  // A row that signs in twice needs 'chunk in' twice, because each change to authenticated starts
  // a new load.
  test.each<[string, (AuthenticationStatus | 'chunk in')[], string[]]>([
    ['nothing before the first status', [], []],
    ['a published unknown counts as signed out', [unknown], ['/login']],
    ['signed in, the home page waits for its chunk', [authenticated], []],
    [
      'the same status twice replaces the stack once',
      [authenticated, authenticated, 'chunk in'],
      ['Home'],
    ],
    [
      'every change replaces the stack',
      [authenticated, 'chunk in', unauthenticated, authenticated, 'chunk in'],
      ['Home', '/login', 'Home'],
    ],
    [
      'a sign-out while the chunk comes keeps the sign-in page',
      [authenticated, unauthenticated, 'chunk in'],
      ['/login'],
    ],
    [
      'repeated sign-out paths navigate once',
      [unauthenticated, unauthenticated, unauthenticated],
      ['/login'],
    ],
  ])('%s', async (_label, statuses, routes) => {
    const { publish, replace } = setup();
    await publish(...statuses);
    expect(replace.mock.calls.map((call) => call[0])).toEqual(routes);
  });
});

describe('demo controls', () => {
  afterEach(() => resetTuyaPlugin());

  test.each([
    ['a page carries them', 'card', true],
    ['a dialog leaves them under its veil', 'transparentModal', false],
  ])('%s', (_label, presentation, shown) => {
    installSimulated();
    render(
      <PageLayout options={{ presentation }} route={{ key: 'page' }}>
        <Text>page</Text>
      </PageLayout>,
    );
    expect(screen.getByText('page')).toBeOnTheScreen();
    // `queryByTestId` gives null instead of throwing when nothing matches, so one comparison
    // serves both rows.
    expect(screen.queryByTestId('simulator-controls') !== null).toBe(shown);
  });
});
