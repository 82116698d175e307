import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from './context.js';
import type { EnvironmentSettings } from '../settings.js';
import { pathOf } from './listener.js';
import { Refusal } from './envelopes.js';

export const SIGNATURE_INVALID = 103001;
export const NONCE_REUSED = 103002;

export const CLOUD_SIGN_INVALID = 1004;
export const CLOUD_TOKEN_INVALID = 1010;
export const CLOUD_TIME_INVALID = 1013;
export const CLOUD_NONCE_REUSED = 1012;
/** How far a vendor cloud request's "t" may be from the server's clock. */
export const CLOUD_CLOCK_SKEW_MS = 5 * 60 * 1000;

/** Form URL encoding: only letters, digits and "-._~" stay; space is "+". */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The account service's "sig" over "apikey" and "nonce": HMAC-SHA1, keyed secret + "&". */
export function accountSignature(apiKey: string, nonce: string, secret: string): string {
  const text = formEncode(`apikey=${formEncode(apiKey)}&nonce=${formEncode(nonce)}`);
  return createHmac('sha1', `${secret}&`).update(text, 'utf8').digest('base64');
}

function sameText(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Checks the account-style query signature with the listener's environment and spends the nonce.
 * A wrong key or signature and a nonce seen before are refused.
 */
export async function verifyAccountSignature(
  req: FastifyRequest,
  ctx: ServiceContext,
): Promise<void> {
  const env = ctx.environment!.settings;
  const query = req.query as Record<string, unknown>;
  const [apiKey, nonce, sig] = [text(query.apikey), text(query.nonce), text(query.sig)];
  if (
    !sameText(apiKey, env.apiKey) ||
    !nonce ||
    !sameText(sig, accountSignature(apiKey, nonce, env.apiSecret))
  ) {
    throw new Refusal(SIGNATURE_INVALID, '签名校验失败');
  }
  if (!(await ctx.repos.nonces.use(apiKey, nonce))) throw new Refusal(NONCE_REUSED, '请求重复');
}

export interface CloudSignInput {
  method: string;
  /** The path as sent, still encoded. */
  path: string;
  /** The decoded query parameters. */
  query: [string, string][];
  body: string;
}

/** The vendor cloud's string to sign: method, body hash, no headers, path with sorted query. */
export function cloudStringToSign({ method, path, query, body }: CloudSignInput): string {
  const sorted = [...query]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  const hash = createHash('sha256').update(body, 'utf8').digest('hex');
  return `${method}\n${hash}\n\n${sorted ? `${path}?${sorted}` : path}`;
}

export function cloudSignature(
  clientId: string,
  secret: string,
  t: string,
  nonce: string,
  stringToSign: string,
  accessToken = '',
): string {
  return createHmac('sha256', secret)
    .update(`${clientId}${accessToken}${t}${nonce}${stringToSign}`, 'utf8')
    .digest('hex')
    .toUpperCase();
}

function decodedQuery(url: string): [string, string][] {
  const at = url.indexOf('?');
  if (at < 0) return [];
  return [...new URLSearchParams(url.slice(at + 1))];
}

const header = (req: FastifyRequest, name: string) => text(req.headers[name]);

/**
 * Checks the vendor cloud's signed headers. Returns the client id; outside the token endpoints
 * the "access_token" must be a valid token of that client and is part of the signature.
 */
export async function verifyCloudSignature(
  req: FastifyRequest,
  ctx: ServiceContext,
  tokenEndpoint: boolean,
  now = Date.now(),
): Promise<string> {
  const clientId = header(req, 'client_id');
  const env = Object.values(ctx.settings.environments).find(
    (e: EnvironmentSettings) => e.tuyClientID === clientId,
  );
  const t = header(req, 't');
  if (!/^\d+$/.test(t) || Math.abs(now - Number(t)) > CLOUD_CLOCK_SKEW_MS) {
    throw new Refusal(CLOUD_TIME_INVALID, 'request time is invalid');
  }
  const accessToken = tokenEndpoint ? '' : header(req, 'access_token');
  const nonce = header(req, 'nonce');
  const stringToSign = cloudStringToSign({
    method: req.method,
    path: pathOf(req.url),
    query: decodedQuery(req.url),
    body: req.rawBody ?? '',
  });
  if (
    !env ||
    header(req, 'sign_method') !== 'HMAC-SHA256' ||
    !nonce ||
    !sameText(
      header(req, 'sign'),
      cloudSignature(clientId, env.tuySecret, t, nonce, stringToSign, accessToken),
    )
  ) {
    throw new Refusal(CLOUD_SIGN_INVALID, 'sign invalid');
  }
  if (!(await ctx.repos.nonces.use(clientId, nonce, now))) {
    throw new Refusal(CLOUD_NONCE_REUSED, 'request replayed');
  }
  if (!tokenEndpoint && !(await ctx.repos.cloudTokens.isValidAccess(accessToken, clientId, now))) {
    throw new Refusal(CLOUD_TOKEN_INVALID, 'token invalid');
  }
  return clientId;
}
