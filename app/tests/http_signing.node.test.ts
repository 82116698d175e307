/*
 * Checks, from the requests the services logged, which credentials the client attaches for each
 * host. The account service and short URLs get a signature in the query, the vendor cloud gets
 * signed headers, and IoT calls get the token with a request id. The storage host and unknown
 * hosts get none of these. Most tests sign in or fetch a token first, send a request through
 * `httpUtil`, and then look it up by path; the state is reset before each one. The last test
 * covers the PKCE helpers alone, without a request.
 */
import { SEED } from 'server';

import { ACCOUNT_PATHS, AccountApiClient } from '@/repository/account';
import { TuYaCloudApiRepo } from '@/repository/tuya/tuya_cloud_api_repo';
import { HttpRequestError } from '@/util/http_request_error';
import { HTTPMethod, httpUtil } from '@/util/http_util';
import { QIRSignUtil } from '@/util/qir_sign_util';

import { queryOf, requestsTo, resetAppState, signInDemo } from './support/app_state';
import { startLocalServices, type LocalServices } from './support/local_services';
import { startStub } from './support/stub_server';

/**
 * The third group starts with the version digit 4, the fourth with the variant digit 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const CLOUD_HEADERS = ['client_id', 't', 'sign_method', 'nonce', 'sign'];

describe('what each service receives', () => {
  let local: LocalServices;
  const api = new AccountApiClient();
  const requests = (path?: string) => requestsTo(local, path);
  const signIn = () => signInDemo(api);

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    await resetAppState(local);
  });
  afterAll(() => local.close());

  test('the account service accepts the app’s signature and refuses it tampered', async () => {
    await signIn();
    const [sent] = await requests(ACCOUNT_PATHS.login);
    const query = queryOf(sent!);
    expect([...query.keys()]).toEqual(['sig', 'apikey', 'nonce']);
    expect(sent!.headers.authorization).toBeUndefined();
    const sig = query.get('sig')!;
    // Swaps the first character for a different one whatever it was, so the length stays the same
    // and the signature is always changed.
    query.set('sig', `${sig[0] === 'A' ? 'B' : 'A'}${sig.slice(1)}`);
    // Nonce, key and body are sent again as they were, which leaves the signature as the only
    // difference.
    const replay = await fetch(`${local.started.prod.account}${ACCOUNT_PATHS.login}?${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(sent!.body),
    });
    // 103001: the signature is checked before the nonce, which a replay has already used (103002).
    expect(((await replay.json()) as { code: number }).code).toBe(103001);
  });

  test('the vendor cloud accepts the app’s signature for its token and its refresh', async () => {
    const repo = TuYaCloudApiRepo.instance;
    await repo.requestToken();
    const first = repo.accessToken;
    expect(first).toEqual(expect.any(String));
    await repo.refreshAccessToken();
    expect(repo.accessToken).not.toBe(first);
    const tokenRequests = await requests();
    // Cuts the last path segment, which varies for the refresh: `/v1.0/token` becomes `/v1.0/`,
    // while a path one level deeper becomes `/v1.0/token/`.
    expect(tokenRequests.map((r) => r.path.replace(/[^/]+$/, ''))).toEqual([
      '/v1.0/',
      '/v1.0/token/',
    ]);
    for (const r of tokenRequests) {
      expect(Object.keys(r.headers)).toEqual(expect.arrayContaining(CLOUD_HEADERS));
      // Holds for the refresh too, although the client already has an access token by then.
      expect(r.headers.access_token).toBeUndefined();
    }

    // Whether the service knows this path is irrelevant; only the headers and URL it received are
    // checked.
    await httpUtil
      .request(`${local.started.tuyaCloud}/v1.0/infrareds/x`, HTTPMethod.GET)
      .catch(() => {});
    const [other] = await requests('/v1.0/infrareds/x');
    expect(other!.headers.access_token).toBe(repo.accessToken);
    expect(other!.url).toBe('/v1.0/infrareds/x');
  });

  test('a cloud path with a dot segment is refused before it is signed or sent', async () => {
    const repo = TuYaCloudApiRepo.instance;
    // URL parsing resolves dot segments, turning `/a/../b` into `/b`, so the path sent would no
    // longer be the path that was signed.
    for (const [infraredId, remoteId] of [
      ['..', 'x'],
      ['.', 'x'],
      ['ir1', '..'],
    ]) {
      await expect(repo.getRemoteKeys(infraredId!, remoteId!)).rejects.toMatchObject({
        code: 400,
      });
    }
    await expect(repo.acStatus('ir1', '..')).rejects.toBeInstanceOf(HttpRequestError);
    // Four calls were refused, yet the only request logged is the one for the token.
    expect((await requests()).map((r) => r.path.split('?')[0])).toEqual(['/v1.0/token']);
  });

  test('a short URL is signed like the account service and carries no token or request id', async () => {
    await signIn();
    // Created directly in the service's repository, so the lookup below is the only request to
    // this path.
    const key = await local.services.repos.shortUrls.create('https://store.example/p');
    const path = '/mobile-app/api/short-url/retrieve';
    const reply = await httpUtil.request(`${httpUtil.KORVHost}${path}?key=${key}`, HTTPMethod.GET);
    expect(reply).toMatchObject({ errcode: 0, data: { url: 'https://store.example/p' } });
    const [sent] = await requests(path);
    // The caller's own `key` keeps its place and the signing parameters are appended after it.
    expect([...queryOf(sent!).keys()]).toEqual(['key', 'sig', 'apikey', 'nonce']);
    expect(sent!.headers.authorization).toBeUndefined();
  });

  test('IoT requests carry the raw token and a UUID request id that errors report back', async () => {
    const manager = await signIn();
    // The signed-in demo user asks for a neighbour's house, which gives a 403 to inspect.
    const error = await httpUtil
      .requestIot('/iotserver/api/v1/device/list', HTTPMethod.GET, {
        queryParameters: { group: SEED.houses.neighbour },
      })
      .catch((e: unknown) => e);
    expect(error).toEqual(expect.objectContaining({ code: 403 }));
    const [sent] = await requests('/iotserver/api/v1/device/list');
    // Raw means the bare token, with no `Bearer ` in front.
    expect(sent!.headers.authorization).toBe(manager.token);
    const requestId = queryOf(sent!).get('requestId');
    expect(requestId).toMatch(UUID_V4);
    // The same id on both sides lets a failure in the app be matched to the request the service
    // logged.
    expect((error as HttpRequestError).requestId).toBe(requestId);
  });

  test('without a stored token an IoT request has a request id and no Authorization', async () => {
    // The failure is ignored: the request still goes out without a token, and its headers are what
    // counts.
    await httpUtil
      .requestIot('/iotserver/api/v1/postion/home/list', HTTPMethod.GET)
      .catch(() => {});
    const [sent] = await requests('/iotserver/api/v1/postion/home/list');
    expect(sent!.headers.authorization).toBeUndefined();
    expect(queryOf(sent!).get('requestId')).toMatch(UUID_V4);
  });

  test('the storage host and unknown hosts get neither token nor request id', async () => {
    const { token } = await signIn();
    await httpUtil.request(`${httpUtil.storageHost}/app/smart/zq-update.json`, HTTPMethod.GET);
    const [storage] = await requests('/app/smart/zq-update.json');
    expect([storage!.headers.authorization, storage!.url]).toEqual([
      undefined,
      '/app/smart/zq-update.json',
    ]);

    const stub = await startStub(() => ({ body: { code: 0 } }));
    try {
      // Lookalikes of the IoT host: its address as user information, or inside another host.
      const iot = new URL(httpUtil.iotHost);
      // In the first URL the part before `@` is only user information, and the host is the stub;
      // in the second the IoT address is part of the path. A plain text search for the IoT host
      // would match both.
      for (const url of [
        `http://${iot.host}@${new URL(stub.url).host}/x`,
        `${stub.url}/${iot.host}/x`,
      ]) {
        await httpUtil.request(url, HTTPMethod.GET).catch(() => {});
      }
      await httpUtil.request(`${stub.url}/y`, HTTPMethod.GET);
      // Errors are swallowed in the loop, so this count proves that both lookalikes really reached
      // the stub, along with `/y`.
      expect(stub.requests).toHaveLength(3);
      for (const r of stub.requests) {
        // The user-information URL gets Basic credentials from the URL itself, never the token.
        expect(r.headers.authorization ?? '').not.toContain(token!);
        expect(r.url).not.toContain('requestId');
      }
    } finally {
      await stub.close();
    }
  });

  test('PKCE: the RFC 7636 example, and verifiers of 43 Base64-URL characters', () => {
    // The challenge is the SHA-256 of the verifier in Base64-URL without padding.
    expect(QIRSignUtil.genCodeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
    const verifiers = Array.from({ length: 50 }, () => QIRSignUtil.genCodeVerifier());
    for (const v of verifiers) expect(v).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A set drops duplicates, so a size of 50 means that no two verifiers were equal.
    expect(new Set(verifiers).size).toBe(50);
  });
});
