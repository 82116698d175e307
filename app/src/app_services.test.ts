/*
 * Checks the wiring that `createAppServices` does, by building real services and reading them back
 * through their accessors, the HTTP client and the scene model. The built objects sit in
 * process-wide slots, so `afterEach` clears them and a test that needs an empty start or a reset
 * midway calls `resetForTests` itself.
 */
import { AccountManager } from '@/repository/account/account_manager';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { DeviceManager } from '@/repository/device/device_manager';
import { SceneBean } from '@/state/scene/model/scene_bean';
import { SceneEntity } from '@/state/scene/model/scene_entity';
import { SceneManager } from '@/state/scene/scene_manager';
import { AppMQTTManager } from '@/repository/mqtt_transaction';
import { TuYaCloudApiRepo } from '@/repository/tuya/tuya_cloud_api_repo';
import { HouseManager } from '@/state/house/house_manager';
import { MessageNotificationSetting } from '@/screen/message';
import { httpUtil } from '@/util/http_util';

import { createAppServices, resetForTests } from './app_services';

afterEach(() => resetForTests());

describe('the composition root', () => {
  test('every accessor returns what the last root built', () => {
    const first = createAppServices();
    const services = createAppServices();
    // Each pair holds what an accessor returns and the object of the second root. `toBe` compares
    // identity, so an accessor that still served the first root would fail.
    const reads: [unknown, unknown][] = [
      [AccountManager.getInstance(), services.account],
      [TuYaCloudApiRepo.instance, services.vendorCloud],
      [AppMQTTManager.getInstance(), services.mqtt],
      [AuthenticationRepository.getInstance(), services.authentication],
      [DeviceManager.getInstance(), services.devices],
      [HouseManager.getInstance(), services.houses],
      [SceneManager.instance, services.scenes],
      [MessageNotificationSetting.instance, services.notificationSetting],
    ];
    for (const [read, built] of reads) expect(read).toBe(built);
    expect(services.account).not.toBe(first.account);
    // The write goes through the module-level import and must show on the second root's client, so
    // the import has to follow the slot.
    httpUtil.timeoutMs = 123;
    expect(services.http.timeoutMs).toBe(123);
  });

  test('the HTTP client signs with the root’s tokens and refreshes through its repository', async () => {
    const { http, account, vendorCloud, authentication } = createAppServices();
    account.token = 'access';
    vendorCloud.accessToken = 'cloud';
    expect([http.credentials.accessToken(), http.credentials.vendorAccessToken()]).toEqual([
      'access',
      'cloud',
    ]);
    // The refresh is stubbed, so no request goes out; the call count shows that the policy ends in
    // the repository's refresh.
    const refresh = jest.spyOn(authentication, 'refreshToken').mockResolvedValue(undefined);
    await http.retryPolicy.refreshFor('access');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('stored automations resolve their targets in the root’s scene cache until a reset', () => {
    const services = createAppServices();
    services.scenes.onScenesChange([SceneEntity.fromJson({ id: 5, name: '回家', type: 'scene' })]);
    // The action names its target only by id 5, so the title 回家 has to come from the scene cached
    // above.
    const stored = SceneEntity.fromJson({
      actions: [{ operationMode: 'automation', data: { automationId: 5 } }],
    });
    expect(SceneBean.fromEntity(stored).tasks.map((task) => task.title)).toEqual(['回家']);
    // The reset takes the scene lookup away, so the same entity no longer finds id 5.
    resetForTests();
    expect(SceneBean.fromEntity(stored).taskTargetRemoved).toBe(true);
  });

  test('an accessor read before any root is built builds the default one; a reset forgets it', () => {
    resetForTests();
    const account = AccountManager.getInstance();
    expect(AuthenticationRepository.getInstance()).toBe(AuthenticationRepository.getInstance());
    resetForTests();
    expect(AccountManager.getInstance()).not.toBe(account);
  });
});
