/*
 * Calls the profile, picture, feedback and short-URL endpoints over HTTP and compares the replies
 * with what the repositories hold. One set of services runs for the whole suite and is reset
 * before each test, so a test can count on the seeded state and on exact row counts. The `qir` and
 * `upload` helpers issue a token for the acting user on each call; requests meant to be refused
 * for lacking one use fetch directly.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { SEED } from '../src/index.js';
import { FEEDBACK_PATH, SHORT_URL_PREFIX } from '../src/services/korv.js';
import { NICKNAME_REFUSED_CODE, QIR_PATHS } from '../src/services/qir.js';
import { request, startServices, type Running } from './helpers.js';
import { accountQuery } from './signing.js';

const { demo, family } = SEED.users;

describe('profile, picture upload, feedback and short URLs', () => {
  let running: Running;
  const tokenOf = async (userId: number) =>
    (await running.services.repos.tokens.issue(userId)).accessToken;
  const qir = async (path: string, body: unknown, userId = demo) =>
    request(`${running.started.prod.qir}${path}?requestId=r`, {
      token: await tokenOf(userId),
      body,
    });
  // fetch sets the multipart content type with its boundary by itself when given a FormData, so
  // the only header added is the token.
  const upload = async (form: FormData, userId = demo) => {
    const reply = await fetch(`${running.started.prod.qir}${QIR_PATHS.uploadImage}`, {
      method: 'POST',
      headers: { authorization: await tokenOf(userId) },
      body: form,
    });
    return (await reply.json()) as Record<string, unknown>;
  };
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const picture = (bytes: string | Buffer, name = 'head') => {
    const form = new FormData();
    // The declared type is the same for each picture, so it cannot be what decides the ending or
    // the content type checked later.
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);
    return form;
  };

  before(async () => {
    running = await startServices();
  });
  beforeEach(() => running.services.reset());
  after(() => running.close());

  test('profile update changes only the given fields', async () => {
    const { users } = running.services.repos;
    const before = (await users.byId(demo))!;
    assert.equal((await qir(QIR_PATHS.updateAccountInfo, { gender: 1 })).body.code, 0);
    assert.equal((await qir(QIR_PATHS.updateAccountInfo, { nickName: '新 名字_1' })).body.code, 0);
    // An empty body is accepted and must leave the two values set just before as they are.
    assert.equal((await qir(QIR_PATHS.updateAccountInfo, {})).body.code, 0);
    const after = (await users.byId(demo))!;
    // `photo` was in none of the requests, so it must equal the value read at the start.
    assert.deepEqual([after.gender, after.nickName, after.photo], [1, '新 名字_1', before.photo]);
  });

  test('a nickname with special characters is refused with 103191 and kept', async () => {
    const before = (await running.services.repos.users.byId(demo))!.nickName;
    // The sign, the full-width mark and the emoji are each refused, while the test above gets a
    // space, an underscore, a digit and Chinese characters accepted.
    for (const nickName of ['a@b', '名字!', '😀']) {
      const reply = await qir(QIR_PATHS.updateAccountInfo, { nickName });
      assert.equal(reply.body.code, NICKNAME_REFUSED_CODE, nickName);
    }
    assert.equal((await running.services.repos.users.byId(demo))!.nickName, before);
  });

  test('an uploaded picture is stored under a new name and served back by its URL', async () => {
    const first = await upload(picture('first'));
    // The given name points out of the folder and has no ending. The stored name must take nothing
    // from it; `.png` can come only from the leading bytes.
    const second = await upload(picture(Buffer.concat([PNG, Buffer.from('x')]), '../../evil'));
    assert.equal(first.code, 0);
    const [a, b] = [first.data, second.data] as string[];
    assert.notEqual(a, b);
    assert.match(b!, /\/account\/image\/[0-9a-f-]{36}\.png$/);
    // Plain text is stored as well, but its URL gets no ending.
    assert.match(a!, /\/account\/image\/[0-9a-f-]{36}$/);
    const served = await fetch(a!);
    assert.equal(served.status, 200);
    assert.equal(await served.text(), 'first');
    assert.equal((await fetch(b!)).headers.get('content-type'), 'image/png');
    // With the slash written as %2F, fetch does not resolve the `..` itself, so the path reaches
    // the server as it stands and has to end in a 404.
    assert.equal((await fetch(`${running.started.prod.qir}${QIR_PATHS.image}..%2Fdb`)).status, 404);
  });

  test('an upload needs a token and a "file" part', async () => {
    const anonymous = await fetch(`${running.started.prod.qir}${QIR_PATHS.uploadImage}`, {
      method: 'POST',
      body: picture('x'),
    });
    // A missing token shows in the HTTP status, whereas the missing part below is reported as
    // `code` in the JSON body.
    assert.equal(anonymous.status, 401);
    const form = new FormData();
    form.append('other', new Blob(['x']), 'x.png');
    assert.equal((await upload(form)).code, 400);
  });

  test('feedback is stored for the token’s own user, picture URLs in order', async () => {
    const apiKey = running.services.settings.environments.prod.apiKey;
    // The token is the demo user's in each call; `userId` changes only the query, so sending the
    // family's id is a mismatch and gives 403.
    const send = async (userId: string, body: Record<string, unknown>) =>
      request(
        `${running.started.prod.korv}${FEEDBACK_PATH}?app_id=${apiKey}&user_id=${userId}&requestId=r`,
        { token: await tokenOf(demo), body },
      );
    // `imageUrl` is a JSON array written as a string. The plain "x" sent later cannot be parsed as
    // one and gives 400.
    const report = {
      userNickname: '演示',
      userPhone: '13800000000',
      content: '灯不亮',
      imageUrl: JSON.stringify(['http://x/1.png', 'http://x/2.png']),
      type: '设备使用',
    };
    assert.equal((await send(String(demo), report)).body.errcode, 0);
    assert.equal((await send(String(family), report)).body.errcode, 403);
    assert.equal((await send(String(demo), { ...report, imageUrl: 'x' })).body.errcode, 400);
    const stored = await running.services.repos.feedback.byUser(demo);
    // Three reports were sent and one accepted; the one refused for its `imageUrl` must have left
    // no row.
    assert.equal(stored.length, 1);
    assert.deepEqual(stored[0]!.imageUrls, ['http://x/1.png', 'http://x/2.png']);
    assert.equal(stored[0]!.type, '设备使用');
  });

  test('a generated short URL is found again by its key; unsigned requests are refused', async () => {
    const env = running.services.settings.environments.prod;
    const korv = running.started.prod.korv;
    // The signature travels in the query even for a POST, while the URL to shorten is in the form
    // body.
    const generated = await fetch(`${korv}${SHORT_URL_PREFIX}generate?${accountQuery(env)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams({ url: 'https://store.example/item?id=1' }).toString(),
    });
    const body = (await generated.json()) as { errcode: number; data: { key: string } };
    assert.equal(body.errcode, 0);
    // The lookup is signed as well and returns the URL unchanged, its own query included.
    const found = await request(
      `${korv}${SHORT_URL_PREFIX}retrieve?key=${body.data.key}&${accountQuery(env)}`,
    );
    assert.deepEqual(found.body.data, { url: 'https://store.example/item?id=1' });
    const unsigned = await fetch(`${korv}${SHORT_URL_PREFIX}generate`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'url=https%3A%2F%2Fa.example',
    });
    // Any errcode other than 0 counts as a refusal here; the exact number is left open.
    assert.notEqual(((await unsigned.json()) as { errcode: number }).errcode, 0);
  });
});
