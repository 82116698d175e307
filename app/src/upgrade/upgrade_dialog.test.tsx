import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  UpdateChecksumError,
  type AppUpdaterPlatform,
  type UpdateDownload,
} from '@/util/app_update_common';

import { inAppUpdater, type UpdaterSettings } from './in_app_updater';
import { updaterSettingsOf } from './upgrade_check';
import { UpgradeConfig } from './upgrade_config';
import { UpgradeDialogCubit, UpgradeDialogHost } from './upgrade_dialog';

jest.mock('expo-application', () => ({ applicationId: null, nativeBuildVersion: null }));

/** Records each download; the test finishes it with `succeed` or `fail`. */
function fakePlatform(canInstall = true) {
  const downloads: UpdateDownload[] = [];
  let finish: { resolve: () => void; reject: (e: Error) => void } | undefined;
  const platform: AppUpdaterPlatform = {
    canInstall,
    downloadAndInstall: (download) =>
      new Promise<void>((resolve, reject) => {
        downloads.push(download);
        finish = { resolve, reject };
      }),
  };
  return {
    platform,
    downloads,
    succeed: () => act(async () => finish?.resolve()),
    fail: (error: Error) => act(async () => finish?.reject(error)),
  };
}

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
  const cubit = new UpgradeDialogCubit(fake.platform, (t) => toasts.push(t));
  const view = render(<UpgradeDialogHost cubit={cubit} />);
  const offer = (s: UpdaterSettings) => act(() => cubit.start(s));
  return { ...fake, cubit, toasts, view, offer };
}

describe('upgrade dialog', () => {
  test('while mounted the host is the in-app updater', () => {
    const { cubit, view } = setup();
    expect(inAppUpdater()).toBe(cubit);
    view.unmount();
    expect(inAppUpdater()).not.toBe(cubit);
  });

  test('an optional update: the offer, then "以后再说" closes it', async () => {
    const { offer } = setup();
    await offer(settings());
    expect(screen.getByText('发现新版本 1.1.0')).toBeTruthy();
    expect(screen.getByText('安装包大小：32.6MB')).toBeTruthy();
    expect(screen.getByText('修复已知问题\n提升稳定性')).toBeTruthy();
    fireEvent.press(screen.getByText('以后再说'));
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  test('"立即更新" downloads with progress, hands over the digest, then closes', async () => {
    const { offer, downloads, succeed } = setup();
    await offer(settings());
    fireEvent.press(screen.getByText('立即更新'));
    expect(downloads.map((d) => [d.url, d.fileName, d.sha256])).toEqual([
      ['https://storage.example.com/smart.apk', 'smart.apk', 'abc123'],
    ]);
    act(() => downloads[0].onProgress(0.5));
    expect(screen.getByText('正在下载 50%')).toBeTruthy();
    await succeed();
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  test('a forced update cannot be declined or sent away, and stays after the hand-over', async () => {
    const { offer, succeed, cubit } = setup();
    await offer(settings({ force: 1 }));
    expect(screen.queryByText('以后再说')).toBeNull();
    cubit.later();
    fireEvent.press(screen.getByText('立即更新'));
    expect(screen.queryByText('后台下载')).toBeNull();
    await succeed();
    expect(screen.getByText('请在系统安装界面完成更新')).toBeTruthy();
    expect(screen.getByText('重新安装')).toBeTruthy();
  });

  test.each([
    [new Error('network'), '下载失败，请稍后重试'],
    [new UpdateChecksumError(), '安装包校验失败'],
  ])('a failed download (%s) shows its reason and "重试"', async (error, text) => {
    const { offer, fail, downloads } = setup();
    await offer(settings());
    fireEvent.press(screen.getByText('立即更新'));
    await fail(error);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(downloads).toHaveLength(2);
  });

  test('"后台下载" closes the dialog with a toast; a failure later is a toast too', async () => {
    const { offer, fail, toasts } = setup();
    await offer(settings());
    fireEvent.press(screen.getByText('立即更新'));
    fireEvent.press(screen.getByText('后台下载'));
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
    await fail(new Error('network'));
    expect(toasts).toEqual(['已转入后台下载', '下载失败，请稍后重试']);
  });

  test('a newer offer replaces an open one; an older one, or one during a download, does not', async () => {
    const { cubit } = setup();
    const start = (json: object) => act(() => cubit.start(settings(json)));
    expect(await start({ versionCode: 11 })).toBe(true);
    expect(await start({ versionCode: 11 })).toBe(false);
    expect(await start({ versionCode: 12, versionName: '1.2.0' })).toBe(true);
    expect(screen.getByText('发现新版本 1.2.0')).toBeTruthy();
    act(() => void cubit.accept());
    expect(await start({ versionCode: 13 })).toBe(false);
  });

  test('where the platform cannot install, nothing is offered', async () => {
    const { cubit } = setup(false);
    expect(await cubit.start(settings())).toBe(false);
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });
});
