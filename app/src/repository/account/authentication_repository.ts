import { BroadcastStream, type Listenable } from '@/util/stream';
import { TuyaSmartSdk } from '@/plugin/tuya_smart_sdk';
import {
  AppMQTTManager,
  UPDATE_TOPIC,
  userBroadcastTopic,
  type BrokerCredentials,
} from '@/repository/mqtt_transaction';
import { Message } from '@/model/message';
import { httpUtil } from '@/util/http_util';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';
import { ServiceSlot } from '@/util/service_slot';

import { AccountApiClient, accountBodies, SmsCodeType } from './account_api_client';
import { AccountRequestError } from './account_error';
import { AccountManager } from './account_manager';
import type { AccountModel } from './account_model';
import { AuthenticationStatus } from './authentication_status';
import { BroadcastOpt, readBroadcast, type BroadcastMessage } from './broadcast_message';

/**
 * What the repository works with. The banner, the notification switch, the update check and the
 * toast sit in higher layers: the composition root hands them in. Tests replace parts.
 */
export interface AuthenticationDependencies {
  api: AccountApiClient;
  account: AccountManager;
  mqtt: AppMQTTManager;
  /** The user's own broker credential: asked anew after each token refresh, dropped at sign-out. */
  brokerCredentials: Pick<BrokerCredentials, 'renew' | 'clear'>;
  /** The vendor SDK's sign-out. */
  vendorLogOut(): Promise<void>;
  toast(text: string, displayMs?: number): void;
  showBanner(message: Message): void;
  notificationsEnabled(): Promise<boolean>;
  onUpdateAnnouncement(text: string): void;
  /** A sign-in request leaves: what the signed-in app shows first may start loading. */
  signingIn(): void;
}

/** The parts that have no default here, because they live above the repository. */
export type AuthenticationUi = Pick<
  AuthenticationDependencies,
  'toast' | 'showBanner' | 'notificationsEnabled' | 'onUpdateAnnouncement'
>;

const defaultDependencies = () => ({
  api: new AccountApiClient(),
  account: AccountManager.getInstance(),
  mqtt: AppMQTTManager.getInstance(),
  brokerCredentials: { renew: async () => {}, clear: () => {} },
  vendorLogOut: () => TuyaSmartSdk.userInstance.logOut(),
  signingIn: () => {},
});

const SESSION_EXPIRED = '登录过期，请重新登录';
const SESSION_EXPIRED_MS = 3000;
const MQTT_FAILED = '连接MQTT服务失败';
const BANNER_LEVEL = 3;

/**
 * The process-wide authentication service: the status stream that drives navigation, the
 * account calls of the sign-in screens, token refresh, sign-out, and the user's MQTT topics
 * with their broadcast messages.
 */
export class AuthenticationRepository {
  static readonly slot = new ServiceSlot<AuthenticationRepository>('AuthenticationRepository');

  /** The one the composition root built; its `refreshToken` is the HTTP client's refresh. */
  static getInstance(): AuthenticationRepository {
    return AuthenticationRepository.slot.get();
  }

  private readonly deps: AuthenticationDependencies;
  private readonly statusController = new BroadcastStream<AuthenticationStatus>();
  private readonly messageController = new BroadcastStream<BroadcastMessage>();
  private readonly resubscribedController = new BroadcastStream<void>();
  /** Changes on every sign-out, so a subscribe still under way does not outlive it. */
  private session = 0;

  constructor(deps: AuthenticationUi & Partial<AuthenticationDependencies>) {
    this.deps = { ...defaultDependencies(), ...deps };
  }

  /** Every later status; listeners hear it in a later microtask than the one that published it. */
  get status(): Listenable<AuthenticationStatus> {
    return this.statusController;
  }

  addAuthStatus(status: AuthenticationStatus): void {
    queueMicrotask(() => this.statusController.add(status));
  }

  isAuth(): Promise<boolean> {
    return this.deps.account.isLoggIn();
  }

  async loginWithPassword(userName: string, password: string): Promise<AccountModel> {
    this.deps.signingIn();
    try {
      return await this.deps.api.login(accountBodies.passwordLogin(userName, password));
    } catch (error) {
      logger.e(`loginWithPassword failed: ${errorText(error)}`);
      throw error;
    }
  }

  loginWithSmsCode(userName: string, smsCode: string): Promise<AccountModel> {
    this.deps.signingIn();
    return this.deps.api.login(accountBodies.smsLogin(userName, smsCode));
  }

  getVerifyCode(userName: string, type: SmsCodeType): Promise<boolean> {
    return this.deps.api.getSmsCode(accountBodies.smsCode(userName, type));
  }

  forgetPassword(userName: string, code: string): Promise<AccountModel> {
    return this.deps.api.forgetPassword(accountBodies.forgetPassword(userName, code));
  }

  setPassword(password: string, userId: number, token: string): Promise<boolean> {
    return this.deps.api.setPassword(accountBodies.setPassword(password, userId, token));
  }

  platformSaveToken(userId: string, vendorToken?: string | null): Promise<boolean> {
    return this.deps.api.platformSaveToken(userId, vendorToken);
  }

