import type { IClientOptions, MqttClient, Packet } from 'mqtt';

import { AccountManager } from '@/repository/account/account_manager';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';
import { ServiceSlot } from '@/util/service_slot';

import { appStateForeground } from './app_foreground';
import { sharedLogin, type BrokerLogin, type BrokerLoginSource } from './broker_credentials';
import type { MqttClientFactory } from './mqtt_client_factory';
import { MQTTConnectionException, MQTTNotConnectedError } from './mqtt_connection_exception';
import { createPlatformClient, platformBrokerUrl } from './mqtt_transport';
import {
  Backoff,
  DEFAULT_BACKOFF,
  RetryTimer,
  type BackoffSettings,
  type ForegroundSource,
} from './retry_timer';

export type MessageHandler = (text: string) => void;
export type SubscriptionResultCallback = (subscribed: boolean) => void;
export type ClientIdProvider = () => string | null | Promise<string | null>;

export interface AppMQTTManagerOptions {
  /** Read at every connect; the empty text when it gives none. */
  clientId?: ClientIdProvider;
  /** The user name and password of every connect and reconnect; the build's shared ones unless given. */
  login?: BrokerLoginSource;
  createClient?: MqttClientFactory;
  /** Only for the log line of a connect. */
  brokerUrl?: () => string;
  foreground?: ForegroundSource | null;
  backoff?: BackoffSettings;
  random?: () => number;
  connectTimeoutMs?: number;
}

const KEEPALIVE_SECONDS = 19;
const SUBACK_FAILURE = 128;

/** The installation's client id, kept by the account store, so the broker never has to make one up. */
const accountClientId: ClientIdProvider = () => AccountManager.getInstance().loadMqttClientId();

interface Connection {
  readonly client: MqttClient;
  readonly identity: string;
  everConnected: boolean;
  /** The application asked for the disconnection. */
  solicited: boolean;
  readonly reconnect: RetryTimer;
}

/**
 * The one MQTT connection of the process: per-topic text handlers, exact-topic dispatch and
 * reconnection with capped, jittered backoff. It does not know what messages mean.
 */
export class AppMQTTManager {
  static readonly slot = new ServiceSlot<AppMQTTManager>('AppMQTTManager', (manager) =>
    manager.disconnect(),
  );

  /** The one the composition root built. */
  static getInstance(): AppMQTTManager {
    return AppMQTTManager.slot.get();
  }

  private connection: Connection | null = null;
  private readonly handlers = new Map<string, MessageHandler | undefined>();
  private readonly resultCallbacks = new Map<string, SubscriptionResultCallback>();
  /** Topics asked of the broker on the current client, to ask again after a reconnect. */
  private readonly subscribed = new Set<string>();
  private connecting: Promise<void> | null = null;
  private readonly retry: RetryTimer;
  /** Changes on every disconnect and every new background retry, so stale work stops. */
  private retryRound = 0;
  private disconnects = 0;
  private sequence = 0;

  private readonly clientId: ClientIdProvider;
  private readonly login: BrokerLoginSource;
  /** The last connect failed: its credential may be the reason, so the next one asks anew. */
  private lastConnectFailed = false;
  private readonly createClient: MqttClientFactory;
  private readonly brokerUrl: () => string;
  private readonly foreground: ForegroundSource | null;
  private readonly backoff: BackoffSettings;
  private readonly random: () => number;
  private readonly connectTimeoutMs: number;

  constructor(options: AppMQTTManagerOptions = {}) {
    this.clientId = options.clientId ?? accountClientId;
    this.login = options.login ?? sharedLogin;
    this.createClient = options.createClient ?? createPlatformClient;
    this.brokerUrl = options.brokerUrl ?? platformBrokerUrl;
    this.foreground = options.foreground === undefined ? appStateForeground : options.foreground;
    this.backoff = options.backoff ?? DEFAULT_BACKOFF;
    this.random = options.random ?? Math.random;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    this.retry = this.newRetryTimer();
  }

  get isConnected(): boolean {
    return this.connection?.client.connected ?? false;
  }

  /** Connects unless connected; a call while a connect is under way shares that connect. */
  connectToClient(): Promise<void> {
    if (this.isConnected) return Promise.resolve();
    if (!this.connecting) {
      const attempt = this.connectOnce()
        .then(
          () => void (this.lastConnectFailed = false),
          (error: unknown) => {
            this.lastConnectFailed = true;
            throw error;
          },
        )
        .finally(() => {
          if (this.connecting === attempt) this.connecting = null;
        });
      this.connecting = attempt;
    }
    return this.connecting;
  }

