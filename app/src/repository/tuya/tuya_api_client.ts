/*
 * Turns vendor cloud operations into HTTP requests. Each public method builds a path, plus a query
 * or body where needed, and hands it to one of two private helpers. These send it through
 * vendorCloudCall and wrap the decoded reply with TuYaServiceResponse.fromJson. A non-zero code
 * rejects with HttpRequestError before that wrapping happens.
 */
import type { HttpUtil } from '@/util/http_util';
import { HTTPMethod } from '@/util/http_util';
import type { JsonObject } from '@/util/json_read';

import { vendorCloudCall } from '../service_call';
import { TuYaServiceResponse } from './tuya_service_response';

export const CLOUD_TOKEN_PATH = '/v1.0/token';

/**
 * Encoding keeps an id within one path segment: "a/b" becomes "/v2.0/infrareds/a%2Fb".
 */
const ir = (infraredId: string) => `/v2.0/infrareds/${encodeURIComponent(infraredId)}`;
const seg = (value: string) => encodeURIComponent(value);

/** One method per vendor cloud endpoint; holds no state. */
export class TuyaApiClient {
  /**
   * When omitted, vendorCloudCall falls back to the process-wide httpUtil on each call.
   */
  constructor(private readonly http?: HttpUtil) {}

  private async get(path: string, query?: Record<string, string>): Promise<TuYaServiceResponse> {
    const reply = await vendorCloudCall(HTTPMethod.GET, path, {
      http: this.http,
      queryParameters: query,
    });
    // vendorCloudCall returns the envelope as it came, so "success" and "result" are still in the
    // reply here.
    return TuYaServiceResponse.fromJson(reply);
  }

  private async post(path: string, data: JsonObject): Promise<TuYaServiceResponse> {
    const reply = await vendorCloudCall(HTTPMethod.POST, path, { http: this.http, data });
    return TuYaServiceResponse.fromJson(reply);
  }

  token(): Promise<TuYaServiceResponse> {
    return this.get(CLOUD_TOKEN_PATH, { grant_type: '1' });
  }

  /**
   * The token travels as an encoded path segment, without the grant_type query that token() sends.
   */
  refreshToken(refreshToken: string): Promise<TuYaServiceResponse> {
    return this.get(`${CLOUD_TOKEN_PATH}/${seg(refreshToken)}`);
  }

  activateDevice(productId: string, gatewayId: string | null): Promise<TuYaServiceResponse> {
    // A null gateway leaves the gateway_id key out altogether instead of sending null; an empty
    // string would still be sent.
    return this.post('/v1.0/devices/activate', {
      product_id: productId,
      ...(gatewayId === null ? {} : { gateway_id: gatewayId }),
    });
  }

  device(deviceId: string): Promise<TuYaServiceResponse> {
    return this.get(`/v1.0/devices/${seg(deviceId)}`);
  }

  deviceSpecifications(deviceId: string): Promise<TuYaServiceResponse> {
    return this.get(`/v1.0/devices/${seg(deviceId)}/specifications`);
  }

  deviceStatus(deviceId: string): Promise<TuYaServiceResponse> {
    return this.get(`/v1.0/devices/${seg(deviceId)}/status`);
  }

  deviceCommands(deviceId: string, commands: JsonObject[]): Promise<TuYaServiceResponse> {
    // The list is wrapped in an object because post takes a JSON object as its body.
    return this.post(`/v1.0/devices/${seg(deviceId)}/commands`, { commands });
  }

  infraredCategories(infraredId: string): Promise<TuYaServiceResponse> {
    return this.get(`${ir(infraredId)}/categories`);
  }

  infraredBrands(infraredId: string, categoryId: number): Promise<TuYaServiceResponse> {
    return this.get(`${ir(infraredId)}/categories/${categoryId}/brands`);
  }

  infraredRemoteIndexes(
    infraredId: string,
    categoryId: number,
    brandId: number,
  ): Promise<TuYaServiceResponse> {
    // The spelling "remote-indexs" is part of the requested path, so changing it changes the
    // endpoint called.
    return this.get(`${ir(infraredId)}/categories/${categoryId}/brands/${brandId}/remote-indexs`);
  }

  infraredTestCommand(
    infraredId: string,
    categoryId: number,
    remoteIndex: number,
    key: string,
  ): Promise<TuYaServiceResponse> {
    // Unlike the two lookups above, the category goes in the body, not the path.
    return this.post(`${ir(infraredId)}/testing/command`, {
      remote_index: remoteIndex,
      category_id: categoryId,
      key,
    });
  }

  addRemote(infraredId: string, body: JsonObject): Promise<TuYaServiceResponse> {
    // The body is passed on unchanged, so the caller must already use the service's key names.
    return this.post(`${ir(infraredId)}/remotes`, body);
  }

  getRemoteKeys(infraredId: string, remoteId: string): Promise<TuYaServiceResponse> {
    return this.get(`${ir(infraredId)}/remotes/${seg(remoteId)}/keys`);
  }

  remoteKeyRawCommand(
    infraredId: string,
    remoteId: string,
    body: JsonObject,
  ): Promise<TuYaServiceResponse> {
    return this.post(`${ir(infraredId)}/remotes/${seg(remoteId)}/raw/command`, body);
  }

  acStatus(infraredId: string, remoteId: string): Promise<TuYaServiceResponse> {
    return this.get(`${ir(infraredId)}/remotes/${seg(remoteId)}/ac/status`);
  }

  acController(
    infraredId: string,
    remoteId: string,
    body: JsonObject,
  ): Promise<TuYaServiceResponse> {
    // Commands go under "air-conditioners", while acStatus reads under "remotes"; both take the
    // same pair of ids.
    return this.post(`${ir(infraredId)}/air-conditioners/${seg(remoteId)}/scenes/command`, body);
  }
}
