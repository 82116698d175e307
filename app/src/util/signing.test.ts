/*
 * Pins two signature schemes and the encodings under them to fixed results. QIRSignUtil's
 * HMAC-SHA1 in Base64 serves the account side; stringToSign and calcSign make the vendor cloud's
 * text and its HMAC-SHA256. No request is sent: the inputs are literals and small SignedRequest
 * objects.
 */
import { formEncode, type SignedRequest } from './http_request';
import { base64Encode, QIRSignUtil } from './qir_sign_util';
import { calcSign, stringToSign } from './tuya_cloud_sign';

// Expected values were computed once with node's crypto, independently of this code.
describe('account signature', () => {
  test('the signature of "apikey" and "nonce"', () => {
    expect(
      QIRSignUtil.sign(
        {
          nonce: '3f2504e0-4f89-41d3-9a0c-0305e82c3301',
          apikey: 'c595b80c17496a5eb70fc7d231377881',
        },
        '9f7251d411db7f28f9c0643c2df12bda',
      ),
    ).toBe('IhjVXqcUvFIfkma/sRNAYO9TPy8=');
  });

  test('a value with a space signs its "+" encoded once more, as %2B', () => {
    // Sorted by name, the pairs read "a=&b=x+y", the empty value keeping its "=". Encoding that
    // whole text again gives %3D, %26 and %2B. The HMAC key is the secret followed by "&".
    expect(QIRSignUtil.sign({ b: 'x y', a: '' }, 's')).toBe(
      QIRSignUtil.base64HmacSha1('a%3D%26b%3Dx%2By', 's&'),
    );
  });

  test('HMAC-SHA1 in standard Base64', () => {
    expect(QIRSignUtil.base64HmacSha1('The quick brown fox jumps over the lazy dog', 'key')).toBe(
      '3nybhbi3iqa8ino29wqQcBydtNk=',
    );
  });

  // The URL form writes "-" for "+" and "_" for "/" and drops the padding. Three bytes fill a
  // whole group, so [1, 2, 3] reads the same in both.
  test.each([
    [[], '', ''],
    [[0xfb], '+w==', '-w'],
    [[0xff, 0xff], '//8=', '__8'],
    [[1, 2, 3], 'AQID', 'AQID'],
  ])('Base64 and Base64-URL of %j', (bytes, standard, url) => {
    expect(base64Encode(new Uint8Array(bytes))).toBe(standard);
    expect(QIRSignUtil.base64UrlEncode(new Uint8Array(bytes))).toBe(url);
  });
});

// encodeURIComponent alone would write the space as %20 and leave *!'() unescaped.
test.each([
  ['a b', 'a+b'],
  ['-._~', '-._~'],
  ["*!'()", '%2A%21%27%28%29'],
  ['+/=&', '%2B%2F%3D%26'],
  ['中', '%E4%B8%AD'],
])('form encoding of %j', (text, encoded) => expect(formEncode(text)).toBe(encoded));

describe('vendor cloud signature', () => {
  const request = (baseUrl: string, params: [string, string][] = [], body = ''): SignedRequest => ({
    method: 'GET',
    baseUrl,
    headers: {},
    params: new Map(params),
    body,
  });
  const EMPTY_HASH = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

  // Scheme, host and port stay out of the signed text; only the path and the parameters go in.
  test.each([
    ['no parameters', request('http://127.0.0.1:18105/v1.0/devices'), '/v1.0/devices'],
    [
      'parameters sorted by name, not encoded',
      request('https://cloud.example/v1.0/x', [
        ['b', '2'],
        ['a', '1 2'],
      ]),
      '/v1.0/x?a=1 2&b=2',
    ],
  ])('string to sign with %s', (_label, req, url) => {
    expect(stringToSign(req)).toBe(`GET\n${EMPTY_HASH}\n\n${url}`);
  });

  test('the body is hashed', () => {
    const text = stringToSign({ ...request('https://c/p'), method: 'POST', body: '{"a":1}' });
    // Index 0 is the method, so index 1 is the body's hash.
    expect(text.split('\n')[1]).toBe(
      '015abd7f5cc57a2dd94b7590f04ad8084273905ee33ec5cebeae62276a97f862',
    );
  });

  const signText = `GET\n${EMPTY_HASH}\n\n/v1.0/token?grant_type=1`;
  test.each([
    [
      'without an access token',
      undefined,
      '8F9E5C6DF5FA7065E6CDFD2C0D06A27136CFF31D611386C5A63DA95968611F8C',
    ],
    [
      'with an access token',
      'tok-9',
      'F710D0060D86D7AF28C2F1CF02B563247C18A09575163DE269BD9D65D8D03E05',
    ],
  ])('calcSign %s', (_label, accessToken, sign) => {
    // The access token goes between the client id and the time; undefined adds nothing there.
    expect(
      calcSign(
        '61sm3xhka4kofdwcsorm',
        '1700000000000',
        'n-1',
        signText,
        '5853cbab1c7018dc86a39f0c73643238',
        {
          accessToken,
        },
      ),
    ).toBe(sign);
  });
});
