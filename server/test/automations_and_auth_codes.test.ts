/*
 * Drives the automation endpoints and the authorisation code endpoint over HTTP against services
 * started for each suite. Tokens come straight from the token repository, so no login request is
 * involved. Small closures build a valid request by default, and a case overrides just the part it
 * is about, so a refusal can be traced to that part. The first suite resets the data before its
 * tests, while the second shares one token and one verifier throughout. Results are checked both
 * in the replies and in the repositories behind them.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { JsonObject } from '../src/db/devices.js';
import { SEED } from '../src/index.js';
import { request, startServices, type Running } from './helpers.js';

const { demo, family, neighbour } = SEED.users;
const { home } = SEED.houses;
const LIST = '/iotserver/api/v1/automations/list';
const LINK = '/iotserver/api/v1/automations/deviceLink/link';
const AUTH_CODE = '/mobile-app/api/pxn/authCode';
const SMOKE = '6c1f3b8e2a9d4c7b5eab12';

/** A sensor's alarm notification, as a sensor bind posts it. */
const alarmLink = (applianceId: string, extra: JsonObject = {}): JsonObject => ({
  applianceId,
  type: 'device',
  name: '1234567890',
  homeId: home,
  linkType: 'device_alarm',
  triggers: [
    {
      condition: 'device_trigger',
      data: { applianceId, property: 'smokeAlarm', value: 'alarm', relation: '=' },
    },
  ],
  actions: [{ operationMode: 'notify', data: { message: '#{notifyText.property}' } }],
  enable: true,
  display: false,
  ...extra,
});

describe('automations', () => {
  let running: Running;
  let token: string;
  // The default for `given` is evaluated at call time, so it picks up the token issued by the
  // latest `beforeEach`.
  const call = (url: string, body?: unknown, given = token) =>
    request(`${running.started.prod.iot}${url}`, { token: given, body });

  before(async () => {
    running = await startServices();
  });
  // The token is issued after the reset, so no test depends on a token surviving it.
  beforeEach(async () => {
    await running.services.reset();
    token = (await running.services.repos.tokens.issue(demo)).accessToken;
  });
  after(() => running.close());

  test('a device link is listed under its type and display, for every member of the house', async () => {
    // The seeded sensors come with alarm links of their own.
    const seeded = (await running.services.repos.automations.list(home, 'device', false)).length;
    // With rows already present, the slice further down shows that new links are appended after
    // them.
    assert.ok(seeded > 0);
    assert.deepEqual((await call(LINK, alarmLink(SMOKE))).body, {
      code: 0,
      msg: 'success',
      data: null,
    });
    // A link without a current house in the app still belongs to the device's house.
    assert.equal((await call(LINK, alarmLink(SMOKE, { homeId: 0, name: 'b' }))).body.code, 0);
    // The reader is not the user who posted the links, so the listing has to go by house
    // membership and not by who created a link.
    const familyToken = (await running.services.repos.tokens.issue(family)).accessToken;
    const reply = await call(
      `${LIST}?homeId=${home}&type=device&display=false`,
      undefined,
      familyToken,
    );
    // `homeId` is taken out because the two links were posted with different values, the house and
    // 0, yet both must come back with the house's id.
    const { homeId: _h, ...stored } = alarmLink(SMOKE);
    const list = reply.body.data as JsonObject[];
    // Ids are assigned on storing and so are dropped before comparing. The order is part of the
    // check: the link posted first comes first.
    assert.deepEqual(
      list.slice(seeded).map(({ id: _id, ...rest }) => rest),
      [
        { ...stored, homeId: home, isInvalid: false },
        { ...stored, name: 'b', homeId: home, isInvalid: false },
      ],
    );
    assert.ok(list.every((a) => typeof a.id === 'number'));
    // The first pair differs from the stored links in display alone and the second in type alone,
    // so a listing that ignored one of the two parameters would return rows here. The empty result
    // also relies on the seed having no automations under these pairs.
    for (const [type, display] of [
      ['device', 'true'],
      ['automation', 'false'],
      ['scene', 'true'],
      ['defence', 'false'],
    ]) {
      const other = await call(`${LIST}?homeId=${home}&type=${type}&display=${display}`);
      assert.deepEqual(other.body.data, [], `${type} ${display}`);
    }
  });

  test('refusals', async (t) => {
    const { automations } = running.services.repos;
    const seeded = (await automations.list(home, 'device', false)).length;
    // The expected number is the `code` in the reply's body. A key overridden with undefined
    // disappears in JSON, which is how the cases "without triggers" and "without a link type" are
    // made.
    const cases: [label: string, url: string, body: unknown, code: number][] = [
      ['a house the user is not in', `${LIST}?homeId=3&type=scene&display=true`, undefined, 403],
      ['no house', `${LIST}?homeId=&type=scene&display=true`, undefined, 400],
      ['an unknown type', `${LIST}?homeId=${home}&type=rule&display=true`, undefined, 400],
      ['no display', `${LIST}?homeId=${home}&type=scene`, undefined, 400],
      ['a link to a device of another house', LINK, alarmLink('6c1f3b8e2a9d4c7b5eab31'), 404],
      ['a link without triggers', LINK, alarmLink(SMOKE, { triggers: undefined }), 400],
      ['a link without a link type', LINK, alarmLink(SMOKE, { linkType: undefined }), 400],
      ['a link whose enable is text', LINK, alarmLink(SMOKE, { enable: 'true' }), 400],
    ];
    for (const [label, url, body, code] of cases) {
      await t.test(label, async () => {
        assert.equal((await call(url, body)).body.code, code);
      });
    }
    // Refused links must leave nothing behind, so the count has to equal the one taken before the
    // cases.
    assert.equal((await automations.list(home, 'device', false)).length, seeded);
  });
});