  /**
   * Subscribes at QoS 0 when there is a client, then records the handler (replacing an earlier
   * one) and the result callback. Without a client only the records are made.
   */
  subscribe(
    topic: string,
    handler?: MessageHandler,
    options: { callback?: SubscriptionResultCallback } = {},
  ): void {
    const connection = this.connection;
    if (connection) {
      if (!connection.client.connected) throw new MQTTNotConnectedError(`subscribe ${topic}`);
      this.sendSubscribe(connection, topic);
      this.subscribed.add(topic);
    }
    this.handlers.set(topic, handler);
    if (options.callback) this.resultCallbacks.set(topic, options.callback);
  }

  unSubscribe(topic: string): void {
    const connection = this.connection;
    this.subscribed.delete(topic);
    this.handlers.delete(topic);
    this.resultCallbacks.delete(topic);
    if (!connection) return;
    try {
      connection.client.unsubscribe(topic, (error) => {
        if (!error) logger.d(`MQTTClient:: 解除订阅成功  topic：${topic}`);
      });
    } catch (error) {
      logger.d(`MQTTClient:: unsubscribe ${topic} failed: ${errorText(error)}`);
    }
  }

  /** QoS 1, not retained. Nothing happens without a client. */
  async publish(topic: string, text: string): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    const { client } = connection;
    if (!client.connected) throw new MQTTNotConnectedError(`publish on ${topic}`);
    await new Promise<void>((resolve, reject) => {
      // A broker that refuses the publish closes the connection; the ack then never comes.
      const onClose = () => reject(new MQTTNotConnectedError(`publish on ${topic}`));
      client.once('close', onClose);
      client.publish(topic, text, { qos: 1, retain: false }, (error) => {
        client.off('close', onClose);
        if (error) reject(error);
        else resolve();
      });
    });
  }

  /** Ends the connection and every retry; handlers go, result callbacks stay. */
  disconnect(): void {
    const connection = this.connection;
    logger.d(`disconnect client call client = ${connection?.identity ?? null}`);
    this.retryRound += 1;
    this.disconnects += 1;
    this.retry.cancel();
    this.connecting = null;
    this.connection = null;
    if (connection) this.end(connection);
    this.handlers.clear();
    this.subscribed.clear();
  }

  /**
   * After a failed connect: runs `attempt` again after growing delays, and at once when the app
   * returns to the foreground, until it succeeds, `disconnect` is called or another retry starts.
   */
  retryInBackground(attempt: () => Promise<void>): void {
    const round = ++this.retryRound;
    const run = () => {
      attempt().then(
        () => {
          if (round === this.retryRound) this.retry.reset();
        },
        (error: unknown) => {
          if (round !== this.retryRound) return;
          const delay = this.retry.schedule(run);
          logger.d(`MQTTClient:: retry failed (${errorText(error)}), next in ${delay} ms`);
        },
      );
    };
    this.retry.reset();
    const delay = this.retry.schedule(run);
    logger.d(`MQTTClient:: connect will be retried in ${delay} ms`);
  }

  /** A retry started by `retryInBackground` is waiting. */
  get isRetrying(): boolean {
    return this.retry.pending;
  }

  private async connectOnce(): Promise<void> {
    let clientId: string;
    let login: BrokerLogin;
    try {
      clientId = (await this.clientId()) ?? '';
      login = await this.login(this.lastConnectFailed);
    } catch (error) {
      logger.d(`MQTTClient::_login 连接异常,${errorText(error)}`);
      throw new MQTTConnectionException();
    }
    logger.d(`MQTTClient::init client host = ${this.brokerUrl()}`);
    if (this.connection) {
      this.end(this.connection);
      this.connection = null;
    }
    const disconnects = this.disconnects;
    let connection: Connection;
    try {
      connection = await this.open(clientId, login);
    } catch (error) {
      logger.d(`MQTTClient::_login 连接异常,${errorText(error)}`);
      throw new MQTTConnectionException();
    }
    if (disconnects !== this.disconnects) {
      // A disconnect came while the client was being made.
      this.end(connection);
      logger.d(`MQTTClient::client 连接失败${connection.identity},status disconnected`);
      throw new MQTTConnectionException();
    }
    this.connection = connection;
    try {
      await firstConnect(connection.client);
    } catch (error) {
      if (this.connection === connection) this.connection = null;
      this.end(connection);
      const code = connackCode(error);
      if (code !== null) {
        logger.d(`MQTTClient::client 连接失败${connection.identity},status ${code}`);
      } else {
        logger.d(`MQTTClient::_login 连接异常,${errorText(error)}`);
      }
      throw new MQTTConnectionException();
    }
    if (this.connection !== connection || !connection.client.connected) {
      // A disconnect came while the connack was on its way.
      this.end(connection);
      logger.d(`MQTTClient::client 连接失败${connection.identity},status disconnected`);
      throw new MQTTConnectionException();
    }
    logger.d(`MQTTClient::client 连接成功 ${connection.identity}`);
  }

  private async open(clientId: string, login: BrokerLogin): Promise<Connection> {
    const options: IClientOptions = {
      clientId,
      username: login.username,
      password: login.password,
      protocolId: 'MQTT',
      protocolVersion: 4,
      clean: true,
      keepalive: KEEPALIVE_SECONDS,
      // Reconnection is ours (backoff, foreground); the client would retry at a fixed pace.
      reconnectPeriod: 0,
      resubscribe: false,
      connectTimeout: this.connectTimeoutMs,
    };
    const client = await this.createClient(options);
    const connection: Connection = {
      client,
      identity: `${clientId || '-'}#${++this.sequence}`,
      everConnected: false,
      solicited: false,
      reconnect: this.newRetryTimer(),
    };
    this.watch(connection);
    return connection;
  }

  private watch(connection: Connection): void {
    const { client, identity } = connection;
    const current = () => this.connection === connection && !connection.solicited;
    client.on('connect', () => {
      logger.d('MQTTClient:: OnConnected client callback connection was successful');
      connection.reconnect.reset();
      if (connection.everConnected && current()) {
        logger.d(`MQTTClient:: onAutoReconnected 重新连接成功,client = ${identity}`);
        for (const topic of this.subscribed) this.sendSubscribe(connection, topic);
      }
      connection.everConnected = true;
    });
    client.on('close', () => {
      logger.d(`OnDisconnected client callback - 连接断开回调 client = ${identity}`);
      if (connection.solicited) {
        logger.d('OnDisconnected callback is solicited, this is correct');
        return;
      }
      if (!current() || !connection.everConnected) return;
      this.scheduleReconnect(connection, current);
    });
    client.on('reconnect', () => {
      logger.d(`MQTTClient:: onAutoReconnect client 重新连接 = ${identity}`);
    });
    client.on('packetreceive', (packet: Packet) => {
      if (packet.cmd === 'pingresp') {
        logger.d(`MQTTClient:: Ping response client callback invoked,client = ${identity}`);
      }
    });
    client.on('error', (error) => {
      logger.d(`MQTTClient:: error client = ${identity}: ${errorText(error)}`);
    });
    client.on('message', (topic, payload) => {
      if (current()) this.receive(topic, payload);
    });
  }

  /**
   * The drop may be the credential's end (expiry, revocation), so every reconnect signs in with a
   * freshly asked one; when asking fails, the next try follows the backoff.
   */
  private scheduleReconnect(connection: Connection, current: () => boolean): void {
    const { client } = connection;
    connection.reconnect.schedule(() => {
      if (!current() || client.connected) return;
      this.login(true).then(
        ({ username, password }) => {
          if (!current() || client.connected) return;
          client.options.username = username;
          client.options.password = password;
          client.reconnect();
        },
        (error: unknown) => {
          logger.d(`MQTTClient:: no credential for the reconnect: ${errorText(error)}`);
          if (current()) this.scheduleReconnect(connection, current);
        },
      );
    });
  }

  private receive(topic: string, payload: Uint8Array): void {
    let text: string;
    try {
      text = payload.toString();
    } catch (error) {
      logger.e(`MQTTClient:: undecodable payload on ${topic}: ${errorText(error)}`);
      return;
    }
    // The logger masks tokens and the other secret keys in the text.
    logger.d(`MQTTClient::client receive ${topic},msgStr = ${text}-------------`);
    const handler = this.handlers.get(topic);
    if (!handler) return;
    try {
      handler(text);
    } catch (error) {
      logger.e(`MQTTClient:: handler of ${topic} failed: ${errorText(error)}`);
    }
  }

  private sendSubscribe(connection: Connection, topic: string): void {
    connection.client.subscribe(topic, { qos: 0 }, (error, granted) => {
      const ok = !error && (granted ?? []).every((g) => g.qos !== SUBACK_FAILURE);
      logger.d(`MQTTClient:: ${ok ? '订阅成功' : '订阅失败'}  topic：${topic}`);
      this.resultCallbacks.get(topic)?.(ok);
    });
  }

  private end(connection: Connection): void {
    connection.solicited = true;
    connection.reconnect.cancel();
    connection.client.end(!connection.client.connected);
  }

  private newRetryTimer(): RetryTimer {
    return new RetryTimer(new Backoff(this.backoff, this.random), this.foreground);
  }
}

/** Resolves on the first connack that accepts; rejects on a refusal, an error or a close. */
function firstConnect(client: MqttClient): Promise<void> {
  return new Promise((resolve, reject) => {
    const cleanup = () => {
      client.off('connect', onConnect);
      client.off('error', onError);
      client.off('close', onClose);
    };
    const onConnect = () => {
      cleanup();
      resolve();
    };
    const onError = (error: Error) => {
      cleanup();
      reject(error);
    };
    const onClose = () => {
      cleanup();
      reject(new Error('connection closed before the broker accepted it'));
    };
    client.on('connect', onConnect);
    client.on('error', onError);
    client.on('close', onClose);
  });
}

/** The broker's return code when it refused the connect (bad credentials, identifier, ...). */
function connackCode(error: unknown): number | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : null;
}
