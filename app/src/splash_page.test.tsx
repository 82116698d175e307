/*
 * Renders the splash page in a small navigation stack, with the host channel, environment setup,
 * vendor login and sign-in repository replaced, and checks what the page triggers and in which
 * order. Host calls, environment setup, the dialog and emitted statuses all push into one events
 * array, so a single comparison covers their order across sources. Storage and platform have to be
 * set before rendering, because the page begins its start-up on mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { Provider } from '@/bloc/provider';
import { setHostActivityChannel, type HostMethod } from '@/host_activity_channel';
import { settleResult } from '@/navigation/route_result';
import type { RootScreenProps } from '@/navigation/routes';
import { TuyaSmartSdk } from '@/plugin';
import { AccountManager } from '@/repository/account/account_manager';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';
import { httpUtil } from '@/util/http_util';
import { USER_PROTOCOL_KEY } from '@/util/storage/preferences';
import { setAppPlatform, type AppPlatform } from '@/util/platform';

import { SplashPage } from './splash_page';
import { settle } from '@/util/settle_test_support';

interface Setup {
  platform: AppPlatform;
  agreed?: boolean;
  auth?: boolean;
  /**
   * A boolean is the vendor's answer; an Error makes the login check reject instead.
   */
  tuya?: boolean | Error;
  hostEnv?: Error;
  failPlugins?: boolean;
}

async function start({ platform, agreed, auth = true, tuya = true, hostEnv, failPlugins }: Setup) {
  await AsyncStorage.clear();
  if (agreed) await AsyncStorage.setItem(USER_PROTOCOL_KEY, 'true');
  setAppPlatform(platform);
  const events: string[] = [];
  setHostActivityChannel({
    invokeMethod: async (method: HostMethod) => {
      events.push(method);
      // The method is journaled before this throws, so a failed plugin start counts too. Clearing
      // the flag lets the second call succeed, which a retry needs.
      if (method === 'initEnginePlugins' && failPlugins) {
        failPlugins = false;
        throw new Error('plugins');
      }
    },
  });
  jest.spyOn(httpUtil, 'initHostEnv').mockImplementation(async () => {
    // Thrown before the push, so a failing setup leaves no entry in events.
    if (hostEnv) throw hostEnv;
    events.push('initHostEnv');
  });
  jest.spyOn(TuyaSmartSdk.userInstance, 'isLogin').mockImplementation(async () => {
    if (tuya instanceof Error) throw tuya;
    return tuya;
  });
  AccountManager.getInstance().userId = 100001;
  const repository = {
    isAuth: jest.fn(async () => auth),
    addAuthStatus: jest.fn((status: AuthenticationStatus) => events.push(status)),
  };
  // Keeps the route params of each opened dialog; the resultKey in them is what answer needs to
  // reply.
  const dialogs: { resultKey?: number }[] = [];
  function ProtocolStandIn({ route }: RootScreenProps<'ProtocolAlertDialog'>) {
    useEffect(() => {
      events.push('dialog');
      dialogs.push(route.params ?? {});
    }, [route.params]);
    return null;
  }
  render(
    <PageTestRoot
      providers={[
        <Provider
          key="auth"
          type={AuthenticationRepository}
          value={repository as unknown as AuthenticationRepository}
        />,
      ]}
    >
      <TestStack.Screen name="Splash" component={SplashPage} />
      <TestStack.Screen name="ProtocolAlertDialog" component={ProtocolStandIn} />
    </PageTestRoot>,
  );
  // The page sleeps 100 ms between emitting the status and its last 'isReady', so events are read
  // only after this longer wait.
  await settle(150);
  const answer = async (value: boolean | undefined) => {
    // Works only once the dialog has opened: before that dialogs[0] is undefined and reading
    // resultKey throws.
    settleResult(dialogs[0].resultKey, value);
    await settle(150);
  };
  return { events, repository, answer };
}

afterEach(() => {
  setAppPlatform(undefined);
  setHostActivityChannel(undefined);
  jest.restoreAllMocks();
});

describe('SplashPage', () => {
  test('Android first run: ready, then the dialog; agreeing stores it and starts the plugins', async () => {
    const { events, answer } = await start({ platform: 'android' });
    expect(events).toEqual(['isReady', 'dialog']);
    await answer(true);
    expect(await AsyncStorage.getItem(USER_PROTOCOL_KEY)).toBe('true');
    // 'isReady' appears twice: once before the dialog, and once from the sign-in check that runs
    // after the plugins.
    expect(events).toEqual([
      'isReady',
      'dialog',
      'initEnginePlugins',
      'initHostEnv',
      AuthenticationStatus.authenticated,
      'isReady',
    ]);
  });

  // The page compares the answer with true strictly, so undefined, a dialog closed without a
  // choice, ends like a refusal.
  test.each([false, undefined])(
    'Android refusal (%s) finishes the app and loads nothing',
    async (value) => {
      const { events, answer } = await start({ platform: 'android' });
      await answer(value);
      expect(events).toEqual(['isReady', 'dialog', 'finish']);
      expect(await AsyncStorage.getItem(USER_PROTOCOL_KEY)).toBeNull();
    },
  );

  test('Android after agreeing: plugins first, no dialog', async () => {
    const { events } = await start({ platform: 'android', agreed: true });
    expect(events.slice(0, 2)).toEqual(['initEnginePlugins', 'initHostEnv']);
    expect(events).not.toContain('dialog');
  });

  // Only a stored sign-in together with a vendor login gives authenticated. The rejected vendor
  // check is turned into false and does not lead to the retry view.
  test.each([
    ['signed in with a vendor login', true, true, AuthenticationStatus.authenticated],
    ['no vendor login', true, false, AuthenticationStatus.unauthenticated],
    ['a failing vendor check', true, new Error('sdk'), AuthenticationStatus.unauthenticated],
    ['no refresh token', false, true, AuthenticationStatus.unauthenticated],
  ])('iOS, %s', async (_label, auth, tuya, status) => {
    const { events, repository } = await start({ platform: 'ios', auth, tuya });
    expect(events).not.toContain('dialog');
    expect(events).not.toContain('initEnginePlugins');
    expect(repository.addAuthStatus).toHaveBeenCalledWith(status);
    expect(events[events.length - 1]).toBe('isReady');
  });

  test('a failing start-up check shows a retry instead of hanging', async () => {
    const { repository } = await start({ platform: 'ios', hostEnv: new Error('storage') });
    expect(repository.addAuthStatus).not.toHaveBeenCalled();
    // Replaces the failing implementation on the existing spy. This one no longer pushes
    // 'initHostEnv', so only the status shows that the check went through.
    jest.spyOn(httpUtil, 'initHostEnv').mockResolvedValue(undefined);
    fireEvent.press(screen.getByText('重试'));
    await settle(150);
    expect(repository.addAuthStatus).toHaveBeenCalledWith(AuthenticationStatus.authenticated);
    expect(screen.queryByText('重试')).toBeNull();
  });

  test('a failure before the check retries the whole start-up', async () => {
    const { events, repository } = await start({
      platform: 'android',
      agreed: true,
      failPlugins: true,
    });
    expect(repository.addAuthStatus).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('重试'));
    await settle(150);
    // Two entries, the failed call and the retried one: the button ran the whole start-up again,
    // not only the check.
    expect(events.filter((e) => e === 'initEnginePlugins')).toHaveLength(2);
    expect(repository.addAuthStatus).toHaveBeenCalledWith(AuthenticationStatus.authenticated);
  });
});