describe('KORV authorisation codes', () => {
  let running: Running;
  let token: string;
  // Both 32 random bytes and a SHA-256 digest come to 43 characters in unpadded base64url. The
  // padding case below relies on this: 42 characters plus "=" is again 43, so the length is right
  // and just the last character is wrong.
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  // This is a function because `running` is not set until the `before` hook has run; it also gives
  // each request a new `requestId`.
  const query = (over: Record<string, string> = {}) =>
    new URLSearchParams({
      app_id: running.services.settings.environments.prod.apiKey,
      user_id: String(demo),
      open_id: String(demo),
      requestId: crypto.randomUUID(),
      ...over,
    }).toString();
  const body = (over: JsonObject = {}) => ({
    response_type: 'code',
    client_id: 'panel-client',
    redirect_uri: 'https://example.invalid/oauth',
    scope: 'all',
    state: 'quelora_oauth_demo',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...over,
  });
  // The empty string is not replaced by the default, so passing '' for `given` really sends no
  // usable token, whereas undefined would send the suite's own.
  const authCode = (q = query(), b: unknown = body(), given = token) =>
    request(`${running.started.prod.korv}${AUTH_CODE}?${q}`, { token: given, body: b });

  before(async () => {
    running = await startServices();
    token = (await running.services.repos.tokens.issue(demo)).accessToken;
  });
  after(() => running.close());

  test('a code is stored with the challenge of the verifier the app keeps', async () => {
    const reply = await authCode();
    assert.equal(reply.body.errcode, 0);
    const { code } = reply.body.data as { code: string };
    // The exact comparison also shows that the request's `state` and challenge method are not part
    // of the stored record.
    assert.deepEqual(await running.services.repos.authCodes.find(code), {
      code,
      userId: demo,
      clientId: 'panel-client',
      redirectUri: 'https://example.invalid/oauth',
      scope: 'all',
      codeChallenge: createHash('sha256').update(verifier).digest('base64url'),
    });
    // The second request differs from the first in its `requestId` alone, and must still get a
    // code of its own.
    const again = (await authCode()).body.data as { code: string };
    assert.notEqual(again.code, code);
  });

  test('refusals', async (t) => {
    // The requests are wrapped in functions so that each is sent inside its own subtest and not
    // while the table is being built.
    const cases: [label: string, reply: () => ReturnType<typeof authCode>, code: number][] = [
      ['a plain challenge', () => authCode(query(), body({ code_challenge_method: 'plain' })), 400],
      ['no method', () => authCode(query(), body({ code_challenge_method: undefined })), 400],
      [
        'a challenge of the wrong length',
        () => authCode(query(), body({ code_challenge: 'abc' })),
        400,
      ],
      [
        'a challenge with padding',
        () => authCode(query(), body({ code_challenge: `${challenge.slice(0, 42)}=` })),
        400,
      ],
      ['another response type', () => authCode(query(), body({ response_type: 'token' })), 400],
      ['no client id', () => authCode(query(), body({ client_id: '' })), 400],
      ['another environment key', () => authCode(query({ app_id: 'other' })), 400],
      ['another user', () => authCode(query({ user_id: String(neighbour) })), 403],
      ['another open id', () => authCode(query({ open_id: String(neighbour) })), 403],
      ['no token', () => authCode(query(), body(), ''), 401],
    ];
    for (const [label, reply, code] of cases) {
      await t.test(label, async () => {
        const { body: answer } = await reply();
        // Checking `data` together with the error code makes sure that a refusal does not hand out
        // a code as well.
        assert.deepEqual([answer.errcode, answer.data], [code, null]);
        assert.equal(typeof answer.errMsg, 'string');
      });
    }
  });
});
