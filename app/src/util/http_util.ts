import type { AxiosInstance, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios';

import { isJsonObject } from '@/util/json_read';

import { loadAxios } from './axios_load';
import { BOUNDS, cut } from './bounded_text';
import { ExpiredTokenRetryPolicy, type TokenRefresher } from './expired_token_retry_policy';
import { HttpInterceptor, type HttpCredentials } from './http_interceptor';
import {
  buildUrl,
  encodeQuery,
  splitQuery,
  type HttpResponseView,
  type Interceptor,
  type SignedRequest,
} from './http_request';
import { HttpRequestError, NETWORK_ERROR_CODE, NETWORK_ERROR_MESSAGE } from './http_request_error';
import { logger } from './logger_util';
import { classifyRequest, isTokenRenewal } from './request_class';
import { maskUrl } from './redact';
import { parseEnvelopeCode } from './service_response';
import { ServiceSlot } from './service_slot';
import { buildSettings, type EnvironmentSettings } from './settings';
import { preferences } from './storage/preferences';

export enum HOSTEnv {
  RELEASE = 'RELEASE',
  BETA = 'BETA',
}

export const hostEnvText = (environment: HOSTEnv) => `HOSTEnv.${environment}`;

export enum HTTPMethod {
  GET = 'GET',
  POST = 'POST',
  PUT = 'PUT',
  DELETE = 'DELETE',
}

export enum ZQRequestType {
  JSON = 'JSON',
  FORM = 'FORM',
}

export const HOST_ENV_KEY = 'host_env';
/** A request still unanswered after this long fails as a network failure. */
export const REQUEST_TIMEOUT_MS = 20_000;

export interface RequestOptions {
  data?: Record<string, unknown>;
  headers?: Record<string, string>;
  listData?: unknown[];
  requestType?: ZQRequestType;
  /** Sends a multipart body of this one file instead of `data`. */
  file?: UploadFile;
}

/** One file of a multipart request: the part's field name, its file name and a readable URI. */
export interface UploadFile {
  field: string;
  fileName: string;
  /** A local file path or URI (file:, blob:, data:). */
  uri: string;
}

/** What a refused upload's status reads as. */
export const UPLOAD_FAILED_MESSAGE = '上传图片错误';

export type QueryValue = string | number | boolean | readonly (string | number)[];

export interface IotRequestOptions {
  data?: Record<string, unknown>;
  listData?: unknown[];
  queryParameters?: Record<string, QueryValue>;
}

export interface HttpUtilOptions {
  /** Run after the signing step, in this order; the logging interceptor comes in here. */
  interceptors?: Interceptor[];
  /** Told when the environment has been loaded at start-up. */
  onHostChange?: () => void;
}

/** The request the caller asked for, kept apart from what signing adds so a retry signs afresh. */
interface LogicalRequest {
  method: HTTPMethod;
  url: string;
  headers: Record<string, string>;
  /** The body text; for a multipart request a description that signing and logging see. */
  body: string;
  form?: FormData;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    signed?: SignedRequest;
    form?: FormData;
  }
}

/** The one HTTP client: environment hosts, signing, logging, token refresh and error mapping. */
export class HttpUtil {
  environment = HOSTEnv.RELEASE;
  timeoutMs = REQUEST_TIMEOUT_MS;
  /** Filled by the composition root from the account store and the vendor cloud repository. */
  readonly credentials: HttpCredentials = {
    accessToken: () => null,
    vendorAccessToken: () => null,
  };
  readonly retryPolicy = new ExpiredTokenRetryPolicy(() => this.credentials.accessToken());
  /** Built at the first request: the HTTP library is not part of the first screen's load. */
  private client: Promise<AxiosInstance> | null = null;
  private isAxiosError: AxiosStatic['isAxiosError'] | null = null;
  private readonly onHostChange: () => void;
  private readonly interceptors: Interceptor[];

