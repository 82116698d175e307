import { JsonReader } from '@/util/json_read';
import { HttpRequestError } from '@/util/http_request_error';
import { HttpUtil, HTTPMethod } from '@/util/http_util';
import { ServiceSlot } from '@/util/service_slot';

export const CLOUD_TOKEN_PATH = '/v1.0/token';

/**
 * The vendor cloud OpenAPI repository: holds the cloud access token that the request signer
 * sends. The infrared and camera calls build on it.
 */
export class TuYaCloudApiRepo {
  static readonly slot = new ServiceSlot<TuYaCloudApiRepo>('TuYaCloudApiRepo');

  /** None before the first token request. */
  accessToken: string | null = null;
  refreshTokenValue: string | null = null;
  /** Seconds, as the cloud reports them. */
  expireTime: number | null = null;

  /** The one the composition root built. */
  static get instance(): TuYaCloudApiRepo {
    return TuYaCloudApiRepo.slot.get();
  }

  constructor(private readonly http: HttpUtil) {}

  /** A new cloud token ("grant_type" 1); resolves with the decoded reply. */
  async requestToken(): Promise<unknown> {
    const url = `${this.http.tuyaCloudHost}${CLOUD_TOKEN_PATH}?grant_type=1`;
    return this.take(await this.http.request(url, HTTPMethod.GET));
  }

  /** Renews the token with the refresh token; without one, asks for a new token. */
  async refreshAccessToken(): Promise<unknown> {
    if (!this.refreshTokenValue) return this.requestToken();
    const url = `${this.http.tuyaCloudHost}${CLOUD_TOKEN_PATH}/${encodeURIComponent(this.refreshTokenValue)}`;
    return this.take(await this.http.request(url, HTTPMethod.GET));
  }

  private take(reply: unknown): unknown {
    const envelope = JsonReader.of(reply);
    const result = envelope.optObject('result');
    if (envelope.optBool('success') !== true || result === null) {
      throw new HttpRequestError(envelope.optText('msg') ?? '获取云端令牌失败', 500);
    }
    const token = JsonReader.of(result);
    this.accessToken = token.optText('access_token');
    this.refreshTokenValue = token.optText('refresh_token');
    this.expireTime = token.optInt('expire_time');
    return reply;
  }
}
