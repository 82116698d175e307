/*
 * Checks which source decides the location agreement: the stored answer on Android, the refresh
 * token elsewhere. Each case replaces the platform and the account manager and may store an
 * answer; the clean-up undoes this so that cases stay independent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { AccountManager } from '@/repository/account/account_manager';

import { USER_PROTOCOL_KEY } from '@/util/storage/preferences';

import { storedPrivacyAgreement } from './location_service';

afterEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('the location privacy agreement', () => {
  // The web row pairs a stored "true" with no token: its false result shows the stored answer is
  // ignored there.
  test.each([
    ['android', 'true', null, true],
    ['android', 'false', 'refresh', false],
    ['android', null, 'refresh', false],
    ['ios', null, 'refresh', true],
    ['web', 'true', null, false],
  ])(
    'on %p with the stored answer %p and refresh token %p it is %p',
    async (os, stored, refreshToken, agreed) => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      if (stored !== null) await AsyncStorage.setItem(USER_PROTOCOL_KEY, stored);
      jest
        .spyOn(AccountManager, 'getInstance')
        .mockReturnValue({ refreshToken } as unknown as AccountManager);
      await expect(storedPrivacyAgreement()).resolves.toBe(agreed);
    },
  );
});
