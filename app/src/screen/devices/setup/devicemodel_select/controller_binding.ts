import { globalOverlay } from '@/component/global_overlay';
import type { House } from '@/model/house';
import type { DeviceModel } from '@/model/device/device_model';
import { PlatformError } from '@/plugin/plugin_errors';
import type { TuyaUser } from '@/plugin/tuya_smart_sdk';
import { AccountManager } from '@/repository/account/account_manager';
import type { DeviceRepository } from '@/repository/device/device_repository';
import { AppMQTTManager } from '@/repository/mqtt_transaction/app_mqtt_manager';
import { MQTTMessageResponse } from '@/repository/mqtt_transaction/mqtt_message_response';
import { HttpRequestError } from '@/util/http_request_error';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';
import { removeBracket } from '@/util/pxn_name_util';
import { randomUUID } from '@/util/secure_random';
import type { QueloraBindArgs } from '@/state/device/device_binding';

export const JOIN_GROUP_GUARD_MS = 5000;
const QR_INVALID = '二维码不正确，请检查后重新扫码';

export type QrParams = Record<string, string>;

const QR_ID_KEYS = ['deviceId', 'productId', 'clientId'] as const;
/** Ids end up in topic names: no wildcards, separators or blanks may come in with them. */
const PLAIN_ID = /^[A-Za-z0-9._-]{1,64}$/;

/** A scanned id is usable as a topic segment and as a server id. */
export function isPlainId(value: string): boolean {
  return PLAIN_ID.test(value) && value !== '.' && value !== '..';
}

/** One join-group exchange: its topic, the message it waits to see acknowledged, its guard. */
interface Attempt {
  readonly topic: string;
  msgId: string | null;
  guard: ReturnType<typeof setTimeout> | null;
  acked: boolean;
}

/** The panel's own topic: the join-group message goes there and its ack comes back on it. */
export function deviceTopic(deviceId: string): string {
  return `QuElOrAIoT/toDevice/${deviceId}/single`;
}

/** The query without the vendor token, for the log. */
function paramsForLog(params: QrParams): QrParams {
  const { token: _token, ...rest } = params;
  return rest;
}

type Mqtt = Pick<AppMQTTManager, 'subscribe' | 'unSubscribe' | 'publish'>;

/** What the join-group flow needs of the app; pages give the navigation, tests give fakes. */
export interface ControllerBindingDeps {
  /** The scan guide; its result map, or nothing when it was left. */
  scan: () => Promise<{ url?: unknown } | null | undefined>;
  askName: (proposed: string) => Promise<string | null | undefined>;
  /** The room picker in skip mode. */
  pickRoom: () => Promise<string | null>;
  popToFirst: () => void;
  currentHouse: () => House | null;
  bindQueloraDevice: (args: QueloraBindArgs) => Promise<void>;
  repository: Pick<DeviceRepository, 'getAuthCode'>;
  mqtt?: () => Mqtt;
  account?: () => Pick<AccountManager, 'userId' | 'token' | 'refreshToken'>;
  tuyaUser: () => Pick<TuyaUser, 'qrCodeAuth'>;
  overlay?: BindingOverlay;
  uuid?: () => string;
}

/** The overlay calls of the flow: its progress is one a tap may hide. */
export interface BindingOverlay {
  showProgress(): void;
  dismiss(): void;
  showError(text: string): void;
  showToast(text: string): void;
}

const defaultOverlay: BindingOverlay = {
  showProgress: () => globalOverlay().showProgress('', { dismissible: true }),
  dismiss: () => globalOverlay().dismiss(),
  showError: (text) => globalOverlay().showError(text),
  showToast: (text) => globalOverlay().showToast(text),
};

/**
 * Binds the maker's control panels and gateways: scan, name, room, an authorisation code handed
 * to the panel by a join-group message, the panel's ack, then the server bind.
 */
export class ControllerBinding {
  /** Attempts still subscribed to their panel's topic. */
  private readonly attempts = new Set<Attempt>();
  private readonly mqtt: () => Mqtt;
  private readonly account: () => Pick<AccountManager, 'userId' | 'token' | 'refreshToken'>;
  private readonly overlay: BindingOverlay;
  private readonly uuid: () => string;