  constructor(options: HttpUtilOptions = {}) {
    this.onHostChange = options.onHostChange ?? (() => {});
    this.interceptors = [
      new HttpInterceptor(() => this.environmentSettings, this.credentials),
      ...(options.interceptors ?? []),
    ];
  }

  /**
   * Settles once the HTTP library is there (or could not be fetched): what would hold the
   * page's thread for long (a big chunk's evaluation) starts after it, so requests leave first.
   */
  ready(): Promise<void> {
    return this.loadClient().then(
      () => undefined,
      () => undefined,
    );
  }

  private loadClient(): Promise<AxiosInstance> {
    this.client ??= loadAxios().then(
      (axios) => {
        this.isAxiosError = axios.isAxiosError;
        return this.createClient(axios);
      },
      (error: unknown) => {
        // The library could not be fetched (no network): the next request tries again.
        this.client = null;
        logger.e(`HTTP client failed to load: ${String(error)}`);
        throw new HttpRequestError(NETWORK_ERROR_MESSAGE, NETWORK_ERROR_CODE);
      },
    );
    return this.client;
  }

  private createClient(axios: AxiosStatic): AxiosInstance {
    const client = axios.create({
      validateStatus: () => true,
      responseType: 'text',
      // The body is sent and received as text: signing hashes it and the reply is decoded here.
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
    });
    // axios runs request interceptors from the last registered to the first.
    client.interceptors.request.use(applySigned);
    for (const interceptor of [...this.interceptors].reverse()) {
      client.interceptors.request.use(async (config) => {
        config.signed = await interceptor.interceptRequest(config.signed!);
        return config;
      });
    }
    for (const interceptor of this.interceptors) {
      client.interceptors.response.use(async (response) => {
        await interceptor.interceptResponse(responseView(response));
        return response;
      });
    }
    return client;
  }

  /** Hosts and credentials of the current environment, read at each call. */
  get environmentSettings(): EnvironmentSettings {
    const { environments } = buildSettings();
    return this.environment === HOSTEnv.BETA ? environments.beta : environments.prod;
  }

  get accountHost(): string {
    return this.environmentSettings.accountHost;
  }
  get qirHost(): string {
    return this.environmentSettings.qirHost;
  }
  get KORVHost(): string {
    return this.environmentSettings.KORVHost;
  }
  get iotHost(): string {
    return this.environmentSettings.iotHost;
  }
  get apiKey(): string {
    return this.environmentSettings.apiKey;
  }
  get apiSecret(): string {
    return this.environmentSettings.apiSecret;
  }
  get tuyClientID(): string {
    return this.environmentSettings.tuyClientID;
  }
  get tuySecret(): string {
    return this.environmentSettings.tuySecret;
  }
  get tuyaCloudHost(): string {
    return buildSettings().tuyaCloudHost;
  }
  get storageHost(): string {
    return buildSettings().storageHost;
  }
  /** The account host with the path "/". */
  get accountUri(): string {
    return `${this.accountHost.replace(/\/+$/, '')}/`;
  }

  /** The refresh that the retry policy runs; the composition root installs the app's. */
  setTokenRefresher(refresher: TokenRefresher | undefined): void {
    this.retryPolicy.refresher = refresher;
  }

  async initHostEnv(): Promise<void> {
    const stored = await preferences.getString(HOST_ENV_KEY);
    const before = this.environment;
    this.environment = stored === 'beta' ? HOSTEnv.BETA : HOSTEnv.RELEASE;
    logger.d(`------ init Host success ------,currentHost = ${hostEnvText(this.environment)}`);
    // The whole app rebuilds on a change: not when the stored environment is the one it began in.
    if (this.environment !== before) this.onHostChange();
  }

  /** Switches at once, so the next request already goes to the new hosts; then stores it. */
  async changeHostEnv(environment: HOSTEnv): Promise<string> {
    this.environment = environment;
    const text = environment === HOSTEnv.BETA ? 'beta' : 'prod';
    await preferences.setString(HOST_ENV_KEY, text);
    return text;
  }

