/*
 * Covers the way from an update announcement to the updater: which download addresses are
 * accepted, how the JSON is read, which settings come out of it and when an update is started. The
 * last group swaps in an environment with a chosen package, build number and host list, and a fake
 * updater that records the settings it is given.
 */
import { JsonTypeError } from '@/util/json_read';

import { isAllowedDownloadUrl } from './download_url_policy';
import type { UpdaterSettings } from './in_app_updater';
import {
  announcementUrl,
  configureUpgradeCheck,
  shouldShowUpgradeDialog,
  updaterSettingsOf,
} from './upgrade_check';
import { UpgradeConfig } from './upgrade_config';

// babel-jest hoists this call above the imports, so the modules under test load the stub in place
// of the native module.
jest.mock('expo-application', () => ({ applicationId: null, nativeBuildVersion: null }));

const STORAGE = 'https://storage.example.com';
const PACKAGE = 'com.quelora.smarthome';

describe('download addresses', () => {
  const hosts = [STORAGE, 'https://cdn.example.net:8443', 'http://127.0.0.1:18106'];
  test.each([
    [`${STORAGE}/app/smart/app.apk`, true],
    ['HTTPS://Storage.Example.com:443/app.apk', true],
    ['https://cdn.example.net:8443/a.apk', true],
    ['http://127.0.0.1:18106/app/smart/app.apk', true],
    ['http://storage.example.com/app.apk', false], // plain http off loopback
    ['https://cdn.example.net/a.apk', false], // other port
    ['https://storage.example.com.evil.net/app.apk', false],
    ['https://storage.example.com@evil.net/app.apk', false],
    ['https://evil.net\\@storage.example.com/app.apk', false],
    ['https://evil.net/?https://storage.example.com/', false],
    ['http://127.0.0.1:9999/app.apk', false], // loopback, but not a configured host
    ['file:///sdcard/app.apk', false],
    ['', false],
  ])('%s → %s', (url, allowed) => expect(isAllowedDownloadUrl(url, hosts)).toBe(allowed));
});

describe('UpgradeConfig.fromJson', () => {
  test('reads the announcement', () => {
    const config = UpgradeConfig.fromJson({
      appId: PACKAGE,
      versionCode: 11,
      versionName: '1.1.0',
      apkName: 'smart.apk',
      downloadUrl: `${STORAGE}/smart.apk`,
      size: '32.6MB',
      content: ['修复已知问题'],
      force: 1,
      sha256: 'ab',
    });
    expect({ ...config }).toMatchObject({ versionCode: 11, content: ['修复已知问题'], force: 1 });
  });

  // Values are not converted: the text '11' is refused as a version code even though it would
  // parse as a number, and one wrong content line makes the whole announcement unreadable.
  test.each([
    ['no versionCode', { appId: PACKAGE }],
    ['a number in size', { versionCode: 2, size: 5 }],
    ['a text versionCode', { versionCode: '11' }],
    ['a content line that is no text', { versionCode: 2, content: ['a', 1] }],
  ])('%s is unreadable', (_label, json) => {
    expect(() => UpgradeConfig.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('updater settings', () => {
  // fromJson() throws without a versionCode, so one is supplied and the cases name only the fields
  // they are about.
  const settings = (json: object) =>
    updaterSettingsOf(UpgradeConfig.fromJson({ versionCode: 11, ...json }));

  test('defaults where the announcement is silent', () => {
    expect(settings({})).toEqual({
      downloadUrl: '',
      apkName: 'app.apk',
      iconName: 'ic_launcher',
      description: '',
      versionCode: 11,
      versionName: null,
      size: null,
      checksum: '',
      showNewestToast: false,
      showDownloadNotification: true,
      installWhenDownloaded: true,
      showBackgroundToast: true,
      forced: false,
      iosShowDialog: false,
      iosStoreUrl: '',
    });
  });

  test('two content lines become two lines of description; the digest is the checksum', () => {
    expect(settings({ content: ['一', '二'], sha256: 'AB12' })).toMatchObject({
      description: '一\n二',
      checksum: 'AB12',
    });
  });

  // Only exactly 1 forces the update; 2 is truthy but does not count.
  test.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('force %s → forced %s', (force, forced) => {
    expect(settings({ force }).forced).toBe(forced);
  });
});

describe('shouldShowUpgradeDialog', () => {
  let started: UpdaterSettings[];
  let restore: () => void;
  // Keeps the function that puts the previous environment back. The fake looks up the started
  // variable at call time, so it fills the fresh list made before each test.
  const use = (packageName: string, buildNumber: string) => {
    restore = configureUpgradeCheck({
      packageInfo: async () => ({ packageName, buildNumber }),
      updater: () => ({
        start: async (s) => {
          started.push(s);
          return true;
        },
      }),
      downloadHosts: () => [STORAGE],
    });
  };
  const announce = (json: object) =>
    shouldShowUpgradeDialog(
      UpgradeConfig.fromJson({ appId: PACKAGE, downloadUrl: `${STORAGE}/a.apk`, ...json }),
    );

  beforeEach(() => {
    started = [];
  });
  afterEach(() => restore());

  // Only a build above the installed one starts the updater: 11 against 10 does, 10 against 10
  // does not. An unreadable build number counts as 0, so announcing 1 is enough, while ' 12 ' is
  // read as 12 despite the spaces.
  test.each([
    ['10', 10, 0],
    ['10', 11, 1],
    ['10', 9, 0],
    ['not a number', 1, 1],
    [' 12 ', 12, 0],
  ])('installed %j, announced %d → %d start(s)', async (build, versionCode, starts) => {
    use(PACKAGE, build);
    await announce({ versionCode });
    expect(started).toHaveLength(starts);
  });

  // Version 99 is far above build 1, so the build number cannot be what holds these back; each
  // announcement differs from an acceptable one only in its package or its address.
  test('another package, whatever its build, or a refused address: nothing', async () => {
    use(PACKAGE, '1');
    await announce({ versionCode: 99, appId: 'com.other.app' });
    await announce({ versionCode: 99, downloadUrl: 'https://evil.net/a.apk' });
    await announce({ versionCode: 99, downloadUrl: null });
    expect(started).toEqual([]);
  });

  // The patterns are anchored at the end and exclude each other: one ending in zq-update.json
  // cannot match zq-update-dev.json.
  test('the dev file for a development package', () => {
    expect(announcementUrl('com.quelora.smarthome.dev')).toMatch(
      /\/app\/smart\/zq-update-dev\.json$/,
    );
    expect(announcementUrl(PACKAGE)).toMatch(/\/app\/smart\/zq-update\.json$/);
  });
});
