/*
 * Exercises the HTTP interface through which tests steer running services: resetting data, reading
 * SMS codes, expiring tokens, making paths fail, reading the request log and publishing over MQTT.
 * Each test acts on the control URL, then looks for the effect on the listeners, the repositories
 * or the brokers. One server in test mode serves the whole suite. The reset before each test
 * restores the seed, empties the log and drops issued tokens, so every test that needs a token
 * gets its own.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { broadcastTopic, SEED } from '../src/index.js';
import { connectAsUser, nextMessage, request, startServices, type Running } from './helpers.js';

const HOME_LIST = '/iotserver/api/v1/postion/home/list';
const { demo, family } = SEED.users;

describe('test-control API', () => {
  let running: Running;
  let control: string;
  let iot: string;
  const tokenOf = async (userId: number) =>
    (await running.services.repos.tokens.issue(userId)).accessToken;
  // Sends the demo user's id in the query whichever token is passed, so it suits demo tokens only.
  const homeList = (token: string) => request(`${iot}${HOME_LIST}?userId=${demo}`, { token });

  before(async () => {
    // Fixes the SMS code, so the sms test knows what to expect.
    running = await startServices({ testMode: true, smsCode: '246810' });
    control = running.started.testControl!;
    iot = running.started.prod.iot;
  });
  beforeEach(() => request(`${control}/reset`, { method: 'POST' }));
  after(() => running.close());

  test('reset brings back the seed and drops what was added since', async () => {
    const { repos } = running.services;
    const token = await tokenOf(demo);
    // Counted before the removal below, so this is the number the reset has to bring back.
    const seeded = (await repos.devices.listByHouse(SEED.houses.home)).length;
    await repos.devices.remove([
      (await repos.devices.listByHouse(SEED.houses.home))[0]!.applianceId,
    ]);
    // Puts an entry in the request log, so that finding it empty later shows the reset cleared it.
    await homeList(token);

    // A bodiless POST with a JSON content type, as the app's HTTP client sends it.
    const reply = await request(`${control}/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    assert.deepEqual(reply.body, { ok: true });
    assert.equal((await repos.devices.listByHouse(SEED.houses.home)).length, seeded);
    assert.deepEqual((await request(`${control}/requests`)).body, []);
    // A dropped token is unknown and gets HTTP 401, unlike an expired one, which gets 200 with
    // code 4011.
    assert.equal((await homeList(token)).status, 401, 'tokens issued after the seed are gone');
  });

  test('sms returns the last code sent to a phone', async () => {
    await running.services.sms.send('13800000000', 1);
    // Both messages carry the same fixed code, so the type, 2 and not 1, is what shows that the
    // later one is returned.
    await running.services.sms.send('13800000000', 2);
    const reply = await request(`${control}/sms?phone=13800000000`);
    assert.deepEqual([reply.body.code, reply.body.type], ['246810', 2]);
    assert.equal((await request(`${control}/sms?phone=13900000000`)).status, 404);
  });

  test('expire-token makes the IoT server answer that user with 4011', async () => {
    // Both tokens exist before the expiry, so the second shows that only the named user is
    // affected.
    const [demoToken, familyToken] = [await tokenOf(demo), await tokenOf(family)];
    const reply = await request(`${control}/expire-token`, { body: { userId: demo } });
    // A lower bound, since the user may hold other tokens besides the one issued here.
    assert.ok((reply.body.expired as number) >= 1);
    const expired = await homeList(demoToken);
    assert.deepEqual([expired.status, expired.body.code], [200, 4011]);
    // Written out instead of using homeList, which would send the demo user's id with another
    // user's token.
    const other = await request(`${iot}${HOME_LIST}`, { token: familyToken });
    assert.equal(other.body.code, 0);
  });

  test('fault makes the next replies of a path fail, then the path works again', async (t) => {
    // With only a status, the envelope code repeats it: 503 gives 503. With only a code, the HTTP
    // status stays 200. With both, each goes to its own place.
    const cases: [label: string, fault: Record<string, number>, status: number, code: number][] = [
      ['with a status', { status: 503 }, 503, 503],
      ['with an envelope code', { code: 4011 }, 200, 4011],
      ['with both', { status: 500, code: 7 }, 500, 7],
    ];
    for (const [label, fault, status, code] of cases) {
      await t.test(label, async () => {
        // Taken inside the subtest, because the suite's reset also runs before each subtest and
        // would drop an earlier token.
        const token = await tokenOf(demo);
        await request(`${control}/fault`, { body: { path: HOME_LIST, count: 2, ...fault } });
        // Neither a browser preflight nor another path uses up the fault.
        await fetch(`${iot}${HOME_LIST}`, {
          method: 'OPTIONS',
          headers: { origin: 'http://127.0.0.1:18080', 'access-control-request-method': 'GET' },
        });
        await request(`${iot}/iotserver/api/v1/device/list?group=1`, { token });
        for (let i = 0; i < 2; i++) {
          const reply = await homeList(token);
          assert.deepEqual(
            [reply.status, reply.body.code, reply.body.msg],
            [status, code, '模拟故障'],
          );
        }
        // The two failures above used up the count of 2, so the third request gets the normal
        // reply.
        assert.equal((await homeList(token)).body.code, 0);
      });
    }
    await t.test('with a delay only, the normal reply comes late', async () => {
      const token = await tokenOf(demo);
      await request(`${control}/fault`, { body: { path: HOME_LIST, count: 1, delayMs: 150 } });
      const startedAt = Date.now();
      assert.equal((await homeList(token)).body.code, 0);
      // Allows 10 ms less than the delay asked for, as timers and the wall clock need not agree to
      // the millisecond.
      assert.ok(Date.now() - startedAt >= 140);
    });
    await t.test('with a query, only the requests that carry it fail', async () => {
      const token = await tokenOf(demo);
      const devices = '/iotserver/api/v1/device/list';
      const list = async (group: string) =>
        (await request(`${iot}${devices}?group=${group}`, { token })).status;
      await request(`${control}/fault`, {
        body: { path: devices, count: 1, status: 500, query: { group: '2' } },
      });
      // The calls run in order. Group 1 passes without using up the fault, the first request for
      // group 2 takes its single count and fails, and the second one succeeds.
      assert.deepEqual([await list('1'), await list('2'), await list('2')], [200, 500, 200]);
    });
    await t.test('a malformed fault is refused', async () => {
      const reply = await request(`${control}/fault`, { body: { path: HOME_LIST, count: 0 } });
      assert.equal(reply.status, 400);
    });
  });

  test('requests logs what the services received, by path, until deleted', async () => {
    const token = await tokenOf(demo);
    await request(`${iot}${HOME_LIST}?userId=${demo}&requestId=abc`, { token });
    await request(`${running.started.beta.qir}/account/query/account/info?requestId=def`, {
      token,
      body: { userId: demo },
    });
    // The log holds exactly the two service requests; calls to the control API, such as the reset
    // before this test, are not in it.
    const all = (await request(`${control}/requests`)).body as unknown as Record<string, unknown>[];
    assert.deepEqual(
      all.map((r) => [r.listener, r.method, r.url]),
      [
        ['prod.iot', 'GET', `${HOME_LIST}?userId=${demo}&requestId=abc`],
        ['beta.qir', 'POST', '/account/query/account/info?requestId=def'],
      ],
    );
    // The filter compares the path alone: the logged URL also has a query, yet it matches.
    const posted = (await request(`${control}/requests?path=/account/query/account/info`))
      .body as unknown as Record<string, unknown>[];
    assert.equal(posted.length, 1);
    assert.deepEqual(posted[0]!.body, { userId: demo });
    // The authorization header carries the bare token, with no scheme word before it.
    assert.equal((posted[0]!.headers as Record<string, string>).authorization, token);

    await request(`${control}/requests`, { method: 'DELETE' });
    assert.deepEqual((await request(`${control}/requests`)).body, []);
  });

  test('publish sends as the server on both environments’ brokers, also on topics closed to clients', async () => {
    const { prod, beta } = running.started;
    const subscribers = await Promise.all(
      [prod, beta].map((env) => connectAsUser(running, env.mqttTcp, demo)),
    );
    // Both subscriptions must be in place before the publish, as a broker does not keep an
    // ordinary message for later subscribers.
    await Promise.all(subscribers.map((s) => s.subscribeAsync(broadcastTopic(demo))));
    // Starts listening on both connections before publishing; waiting for one and then the other
    // could miss the second message.
    const messages = subscribers.map((s) => nextMessage(s, broadcastTopic(demo)));
    const payload = {
      msgId: 'm1',
      protoVer: 1,
      msgType: 'broadcast',
      data: { opt: 'deviceRefresh' },
    };
    // One publish call names no environment, and the message has to arrive through both brokers.
    await request(`${control}/publish`, { body: { topic: broadcastTopic(demo), payload } });
    for (const message of messages) assert.deepEqual(JSON.parse(await message), payload);
    await Promise.all(subscribers.map((s) => s.endAsync()));
  });
});
