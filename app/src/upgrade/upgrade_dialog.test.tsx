/*
 * Drives the dialog host and its cubit inside a navigation stack, with a fake platform in place of
 * the real download. `setup` builds the pieces and the helpers; a test then offers settings,
 * presses buttons by their label and reads the screen text, the route names or the cubit's state.
 * A download stays pending until the test settles it, so the phases before and after its end can
 * be looked at separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { replaceStackWith, routeObserver } from '@/navigation/route_observer';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';
import { settle } from '@/util/settle_test_support';

import {
  UpdateChecksumError,
  type AppUpdaterPlatform,
  type UpdateDownload,
} from '@/util/app_update_common';

import { inAppUpdater, type UpdaterSettings } from './in_app_updater';
import { updaterSettingsOf } from './upgrade_check';
import { UpgradeConfig } from './upgrade_config';
import { UpgradeDialogCubit, UpgradeDialogHost } from './upgrade_dialog';

// Neither value is needed: the tests hand settings straight to the cubit and skip the comparison
// with the installed package.
jest.mock('expo-application', () => ({ applicationId: null, nativeBuildVersion: null }));

/** Records each download; the test finishes it with `succeed` or `fail`. */
function fakePlatform(canInstall = true) {
  const downloads: UpdateDownload[] = [];
  // Holds the callbacks of the latest download only; a retry overwrites them. Before the first
  // download it is undefined, and `succeed` and `fail` then settle nothing.
  let finish: { resolve: () => void; reject: (e: Error) => void } | undefined;
  const platform: AppUpdaterPlatform = {
    canInstall,
    downloadAndInstall: (download) =>
      new Promise<void>((resolve, reject) => {
        // A promise executor runs synchronously, so the download is recorded and can be settled as
        // soon as `downloadAndInstall` has returned.
        downloads.push(download);
        finish = { resolve, reject };
      }),
  };
  return {
    platform,
    downloads,
    succeed: async () => {
      // The async `act` lets the cubit continue after its awaited download and flushes the render
      // that its new state causes.
      await act(async () => finish?.resolve());
      await settle();
    },
    fail: async (error: Error) => {
      await act(async () => finish?.reject(error));
      await settle();
    },
  };
}

/**
 * Built through `fromJson` and `updaterSettingsOf`, so the real mapping applies: `force: 1`
 * becomes `forced: true`, and the two content lines are joined by a newline. Keys in `json` are
 * spread last and replace the defaults. `appId` can be left out because the cubit does not compare
 * packages.
 */
const settings = (json: object = {}): UpdaterSettings =>
  updaterSettingsOf(
    UpgradeConfig.fromJson({
      versionCode: 11,
      versionName: '1.1.0',
      size: '32.6MB',
      apkName: 'smart.apk',
      downloadUrl: 'https://storage.example.com/smart.apk',
      content: ['修复已知问题', '提升稳定性'],
      sha256: 'abc123',
      ...json,
    }),
  );

function setup(canInstall = true) {
  const fake = fakePlatform(canInstall);
  const toasts: string[] = [];
  // The second argument collects toasts in an array, which keeps the global overlay out of the
  // tests.
  const cubit = new UpgradeDialogCubit(fake.platform, (t) => toasts.push(t));
  const view = render(
    <PageTestRoot beside={<UpgradeDialogHost cubit={cubit} />}>
      <TestStack.Screen name="Splash">{() => <Text>页面</Text>}</TestStack.Screen>
    </PageTestRoot>,
  );
  const offer = async (s: UpdaterSettings) => {
    await act(() => cubit.start(s));
    await settle();
  };
  const press = async (label: string) => {
    fireEvent.press(screen.getByText(label));
    await settle();
  };
  // Route names from the bottom of the stack to the top, so an open dialog shows up as a last
  // entry after "Splash".
  const routes = () => routeObserver.getRootState()?.routes.map((route) => route.name);
  return { ...fake, cubit, toasts, view, offer, press, routes };
}

