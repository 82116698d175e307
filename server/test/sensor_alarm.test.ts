/*
 * Trips sensor alarms over HTTP, as a user on the IoT listener and through the test control, then
 * checks the reply, the device's stored properties and the messages members receive. The suite
 * shares one server and a fake clock, so an alarm clears when a test advances the clock rather
 * than after a real wait. The reset before each test drops the automation or offline state an
 * earlier one left behind.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { SEED } from '../src/index.js';
import { ALARM_CLEARS_MS, SENSOR_ALARM_PATH } from '../src/services/sensor_alarm.js';
import { FakeClock, request, startServices, type Running } from './helpers.js';

const { demo, family, neighbour } = SEED.users;
const DOOR_SENSOR = 'QL8A31C2F003';
const WATER_SENSOR = '6c1f3b8e2a9d4c7b5eab05';
const LAMP = '6c1f3b8e2a9d4c7b5eab01';

describe('a sensor made to raise its alarm', () => {
  let running: Running;
  let clock: FakeClock;
  const control = (path: string, body: unknown) =>
    request(`${running.started.testControl}${path}`, { body });
  // Issues a new token on each call, so a test names only the user and no token has to outlive a
  // reset.
  const trip = async (userId: number, body: unknown) =>
    request(`${running.started.prod.iot}${SENSOR_ALARM_PATH}`, {
      token: (await running.services.repos.tokens.issue(userId)).accessToken,
      body,
    });
  // Keeps only defence alarms about the door sensor, so other messages in a user's list cannot
  // change the counts.
  const alarms = async (userId: number) =>
    (await running.services.repos.messages.listForUser(userId))
      .filter((m) => m.msgType === 'defence_alarm' && m.data.applianceId === DOOR_SENSOR)
      .map((m) => m.text);
  const doorState = async () =>
    (await running.services.repos.devices.byId(DOOR_SENSOR))!.properties.doorSensorAlarm;

  before(async () => {
    clock = new FakeClock(Date.now());
    running = await startServices({ testMode: true, clock });
  });
  beforeEach(() => request(`${running.started.testControl}/reset`, { method: 'POST' }));
  after(() => running.close());

  test('sets off the armed preset for every member, clears by itself, and fires again', async () => {
    const { automations } = running.services.repos;
    // The trigger compares the door sensor's property with on, the value a trip sets. The action's
    // placeholder is filled from that property, which is where the wording in the expected text
    // comes from.
    await automations.insert({
      homeId: SEED.houses.home,
      type: 'defence',
      name: '外出布防',
      enable: true,
      display: false,
      isInvalid: false,
      applianceId: null,
      linkType: null,
      city: null,
      triggers: [
        {
          condition: 'device_trigger',
          data: {
            applianceId: DOOR_SENSOR,
            property: 'doorSensorAlarm',
            value: 'on',
            relation: '=',
          },
        },
      ],
      actions: [{ operationMode: 'notify', data: { message: '#{notifyText.property}' } }],
    });

    const reply = await trip(family, { applianceId: DOOR_SENSOR });
    assert.equal(reply.body.code, 0, JSON.stringify(reply.body));
    assert.deepEqual(reply.body.data, {
      property: 'doorSensorAlarm',
      value: 'on',
      normal: 'off',
      name: '开关门报警',
    });
    assert.equal(await doorState(), 'on');
    const text = '门窗传感器 已打开 (外出布防)';
    // One member tripped the sensor, yet both hold exactly one message, so the alarm goes to the
    // household and not just to the caller.
    assert.deepEqual([await alarms(demo), await alarms(family)], [[text], [text]]);

    // Still open: a second trip is a new alarm all the same.
    await trip(demo, { applianceId: DOOR_SENSOR });
    // The property was already on, so its value did not change, and the count still goes from one
    // to two.
    assert.equal((await alarms(demo)).length, 2);
    await clock.advance(ALARM_CLEARS_MS);
    assert.equal(await doorState(), 'off');
  });

  test('refuses what no sensor of the house could report', async () => {
    // Puts only the water sensor offline, for the 409 case. The door sensor stays as seeded, so
    // its refusals have other causes.
    await control('/device-properties', {
      applianceId: WATER_SENSOR,
      properties: { onlineState: 'offline' },
    });
    // A user outside the house gets 404, as if the device did not exist. A lamp, a property the
    // sensor lacks and a missing id give 400.
    const cases: [who: number, body: object, code: number][] = [
      [neighbour, { applianceId: DOOR_SENSOR }, 404],
      [demo, { applianceId: LAMP }, 400],
      [demo, { applianceId: DOOR_SENSOR, property: 'smokeAlarm' }, 400],
      [demo, { applianceId: WATER_SENSOR }, 409],
      [demo, {}, 400],
    ];
    for (const [who, body, code] of cases) {
      const reply = await trip(who, body);
      assert.equal(reply.body.code, code, JSON.stringify(body));
    }
    assert.equal(await doorState(), 'off');
  });

  test('the test control trips the alarm it names', async () => {
    // This sensor has two alarm properties. Naming faultAlarm must raise that one and leave
    // watersensorAlarm at ok.
    const reply = await control('/sensor-alarm', {
      applianceId: WATER_SENSOR,
      property: 'faultAlarm',
    });
    // The test control answers with the bare result, without the code and data envelope of the IoT
    // route.
    assert.equal(reply.body.name, '故障告警', JSON.stringify(reply.body));
    const { properties } = (await running.services.repos.devices.byId(WATER_SENSOR))!;
    assert.deepEqual([properties.faultAlarm, properties.watersensorAlarm], ['alarm', 'ok']);
    assert.equal((await control('/sensor-alarm', { applianceId: 'nope' })).status, 404);
  });
});
