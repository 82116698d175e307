/*
 * Checks the house list and device list of the IoT host over HTTP, against services started once
 * for the suite. `before` issues a single token for the demo user, and the tests share it and only
 * read, so they can run in any order. One table covers the refusals; the remaining tests check
 * which houses and devices the user sees and which JSON types the device fields have.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SEED } from '../src/index.js';
import { request, startServices, type Running } from './helpers.js';

const HOME_LIST = '/iotserver/api/v1/postion/home/list';
const DEVICE_LIST = '/iotserver/api/v1/device/list';
const { demo, neighbour } = SEED.users;
const { home, parents } = SEED.houses;

describe('IoT houses and devices', () => {
  let running: Running;
  let token: string;
  let iot: string;
  before(async () => {
    running = await startServices();
    token = (await running.services.repos.tokens.issue(demo)).accessToken;
    iot = running.started.prod.iot;
  });
  after(() => running.close());

  test('refusals', async (t) => {
    // Refusals come at two levels. A missing or unknown token gives HTTP 401 with code 401, while
    // a valid token with a bad request gives HTTP 200 and puts 403 or 400 in the body's code.
    const cases: [
      label: string,
      url: string,
      token: string | undefined,
      status: number,
      code: number,
    ][] = [
      ['home list without a token', `${HOME_LIST}?userId=${demo}`, undefined, 401, 401],
      ['home list with an unknown token', `${HOME_LIST}?userId=${demo}`, 'not-a-token', 401, 401],
      ['home list naming another user', `${HOME_LIST}?userId=${neighbour}`, '*', 200, 403],
      ['devices without a token', `${DEVICE_LIST}?group=${home}`, undefined, 401, 401],
      ['devices with an unknown token', `${DEVICE_LIST}?group=${home}`, 'not-a-token', 401, 401],
      [
        'devices of a house the user is not in',
        `${DEVICE_LIST}?group=${SEED.houses.neighbour}`,
        '*',
        200,
        403,
      ],
      ['devices of a house that does not exist', `${DEVICE_LIST}?group=999`, '*', 200, 403],
      [
        'devices naming another user',
        `${DEVICE_LIST}?userId=${neighbour}&group=${home}`,
        '*',
        200,
        403,
      ],
      ['devices without a house', `${DEVICE_LIST}?userId=${demo}`, '*', 200, 400],
      ['devices of a house that is not a number', `${DEVICE_LIST}?group=abc`, '*', 200, 400],
    ];
    for (const [label, path, given, status, code] of cases) {
      await t.test(label, async () => {
        // '*' in the table means the demo user's real token; any other value, `undefined`
        // included, is passed on as it is.
        const reply = await request(`${iot}${path}`, { token: given === '*' ? token : given });
        assert.deepEqual([reply.status, reply.body.code], [status, code]);
        assert.equal(typeof reply.body.msg, 'string');
      });
    }
  });

  test('the home list holds the houses of the token user with their role', async () => {
    const reply = await request(`${iot}${HOME_LIST}?userId=${demo}&requestId=r1`, { token });
    // The whole body is compared, so an extra field or another order of the houses fails too.
    assert.deepEqual(reply.body, {
      code: 0,
      msg: 'success',
      data: [
        { homeId: home, homeName: '我的家', auth: 1 },
        { homeId: parents, homeName: '父母家', auth: 2 },
      ],
    });
  });

  test('a member sees the devices of a house another user administers, on either environment', async () => {
    // The same token is sent to both hosts, so a token must be valid in either environment.
    for (const host of [iot, running.started.beta.iot]) {
      const reply = await request(
        `${host}${DEVICE_LIST}?userId=${demo}&from=APP&group=${parents}`,
        {
          token,
        },
      );
      assert.equal(reply.body.code, 0);
      const devices = reply.body.data as Record<string, unknown>[];
      assert.deepEqual(
        devices.map((d) => d.friendlyName),
        ['卧室灯', '客厅插座'],
      );
      // The house id is a number in the seed but text in the device object, hence the conversion.
      assert.ok(devices.every((d) => d.group === String(parents)));
    }
  });

  test('device objects have the wire types the app parses', async () => {
    const reply = await request(`${iot}${DEVICE_LIST}?group=${home}`, { token });
    const devices = reply.body.data as Record<string, unknown>[];
    // Without this check an empty list would pass the loop below without testing anything.
    assert.ok(devices.length > 30);
    for (const device of devices) {
      for (const key of [
        'applianceId',
        'friendlyName',
        'category',
        'applianceType',
        'manufacturerName',
        'modelName',
        'zone',
        'group',
      ]) {
        assert.equal(typeof device[key], 'string', `${device.applianceId} ${key}`);
      }
      assert.ok(
        Array.isArray(device.actions) && device.actions.every((a) => typeof a === 'string'),
      );
      for (const key of ['properties', 'additionalApplianceDetails']) {
        const value = device[key];
        // `typeof` gives 'object' for null and for arrays as well, so both have to be ruled out
        // separately.
        assert.ok(typeof value === 'object' && value !== null && !Array.isArray(value));
      }
    }
  });
});
