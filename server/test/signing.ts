import { randomUUID } from 'node:crypto';

import { accountSignature, cloudSignature, cloudStringToSign } from '../src/http/signature.js';
import type { EnvironmentSettings } from '../src/settings.js';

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
