import { globalOverlay } from '@/component/global_overlay';
import { HostChangeEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import { AccountApiClient } from '@/repository/account/account_api_client';
import { AccountManager } from '@/repository/account/account_manager';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { DeviceManager } from '@/repository/device/device_manager';
import { setDeviceLookup } from '@/model/device/device';
import { LoggerInterceptor } from '@/repository/logger_interceptor/logger_interceptor';
import { AppMQTTManager, BrokerCredentials } from '@/repository/mqtt_transaction';
import { TuYaCloudApiRepo } from '@/repository/tuya/tuya_cloud_api_repo';
import { HouseManager } from '@/state/house/house_manager';
import { MessageNotificationSetting, showMsgNotification } from '@/screen/message';
import { setSceneLookup } from '@/state/scene/model/scene_bean';
import { SceneManager } from '@/state/scene/scene_manager';
import { checkUpdateAnnouncement } from '@/upgrade/upgrade_check';
import { signedInPages } from '@/signed_in_chunk';
import { HttpUtil, httpUtilSlot } from '@/util/http_util';
import { clearServiceSlots, setDefaultRoot } from '@/util/service_slot';
import { setBuildSettings, type BuildSettings } from '@/util/settings';

/** The process-wide objects, built once per process by `createAppServices`. */
export interface AppServices {
  http: HttpUtil;
  account: AccountManager;
  vendorCloud: TuYaCloudApiRepo;
  mqtt: AppMQTTManager;
  authentication: AuthenticationRepository;
  devices: DeviceManager;
  houses: HouseManager;
  scenes: SceneManager;
  notificationSetting: MessageNotificationSetting;
}

/**
 * The composition root: builds the process-wide objects in the order in which they use each
 * other, wires them together and puts each where its accessor (`AccountManager.getInstance()`,
 * `httpUtil`, `MessageNotificationSetting.instance`, …) finds it. `main` calls it before the
 * first render; calling it again replaces every object.
 *
 * An accessor read before any root is built builds the default root (this function without
 * settings) on the spot, so tests and tools that reach a single service need no set-up. The logger,
 * the event bus and the storage wrappers hold no wiring and stay plain module values.
 */
export function createAppServices(settings?: BuildSettings): AppServices {
  if (settings) setBuildSettings(settings);

  const http = new HttpUtil({
    interceptors: [new LoggerInterceptor()],
    onHostChange: () => eventBus.fire(new HostChangeEvent()),
  });
  httpUtilSlot.put(http);

  const account = new AccountManager();
  http.credentials.accessToken = () => account.token;
  AccountManager.slot.put(account);

  const vendorCloud = new TuYaCloudApiRepo(http);
  http.credentials.vendorAccessToken = () => vendorCloud.accessToken;
  TuYaCloudApiRepo.slot.put(vendorCloud);

  const brokerCredentials = new BrokerCredentials();
  const mqtt = new AppMQTTManager({ login: brokerCredentials.login });
  AppMQTTManager.slot.put(mqtt);

  const notificationSetting = new MessageNotificationSetting();
  MessageNotificationSetting.slot.put(notificationSetting);

  const authentication = new AuthenticationRepository({
    api: new AccountApiClient(http),
    account,
    mqtt,
    brokerCredentials,
    toast: (text, displayMs) => globalOverlay().showToast(text, displayMs),
    showBanner: (message) => void showMsgNotification(message),
    notificationsEnabled: () => notificationSetting.isEnabled(),
    onUpdateAnnouncement: (text) => void checkUpdateAnnouncement(text),
    // The pages' chunk comes while the sign-in request is out; a failure shows when a page opens.
    signingIn: () => void signedInPages.load().catch(() => undefined),
  });
  // The only token refresh: every expired-token reply goes through the repository's.
  http.setTokenRefresher(() => authentication.refreshToken());
  AuthenticationRepository.slot.put(authentication);

  const devices = new DeviceManager();
  DeviceManager.slot.put(devices);
  // Device records look their parents up among the current house's devices.
  setDeviceLookup((id) => devices.findDevice(id));

  const houses = new HouseManager();
  HouseManager.slot.put(houses);

  const scenes = new SceneManager();
  SceneManager.slot.put(scenes);
  // The editor model resolves stored automations against the current house and the last loads.
  setSceneLookup({
    propConfig: (id, property) =>
      id === null || property === null ? null : devices.getDevicePropConfig(id, property),
    device: (id) => (id === null ? null : devices.findDevice(id)),
    scenes: () => scenes.scenes,
    autoScenes: () => scenes.autoScenes,
  });

  return {
    http,
    account,
    vendorCloud,
    mqtt,
    authentication,
    devices,
    houses,
    scenes,
    notificationSetting,
  };
}

setDefaultRoot(() => createAppServices());

/** Tests: disconnects the current root's MQTT and forgets every object; the next read builds anew. */
export function resetForTests(): void {
  clearServiceSlots();
  setDeviceLookup(null);
  setSceneLookup(null);
}
