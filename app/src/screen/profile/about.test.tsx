/*
 * Tests the version check twice: on AboutCubit directly, by its status and whether the updater
 * starts, and through AboutPage, by what the global overlay shows. `setUp` replaces the
 * process-wide upgrade check with fakes whose announcement is held until `answer` is called, so a
 * test can look at the state while a check is running. The replaced check and the overlay outlive
 * a test, so both are reset after each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { globalOverlay } from '@/component/global_overlay';
import { configureUpgradeCheck } from '@/upgrade';

import { AboutCubit } from './about_cubit';
import { AboutPage, MANUAL_UPDATE } from './about_page';
import { createProfileFakes, renderPages } from './profile_test_support';
import { settle } from '@/util/settle_test_support';

// Jest hoists this above the imports, so modules loaded by them already see the nulls.
jest.mock('expo-application', () => ({
  applicationId: null,
  nativeBuildVersion: null,
  applicationName: null,
  nativeApplicationVersion: null,
}));

const PACKAGE = 'com.quelora.smarthome';
const STORAGE = 'http://127.0.0.1:18106';

/**
 * An Error as announcement makes the fetch fail. The page tests do not pass on the returned cubit;
 * the fakes reach the page through `configureUpgradeCheck`.
 */
function setUp(
  announcement: Record<string, unknown> | Error,
  buildNumber = '10',
  canInstall = true,
) {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const fetchJson = jest.fn(async () => {
    await gate;
    if (announcement instanceof Error) throw announcement;
    return announcement;
  });
  const start = jest.fn(async () => true);
  const restore = configureUpgradeCheck({
    packageInfo: async () => ({ packageName: PACKAGE, buildNumber }),
    fetchJson,
    updater: () => ({ start }),
    // Matches the host that `announce` puts in its download URL.
    downloadHosts: () => [STORAGE],
  });
  const cubit = new AboutCubit({
    appInfo: () => ({ appName: '智家', versionName: '1.0.0' }),
    canInstall,
  });
  return { cubit, fetchJson, start, restore, answer: () => open() };
}

/**
 * The default `appId` is the installed package; passing another one makes the announcement
 * foreign.
 */
const announce = (versionCode: number, appId = PACKAGE) => ({
  appId,
  versionCode,
  versionName: '1.1.0',
  downloadUrl: `${STORAGE}/app/smart/app.apk`,
});

/**
 * Starts as a no-op so that the cleanup can run even if a test fails before `setUp` returns.
 */
let restoreCheck: () => void = () => undefined;
afterEach(() => {
  restoreCheck();
  globalOverlay().dismiss();
});

describe('AboutCubit version check', () => {
  test('a second press while a check runs starts nothing', async () => {
    const { cubit, fetchJson, restore, answer } = setUp(announce(10));
    restoreCheck = restore;
    const first = cubit.checkVersion();
    // This await ends while the fetch is still held, so the second call returned without joining
    // the first; had it waited, the test would hang here.
    await cubit.checkVersion();
    expect(cubit.state.checking).toBe(true);
    answer();
    await first;
    expect(fetchJson).toHaveBeenCalledTimes(1);
    expect(cubit.state.checking).toBe(false);
  });

  // The columns are announcement, installed build, whether this build can install an update,
  // expected status and number of updater starts. Build 11 against 10 starts the updater, 10
  // against 10 does not, and "x" counts as 0, so version 1 is already newer. Where installing is
  // impossible, a newer build gives "manual" and no start.
  test.each([
    ['the same build: latest, no updater', announce(10), '10', true, 'latest', 0],
    ['one build above: the updater starts', announce(11), '10', true, 'idle', 1],
    ['a build number that is no number counts as 0', announce(1), 'x', true, 'idle', 1],
    [
      'another package: nothing newer for this one',
      announce(99, 'other.app'),
      '10',
      true,
      'latest',
      0,
    ],
    ['one build above on a build that cannot install it', announce(11), '10', false, 'manual', 0],
    ['the same build on such a build: latest', announce(10), '10', false, 'latest', 0],
    ['an unreadable announcement: failed', { versionCode: 'x' }, '10', true, 'failed', 0],
    ['no announcement: failed', new Error('down'), '10', true, 'failed', 0],
  ] as const)('%s', async (_label, announcement, build, canInstall, status, started) => {
    const { cubit, start, restore, answer } = setUp(announcement, build, canInstall);
    restoreCheck = restore;
    const check = cubit.checkVersion();
    answer();
    await check;
    expect(cubit.state.status).toBe(status);
    expect(start).toHaveBeenCalledTimes(started);
  });
});

describe('AboutPage', () => {
  test('shows name and version, and "当前已是最新版本" for the installed build', async () => {
    const { restore, answer } = setUp(announce(10));
    restoreCheck = restore;
    await renderPages(createProfileFakes(), { AboutPage });
    expect(screen.getByText(/^版本:/)).toBeTruthy();
    fireEvent.press(screen.getByText('版本更新'));
    // Looked at before `answer`, while the fetch is held; once answered, the toast takes the place
    // of the progress display.
    expect(globalOverlay().state.kind).toBe('progress');
    answer();
    await settle();
    expect(globalOverlay().state).toMatchObject({ kind: 'toast', text: '当前已是最新版本' });
  });

  test('a newer build that this one cannot install says where to get it', async () => {
    const { restore, answer } = setUp(announce(11), '10', false);
    restoreCheck = restore;
    await renderPages(createProfileFakes(), { AboutPage });
    fireEvent.press(screen.getByText('版本更新'));
    answer();
    await settle();
    expect(globalOverlay().state).toMatchObject({ kind: 'toast', text: MANUAL_UPDATE });
  });

  test('a failed check shows "获取更新信息失败"', async () => {
    const { restore, answer } = setUp(new Error('down'));
    restoreCheck = restore;
    await renderPages(createProfileFakes(), { AboutPage });
    fireEvent.press(screen.getByText('版本更新'));
    answer();
    await settle();
    // A failure has the overlay kind "error", unlike the "toast" of the other two outcomes.
    expect(globalOverlay().state).toMatchObject({ kind: 'error', text: '获取更新信息失败' });
  });
});
