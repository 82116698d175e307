import { randomUUID } from 'node:crypto';
import { after, before, beforeEach } from 'node:test';

import { accountSignature, cloudSignature, cloudStringToSign } from '../src/http/signature.js';
import type { EnvironmentSettings } from '../src/settings.js';

import { request, startServices, type Running } from './helpers.js';

/** "apikey", "nonce" and "sig" for an account-style request, with any part overridden. */
export function accountQuery(
  env: EnvironmentSettings,
  over: { apikey?: string; nonce?: string; sig?: string; secret?: string } = {},
): string {
  const apikey = over.apikey ?? env.apiKey;
  const nonce = over.nonce ?? randomUUID();
  const sig = over.sig ?? accountSignature(apikey, nonce, over.secret ?? env.apiSecret);
  return new URLSearchParams({ sig, apikey, nonce }).toString();
}

/** Signed vendor cloud headers for a GET of pathAndQuery (decoded query values). */
export function cloudHeaders(
  env: EnvironmentSettings,
  pathAndQuery: string,
  over: {
    t?: string;
    sign?: string;
    accessToken?: string;
    clientId?: string;
    method?: string;
    body?: string;
  } = {},
): Record<string, string> {
  const t = over.t ?? String(Date.now());
  const nonce = randomUUID();
  const [path, query = ''] = pathAndQuery.split('?');
  const stringToSign = cloudStringToSign({
    method: over.method ?? 'GET',
    path: path!,
    query: [...new URLSearchParams(query)],
    body: over.body ?? '',
  });
  const clientId = over.clientId ?? env.tuyClientID;
  const headers: Record<string, string> = {
    client_id: clientId,
    t,
    nonce,
    sign_method: 'HMAC-SHA256',
    sign:
      over.sign ??
      cloudSignature(clientId, env.tuySecret, t, nonce, stringToSign, over.accessToken),
  };
  if (over.accessToken) headers.access_token = over.accessToken;
  return headers;
}

/**
 * Services for one suite, reset before each test, and signed GET and POST to their vendor
 * cloud with a fresh access token.
 */
export function cloudSuite() {
  let running: Running;
  let accessToken = '';
  const base = () => running.started.tuyaCloud;
  const env = () => running.services.settings.environments.prod;
  const get = async (path: string) =>
    (
      await request(`${base()}${path}`, {
        headers: cloudHeaders(env(), path, accessToken ? { accessToken } : {}),
      })
    ).body;
  // The signature covers the body's bytes, so the very text signed is sent.
  const post = async (path: string, body: unknown) => {
    const text = JSON.stringify(body);
    const headers = cloudHeaders(env(), path, { accessToken, method: 'POST', body: text });
    const response = await fetch(`${base()}${path}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: text,
    });
    return (await response.json()) as Record<string, unknown>;
  };

  before(async () => {
    running = await startServices();
  });
  beforeEach(async () => {
    await running.services.reset();
    accessToken = '';
    const token = await get('/v1.0/token?grant_type=1');
    accessToken = (token.result as { access_token: string }).access_token;
  });
  after(() => running.close());

  return {
    get running() {
      return running;
    },
    get,
    post,
  };
}
