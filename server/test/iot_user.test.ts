/*
 * Follows an account through check, logout, restore and init on the IoT host, then tests the
 * password check and account info on the `qir` host. The helpers at the top issue a token for the
 * given user and send the call, so each test names only a user and a body. Some assertions read
 * the repositories directly, to prove what was stored and not just what was answered. The services
 * are started once, and their data is reset before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { DEMO_ACCOUNT, SEED, SEED_ACCOUNTS } from '../src/index.js';
import { IOT_USER_CODES, IOT_USER_PATHS } from '../src/services/iot_user.js';
import { PASSWORD_SET_CODE, QIR_PATHS } from '../src/services/qir.js';
import { request, startServices, type Running } from './helpers.js';

const { demo, neighbour, newcomer, cancelled } = SEED.users;

describe('IoT user lifecycle and the platform account calls', () => {
  let running: Running;
  // A token is issued on every call instead of being kept, so it always dates from after the reset
  // that ran before the test.
  const tokenOf = async (userId: number) =>
    (await running.services.repos.tokens.issue(userId)).accessToken;
  const iot = async (path: string, userId: number, body: unknown) =>
    request(`${running.started.prod.iot}${path}?requestId=r`, {
      token: await tokenOf(userId),
      body,
    });
  // The token and the body name the same user, because a body naming someone else is refused with
  // 403.
  const check = (userId: number, phone: string) =>
    iot(IOT_USER_PATHS.check, userId, { userId, phone });

  before(async () => {
    running = await startServices();
  });
  // Tests leave traces, such as the `initialisedAt` that init stores for the demo user, so each
  // one must start from the seed again.
  beforeEach(() => running.services.reset());
  after(() => running.close());

  test('the seed holds an active, a password-less and a cancelled account', async () => {
    const { users } = running.services.repos;
    // If the account were missing, `?.` would yield undefined, which strict equality tells apart
    // from both true and false.
    assert.equal((await users.byPhone(DEMO_ACCOUNT.phone))?.hasPassword, true);
    assert.equal((await users.byPhone(SEED_ACCOUNTS.newcomer.phone))?.hasPassword, false);
    // A cancelled account is still found by its phone and password; the cancellation shows only in
    // the check below, which answers false.
    const gone = await users.checkPassword(
      SEED_ACCOUNTS.cancelled.phone,
      SEED_ACCOUNTS.cancelled.password,
    );
    assert.equal(gone?.id, cancelled);
    for (const [userId, phone, known] of [
      [demo, DEMO_ACCOUNT.phone, true],
      [newcomer, SEED_ACCOUNTS.newcomer.phone, true],
      [cancelled, SEED_ACCOUNTS.cancelled.phone, false],
    ] as const) {
      // An unknown user is no error here: the code stays 0 and the verdict is in `data`.
      assert.deepEqual((await check(userId, phone)).body, {
        code: 0,
        message: 'success',
        data: known,
      });
    }
  });

  test('logout cancels: check answers false until restore', async () => {
    const phone = DEMO_ACCOUNT.phone;
    assert.equal((await iot(IOT_USER_PATHS.logout, demo, { userId: demo })).body.code, 0);
    assert.equal((await check(demo, phone)).body.data, false);
    // A second logout of a cancelled user succeeds as well and changes nothing, so a client may
    // repeat the call.
    assert.equal((await iot(IOT_USER_PATHS.logout, demo, { userId: demo })).body.code, 0);
    assert.equal((await check(demo, phone)).body.data, false);
    assert.equal((await iot(IOT_USER_PATHS.restore, demo, { userId: demo })).body.code, 0);
    assert.equal((await check(demo, phone)).body.data, true);
  });

  test('init takes the id as text, runs again without harm and refuses a cancelled user', async () => {
    // Init wants the id as text, whereas check, logout and restore are sent a number. The refusal
    // table holds both mix-ups: text for check and a number for init each give 400.
    const init = (userId: number) => iot(IOT_USER_PATHS.init, userId, { userId: String(userId) });
    assert.deepEqual((await init(demo)).body, { code: 0, msg: 'success', data: null });
    const first = (await running.services.repos.iotUsers.find(demo))?.initialisedAt;
    // Needed for the comparison below, where two missing timestamps would otherwise count as
    // equal.
    assert.ok(first);
    assert.equal((await init(demo)).body.code, 0);
    // The second init must keep the first timestamp, so the record is not written anew.
    assert.equal((await running.services.repos.iotUsers.find(demo))?.initialisedAt, first);
    assert.equal((await init(cancelled)).body.code, IOT_USER_CODES.cancelled);
  });

  test('refusals', async (t) => {
    const cases: [
      label: string,
      path: string,
      token: string | undefined,
      body: unknown,
      status: number,
      code: number,
    ][] = [
      [
        'check without a token',
        IOT_USER_PATHS.check,
        undefined,
        { userId: demo, phone: '1' },
        401,
        401,
      ],
      [
        'check of another user',
        IOT_USER_PATHS.check,
        '*',
        { userId: neighbour, phone: '13800000002' },
        200,
        403,
      ],
      [
        'check with the id as text',
        IOT_USER_PATHS.check,
        '*',
        { userId: String(demo), phone: DEMO_ACCOUNT.phone },
        200,
        400,
      ],
      ['check without a phone', IOT_USER_PATHS.check, '*', { userId: demo }, 200, 400],
      ['logout of another user', IOT_USER_PATHS.logout, '*', { userId: neighbour }, 200, 403],
      ['logout without a body', IOT_USER_PATHS.logout, '*', undefined, 200, 400],
      ['restore of another user', IOT_USER_PATHS.restore, '*', { userId: neighbour }, 200, 403],
      ['init with the id as a number', IOT_USER_PATHS.init, '*', { userId: demo }, 200, 400],
    ];
    // '*' is replaced by a fresh token of the demo user, which makes `neighbour` in a body another
    // user's id.
    for (const [label, path, token, body, status, code] of cases) {
      await t.test(label, async () => {
        // A bodiless POST still says JSON, as the app's client does.
        const reply = await request(`${running.started.prod.iot}${path}`, {
          method: 'POST',
          token: token === '*' ? await tokenOf(demo) : token,
          body,
          headers: { 'content-type': 'application/json' },
        });
        assert.deepEqual([reply.status, reply.body.code], [status, code]);
      });
    }
    // Nobody was cancelled by the refused calls.
    assert.equal(await running.services.repos.iotUsers.isActive(neighbour), true);
  });

  test("check answers false for a phone that is not the user's", async () => {
    // The phone does belong to a seeded account, just not to this one, so id and phone must match
    // the same user.
    assert.equal((await check(demo, SEED_ACCOUNTS.newcomer.phone)).body.data, false);
  });

  test('the password check answers code 0 only for an account without a password', async () => {
    const passwordCheck = async (userId: number) =>
      request(`${running.started.prod.qir}${QIR_PATHS.passwordCheck}`, {
        token: await tokenOf(userId),
      });
    assert.deepEqual((await passwordCheck(newcomer)).body.code, 0);
    // The code itself is the answer: the newcomer, seeded without a password, gets 0, and the demo
    // user, who has one, gets PASSWORD_SET_CODE.
    assert.deepEqual((await passwordCheck(demo)).body.code, PASSWORD_SET_CODE);
    const anonymous = await request(`${running.started.prod.qir}${QIR_PATHS.passwordCheck}`);
    assert.deepEqual([anonymous.status, anonymous.body.code], [401, 401]);
  });

  test("the account info is the token user's profile", async () => {
    // No user id is sent, so the profile can only be chosen by the token.
    const reply = await request(`${running.started.beta.qir}${QIR_PATHS.accountInfo}`, {
      method: 'POST',
      token: await tokenOf(demo),
    });
    assert.deepEqual(reply.body, {
      code: 0,
      message: 'success',
      data: {
        userId: demo,
        nickName: '演示用户',
        gender: 0,
        photo: '',
        mobile: DEMO_ACCOUNT.phone,
      },
    });
  });
});
