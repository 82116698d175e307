import { originOf, splitUrl } from './http_request';
import { buildSettings, type BuildSettings, type EnvironmentSettings } from './settings';

export const ACCOUNT_REFRESH_PATH = '/internal/external/rememToken/refresh';
const SHORT_URL_PATH = '/mobile-app/api/short-url/';
const CLOUD_TOKEN_PATH = /^\/v1\.0\/token(\/|$)/;

/** What the signing interceptor adds to a request, decided by its exact origin. */
export type RequestClass =
  /** Account service, and short URLs on KORV: the query signature of that environment. */
  | { kind: 'account'; path: string; environment: EnvironmentSettings }
  /** Vendor cloud OpenAPI: signed headers; the token endpoints carry no access token. */
  | { kind: 'vendorCloud'; path: string; tokenEndpoint: boolean }
  /** IoT, QIR and KORV: the access token and a request id. */
  | { kind: 'service'; path: string }
  /** Storage host and any other host: nothing is added. */
  | { kind: 'plain'; path: string };

export function classifyRequest(
  baseUrl: string,
  settings: BuildSettings = buildSettings(),
): RequestClass {
  const parts = splitUrl(baseUrl);
  if (!parts) return { kind: 'plain', path: '' };
  const { origin, path } = parts;
  if (origin === originOf(settings.tuyaCloudHost)) {
    return { kind: 'vendorCloud', path, tokenEndpoint: CLOUD_TOKEN_PATH.test(path) };
  }
  // Both environments count, so a request to the other one is signed with its own key.
  for (const environment of [settings.environments.prod, settings.environments.beta]) {
    if (origin === originOf(environment.accountHost)) {
      return { kind: 'account', path, environment };
    }
    if (origin === originOf(environment.KORVHost) && path.startsWith(SHORT_URL_PATH)) {
      return { kind: 'account', path, environment };
    }
  }
  for (const environment of [settings.environments.prod, settings.environments.beta]) {
    const services = [environment.iotHost, environment.qirHost, environment.KORVHost];
    if (services.some((host) => originOf(host) === origin)) return { kind: 'service', path };
  }
  return { kind: 'plain', path };
}

/** A "." or ".." segment, written plainly or percent-encoded: it would move the request elsewhere. */
export function hasDotSegment(path: string): boolean {
  return path.split('/').some((segment) => {
    const plain = segment.replace(/%2e/gi, '.');
    return plain === '.' || plain === '..';
  });
}

/** A platform service's short link: one of its hosts and the short-URL path, nothing less. */
export function isPlatformShortLink(
  url: string,
  settings: BuildSettings = buildSettings(),
): boolean {
  const parts = splitUrl(url);
  if (!parts || !parts.path.startsWith(SHORT_URL_PATH)) return false;
  return [settings.environments.prod, settings.environments.beta].some((environment) =>
    [environment.KORVHost, environment.qirHost].some((host) => originOf(host) === parts.origin),
  );
}

/** The requests that renew tokens: an expired-token reply to them starts no further refresh. */
export function isTokenRenewal(requestClass: RequestClass): boolean {
  return (
    (requestClass.kind === 'account' && requestClass.path === ACCOUNT_REFRESH_PATH) ||
    (requestClass.kind === 'vendorCloud' && requestClass.tokenEndpoint)
  );
}
