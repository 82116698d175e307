/*
 * Checks which state holders the app root constructs, and in what order. The holder classes are
 * replaced by subclasses that log their name on construction, and the app view by a stub that
 * resolves a chosen list of types while rendering. A test sets that list, renders the root and
 * compares the log, which all tests share.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

const mockCreated: string[] = [];
const mockReads: { current: unknown[] } = { current: [] };

/**
 * Keeps the module's other exports as they are and swaps just the named classes for recording
 * subclasses.
 */
function mockRecording(path: string, names: string[]) {
  const actual = jest.requireActual(path);
  const out: Record<string, unknown> = { ...actual };
  for (const name of names) {
    out[name] = class extends actual[name] {
      constructor(...args: unknown[]) {
        super(...args);
        // Logged after super returns, so a holder constructed inside another's constructor would
        // come first in the list.
        mockCreated.push(name);
      }
    };
    Object.defineProperty(out[name], 'name', { value: name });
  }
  return out;
}

jest.mock('@/repository/account/authentication_bloc', () =>
  mockRecording('@/repository/account/authentication_bloc', ['AuthenticationBloc']),
);
jest.mock('@/state/user/user_bloc', () => mockRecording('@/state/user/user_bloc', ['UserBloc']));
jest.mock('@/state/room/room_bloc', () => mockRecording('@/state/room/room_bloc', ['RoomBloc']));
jest.mock('@/state/house/house_bloc', () =>
  mockRecording('@/state/house/house_bloc', ['HouseBloc']),
);
jest.mock('@/state/device/device_bloc', () =>
  mockRecording('@/state/device/device_bloc', ['DeviceBloc']),
);
jest.mock('@/state/defence/defence_bloc', () =>
  mockRecording('@/state/defence/defence_bloc', ['DefenceBloc']),
);
jest.mock('@/theme/theme_cubit', () =>
  mockRecording('@/theme/theme_cubit', ['ThemeCubit', 'LanguageCubit']),
);
jest.mock('@/app_view', () => {
  const { resolve, useScope } = require('@/bloc/provider');
  return {
    // Resolving during render stands in for screens reading state, so creation on first use can be
    // triggered by type.
    AppView: function AppView() {
      const scope = useScope();
      for (const type of mockReads.current) resolve(scope, type);
      return null;
    },
  };
});

test('the root creates the authentication and user holders at once, the others on first use', async () => {
  const { App } = require('./main');
  const { LanguageCubit, ThemeCubit } = require('@/theme/theme_cubit');
  const view = render(<App />);
  await act(async () => {
    await Promise.resolve();
  });
  // Nothing has been read by the view yet, so these two come from the providers marked
  // lazy={false}, the user holder after the authentication holder it is given.
  expect(mockCreated).toEqual(['AuthenticationBloc', 'UserBloc']);

  mockReads.current = [ThemeCubit, LanguageCubit];
  // The new element renders the root again, and the stub now reads the longer list; the two eager
  // holders are kept, not rebuilt.
  view.rerender(<App />);
  expect(mockCreated).toEqual(['AuthenticationBloc', 'UserBloc', 'ThemeCubit', 'LanguageCubit']);
});

test('reading the house state creates the room and device states first, each once', async () => {
  const { App } = require('./main');
  const { HouseBloc } = require('@/state/house/house_bloc');
  const { RoomBloc } = require('@/state/room/room_bloc');
  const { DeviceBloc } = require('@/state/device/device_bloc');
  // Emptied in place because the recording classes push into this same array.
  mockCreated.length = 0;
  // The house state is read first on purpose: its create callback resolves room, then device,
  // before constructing itself, and the two later reads find those instances.
  mockReads.current = [HouseBloc, RoomBloc, DeviceBloc];
  render(<App />);
  await act(async () => {
    await Promise.resolve();
  });
  expect(mockCreated.filter((name) => /^(House|Room|Device)Bloc$/.test(name))).toEqual([
    'RoomBloc',
    'DeviceBloc',
    'HouseBloc',
  ]);
});

test('the security state is there for the tabs, made on first read', async () => {
  const { App } = require('./main');
  const { DefenceBloc } = require('@/state/defence/defence_bloc');
  mockCreated.length = 0;
  mockReads.current = [DefenceBloc, DefenceBloc];
  render(<App />);
  await act(async () => {
    await Promise.resolve();
  });
  // Two reads in one render leave one entry; the filter drops the eager holders, which are logged
  // as well.
  expect(mockCreated.filter((name) => name === 'DefenceBloc')).toEqual(['DefenceBloc']);
});
