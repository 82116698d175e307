import { HttpRequestError } from '@/util/http_request_error';
import type { HttpUtil } from '@/util/http_util';
import { isJsonObject, JsonReader, readList, readText, type JsonObject } from '@/util/json_read';
import { ServiceSlot } from '@/util/service_slot';

import { TuyaApiClient } from './tuya_api_client';
import {
  BrandModel,
  readRemoteIndexes,
  RemoteCategoryModel,
  RemoteSupportKeyModel,
  type TuYaServiceResponse,
} from './tuya_service_response';

export { CLOUD_TOKEN_PATH } from './tuya_api_client';

/** A token is renewed this long before the cloud would refuse it. */
const RENEW_MARGIN_SECONDS = 60;
const DEFAULT_EXPIRE_SECONDS = 3600;
/** The cloud's answer to an access token it no longer accepts. */
export const CLOUD_TOKEN_INVALID = 1010;
/** The cloud's answer for a device id it does not know. */
export const CLOUD_DEVICE_NOT_FOUND = 2001;

/**
 * The vendor cloud OpenAPI repository: holds the cloud token pair (memory only, shared by every
 * user of the process), renews it before each operation and turns replies into models.
 */
export class TuYaCloudApiRepo {
  static readonly slot = new ServiceSlot<TuYaCloudApiRepo>('TuYaCloudApiRepo');

  /** Read by the request signer for every cloud request. */
  accessToken: string | null = null;
  refreshToken: string | null = null;
  /** Seconds, as the cloud reported them. */
  expireTime = 7200;
  /** Whole seconds since the epoch when the pair was stored. */
  tokenTime = 0;

  private readonly client: TuyaApiClient;
  /** The token step under way; every operation that starts meanwhile waits for the same one. */
  private tokenStep: Promise<void> | null = null;

  static get instance(): TuYaCloudApiRepo {
    return TuYaCloudApiRepo.slot.get();
  }

