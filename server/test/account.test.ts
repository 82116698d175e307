/*
 * Exercises the account service over HTTP, from request signatures through password and SMS
 * sign-in to password reset and token refresh. One set of services is started for the whole suite
 * and its state is reset before each test. The helpers send signed requests to the production
 * environment's account port, while the tests also reach into the same services' repositories to
 * read SMS codes, plant an old one or issue a token. Tokens won here are tried on the IoT server
 * as well, since signing in is of use only if that server accepts them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { DEMO_ACCOUNT } from '../src/index.js';
import { ACCOUNT_CODES, ACCOUNT_PATHS, SMS_VALID_MS } from '../src/services/account.js';
import { SIGNATURE_INVALID, NONCE_REUSED } from '../src/http/signature.js';
import { request, startServices, type Running } from './helpers.js';
import { accountQuery } from './signing.js';

const HOME_LIST = '/iotserver/api/v1/postion/home/list';
const NEW_PHONE = '13912345678';

describe('account service', () => {
  let running: Running;
  let client: { client: string; channel: string };
  // A function because `running` is not assigned until the `before` hook has run.
  const prod = () => running.services.settings.environments.prod;
  // The default query is built anew on each call, so ordinary requests never share a nonce. A test
  // passes its own query to spoil the signature or to repeat it.
  const call = (path: string, body: unknown, method = 'POST', query = accountQuery(prod())) =>
    request(`${running.started.prod.account}${path}?${query}`, { method, body });
  // Needs a code already recorded for the phone, so await `askCode` first; the `!` only silences
  // the type checker.
  const smsCode = async (phone: string) => (await running.services.repos.sms.latest(phone))!.code;
  const askCode = (phone: string, type: number) =>
    call(ACCOUNT_PATHS.verifyCode, { userName: phone, type, ...client });
  const passwordLogin = (userName: string, password: string) =>
    call(ACCOUNT_PATHS.login, { userName, password, ...client, smsCode: '', remem: true });
  const smsLogin = (userName: string, code: string) =>
    call(ACCOUNT_PATHS.login, { userName, ...client, smsCode: code, remem: true });
  const data = (reply: { body: Record<string, unknown> }) =>
    reply.body.data as Record<string, { value: string } | number | boolean>;

  before(async () => {
    running = await startServices({ testMode: true });
    client = { client: 'MOBILE', channel: running.services.settings.packageName };
  });
  // Tests here change the demo account's password and sign up the new phone; without the reset,
  // later tests would depend on the order they run in.
  beforeEach(() => running.services.reset());
  after(() => running.close());

  test('signature: the key, the secret and a fresh nonce are all required', async (t) => {
    const body = { userName: DEMO_ACCOUNT.phone, type: 1, ...client };
    const beta = running.services.settings.environments.beta;
    // The first row is the control: it shows the body is acceptable, so the refusals below come
    // from the signature alone.
    const cases: [label: string, query: string, code: number][] = [
      ['a correct signature', accountQuery(prod()), 0],
      [
        'a tampered sig',
        accountQuery(prod(), { sig: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }),
        SIGNATURE_INVALID,
      ],
      [
        'signed with another secret',
        accountQuery(prod(), { secret: beta.apiSecret }),
        SIGNATURE_INVALID,
      ],
      ['the other environment’s key', accountQuery(beta), SIGNATURE_INVALID],
      ['no nonce', accountQuery(prod(), { nonce: '' }), SIGNATURE_INVALID],
      ['no signature at all', '', SIGNATURE_INVALID],
    ];
    for (const [label, query, code] of cases) {
      await t.test(label, async () => {
        const reply = await call(ACCOUNT_PATHS.verifyCode, body, 'POST', query);
        // Refusals also arrive with HTTP status 200; only the code in the body tells them apart
        // from success.
        assert.deepEqual([reply.status, reply.body.code], [200, code]);
      });
    }
    await t.test('a nonce used twice', async () => {
      // Built once and sent twice, so both requests are identical. The first must succeed, which
      // leaves the repeated nonce as the only reason to refuse the second.
      const query = accountQuery(prod());
      assert.equal((await call(ACCOUNT_PATHS.verifyCode, body, 'POST', query)).body.code, 0);
      const again = await call(ACCOUNT_PATHS.verifyCode, body, 'POST', query);
      assert.equal(again.body.code, NONCE_REUSED);
    });
  });

  test('password sign-in gives working tokens; a wrong password is refused', async () => {
    const reply = await passwordLogin(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    assert.equal(reply.body.code, 0);
    const model = data(reply);
    assert.equal(model.userId, DEMO_ACCOUNT.userId);
    assert.equal(model.isNewUser, false);
    const token = (model.TOKEN as { value: string }).value;
    const home = await request(`${running.started.prod.iot}${HOME_LIST}`, { token });
    assert.equal(home.body.code, 0);
    const wrong = await passwordLogin(DEMO_ACCOUNT.phone, 'not-the-password');
    assert.equal(wrong.body.code, ACCOUNT_CODES.wrongPassword);
  });

  test('IoT requests are answered while many password sign-ins are hashing', async (t) => {
    const SIGN_INS = 16;
    const { users } = running.services.repos;
    // Bound before the mock replaces the method: looking it up on `users` inside the mock would
    // call the mock again without end.
    const checkPassword = users.checkPassword.bind(users);
    let hashing = 0;
    let hashed = 0;
    t.mock.method(users, 'checkPassword', async (phone: string, password: string) => {
      hashing++;
      try {
        return await checkPassword(phone, password);
      } finally {
        hashed++;
      }
    });
    const signIns = Array.from({ length: SIGN_INS }, () =>
      passwordLogin(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password),
    );
    // Waits until all 16 sign-ins have entered the password check. The timer gives the event loop
    // back on each turn; if one sign-in never got that far, this would loop forever.
    while (hashing < SIGN_INS) await new Promise((resolve) => setTimeout(resolve, 1));
    // Issued straight from the repository, because a sign-in would add a password check of its own
    // to the ones being counted.
    const token = (await running.services.repos.tokens.issue(DEMO_ACCOUNT.userId)).accessToken;
    const home = await request(`${running.started.prod.iot}${HOME_LIST}`, { token });
    // Taken as soon as the home list has answered and before the sign-ins are awaited. Had hashing
    // held up the event loop until the end, this would be 16 and the check below would fail; 3,
    // say, passes.
    const hashedMeanwhile = hashed;
    assert.equal(home.body.code, 0);
    assert.ok(hashedMeanwhile < SIGN_INS, `${hashedMeanwhile} of ${SIGN_INS} sign-ins were done`);
    for (const reply of await Promise.all(signIns)) assert.equal(reply.body.code, 0);
  });

  test('SMS codes: single use, of their own kind, for a few minutes', async () => {
    assert.equal((await askCode(NEW_PHONE, 1)).body.code, 0);
    const code = await smsCode(NEW_PHONE);
    assert.match(code, /^\d{6}$/);
    // The real code is random and may itself be 000000, in which case 111111 is the wrong guess.
    assert.equal(
      (await smsLogin(NEW_PHONE, '000000' === code ? '111111' : '000000')).body.code,
      ACCOUNT_CODES.wrongSmsCode,
      'a wrong code',
    );
    const first = await smsLogin(NEW_PHONE, code);
    assert.equal(first.body.code, 0, 'the right code still works after a wrong one');
    assert.equal(data(first).isNewUser, true, 'a new phone gets a new account without password');
    assert.equal((await smsLogin(NEW_PHONE, code)).body.code, ACCOUNT_CODES.wrongSmsCode, 'reused');

    await askCode(DEMO_ACCOUNT.phone, 2);
    const verifyCode = await smsCode(DEMO_ACCOUNT.phone);
    assert.equal(
      (await smsLogin(DEMO_ACCOUNT.phone, verifyCode)).body.code,
      ACCOUNT_CODES.wrongSmsCode,
      'a forgotten-password code does not sign in',
    );

    // Recorded directly with a sending time one second past the validity period, which spares the
    // test the wait. Its type is the sign-in one, so only its age can get it refused.
    await running.services.repos.sms.record({
      phone: DEMO_ACCOUNT.phone,
      type: 1,
      code: '135790',
      sentAt: Date.now() - SMS_VALID_MS - 1000,
    });
    assert.equal(
      (await smsLogin(DEMO_ACCOUNT.phone, '135790')).body.code,
      ACCOUNT_CODES.wrongSmsCode,
      'expired',
    );
  });

  test('a forgotten-password code needs a known account', async () => {
    // The phone is unknown here only because of the reset, as the previous test gave it an
    // account.
    assert.equal((await askCode(NEW_PHONE, 2)).body.code, ACCOUNT_CODES.unknownAccount);
    assert.equal((await askCode(DEMO_ACCOUNT.phone, 3)).body.code, ACCOUNT_CODES.badRequest);
  });

  test('forgotten password, then set password, then sign in with it', async () => {
    await askCode(DEMO_ACCOUNT.phone, 2);
    const reply = await call(ACCOUNT_PATHS.forgotPassword, {
      userName: DEMO_ACCOUNT.phone,
      ...client,
      code: await smsCode(DEMO_ACCOUNT.phone),
      remem: true,
    });
    assert.equal(reply.body.code, 0);
    const token = (data(reply).TOKEN as { value: string }).value;
    const set = (password: string, userId: number, accessToken = token) =>
      call(ACCOUNT_PATHS.setPassword, { ...client, password, token: accessToken, userId }, 'PUT');
    // The token is valid but belongs to the demo user, so naming another user's id must fail. The
    // next check reverses this: the right id with an unknown token.
    assert.equal((await set('new-secret', 100002)).body.code, ACCOUNT_CODES.invalidToken);
    assert.equal(
      (await set('new-secret', DEMO_ACCOUNT.userId, 'nope')).body.code,
      ACCOUNT_CODES.invalidToken,
    );
    // The set-password page promises at least 7 characters.
    for (const password of ['abc123', 'a'.repeat(21)]) {
      // The two passwords have 6 and 21 characters, one step outside each end of the 7 to 20
      // allowed.
      const refused = await set(password, DEMO_ACCOUNT.userId);
      assert.deepEqual(
        [refused.body.code, refused.body.message],
        [ACCOUNT_CODES.weakPassword, '密码长度应为7到20位'],
        password,
      );
    }
    // The same token still works after the refusals above, so a failed attempt does not use it up.
    assert.equal((await set('new-secret', DEMO_ACCOUNT.userId)).body.code, 0);
    assert.equal((await passwordLogin(DEMO_ACCOUNT.phone, 'new-secret')).body.code, 0);
    assert.equal(
      (await passwordLogin(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).body.code,
      ACCOUNT_CODES.wrongPassword,
    );
  });

  test('the calls of another client or application are refused', async () => {
    // The phone and password are right and only the channel differs from the configured package
    // name.
    const reply = await call(ACCOUNT_PATHS.login, {
      userName: DEMO_ACCOUNT.phone,
      password: DEMO_ACCOUNT.password,
      client: 'MOBILE',
      channel: 'com.example.other',
    });
    assert.equal(reply.body.code, ACCOUNT_CODES.badRequest);
  });

  test('refresh rotates: the new tokens work, the used refresh token is refused', async () => {
    const signIn = data(await passwordLogin(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password));
    const rememToken = (signIn['Rmem-auth'] as { value: string }).value;
    const refreshed = await call(ACCOUNT_PATHS.refresh, { rememToken });
    assert.equal(refreshed.body.code, 0);
    const next = data(refreshed);
    assert.notEqual((next['Rmem-auth'] as { value: string }).value, rememToken);
    const token = (next.TOKEN as { value: string }).value;
    assert.equal(
      (await request(`${running.started.prod.iot}${HOME_LIST}`, { token })).body.code,
      0,
    );
    // A refresh token already spent and one never issued get the same answer.
    for (const used of [rememToken, 'unknown-refresh-token']) {
      const again = await call(ACCOUNT_PATHS.refresh, { rememToken: used });
      assert.equal(again.body.code, ACCOUNT_CODES.refreshRefused);
    }
  });
});