describe('upgrade dialog', () => {
  test('while mounted the host is the in-app updater', () => {
    const { cubit, view } = setup();
    expect(inAppUpdater()).toBe(cubit);
    // The host's effect returns the result of `setInAppUpdater` as its cleanup, so unmounting has
    // to undo the registration.
    view.unmount();
    expect(inAppUpdater()).not.toBe(cubit);
  });

  test('an optional update: the offer on a dialog route, then "以后再说" closes it', async () => {
    const { offer, press, routes } = setup();
    await offer(settings());
    expect(screen.getByText('发现新版本 1.1.0')).toBeTruthy();
    expect(screen.getByText('安装包大小：32.6MB')).toBeTruthy();
    expect(screen.getByText('修复已知问题\n提升稳定性')).toBeTruthy();
    expect(routes()).toEqual(['Splash', 'AlertDialogRoute']);
    await press('以后再说');
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
    expect(routes()).toEqual(['Splash']);
  });

  // The columns are the case, whether back closes the dialog, the overrides and the phase to reach
  // first. Back ends in `later()`, which returns early for a forced update or a running download;
  // then `settings` stays set and the route must stay too. A failed optional download passes both
  // conditions and closes.
  test.each([
    ['an optional offer', true, {}, 'offer'],
    ['a failed optional download', true, {}, 'failed'],
    ['an optional download under way', false, {}, 'downloading'],
    ['a forced offer', false, { force: 1 }, 'offer'],
  ])('back on %s closes it: %s', async (_case, closes, json, phase) => {
    const { offer, press, fail, cubit, routes } = setup();
    await offer(settings(json));
    if (phase !== 'offer') await press('立即更新');
    if (phase === 'failed') await fail(new Error('network'));
    act(() => routeObserver.goBack());
    await settle();
    expect(routes()).toEqual(closes ? ['Splash'] : ['Splash', 'AlertDialogRoute']);
    expect(cubit.state.settings === null).toBe(closes);
    // `accept` starts with progress 0 and the fake reports nothing by itself, hence 0%.
    if (phase === 'downloading') expect(screen.getByText('正在下载 0%')).toBeTruthy();
  });

  test('a new first page does not decline: the dialog comes back over it', async () => {
    const { offer, cubit, routes } = setup();
    await offer(settings());
    // Replacing the stack removes the dialog's route without a GO_BACK action, so `later()` is not
    // called and the offer stands. The host sees an answer other than the cubit's own closing
    // mark, raises its `opening` counter, and the effect pushes the route again.
    act(() => replaceStackWith('Splash'));
    await settle();
    expect(routes()).toEqual(['Splash', 'AlertDialogRoute']);
    expect(cubit.state.settings).not.toBeNull();
    expect(screen.getByText('发现新版本 1.1.0')).toBeTruthy();
  });

  test('"立即更新" downloads with progress, hands over the digest, then closes', async () => {
    const { offer, downloads, succeed, press } = setup();
    await offer(settings());
    await press('立即更新');
    // The announced digest arrives unchanged as `sha256`; an empty checksum would be handed over
    // as null.
    expect(downloads.map((d) => [d.url, d.fileName, d.sha256])).toEqual([
      ['https://storage.example.com/smart.apk', 'smart.apk', 'abc123'],
    ]);
    // Progress is reported by hand: 0.5 times 100, rounded, is shown as 50%.
    act(() => downloads[0].onProgress(0.5));
    expect(screen.getByText('正在下载 50%')).toBeTruthy();
    await succeed();
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  test('a forced update cannot be declined or sent away, and stays after the hand-over', async () => {
    const { offer, succeed, cubit, press } = setup();
    await offer(settings({ force: 1 }));
    expect(screen.queryByText('以后再说')).toBeNull();
    // Called directly because a forced offer has no button for it. It must return without a change
    // of state, otherwise the press on the next line would find no dialog.
    cubit.later();
    await press('立即更新');
    expect(screen.queryByText('后台下载')).toBeNull();
    // With `forced` set and no background download, success leads to the "installing" phase
    // instead of closing. Its only button runs `accept` again, in case the user left the system
    // installer.
    await succeed();
    expect(screen.getByText('请在系统安装界面完成更新')).toBeTruthy();
    expect(screen.getByText('重新安装')).toBeTruthy();
  });

  // A checksum error shows its own message; other errors get the one general text, whatever their
  // message says.
  test.each([
    [new Error('network'), '下载失败，请稍后重试'],
    [new UpdateChecksumError(), '安装包校验失败'],
  ])('a failed download (%s) shows its reason and "重试"', async (error, text) => {
    const { offer, fail, downloads, press } = setup();
    await offer(settings());
    await press('立即更新');
    await fail(error);
    expect(screen.getByText(text)).toBeTruthy();
    await press('重试');
    // `accept` is refused only while a download runs, so from "failed" it starts a second one with
    // the same settings.
    expect(downloads).toHaveLength(2);
  });

  test('"后台下载" closes the dialog with a toast; a failure later is a toast too', async () => {
    const { offer, fail, toasts, press } = setup();
    await offer(settings());
    await press('立即更新');
    await press('后台下载');
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
    // The download is still pending after the dialog went. Its failure finds `inBackground` set
    // and is therefore told by a toast, after the one that announced the move to the background.
    await fail(new Error('network'));
    expect(toasts).toEqual(['已转入后台下载', '下载失败，请稍后重试']);
  });

  test('a newer offer replaces an open one; an older one, or one during a download, does not', async () => {
    const { cubit } = setup();
    const start = async (json: object) => {
      // `act` passes on what its callback returns, so each call yields the cubit's own answer:
      // true when the offer was taken, false when it was refused.
      const started = await act(() => cubit.start(settings(json)));
      await settle();
      return started;
    };
    expect(await start({ versionCode: 11 })).toBe(true);
    // The same build is refused, since 11 >= 11 counts as not newer; 12 on the next line replaces
    // the open offer.
    expect(await start({ versionCode: 11 })).toBe(false);
    expect(await start({ versionCode: 12, versionName: '1.2.0' })).toBe(true);
    expect(screen.getByText('发现新版本 1.2.0')).toBeTruthy();
    // Not awaited, because nothing here finishes the download and the promise stays pending. The
    // phase is "downloading" before the first await, so build 13 is refused although it is newer.
    act(() => void cubit.accept());
    expect(await start({ versionCode: 13 })).toBe(false);
  });

  test('where the platform cannot install, nothing is offered', async () => {
    const { cubit } = setup(false);
    // `start` checks `canInstall` before it emits, so the state stays closed and the host has no
    // reason to push a route.
    expect(await cubit.start(settings())).toBe(false);
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });
});
