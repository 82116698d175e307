import type { HttpResponseView, Interceptor, SignedRequest } from './http_request';
import { QIRSignUtil } from './qir_sign_util';
import { HttpRequestError } from './http_request_error';
import { classifyRequest, hasDotSegment } from './request_class';
import { randomUUID } from './secure_random';
import type { EnvironmentSettings } from './settings';
import { calcSign, stringToSign } from './tuya_cloud_sign';

/** Tokens the signing step reads; the account store and the vendor cloud repository plug in. */
export interface HttpCredentials {
  accessToken(): string | null;
  vendorAccessToken(): string | null;
}

/** Adds what the receiving service needs to accept a request. */
export class HttpInterceptor implements Interceptor {
  constructor(
    private readonly environment: () => EnvironmentSettings,
    private readonly credentials: HttpCredentials,
  ) {}

  async interceptRequest(request: SignedRequest): Promise<SignedRequest> {
    const requestClass = classifyRequest(request.baseUrl);
    switch (requestClass.kind) {
      case 'account': {
        const { apiKey, apiSecret } = requestClass.environment;
        const nonce = randomUUID();
        const sig = QIRSignUtil.sign({ apikey: apiKey, nonce }, apiSecret);
        for (const [name, value] of [
          ['sig', sig],
          ['apikey', apiKey],
          ['nonce', nonce],
        ] as const) {
          // Deleted first so that the signature parameters always come last, in this order.
          request.params.delete(name);
          request.params.set(name, value);
        }
        break;
      }
      case 'vendorCloud': {
        // Ids go into cloud paths as segments; one of dots would reach another route, signed.
        if (hasDotSegment(requestClass.path)) {
          throw new HttpRequestError('请求参数不正确', 400);
        }
        const { tuyClientID, tuySecret } = this.environment();
        const t = String(Date.now());
        const nonce = randomUUID();
        const accessToken = requestClass.tokenEndpoint
          ? null
          : this.credentials.vendorAccessToken() || null;
        const sign = calcSign(tuyClientID, t, nonce, stringToSign(request), tuySecret, {
          accessToken,
        });
        if (accessToken) request.headers.access_token = accessToken;
        Object.assign(request.headers, {
          client_id: tuyClientID,
          t,
          sign_method: 'HMAC-SHA256',
          nonce,
          sign,
        });
        break;
      }
      case 'service': {
        const token = this.credentials.accessToken();
        if (token) request.headers.Authorization = token;
        request.params.set('requestId', randomUUID());
        break;
      }
      case 'plain':
        break;
    }
    return request;
  }

  async interceptResponse(response: HttpResponseView): Promise<HttpResponseView> {
    return response;
  }
}