  constructor(private readonly deps: ControllerBindingDeps) {
    this.mqtt = deps.mqtt ?? (() => AppMQTTManager.getInstance());
    this.account = deps.account ?? (() => AccountManager.getInstance());
    this.overlay = deps.overlay ?? defaultOverlay;
    this.uuid = deps.uuid ?? randomUUID;
  }

  /** The query of a scanned code; null when it is not a URI. Fails without the three keys. */
  async onParseQrCodeAuth(url: string): Promise<QrParams | null> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    const params: QrParams = {};
    parsed.searchParams.forEach((value, key) => {
      params[key] ??= value;
    });
    logger.d(`qr params ${JSON.stringify(paramsForLog(params))}`);
    if (QR_ID_KEYS.some((key) => params[key] === undefined)) {
      // The scanned text itself stays out of the log: it may carry more than the token.
      logger.d(`qr code lacks keys: ${JSON.stringify(paramsForLog(params))}`);
      logger.e(QR_INVALID);
      throw new Error(QR_INVALID);
    }
    // An empty id ends the flow quietly further on; any other must be a plain id.
    if (QR_ID_KEYS.some((key) => params[key] !== '' && !isPlainId(params[key]))) {
      logger.e(`${QR_INVALID}: an id is not plain`);
      throw new Error(QR_INVALID);
    }
    return params;
  }

  /** The topic of the latest attempt still waiting for its ack. */
  get pendingTopic(): string | null {
    let topic: string | null = null;
    for (const attempt of this.attempts) {
      if (attempt.msgId !== null && !attempt.acked) topic = attempt.topic;
    }
    return topic;
  }

  async getAuthCode(clientId: string): Promise<[string, string]> {
    const result: unknown = await this.deps.repository.getAuthCode(clientId);
    if (!Array.isArray(result) || result.length !== 2) {
      throw new HttpRequestError('获取AuthCode失败', 500);
    }
    return [String(result[0]), String(result[1])];
  }

  /** Publishes the join-group message without waiting; the text is never logged. Answers its msgId. */
  sendJoinGroup(homeId: number, authCode: string, deviceId: string, codeVerifier: string): string {
    const account = this.account();
    const msgId = this.uuid();
    const message = new MQTTMessageResponse({
      msgId,
      protoVer: 1,
      msgType: 'APPMessage',
      data: {
        event: 'joinGroup',
        group: homeId,
        userId: String(account.userId ?? ''),
        authCode,
        codeVerifier,
        accessToken: account.token,
        refreshToken: account.refreshToken,
      },
    });
    this.mqtt()
      .publish(deviceTopic(deviceId), JSON.stringify(message.toJson()))
      .catch((error: unknown) => logger.e(`joinGroup publish failed: ${errorText(error)}`));
    return msgId;
  }

  async bindQueloraController(model: DeviceModel): Promise<void> {
    const result = await this.deps.scan();
    const url = result?.url;
    if (typeof url !== 'string') return;
    try {
      const params = await this.onParseQrCodeAuth(url);
      if (params === null) return;
      if (params.token !== undefined) {
        await this.handleBindTuyaGateway(url);
        return;
      }
      const { deviceId, clientId, productId } = params;
      if (!deviceId || !clientId) return;
      const proposed = removeBracket(model.defaultName ?? '中控面板');
      const name = await this.deps.askName(proposed);
      if (!name) return;
      const house = this.deps.currentHouse();
      if (!house) throw new Error('暂无家庭，请设置家庭');
      const roomName = await this.deps.pickRoom();
      this.overlay.showProgress();
      const [code, verifier] = await this.getAuthCode(clientId);
      logger.d(`authCode obtained for house ${house.homeId}`);
      const topic = deviceTopic(deviceId);
      const bind: QueloraBindArgs = {
        deviceId,
        name,
        productId: productId ?? '',
        houseId: house.homeId,
        roomName: roomName ?? '',
      };
      const attempt: Attempt = { topic, msgId: null, guard: null, acked: false };
      const send = () => {
        logger.d('---开始发送JoinGroup---');
        return this.sendJoinGroup(house.homeId, code, deviceId, verifier);
      };
      this.attempts.add(attempt);
      // A subscription the broker never answers ends like a missing ack.
      this.armGuard(attempt);
      try {
        this.mqtt().subscribe(topic, (text) => this.onTopicMessage(attempt, text, bind), {
          callback: (confirmed) => this.onSubscribed(attempt, confirmed, send),
        });
      } catch (error) {
        this.dropAttempt(attempt);
        throw error;
      }
    } catch (error) {
      this.overlay.showError(errorText(error));
    }
  }

  private armGuard(attempt: Attempt): void {
    if (attempt.guard !== null) clearTimeout(attempt.guard);
    attempt.guard = setTimeout(() => this.onGuard(attempt), JOIN_GROUP_GUARD_MS);
  }

  /** Cancels the attempt's guard and forgets it; answers whether it was still subscribed. */
  private dropAttempt(attempt: Attempt): boolean {
    if (attempt.guard !== null) clearTimeout(attempt.guard);
    attempt.guard = null;
    return this.attempts.delete(attempt);
  }

  /** The attempt is over: its topic is released unless a later attempt waits on the same one. */
  private endAttempt(attempt: Attempt): void {
    if (!this.dropAttempt(attempt)) return;
    if ([...this.attempts].some((other) => other.topic === attempt.topic)) return;
    this.mqtt().unSubscribe(attempt.topic);
  }

  private onSubscribed(attempt: Attempt, confirmed: boolean, send: () => string): void {
    if (!this.attempts.has(attempt) || attempt.msgId !== null) return;
    if (!confirmed) {
      logger.d(`subscription of ${attempt.topic} refused`);
      this.endAttempt(attempt);
      this.overlay.showError('绑定失败，请重新绑定');
      return;
    }
    attempt.msgId = send();
    this.armGuard(attempt);
  }

  private onGuard(attempt: Attempt): void {
    attempt.guard = null;
    if (attempt.acked) return;
    logger.d('---join group 5s 超时---');
    this.endAttempt(attempt);
    this.overlay.showError('绑定超时，请重新绑定');
  }

  private onTopicMessage(attempt: Attempt, text: string, bind: QueloraBindArgs): void {
    let envelope: MQTTMessageResponse;
    try {
      envelope = MQTTMessageResponse.fromJsonStr(text);
    } catch (error) {
      logger.d(`not an envelope on ${attempt.topic}: ${errorText(error)}`);
      return;
    }
    if (envelope.ack?.msgType !== 'APPMessage') return;
    // Only the ack of this attempt's message counts, and only once.
    if (attempt.msgId === null || envelope.ack.msgId !== attempt.msgId || attempt.acked) return;
    attempt.acked = true;
    // The panel has answered: the server bind reports its own outcome.
    if (attempt.guard !== null) clearTimeout(attempt.guard);
    attempt.guard = null;
    this.deps.bindQueloraDevice(bind).then(
      () => {
        this.endAttempt(attempt);
        this.overlay.dismiss();
        this.deps.popToFirst();
      },
      (error: unknown) => {
        this.endAttempt(attempt);
        this.overlay.showError(errorText(error));
      },
    );
  }

  /** The vendor QR-token variant: authorise the token, hand the panel the house, no ack wait. */
  async handleBindTuyaGateway(url: string): Promise<void> {
    const house = this.deps.currentHouse();
    if (!house) return;
    try {
      const params = await this.onParseQrCodeAuth(url);
      if (!params?.deviceId || !params.clientId) return;
      const { token, deviceId, clientId } = params;
      if (token === undefined) {
        this.overlay.showToast('没有token信息，授权失败');
        return;
      }
      const [code, verifier] = await this.getAuthCode(clientId);
      logger.d(`authCode obtained for house ${house.homeId}`);
      try {
        await this.deps.tuyaUser().qrCodeAuth(token);
      } catch (error) {
        if (error instanceof PlatformError) {
          logger.d(`tuay qrcode Auth error: ${errorText(error)}`);
          throw new Error('二维码已过期，请刷新二维码重新绑定');
        }
        logger.d(`qrcode auth failed: ${errorText(error)}`);
        throw new Error(`绑定失败: ${errorText(error)}`);
      }
      this.sendJoinGroup(house.homeId, code, deviceId, verifier);
      this.overlay.showToast('授权成功，请等待面板初始化');
      this.deps.popToFirst();
    } catch (error) {
      this.overlay.showError(errorText(error));
    }
  }

  /** Releases the topics still waited on; their guards still report a missing ack. */
  close(): void {
    for (const attempt of [...this.attempts]) {
      if (attempt.acked) continue;
      this.attempts.delete(attempt);
      this.mqtt().unSubscribe(attempt.topic);
    }
  }
}