  /**
   * Renews the access token. Without a refresh token, or when the service refuses it, the user
   * is signed out; any other failure only logs, so a network failure never signs anyone out.
   */
  async refreshToken(): Promise<void> {
    const { account, api } = this.deps;
    const refreshToken = account.refreshToken;
    if (!refreshToken) {
      void this.logOut();
      this.addAuthStatus(AuthenticationStatus.unauthenticated);
      return;
    }
    try {
      const model = await api.refreshToken(refreshToken);
      // Signed out (or in again) meanwhile: these tokens belong to a session that has ended.
      if (account.refreshToken !== refreshToken) return;
      await account.onRefreshToken(model);
      // Not awaited: the request that asked for this refresh retries first.
      void this.deps.brokerCredentials.renew();
    } catch (error) {
      if (error instanceof TypeError || error instanceof ReferenceError) throw error;
      logger.e(`refreshToken failed: ${errorText(error)}`);
      if (!(error instanceof AccountRequestError) || error.code !== 401) return;
      // A sign-out (or a new sign-in) came first: that session is not this refresh's to end.
      if (account.refreshToken !== refreshToken) return;
      // Read before the clear, so the sign-out still knows which topic to unsubscribe.
      const userId = account.userId;
      try {
        await account.clear();
      } catch (clearError) {
        logger.e(`clearing the sign-in data failed: ${errorText(clearError)}`);
      }
      void this.signOut(userId);
      this.addAuthStatus(AuthenticationStatus.unauthenticated);
      this.deps.toast(SESSION_EXPIRED, SESSION_EXPIRED_MS);
    }
  }

  /**
   * Signs out: every step runs even when an earlier one fails (the failure is logged); MQTT is
   * always disconnected and `unauthenticated` always published. Never fails.
   */
  async logOut(): Promise<void> {
    let userId: number | null = null;
    try {
      userId = this.deps.account.userId;
    } catch (error) {
      logger.e(`logOut: reading the user id failed: ${errorText(error)}`);
    }
    await this.signOut(userId);
  }

  private async signOut(userId: number | null): Promise<void> {
    this.session += 1;
    const { account, mqtt } = this.deps;
    const step = async (name: string, run: () => unknown) => {
      try {
        await run();
      } catch (error) {
        logger.e(`logOut: ${name} failed: ${errorText(error)}`);
      }
    };
    await step('clearing the sign-in data', () => account.clear());
    this.deps.brokerCredentials.clear();
    await step('unsubscribing the user topic', () => {
      if (userId !== null) mqtt.unSubscribe(userBroadcastTopic(userId));
    });
    await step('starting the vendor sign-out', () => {
      this.deps.vendorLogOut().catch((error: unknown) => {
        logger.e(`vendor sign-out failed: ${errorText(error)}`);
      });
    });
    await step('disconnecting MQTT', () => mqtt.disconnect());
    this.addAuthStatus(AuthenticationStatus.unauthenticated);
  }

  /**
   * Connects MQTT and subscribes the user's broadcast topic and the update topic. When that
   * fails: one toast, then retries with backoff and on return to the foreground. Never fails.
   */
  async onAuthSubscribeUser(userId: number | string): Promise<void> {
    logger.d(`onAuthSubscribeUser userId = ${userId}, env = ${httpUtil.environment}`);
    let topic: string;
    try {
      topic = userBroadcastTopic(userId);
    } catch (error) {
      logger.e(`onAuthSubscribeUser refused: ${errorText(error)}`);
      return;
    }
    const session = this.session;
    const { mqtt } = this.deps;
    const attach = async () => {
      await mqtt.connectToClient();
      if (session !== this.session) return;
      // Broadcasts sent before a grant are lost: the first one comes after the lists loaded, the
      // later ones after a reconnect.
      const onSubscribed = (ok: boolean) => {
        if (ok && session === this.session) this.resubscribedController.add();
      };
      mqtt.subscribe(topic, (text) => this.handleReceiveMessage(text), {
        callback: onSubscribed,
      });
      mqtt.subscribe(UPDATE_TOPIC, (text) => this.deps.onUpdateAnnouncement(text));
    };
    try {
      await attach();
    } catch (error) {
      if (session !== this.session) return;
      logger.e(`onAuthSubscribeUser failed: ${errorText(error)}`);
      this.deps.toast(MQTT_FAILED);
      mqtt.retryInBackground(attach);
    }
  }

  /**
   * The user topic's handler: keeps broadcasts with an object "data", decodes them once and
   * publishes them. A malformed one is logged and dropped; the next one is read as usual.
   */
  handleReceiveMessage(text: string): void {
    let message: BroadcastMessage | null;
    try {
      message = readBroadcast(text);
    } catch (error) {
      logger.e(`broadcast dropped: ${errorText(error)}`);
      return;
    }
    if (message === null) return;
    this.messageController.add(message);
    if (message.opt === BroadcastOpt.sendMessage && message.message !== null) {
      void this.notify(message.message);
    }
  }

  /** A new stream on every read; it delivers only messages published after it is listened to. */
  get msgOptStream(): Listenable<BroadcastMessage> {
    const controller = this.messageController;
    return { listen: (listener) => controller.listen(listener) };
  }

  /**
   * Fires whenever the broker has taken the user's topic: broadcasts sent before (while the
   * first lists loaded, or while the connection was down) are lost, so whoever shows their
   * effect reloads.
   */
  get resubscribed(): Listenable<void> {
    return this.resubscribedController;
  }

  /** Ends the streams and the connection; the repository is not used again after it. */
  dispose(): void {
    logger.d('authentication repository dispose');
    this.statusController.close();
    this.messageController.close();
    this.resubscribedController.close();
    this.deps.mqtt.disconnect();
  }

  private async notify(text: string): Promise<void> {
    let message: Message;
    try {
      message = Message.fromJson(JSON.parse(text));
    } catch (error) {
      logger.d(`sendMessage without a readable message: ${errorText(error)}`);
      return;
    }
    if (message.msgLv < BANNER_LEVEL) return;
    if (!(await this.deps.notificationsEnabled())) return;
    this.deps.showBanner(message);
  }
}