  /** A full-URL request; resolves with the decoded JSON reply of status 200 and code 0. */
  async request(uri: string, method: HTTPMethod, options: RequestOptions = {}): Promise<unknown> {
    let logical: LogicalRequest;
    let response: AxiosResponse<string>;
    try {
      logical = await logicalRequest(uri, method, options);
      response = await this.exchange(logical);
    } catch (error) {
      throw this.transportFailure(error);
    }
    const requestId = requestIdOf(response.config.signed);
    if (response.status !== 200) {
      const message = logical.form ? UPLOAD_FAILED_MESSAGE : '服务异常';
      throw logged(new HttpRequestError(message, response.status, requestId), 'error');
    }
    let json: unknown;
    try {
      json = JSON.parse(response.data);
    } catch (error) {
      logger.e(
        `reply of ${logical.method} ${maskUrl(splitQuery(logical.url).baseUrl)} is not JSON`,
      );
      throw error;
    }
    const envelope = isJsonObject(json) ? json : {};
    const code = parseEnvelopeCode(envelope.code) ?? 0;
    if (code !== 0) {
      // The service answered: whether that code is a fault is for the caller to say and log.
      throw logged(new HttpRequestError(envelopeMessage(envelope), code, requestId), 'info');
    }
    return json;
  }

  /** `request` on the IoT host of the current environment, JSON encoded. */
  requestIot(path: string, method: HTTPMethod, options: IotRequestOptions = {}): Promise<unknown> {
    return this.request(withQuery(`${this.iotHost}${path}`, options.queryParameters), method, {
      data: options.data,
      listData: options.listData,
    });
  }

  /** Sends the request and, when its reply says the token expired, refreshes once and resends. */
  private async exchange(logical: LogicalRequest): Promise<AxiosResponse<string>> {
    // The token this request is signed with; a refresh that replaced it since is not repeated.
    const heldToken = this.credentials.accessToken();
    const sentAt = Date.now();
    const first = await this.send(logical);
    if (
      // An upload is not sent twice: its file may be gone or its stream spent.
      logical.form ||
      isTokenRenewal(classifyRequest(splitQuery(logical.url).baseUrl)) ||
      !this.retryPolicy.shouldAttemptRetryOnResponse(first.status, first.data)
    ) {
      return first;
    }
    await this.retryPolicy.refreshFor(heldToken, sentAt);
    return this.send(logical);
  }

  private async send(logical: LogicalRequest): Promise<AxiosResponse<string>> {
    const client = await this.loadClient();
    const { baseUrl, params } = splitQuery(logical.url);
    const signed: SignedRequest = {
      method: logical.method,
      baseUrl,
      headers: { ...logical.headers },
      params,
      body: logical.body,
    };
    return client.request<string>({ signed, form: logical.form, timeout: this.timeoutMs });
  }

  private transportFailure(error: unknown): unknown {
    if (this.isAxiosError?.(error) && !error.response && !isTlsFailure(error.code)) {
      const requestId = requestIdOf(error.config?.signed);
      logger.e(`network failure (${error.code ?? 'unknown'}) for request ${requestId ?? ''}`);
      return new HttpRequestError(NETWORK_ERROR_MESSAGE, NETWORK_ERROR_CODE);
    }
    logger.e(`request failed: ${String(error)}`);
    return error;
  }
}

/** The URL with the query parameters added; a list value repeats its name. */
export function withQuery(url: string, parameters: Record<string, QueryValue> = {}): string {
  const query = new Map(
    Object.entries(parameters).map(([name, value]) => [
      name,
      Array.isArray(value) ? value.map(String) : String(value),
    ]),
  );
  return buildUrl(url, query);
}

