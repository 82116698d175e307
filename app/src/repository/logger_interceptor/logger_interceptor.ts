import type { HttpResponseView, Interceptor, SignedRequest } from '@/util/http_request';
import { buildUrl } from '@/util/http_request';
import { logger, logRecording } from '@/util/logger_util';
import { MASK, maskUrl, redactValue } from '@/util/redact';
import { classifyRequest } from '@/util/request_class';

// The device model list is large; its reply is not logged.
const UNLOGGED_REPLY = 'iotserver/api/v1/model/list';

// Reply fields that are credentials under a key that is not one by itself.
const SECRET_REPLY_FIELDS: { path: RegExp; field: [string, string] }[] = [
  { path: /\/mobile-app\/api\/pxn\/authCode$/, field: ['data', 'code'] },
];

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Writes one line per reply (method, path, code, size and time). While a log recording runs it
 * also writes every request and reply whole, with credentials masked: parsing, masking and
 * printing a large body costs more than the request's other work, so only a recording pays it.
 */
export class LoggerInterceptor implements Interceptor {
  private readonly startedAt = new WeakMap<SignedRequest, number>();

  async interceptRequest(request: SignedRequest): Promise<SignedRequest> {
    // Logging must never change the outcome of a request.
    try {
      this.startedAt.set(request, now());
      if (logRecording.active) logRequest(request);
    } catch (error) {
      logger.e(`request log failed: ${String(error)}`);
    }
    return request;
  }

  async interceptResponse(response: HttpResponseView): Promise<HttpResponseView> {
    try {
      const started = this.startedAt.get(response.request);
      const took = started === undefined ? '' : `, ${Math.round(now() - started)} ms`;
      logger.i(
        `${response.request.method} ${maskUrl(response.request.baseUrl)} ${response.statusCode}, ` +
          `${response.body.length} chars${took}`,
      );
      if (logRecording.active) logResponse(response);
    } catch (error) {
      logger.e(`response log failed: ${String(error)}`);
    }
    return response;
  }
}

function logRequest(request: SignedRequest): void {
  logger.i('----- Request -----');
  logger.i(
    redactValue(
      {
        method: request.method,
        baseUrl: maskUrl(request.baseUrl),
        headers: request.headers,
        params: Object.fromEntries(request.params),
        body: loggedBody(request, request.body),
      },
      { sent: true },
    ),
  );
}

function logResponse(response: HttpResponseView): void {
  logger.i('----- Response -----');
  if (response.url.includes(UNLOGGED_REPLY)) return;
  logger.i(
    redactValue({
      method: response.request.method,
      url: maskUrl(response.url),
      statusCode: response.statusCode,
      headers: response.headers,
      body: maskReplyFields(response.request, loggedBody(response.request, response.body)),
    }),
  );
}

/**
 * Bodies of the account class and of token URLs carry passwords, SMS codes and tokens: masked
 * whole. Others are logged as JSON when they are JSON (secret keys then masked), else as text.
 */
function loggedBody(request: SignedRequest, body: string): unknown {
  const url = buildUrl(request.baseUrl, request.params);
  if (classifyRequest(request.baseUrl).kind === 'account' || url.includes('token')) {
    return body ? MASK : '';
  }
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

function maskReplyFields(request: SignedRequest, body: unknown): unknown {
  const rule = SECRET_REPLY_FIELDS.find((r) => r.path.test(request.baseUrl));
  if (!rule || typeof body !== 'object' || body === null) return body;
  const [outer, inner] = rule.field;
  const holder = (body as Record<string, unknown>)[outer];
  if (typeof holder !== 'object' || holder === null || !(inner in holder)) return body;
  return { ...body, [outer]: { ...holder, [inner]: MASK } };
}
