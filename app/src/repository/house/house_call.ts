import { HttpRequestError } from '@/util/http_request_error';
import { HTTPMethod, type HttpUtil, type QueryValue } from '@/util/http_util';

import { iotCall, refusedAs, type DataParser } from '@/repository/service_call';

/** The code of a reply without a numeric "code", as the house and room clients report it. */
export const ENVELOPE_ERROR_CODE = 500;

export const houseGet = <T>(
  http: HttpUtil | undefined,
  path: string,
  query: Record<string, QueryValue>,
  parse: DataParser<T>,
): Promise<T> => houseCall(HTTPMethod.GET, path, { queryParameters: query, http }, parse);

/** A POST whose "data" means nothing: it completes with true. */
export const housePost = (
  http: HttpUtil | undefined,
  path: string,
  body: Record<string, unknown>,
): Promise<true> => houseCall(HTTPMethod.POST, path, { data: body, http }, () => true);

/** A reply without a numeric code fails with `HttpRequestError` code 500 and the reply's text. */
function houseCall<T>(
  method: HTTPMethod,
  path: string,
  options: Parameters<typeof iotCall>[2],
  parse: DataParser<T>,
): Promise<T> {
  return refusedAs(
    iotCall(method, path, options, parse),
    (text) => new HttpRequestError(text, ENVELOPE_ERROR_CODE),
  );
}