async function logicalRequest(
  uri: string,
  method: HTTPMethod,
  options: RequestOptions,
): Promise<LogicalRequest> {
  const headers = { ...options.headers };
  if (method === HTTPMethod.GET) return { method, url: uri, headers, body: '' };
  if (options.file) {
    // The transport sets the multipart content type with its boundary.
    const { field, fileName, uri: fileUri } = options.file;
    const form = new FormData();
    form.append(field, await filePart(fileUri, fileName), fileName);
    return { method, url: uri, headers, body: `multipart ${field}=${fileName}`, form };
  }
  if (options.requestType === ZQRequestType.FORM) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    const fields = new Map(
      Object.entries(options.data ?? {}).map(([name, value]) => {
        if (typeof value !== 'string') throw new TypeError(`form field "${name}" must be text`);
        return [name, value];
      }),
    );
    return { method, url: uri, headers, body: encodeQuery(fields) };
  }
  headers['Content-Type'] = 'application/json';
  const payload = options.listData ?? options.data;
  return { method, url: uri, headers, body: payload === undefined ? '' : JSON.stringify(payload) };
}

/** Last step before sending: the URL, headers and body that the interceptors settled on. */
function applySigned(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const signed = config.signed!;
  config.method = signed.method;
  config.url = buildUrl(signed.baseUrl, signed.params);
  for (const [name, value] of Object.entries(signed.headers)) config.headers.set(name, value);
  config.data = config.form ?? (signed.body === '' ? undefined : signed.body);
  return config;
}

const OCTET_STREAM = 'application/octet-stream';

/**
 * The file's content as a form part: React Native reads a file URI itself; the browser (and
 * node) read blob:, data: and http: URIs through fetch.
 */
async function filePart(uri: string, fileName: string): Promise<Blob> {
  if (typeof navigator !== 'undefined' && navigator.product === 'ReactNative') {
    const file = {
      uri: uri.startsWith('/') ? `file://${uri}` : uri,
      name: fileName,
      type: OCTET_STREAM,
    };
    return file as unknown as Blob;
  }
  const blob = await (await fetch(uri)).blob();
  return new Blob([blob], { type: OCTET_STREAM });
}

function responseView(response: AxiosResponse): HttpResponseView {
  const request = response.config.signed!;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  return {
    request,
    url: buildUrl(request.baseUrl, request.params),
    statusCode: response.status,
    headers,
    body: typeof response.data === 'string' ? response.data : '',
  };
}

function requestIdOf(signed: SignedRequest | undefined): string | undefined {
  const value = signed?.params.get('requestId');
  return typeof value === 'string' ? value : undefined;
}

function envelopeMessage(envelope: Record<string, unknown>): string {
  const message = envelope.msg ?? envelope.message ?? '请求错误';
  if (typeof message !== 'string') {
    const error = new TypeError('the reply\'s "msg" must be text');
    logger.e(error.message);
    throw error;
  }
  return message;
}

function logged(error: HttpRequestError, level: 'error' | 'info'): HttpRequestError {
  const line = `HttpRequestError code = ${error.code}, message = ${cut(error.message, BOUNDS.length)}, requestId = ${error.requestId ?? ''}`;
  if (level === 'error') logger.e(line);
  else logger.i(line);
  return error;
}

// A failed certificate check is not a network failure: it reaches the caller as it is.
function isTlsFailure(code: string | undefined): boolean {
  return code !== undefined && /CERT|SSL|TLS|EPROTO|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code);
}

export const httpUtilSlot = new ServiceSlot<HttpUtil>('HttpUtil');

/** The process-wide client: a handle on the one the composition root built. */
export const httpUtil: HttpUtil = new Proxy({} as HttpUtil, {
  get: (_handle, key) => Reflect.get(httpUtilSlot.get(), key),
  set: (_handle, key, value) => Reflect.set(httpUtilSlot.get(), key, value),
  deleteProperty: (_handle, key) => Reflect.deleteProperty(httpUtilSlot.get(), key),
});
