/*
 * Drives the update check from end to end: a message published on the update topic travels over
 * MQTT to the repository's subscription, whose handler runs the real check, which may read an
 * announcement from the storage host and start the updater. Package information and the updater
 * are replaced by fakes, so a test sees the settings an update would start with and installs
 * nothing. The broker subscription is shared by all tests, while the service data, the recorded
 * checks and starts, and the installed build are set anew before each one.
 */
import { DEMO_ACCOUNT, UPDATE_TOPIC } from 'server';

import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { AppMQTTManager } from '@/repository/mqtt_transaction';
import type { UpdaterSettings } from '@/upgrade/in_app_updater';
import {
  checkUpdateAnnouncement,
  configureUpgradeCheck,
  getUpgradeConfig,
} from '@/upgrade/upgrade_check';
import { HttpRequestError } from '@/util/http_request_error';

import {
  eventually,
  sleep,
  startLocalServices,
  userLogin,
  type LocalServices,
} from './support/local_services';

jest.mock('@/plugin/tuya_smart_sdk', () => ({
  TuyaSmartSdk: { userInstance: { logOut: async () => {} } },
}));

describe('update announcements over MQTT and from the storage host', () => {
  let local: LocalServices;
  let repository: AuthenticationRepository;
  let started: UpdaterSettings[];
  let checks: Promise<void>[];
  let installed = { packageName: '', buildNumber: '10' };
  let restore: () => void;
  // A function, because the settings exist only once beforeAll has run, which is after the
  // describe body.
  const PACKAGE = () => local.settings.packageName;

  const storageRequests = async () =>
    (
      (await local.control('/requests', undefined, 'GET')) as {
        listener: string;
        path: string;
      }[]
    )
      .filter((r) => r.listener === 'storage')
      .map((r) => r.path);
  /** Publishes on the update topic as the server and waits for the app's check to finish. */
  const trigger = async (payload: unknown) => {
    // The count is taken before publishing, so a check that starts quickly is still noticed.
    // Awaiting the newest check makes `started` final, and a check that rejects makes the trigger
    // reject too.
    const before = checks.length;
    await local.control('/publish', { topic: UPDATE_TOPIC, payload });
    await eventually(() => checks.length > before, 'the update message');
    await checks[checks.length - 1];
  };
  // Replaces the given fields of the announcement file; the rest keep their seeded values, which
  // is why the tests can expect a full set of settings after naming one or two fields.
  const layOver = (fields: object, file = 'zq-update.json') =>
    local.control('/update-announcement', { file, fields }, 'PUT');

  beforeAll(async () => {
    local = await startLocalServices();
    // The repository's own subscription, with the real check behind it.
    repository = new AuthenticationRepository({
      mqtt: new AppMQTTManager({
        clientId: () => 'zq-update-test',
        login: userLogin(local.services, DEMO_ACCOUNT.userId),
        foreground: null,
      }),
      toast: () => {},
      showBanner: () => {},
      notificationsEnabled: async () => true,
      // `checks` is looked up when a message arrives, so this one subscription fills whichever
      // array beforeEach created last.
      onUpdateAnnouncement: (text) => checks.push(checkUpdateAnnouncement(text)),
    });
    await repository.onAuthSubscribeUser(DEMO_ACCOUNT.userId);
    // Gives the subscription time to settle, since a message published ahead of it could be
    // missed.
    await sleep(50);
  });
  beforeEach(async () => {
    await local.control('/reset');
    await local.control('/requests', undefined, 'DELETE');
    started = [];
    checks = [];
    installed = { packageName: PACKAGE(), buildNumber: '10' };
    // The fake reads `installed` at the time of the check, so a test can change the package before
    // it triggers. The returned function undoes the override in afterEach.
    restore = configureUpgradeCheck({
      packageInfo: async () => installed,
      updater: () => ({
        start: async (settings) => {
          started.push(settings);
          return true;
        },
      }),
    });
  });
  afterEach(() => restore());
  afterAll(async () => {
    repository.dispose();
    await local.close();
  });

  // The host's numeric `force` becomes the boolean `forced`. Build 11 is newer than the installed
  // '10', which is text on the app's side.
  test.each([
    ['optional', 0, false],
    ['forced', 1, true],
  ])('a newer build for this package starts the updater (%s)', async (_label, force, forced) => {
    await layOver({ versionCode: 11, force });
    await trigger({ appId: PACKAGE(), versionCode: 11 });
    const storage = local.started.storage;
    expect(started).toEqual([
      expect.objectContaining({
        downloadUrl: `${storage}/app/smart/smart-home.apk`,
        apkName: 'smart-home.apk',
        iconName: 'ic_launcher',
        description: '修复已知问题\n提升设备控制的稳定性',
        versionCode: 11,
        versionName: '1.0.0',
        size: '32.6MB',
        checksum: expect.stringMatching(/^[0-9a-f]{64}$/),
        forced,
      }),
    ]);
  });

  // PACKAGE is a placeholder here, because the table is built before the services start and the
  // real package name is known. The last column holds the fields laid over the host's
  // announcement.
  test.each([
    ['another package', { appId: 'com.other.app', versionCode: 11 }, {}],
    ['an equal build', { appId: 'PACKAGE', versionCode: 10 }, {}],
    ['a trigger that is no announcement', { appId: 'PACKAGE' }, {}],
    ['a trigger that is no object', ['PACKAGE', 11], {}],
    [
      'a newer trigger, an equal build on the host',
      { appId: 'PACKAGE', versionCode: 11 },
      { versionCode: 10 },
    ],
    [
      'a broken announcement on the host',
      { appId: 'PACKAGE', versionCode: 11 },
      { versionCode: 11, size: 5 },
    ],
    [
      'a download from another host',
      { appId: 'PACKAGE', versionCode: 11 },
      { versionCode: 11, downloadUrl: 'https://evil.example.net/smart-home.apk' },
    ],
    [
      'a plain-http download from a non-loopback host',
      { appId: 'PACKAGE', versionCode: 11 },
      { versionCode: 11, downloadUrl: 'http://storage.example.com/smart-home.apk' },
    ],
  ])('%s: nothing', async (_label, payload, hostFields) => {
    await layOver(hostFields);
    // Replacing inside the JSON text works for the object payloads and the array payload alike.
    const withPackage = JSON.parse(JSON.stringify(payload).replaceAll('PACKAGE', PACKAGE()));
    // Passing this line also shows that a rejected announcement ends the check quietly, since an
    // error in it would surface here.
    await trigger(withPackage);
    expect(started).toEqual([]);
  });

  test('text that is not JSON is dropped, and later announcements still work', async () => {
    await trigger('{not json');
    await layOver({ versionCode: 12 });
    await trigger({ appId: PACKAGE(), versionCode: 12 });
    expect(started.map((s) => s.versionCode)).toEqual([12]);
  });

  test('only a trigger for this package and a newer build makes the app read the host', async () => {
    // Build 99 is far newer, so the package name alone must stop the check before it reads the
    // host.
    await trigger({ appId: 'com.other.app', versionCode: 99 });
    expect(await storageRequests()).toEqual([]);
    await trigger({ appId: PACKAGE(), versionCode: 11 });
    expect(await storageRequests()).toEqual(['/app/smart/zq-update.json']);
  });

  test('a development package reads zq-update-dev.json', async () => {
    // The .dev suffix is on both the installed package and the trigger, so the names still match;
    // what changes is the file that is read.
    installed = { packageName: `${PACKAGE()}.dev`, buildNumber: '10' };
    await layOver({ versionCode: 11 }, 'zq-update-dev.json');
    await trigger({ appId: `${PACKAGE()}.dev`, versionCode: 11 });
    expect(await storageRequests()).toEqual(['/app/smart/zq-update-dev.json']);
    expect(started.map((s) => s.versionCode)).toEqual([11]);
  });

  test('a failed fetch reaches the caller of getUpgradeConfig; the topic trigger only logs it', async () => {
    await layOver({ versionCode: 11 });
    // Two failures are needed: one for the direct call below and one for the check behind the
    // trigger.
    await local.control('/fault', { path: '/app/smart/zq-update.json', count: 2, status: 500 });
    await expect(getUpgradeConfig()).rejects.toBeInstanceOf(HttpRequestError);
    await trigger({ appId: PACKAGE(), versionCode: 11 });
    expect(started).toEqual([]);
  });
});
