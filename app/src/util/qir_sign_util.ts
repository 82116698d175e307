import { hmac } from '@noble/hashes/hmac';
import { sha1 } from '@noble/hashes/legacy';
import { sha256 } from '@noble/hashes/sha2';
import { utf8ToBytes } from '@noble/hashes/utils';

import { formEncode } from './http_request';
import { secureRandomBytes } from './secure_random';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (RFC 4648) with its trailing "=" signs. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(triple >> 18) & 63]! + BASE64[(triple >> 12) & 63]!;
    out += b === undefined ? '=' : BASE64[(triple >> 6) & 63]!;
    out += c === undefined ? '=' : BASE64[triple & 63]!;
  }
  return out;
}

/** The account service's query signature and the PKCE pair. */
export const QIRSignUtil = {
  /** Signs the parameters sorted by name with the secret; 28 characters of Base64. */
  sign(params: Record<string, string | null | undefined>, secret: string): string {
    const text = Object.keys(params)
      .sort()
      .map((name) => `${formEncode(name)}=${formEncode(params[name] ?? '')}`)
      .join('&');
    return QIRSignUtil.base64HmacSha1(formEncode(text), `${secret}&`);
  },

  base64HmacSha1(text: string, key: string): string {
    return base64Encode(hmac(sha1, utf8ToBytes(key), utf8ToBytes(text)));
  },

  /** 32 secure random bytes in Base64-URL: 43 characters. */
  genCodeVerifier(): string {
    return QIRSignUtil.base64UrlEncode(secureRandomBytes(32));
  },

  /** The S256 challenge of a verifier (RFC 7636). */
  genCodeChallenge(verifier: string): string {
    return QIRSignUtil.base64UrlEncode(sha256(utf8ToBytes(verifier)));
  },

  /** Base64-URL without the trailing "=" signs. */
  base64UrlEncode(bytes: Uint8Array): string {
    return base64Encode(bytes).split('=', 1)[0]!.replace(/\+/g, '-').replace(/\//g, '_');
  },
};
