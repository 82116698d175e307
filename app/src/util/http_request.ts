import { utf8ToBytes } from '@noble/hashes/utils';

/** Query parameters in their order; a list value is sent as one pair per element. */
export type QueryParams = Map<string, string | string[]>;

/** A request as the interceptors see and change it before it is sent. */
export interface SignedRequest {
  method: string;
  /** Scheme, host and path, without the query. */
  baseUrl: string;
  headers: Record<string, string>;
  params: QueryParams;
  /** The body text; empty when there is none. */
  body: string;
}

/** A reply as the response interceptors see it; the body is the raw text. */
export interface HttpResponseView {
  request: SignedRequest;
  /** The full request URL with its query. */
  url: string;
  statusCode: number;
  headers: Record<string, string>;
  body: string;
}

export interface Interceptor {
  interceptRequest(request: SignedRequest): Promise<SignedRequest>;
  interceptResponse(response: HttpResponseView): Promise<HttpResponseView>;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Form URL encoding of the UTF-8 text: space as "+", unreserved bytes kept, the rest %XX. */
export function formEncode(text: string): string {
  let out = '';
  for (const byte of utf8ToBytes(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function formDecode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

export interface UrlParts {
  /** Lower-case scheme and host, the port only when it is not the scheme's default. */
  origin: string;
  path: string;
  query: string;
}

const URL_PATTERN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * Splits an absolute URL. A URL with user information before the host gives null: its real
 * host is easy to misread, so it never counts as one of the configured services.
 */
export function splitUrl(url: string): UrlParts | null {
  const match = URL_PATTERN.exec(url.trim());
  if (!match) return null;
  const [, scheme, authority, path, query] = match;
  if (!authority || authority.includes('@')) return null;
  const lowerScheme = scheme!.toLowerCase();
  let host = authority.toLowerCase();
  const port = /:(\d+)$/.exec(host)?.[1];
  if (port !== undefined && port === DEFAULT_PORTS[lowerScheme]) {
    host = host.slice(0, -(port.length + 1));
  }
  return { origin: `${lowerScheme}://${host}`, path: path ?? '', query: query ?? '' };
}

/** The origin of a configured host (a setting with its scheme), or null when it is malformed. */
export function originOf(url: string): string | null {
  return splitUrl(url)?.origin ?? null;
}

export function parseQuery(query: string): QueryParams {
  const params: QueryParams = new Map();
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = formDecode(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : formDecode(pair.slice(at + 1));
    const previous = params.get(name);
    if (previous === undefined) params.set(name, value);
    else params.set(name, [...(Array.isArray(previous) ? previous : [previous]), value]);
  }
  return params;
}

/** Every name=value pair of the parameters, lists expanded, in their order. */
export function queryPairs(params: QueryParams): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, value] of params) {
    for (const item of Array.isArray(value) ? value : [value]) pairs.push([name, item]);
  }
  return pairs;
}

/** name=value pairs joined by "&", each side form-encoded; also the form body encoding. */
export function encodeQuery(params: QueryParams): string {
  return queryPairs(params)
    .map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`)
    .join('&');
}

/** The URL sent: the base URL, then the form-encoded parameters. */
export function buildUrl(baseUrl: string, params: QueryParams): string {
  const query = encodeQuery(params);
  if (!query) return baseUrl;
  return `${baseUrl}${baseUrl.includes('?') ? '&' : '?'}${query}`;
}

/** A full URL as the base URL and its own parameters; the fragment is dropped. */
export function splitQuery(url: string): { baseUrl: string; params: QueryParams } {
  const withoutFragment = url.split('#', 1)[0]!;
  const at = withoutFragment.indexOf('?');
  if (at < 0) return { baseUrl: withoutFragment, params: new Map() };
  return {
    baseUrl: withoutFragment.slice(0, at),
    params: parseQuery(withoutFragment.slice(at + 1)),
  };
}
