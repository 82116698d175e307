/*
 * Table tests for sorting a request URL into the class that decides what is added to it before
 * sending. Each URL goes through classifyRequest with a settings object built here, so the build's
 * own settings are not read. The result is checked for its kind and environment, or handed on to
 * isTokenRenewal. hasDotSegment is tested apart, on bare paths.
 */
import { classifyRequest, hasDotSegment, isTokenRenewal } from './request_class';
import type { BuildSettings, EnvironmentSettings } from './settings';

/**
 * The name is part of every value, so prod and beta share no origin and a match on the wrong
 * environment shows. The port on iotHost and the trailing slash on KORVHost must not upset the
 * comparison by origin.
 */
const environment = (name: string): EnvironmentSettings => ({
  accountHost: `https://account-${name}.example.com`,
  qirHost: `https://qir-${name}.example.com`,
  KORVHost: `https://korv-${name}.example.com/`,
  iotHost: `https://iot-${name}.example.com:8443`,
  apiKey: `key-${name}`,
  apiSecret: `secret-${name}`,
  tuyClientID: `client-${name}`,
  tuySecret: `cloud-${name}`,
  mqttTcpUrl: `mqtts://iot-${name}.example.com`,
  mqttWsUrl: `wss://iot-${name}.example.com/mqtt`,
});

/**
 * The cast allows a partial object: classifyRequest reads only environments and tuyaCloudHost. A
 * storage URL comes out as plain because it matches none of the compared origins.
 */
const settings = {
  environments: { prod: environment('prod'), beta: environment('beta') },
  tuyaCloudHost: 'https://openapi.cloud.example.com',
  storageHost: 'https://storage.example.com',
} as BuildSettings;

describe('request classes by exact origin', () => {
  // KORV appears under two kinds: its short-URL path matches in the first loop and gives account,
  // any other path falls through to the second loop and gives service.
  test.each([
    ['https://account-prod.example.com/internal/external/mobileApp2login', 'account', 'prod'],
    ['HTTPS://Account-Prod.Example.com:443/x', 'account', 'prod'],
    ['https://account-beta.example.com/x', 'account', 'beta'],
    ['https://korv-prod.example.com/mobile-app/api/short-url/retrieve', 'account', 'prod'],
    ['https://korv-beta.example.com/mobile-app/api/short-url/generate', 'account', 'beta'],
    ['https://korv-prod.example.com/mobile-app/api/pxn/authCode', 'service', undefined],
    ['https://iot-prod.example.com:8443/iotserver/api/v1/device/list', 'service', undefined],
    ['https://qir-beta.example.com/account/query/account/info', 'service', undefined],
    ['https://openapi.cloud.example.com/v1.0/infrareds', 'vendorCloud', undefined],
    ['https://storage.example.com/app/smart/zq-update.json', 'plain', undefined],
    // Lookalikes: another port, another scheme, the host inside another name, user information.
    ['https://iot-prod.example.com/iotserver/api/v1/device/list', 'plain', undefined],
    ['http://account-prod.example.com/x', 'plain', undefined],
    ['https://account-prod.example.com.evil.test/x', 'plain', undefined],
    ['https://account-prod.example.com@evil.test/x', 'plain', undefined],
    ['https://evil.test/https://account-prod.example.com/', 'plain', undefined],
    ['https://evil.test/mobile-app/api/short-url/retrieve', 'plain', undefined],
    ['not a url', 'plain', undefined],
  ])('%s → %s', (url, kind, env) => {
    const requestClass = classifyRequest(url, settings);
    expect(requestClass.kind).toBe(kind);
    if (requestClass.kind === 'account') {
      // toBe compares identity, so the class must carry the settings' own environment object.
      expect(requestClass.environment).toBe(settings.environments[env as 'prod' | 'beta']);
    }
  });

  // The token pattern wants a slash or the end after "token", so /v1.0/token/abc counts and
  // /v1.0/tokens does not.
  test.each([
    ['https://account-prod.example.com/internal/external/rememToken/refresh', true],
    ['https://account-beta.example.com/internal/external/mobileApp2login', false],
    ['https://openapi.cloud.example.com/v1.0/token', true],
    ['https://openapi.cloud.example.com/v1.0/token/abc', true],
    ['https://openapi.cloud.example.com/v1.0/tokens', false],
    ['https://iot-prod.example.com:8443/iotaccountlink/api/v1/token/save', false],
  ])('%s renews a token: %s', (url, renewal) => {
    expect(isTokenRenewal(classifyRequest(url, settings))).toBe(renewal);
  });
});

// A segment counts only if it is exactly one or two dots after %2e is replaced, so "r.9" and "..."
// pass as ordinary names. "%252E" contains no "%2e" and stays as it is.
test.each([
  ['/v2.0/infrareds/../remotes/x/keys', true],
  ['/v2.0/infrareds/ir1/remotes/./keys', true],
  ['/v2.0/infrareds/%2E%2e/remotes', true],
  ['/v2.0/infrareds/ir1/remotes/..', true],
  ['/v2.0/infrareds/ir1/remotes/r.9/keys', false],
  ['/v2.0/infrareds/...', false],
  ['/v2.0/infrareds/%252E%252E/remotes', false],
])('%s has a dot segment: %s', (path, dotted) => {
  expect(hasDotSegment(path)).toBe(dotted);
});