  constructor(
    http?: HttpUtil,
    private readonly now: () => number = Date.now,
    client?: TuyaApiClient,
  ) {
    this.client = client ?? new TuyaApiClient(http);
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /**
   * Makes sure a token is held and fresh; errors of the token request pass through. One grant or
   * refresh at a time: a refresh token works once, so parallel refreshes would refuse each other.
   */
  getToken(): Promise<void> {
    this.tokenStep ??= this.renewIfNeeded().finally(() => {
      this.tokenStep = null;
    });
    return this.tokenStep;
  }

  private async renewIfNeeded(): Promise<void> {
    if (!this.accessToken || !this.refreshToken) {
      await this.requestToken();
      return;
    }
    if (this.seconds() > this.tokenTime + this.expireTime - RENEW_MARGIN_SECONDS) {
      await this.refreshAccessToken();
    }
  }

  /** A new grant; a refused one leaves the pair as it was. */
  async requestToken(): Promise<TuYaServiceResponse> {
    const reply = await this.client.token();
    this.store(reply);
    return reply;
  }

  /** Renews with the refresh token; a refused renewal drops the pair so the next call starts over. */
  async refreshAccessToken(): Promise<TuYaServiceResponse> {
    if (!this.refreshToken) return this.requestToken();
    const reply = await this.client.refreshToken(this.refreshToken);
    if (!this.store(reply)) {
      this.accessToken = null;
      this.refreshToken = null;
    }
    return reply;
  }

  private store(reply: TuYaServiceResponse): boolean {
    if (!reply.hasResult) return false;
    const token = JsonReader.of(reply.result);
    this.accessToken = token.optText('access_token');
    this.refreshToken = token.optText('refresh_token');
    this.expireTime = token.optInt('expire_time') ?? DEFAULT_EXPIRE_SECONDS;
    this.tokenTime = this.seconds();
    return true;
  }

  /**
   * The token step, then the request. A token the cloud refuses before its time is up is dropped
   * and the request is sent once more with a new one.
   */
  private async send<T>(request: () => Promise<T>): Promise<T> {
    await this.getToken();
    const used = this.accessToken;
    try {
      return await request();
    } catch (error) {
      if (used === null || !(error instanceof HttpRequestError)) throw error;
      if (error.code !== CLOUD_TOKEN_INVALID) throw error;
      // Another operation may already hold a new token.
      if (this.accessToken === used) {
        this.accessToken = null;
        this.refreshToken = null;
      }
      await this.getToken();
      return request();
    }
  }

  /** Any failure after the token step gives the empty list. */
  private async listOf<T>(
    request: () => Promise<TuYaServiceResponse>,
    read: (result: unknown) => T[],
  ): Promise<T[]> {
    await this.getToken();
    try {
      const reply = await this.send(request);
      return reply.hasResult ? read(reply.result) : [];
    } catch {
      return [];
    }
  }

  /** A simulated device of the product pairs (through the gateway, when given). */
  async activateDevice(productId: string, gatewayId: string | null): Promise<JsonObject> {
    return resultOf(await this.send(() => this.client.activateDevice(productId, gatewayId)));
  }

  /** The device as the cloud knows it; null for one it does not know. */
  device(deviceId: string): Promise<JsonObject | null> {
    return this.known(() => this.client.device(deviceId), asObject);
  }

  /** The device's data points ("status": their descriptions); null for an unknown device. */
  deviceSpecifications(deviceId: string): Promise<JsonObject | null> {
    return this.known(() => this.client.deviceSpecifications(deviceId), asObject);
  }

  /** The device's data-point values ({dp_id, code, value} each); null for an unknown device. */
  deviceStatus(deviceId: string): Promise<unknown[] | null> {
    return this.known(
      () => this.client.deviceStatus(deviceId),
      (result) => (Array.isArray(result) ? result : []),
    );
  }

  /** Sets data points by code, all or none; a refusal raises the cloud's message. */
  async deviceCommands(deviceId: string, commands: { code: string; value: unknown }[]) {
    const reply = await this.send(() => this.client.deviceCommands(deviceId, commands));
    if (!reply.isSuccess) throw new HttpRequestError(reply.msg, reply.code);
  }

  /** A reading of one device: none for a failure or a device the cloud does not know. */
  private async known<T>(
    request: () => Promise<TuYaServiceResponse>,
    read: (result: unknown) => T,
  ): Promise<T | null> {
    try {
      const reply = await this.send(request);
      return reply.hasResult ? read(reply.result) : null;
    } catch (error) {
      if (error instanceof HttpRequestError && error.code === CLOUD_DEVICE_NOT_FOUND) return null;
      throw error;
    }
  }

  infraredCategories(infraredId: string): Promise<RemoteCategoryModel[]> {
    return this.listOf(
      () => this.client.infraredCategories(infraredId),
      (result) => readList(result, RemoteCategoryModel.fromJson),
    );
  }

  infraredBrands(infraredId: string, categoryId: number): Promise<BrandModel[]> {
    return this.listOf(
      () => this.client.infraredBrands(infraredId, categoryId),
      (result) => readList(result, BrandModel.fromJson),
    );
  }

  remoteIndexes(infraredId: string, categoryId: number, brandId: number): Promise<number[]> {
    return this.listOf(
      () => this.client.infraredRemoteIndexes(infraredId, categoryId, brandId),
      readRemoteIndexes,
    );
  }

  async testCommand(
    infraredId: string,
    categoryId: number,
    remoteIndex: number,
    key: string,
  ): Promise<TuYaServiceResponse> {
    return this.send(() =>
      this.client.infraredTestCommand(infraredId, categoryId, remoteIndex, key),
    );
  }

  /** The new remote's id; none when the cloud does not report success. */
  async addRemote(infraredId: string, body: JsonObject): Promise<string | null> {
    const reply = await this.send(() => this.client.addRemote(infraredId, body));
    return reply.hasResult ? readText(reply.result) : null;
  }

  async getRemoteKeys(infraredId: string, remoteId: string): Promise<RemoteSupportKeyModel> {
    return RemoteSupportKeyModel.fromJson(
      resultOf(await this.send(() => this.client.getRemoteKeys(infraredId, remoteId))),
    );
  }

  async remoteKeyRawCommand(
    infraredId: string,
    remoteId: string,
    categoryId: number | null,
    key: string | null,
    keyId: number | null,
    remoteIndex: number | null,
  ): Promise<TuYaServiceResponse> {
    return this.send(() =>
      this.client.remoteKeyRawCommand(infraredId, remoteId, {
        categoryId,
        remoteIndex,
        key,
        keyId,
      }),
    );
  }

  /** The air conditioner's last known state; empty for a reply that is not a success. */
  async acStatus(infraredId: string, remoteId: string): Promise<JsonObject> {
    const reply = await this.send(() => this.client.acStatus(infraredId, remoteId));
    return reply.hasResult ? asObject(reply.result) : {};
  }

  async acController(
    infraredId: string,
    remoteId: string,
    power: number,
    options: { mode?: number; temp?: number; wind?: number } = {},
  ): Promise<TuYaServiceResponse> {
    const body: JsonObject = { power };
    if (options.wind !== undefined) body.wind = options.wind;
    if (options.temp !== undefined) body.temp = options.temp;
    if (options.mode !== undefined) body.mode = options.mode;
    return this.send(() => this.client.acController(infraredId, remoteId, body));
  }
}

/** The reply's object; a refusal becomes an error with the cloud's code and message. */
function resultOf(reply: TuYaServiceResponse): JsonObject {
  if (!reply.hasResult) throw new HttpRequestError(reply.msg, reply.code);
  return asObject(reply.result);
}

function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('the cloud result is not an object');
  return value;
}
