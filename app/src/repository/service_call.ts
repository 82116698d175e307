import { JsonReader, JsonTypeError } from '@/util/json_read';
import {
  httpUtil,
  withQuery,
  type HTTPMethod,
  type HttpUtil,
  type QueryValue,
  type UploadFile,
  type ZQRequestType,
} from '@/util/http_util';
import { HttpRequestError } from '@/util/http_request_error';
import { parseEnvelopeCode } from '@/util/service_response';
import { buildSettings } from '@/util/settings';

export interface ServiceCallOptions {
  data?: Record<string, unknown>;
  listData?: unknown[];
  queryParameters?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  /** JSON unless told. */
  requestType?: ZQRequestType;
  /** A multipart body of this file in place of `data`. */
  file?: UploadFile;
  /** A reply without "data" is refused instead of handed to the parser as null. */
  requireData?: boolean;
  /** The process-wide client unless given. */
  http?: HttpUtil;
}

/** Turns the reply's "data" (null when absent) into the result; `JsonReader` errors name the path. */
export type DataParser<T> = (data: unknown) => T;

/** A "data" list read element by element (none when absent); an element's error names its index. */
export function listOf<T>(element: (value: unknown) => T): DataParser<T[]> {
  return (data) => {
    if (data === null) return [];
    if (!Array.isArray(data)) throw new JsonTypeError('', 'a list', data);
    return data.map((item, i) => {
      try {
        return element(item);
      } catch (error) {
        throw error instanceof JsonTypeError ? error.within(`[${i}]`) : error;
      }
    });
  };
}

/** For calls whose "data" means nothing to the caller. */
export const ignoreData: DataParser<void> = () => undefined;

/**
 * A reply whose envelope is refused: no integer "code" of 0 (the HTTP client already refuses
 * every other code with `HttpRequestError`), or no "data" where the call needs it. Each API
 * client turns it into the error type its callers know through `refusedAs` or `onRefusal`.
 */
export class EnvelopeError extends Error {
  constructor(
    /** The reply's message text ("message" or "msg", as the host names it); null without one. */
    readonly text: string | null,
    readonly code: number | null,
  ) {
    super(text ?? '');
    this.name = 'EnvelopeError';
  }
}

/** What the user sees of a refusal where the caller has a better text than the reply's. */
export interface RefusalTexts {
  /** In place of a reply without message text. */
  noText?: string;
  /** In place of the reply's text when its code was 0 but it lacked the "data" the call needs. */
  noData?: string;
}

/** The product services' text for a reply that lacked the "data" the call needs. */
export const NO_DATA_TEXT = '获取数据失败';

/**
 * The one mapping of a refused envelope to what the caller's callers see: awaits `call` and
 * answers `refused(text, code)` in its place when the envelope was refused, `text` being the
 * user's text chosen by `texts`. Every other failure passes on unchanged.
 */
export async function onRefusal<T, R>(
  call: Promise<T>,
  refused: (text: string | null, code: number | null) => R,
  texts: RefusalTexts = {},
): Promise<T | R> {
  try {
    return await call;
  } catch (error) {
    if (!(error instanceof EnvelopeError)) throw error;
    const text =
      error.code === 0 && texts.noData !== undefined
        ? texts.noData
        : (error.text ?? texts.noText ?? null);
    return refused(text, error.code);
  }
}

/** `onRefusal` that throws the error type the callers know in place of a refused envelope. */
export function refusedAs<T>(
  call: Promise<T>,
  toError: (text: string | null, code: number | null) => Error,
  texts?: RefusalTexts,
): Promise<T> {
  return onRefusal<T, never>(
    call,
    (text, code) => {
      throw toError(text, code);
    },
    texts,
  );
}

/** For callers whose pages show an `HttpRequestError`'s text: a refused reply becomes one. */
export const refusedAsHttpError = <T>(call: Promise<T>): Promise<T> =>
  refusedAs(call, (text, code) => new HttpRequestError(text, code));

type Host = (http: HttpUtil) => string;

/** Where the host's envelope keeps its code, and its message text in order of preference. */
interface EnvelopeKeys {
  code: string;
  message: readonly string[];
}

const CODE_MESSAGE: EnvelopeKeys = { code: 'code', message: ['message', 'msg'] };
const ERRCODE: EnvelopeKeys = { code: 'errcode', message: ['errMsg'] };

/**
 * The one shape of a service call: sends through `HttpUtil`, checks the {"code", "message" |
 * "msg", "data"} envelope once and parses "data". Transport and HTTP failures, and non-zero
 * codes, arrive as `HttpRequestError`; a refused envelope as `EnvelopeError`; malformed data as
 * `JsonTypeError` naming its path under "data". A new endpoint is one line:
 *
 *     const homes = await iotCall(HTTPMethod.GET, '/iotserver/api/v1/postion/home/list',
 *       { queryParameters: { userId } }, (data) => JsonReader.of(data).optList('list', House.fromJson));
 */
function hostCall(host: Host, keys: EnvelopeKeys) {
  return async <T>(
    method: HTTPMethod,
    path: string,
    options: ServiceCallOptions,
    parse: DataParser<T>,
  ): Promise<T> => {
    const http = options.http ?? httpUtil;
    const url = withQuery(host(http) + path, options.queryParameters);
    const reply = JsonReader.of(
      await http.request(url, method, {
        data: options.data,
        listData: options.listData,
        headers: options.headers,
        requestType: options.requestType,
        file: options.file,
      }),
    );
    const code = parseEnvelopeCode(reply.opt(keys.code));
    const data = reply.opt('data');
    if (code !== 0 || (options.requireData && data === null)) {
      const text = keys.message.map((key) => reply.opt(key)).find((v) => typeof v === 'string');
      throw new EnvelopeError((text as string | undefined) ?? null, code);
    }
    try {
      return parse(data);
    } catch (error) {
      throw error instanceof JsonTypeError ? error.within('data') : error;
    }
  };
}

/** The IoT integration server. */
export const iotCall = hostCall((http) => http.iotHost, CODE_MESSAGE);
/** The QIR user service. */
export const qirCall = hostCall((http) => http.qirHost, CODE_MESSAGE);
/** The KORV application service, whose envelope is {"errcode", "errMsg", "data"}. */
export const korvCall = hostCall((http) => http.KORVHost, ERRCODE);
/** The KORV service of the beta environment, whatever the current one is. */
export const korvBetaCall = hostCall(() => buildSettings().environments.beta.KORVHost, ERRCODE);
/** The account service; its paths are taken from the host's root. */
export const accountCall = hostCall((http) => http.accountUri.replace(/\/$/, ''), {
  code: 'code',
  message: ['message'],
});

/**
 * The vendor cloud OpenAPI: the decoded reply as it came, since its envelope is
 * {"success", "code", "msg", "result"} and its client reads it; a non-zero "code" has already
 * been refused with `HttpRequestError` by the HTTP client.
 */
export function vendorCloudCall(
  method: HTTPMethod,
  path: string,
  options: Pick<ServiceCallOptions, 'data' | 'queryParameters' | 'http'> = {},
): Promise<unknown> {
  const http = options.http ?? httpUtil;
  const url = withQuery(http.tuyaCloudHost + path, options.queryParameters);
  return http.request(url, method, options.data ? { data: options.data } : {});
}
