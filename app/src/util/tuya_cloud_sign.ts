import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { queryPairs, splitUrl, type SignedRequest } from './http_request';

/**
 * The text that the vendor cloud signature covers: method, SHA-256 of the body, an empty line
 * for the signed headers, then the path with the parameters sorted by name and not encoded.
 */
export function stringToSign(request: SignedRequest): string {
  const contentHash = bytesToHex(sha256(utf8ToBytes(request.body)));
  const query = queryPairs(request.params)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  const path = splitUrl(request.baseUrl)?.path ?? '';
  const url = query ? `${path}?${query}` : path;
  return `${request.method}\n${contentHash}\n\n${url}`;
}

/** HMAC-SHA256 over client id, access token (when given), t, nonce and the text; upper-case hex. */
export function calcSign(
  clientId: string,
  t: string,
  nonce: string,
  signText: string,
  secret: string,
  options: { accessToken?: string | null } = {},
): string {
  const text = `${clientId}${options.accessToken ?? ''}${t}${nonce}${signText}`;
  return bytesToHex(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(text))).toUpperCase();
}
