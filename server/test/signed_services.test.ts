/*
 * Checks how services that demand a signature or an access token accept and refuse requests: the
 * vendor cloud, the short URL lookup and the IoT routes. Requests are signed by the shared helpers
 * with an environment's own credentials, and a test overrides one part to provoke one refusal. All
 * tests use one server, whose data is reset before each, so tokens and short URLs are created
 * inside the test that needs them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { SEED } from '../src/index.js';
import {
  CLOUD_CLOCK_SKEW_MS,
  CLOUD_NONCE_REUSED,
  CLOUD_SIGN_INVALID,
  CLOUD_TIME_INVALID,
  CLOUD_TOKEN_INVALID,
  SIGNATURE_INVALID,
} from '../src/http/signature.js';
import { TOKEN_SAVE_PATH } from '../src/services/iot.js';
import { request, startServices, type Running } from './helpers.js';
import { accountQuery, cloudHeaders } from './signing.js';

const { demo, family } = SEED.users;

describe('signed and token-guarded services', () => {
  let running: Running;
  // A function, because the server does not exist until the before hook has run.
  const envs = () => running.services.settings.environments;
  // An overridden time or client id is signed along with the rest, so the signature matches the
  // headers sent; only overriding sign itself replaces the signature.
  const cloud = (path: string, over: Parameters<typeof cloudHeaders>[2] = {}, env = envs().prod) =>
    request(`${running.started.tuyaCloud}${path}`, { headers: cloudHeaders(env, path, over) });

  before(async () => {
    running = await startServices();
  });
  beforeEach(() => running.services.reset());
  after(() => running.close());

  test('vendor cloud: the token for either environment’s client, then its refresh once', async () => {
    for (const env of [envs().prod, envs().beta]) {
      const reply = await cloud('/v1.0/token?grant_type=1', {}, env);
      assert.equal(reply.body.success, true);
      const result = reply.body.result as Record<string, unknown>;
      assert.equal(typeof result.access_token, 'string');
      const refreshPath = `/v1.0/token/${result.refresh_token as string}`;
      const refreshed = await cloud(refreshPath, {}, env);
      assert.equal(refreshed.body.success, true);
      assert.notEqual(
        (refreshed.body.result as Record<string, unknown>).refresh_token,
        result.refresh_token,
      );
      // The request is signed anew with its own nonce, so the refusal comes from the refresh token
      // having been used already.
      assert.equal((await cloud(refreshPath, {}, env)).body.code, CLOUD_TOKEN_INVALID);
    }
  });

  test('vendor cloud refusals', async (t) => {
    const token = '/v1.0/token?grant_type=1';
    // One second past the allowed skew. Any delay before sending only makes it older, so the case
    // cannot slip back into range.
    const stale = String(Date.now() - CLOUD_CLOCK_SKEW_MS - 1000);
    // Each reply is a function, so its request is signed and sent inside its own subtest. The
    // tampered sign has 64 characters, the length of a SHA-256 digest in hex, so it is wrong in
    // content and not in length.
    const cases: [label: string, reply: () => ReturnType<typeof cloud>, code: number][] = [
      ['a tampered sign', () => cloud(token, { sign: 'A'.repeat(64) }), CLOUD_SIGN_INVALID],
      [
        'an unknown client',
        () => cloud(token, { clientId: 'unknownclient0000000' }),
        CLOUD_SIGN_INVALID,
      ],
      ['a stale timestamp', () => cloud(token, { t: stale }), CLOUD_TIME_INVALID],
      ['a timestamp that is not a number', () => cloud(token, { t: 'soon' }), CLOUD_TIME_INVALID],
      [
        'headers signed for another query',
        () =>
          request(`${running.started.tuyaCloud}/v1.0/token?grant_type=2`, {
            headers: cloudHeaders(envs().prod, token),
          }),
        CLOUD_SIGN_INVALID,
      ],
    ];
    for (const [label, reply, code] of cases) {
      await t.test(label, async () => {
        const { body } = await reply();
        assert.deepEqual([body.success, body.code], [false, code]);
      });
    }
  });

  test('vendor cloud: the same signed request a second time is refused', async () => {
    const path = '/v1.0/token?grant_type=1';
    // Built once and sent twice, so both requests carry the same nonce. Calling cloud() twice
    // would make a new nonce each time and prove nothing.
    const headers = cloudHeaders(envs().prod, path);
    const send = () => request(`${running.started.tuyaCloud}${path}`, { headers });
    assert.equal((await send()).body.success, true);
    const replayed = (await send()).body;
    assert.deepEqual([replayed.success, replayed.code], [false, CLOUD_NONCE_REUSED]);
  });

  test('short URLs are signed like the account service', async () => {
    const key = await running.services.repos.shortUrls.create('https://store.example/item');
    const retrieve = (k: string, query: string) =>
      request(`${running.started.prod.korv}/mobile-app/api/short-url/retrieve?key=${k}&${query}`);
    const found = await retrieve(key, accountQuery(envs().prod));
    assert.deepEqual(found.body.data, { url: 'https://store.example/item' });
    // With a good signature, an unknown key gives empty data and not an error.
    assert.deepEqual((await retrieve('0badc0de', accountQuery(envs().prod))).body.data, {});
    // The key exists, so the bad signature is the only reason to refuse.
    const tampered = await retrieve(key, accountQuery(envs().prod, { sig: 'x' }));
    assert.equal(tampered.body.errcode, SIGNATURE_INVALID);
  });

  test('IoT token save keeps the vendor token of the token’s own user', async () => {
    const token = (await running.services.repos.tokens.issue(demo)).accessToken;
    const save = (body: unknown) =>
      request(`${running.started.prod.iot}${TOKEN_SAVE_PATH}`, { token, body });
    const saved = await save({
      userId: String(demo),
      platform: 'setup',
      refreshToken: '',
      accessToken: 'sdk-1',
    });
    assert.equal(saved.body.code, 0);
    assert.equal(
      (await running.services.repos.accountLinks.find(demo, 'setup'))?.accessToken,
      'sdk-1',
    );
    // The token belongs to the demo user but the body names another, so the save is refused with
    // 403 rather than stored for either.
    assert.equal(
      (await save({ userId: String(family), platform: 'setup', refreshToken: '' })).body.code,
      403,
    );
    assert.equal((await save({ userId: demo, platform: 'setup' })).body.code, 400);
  });

  test('every IoT route answers an expired access token with 200 and 4011', async () => {
    const token = (await running.services.repos.tokens.issue(demo)).accessToken;
    // Runs after the token is issued, so that token is among those expired.
    await running.services.repos.tokens.expireAccess(demo);
    // The save route is sent an empty body and must still answer 4011, which shows that the token
    // is checked before the body.
    const routes: [method: string, path: string][] = [
      ['GET', `/iotserver/api/v1/postion/home/list?userId=${demo}`],
      ['GET', `/iotserver/api/v1/device/list?group=${SEED.houses.home}`],
      ['POST', TOKEN_SAVE_PATH],
    ];
    // One test, not subtests: the suite's reset runs before each subtest and would drop the token.
    for (const [method, path] of routes) {
      const reply = await request(`${running.started.prod.iot}${path}`, {
        method,
        token,
        body: method === 'POST' ? {} : undefined,
      });
      // The HTTP status stays 200; the expiry shows only in the envelope's code.
      assert.deepEqual([reply.status, reply.body.code], [200, 4011], `${method} ${path}`);
    }
  });
});
