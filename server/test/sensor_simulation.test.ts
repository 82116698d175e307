/*
 * Checks what the server does to devices as time passes: a siren falls quiet after its alarm time,
 * and sensor readings drift in small steps. The suite sends control directives over HTTP, listens
 * for reports over MQTT and moves a fake clock. Its tests share one server and clock with no reset
 * between them, so time spent in one carries into the next. The last test calls the drift function
 * directly, without a server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { MqttClient } from 'mqtt';

import type { Device, JsonObject } from '../src/db/devices.js';
import { driftedReadings } from '../src/devices/sensor_drift.js';
import { broadcastTopic, SEED } from '../src/index.js';
import {
  connectAsUser,
  FakeClock,
  nextMessage,
  request,
  startServices,
  type Running,
} from './helpers.js';

const CONTROL = '/iotserver/api/v1/device/control?from=APP';
const SIREN = '6c1f3b8e2a9d4c7b5eab16';
const HUMITURE = '6c1f3b8e2a9d4c7b5eab10';
const LIGHT = '6c1f3b8e2a9d4c7b5eab01';
const DRIFT_MS = 1000;

const directive = (applianceId: string, name: string, params: JsonObject) => ({
  header: { namespace: 'QIR.SmartHome.Control', name, messageId: crypto.randomUUID() },
  payload: {
    accessToken: SEED.users.demo,
    appliance: { applianceId, manufacturerName: 'TUYA', additionalApplianceDetails: {} },
    ...params,
  },
});

describe('simulated sensors', () => {
  let running: Running;
  let token: string;
  let subscriber: MqttClient;
  const clock = new FakeClock();
  const properties = async (id: string) =>
    (await running.services.repos.devices.byId(id))!.properties;
  const alarm = (state: string) =>
    request(`${running.started.prod.iot}${CONTROL}`, {
      token,
      body: directive(SIREN, 'SetAlarmState', { alarmState: { value: state } }),
    });
  // Call this before the action that causes the report and await it afterwards; a listener added
  // later could miss the message.
  const report = async () => {
    const message = await nextMessage(subscriber, broadcastTopic(SEED.users.demo));
    return (JSON.parse(message) as { data: { appliance: { applianceId: string } } }).data.appliance;
  };

  before(async () => {
    // The drift interval is 1000 * 3600 = 3,600,000 ms, one hour on the fake clock.
    running = await startServices({ clock, sensorDriftMs: DRIFT_MS * 3600 });
    token = (await running.services.repos.tokens.issue(SEED.users.demo)).accessToken;
    subscriber = await connectAsUser(running, running.started.prod.mqttTcp, SEED.users.demo);
    await subscriber.subscribeAsync(broadcastTopic(SEED.users.demo));
  });
  after(async () => {
    await subscriber.endAsync();
    await running.close();
  });

  test('a sounding siren falls quiet after its alarm time; a new alarm starts the time again', async () => {
    const seconds = (await properties(SIREN)).alarmTime as number;
    let reported = report();
    assert.equal((await alarm('alarm_sound')).body.code, 0);
    await reported;
    // Half the alarm time, as alarmTime is in seconds: 10 would give 5000 ms. The second alarm
    // thus starts while the first is still running.
    await clock.advance(seconds * 500);
    reported = report();
    assert.equal((await alarm('alarm_light')).body.code, 0);
    await reported;

    // With an alarm time of 10 s, the second alarm starts at 5 s and this stops at 14.999 s. A
    // timer left from the first alarm would have quieted the siren at 10 s.
    await clock.advance(seconds * 1000 - 1);
    assert.equal((await properties(SIREN)).soundLightAlarm, 'alarm_light');
    // Listens before the last millisecond, because falling quiet is itself reported to the user.
    reported = report();
    await clock.advance(1);
    assert.equal((await reported).applianceId, SIREN);
    assert.equal((await properties(SIREN)).soundLightAlarm, 'ok');
  });

  test('the seeded sensors’ readings move on the clock and come back around', async () => {
    const start = await properties(HUMITURE);
    const light = await properties(LIGHT);
    const seen: unknown[][] = [];
    // Each pass advances one full interval and so sees one step. The expected order is up, up,
    // down, down, which holds only if the siren test has not already used up a step.
    for (let n = 0; n < 4; n++) {
      await clock.advance(DRIFT_MS * 3600);
      const { temperature, humidity } = await properties(HUMITURE);
      seen.push([temperature, humidity]);
    }
    const t = start.temperature as number;
    const h = start.humidity as number;
    // Rounding to one decimal keeps floating-point remainders out of the temperature comparison.
    assert.deepEqual(seen, [
      [Number((t + 0.3).toFixed(1)), h + 1],
      [Number((t + 0.6).toFixed(1)), h + 2],
      [Number((t + 0.3).toFixed(1)), h + 1],
      [t, h],
    ]);
    assert.deepEqual(await properties(LIGHT), light, 'devices other than sensors keep still');
  });
});

test('drifted readings stay within their bounds and leave other properties alone', () => {
  const device = (applianceType: string, properties: JsonObject) =>
    ({ applianceType, properties }) as unknown as Device;
  const sensor = (properties: JsonObject) => device('SENSOR', properties);
  // Step 0 moves readings up: humidity is held at 100 and PM25 goes from 0 to 3. The battery is no
  // drifting reading, so it is absent from the result.
  assert.deepEqual(driftedReadings(sensor({ humidity: 100, battery: 50, PM25: 0 }), 0), {
    humidity: 100,
    PM25: 3,
  });
  // Step 2 moves down, and the reading stops at 0 instead of going negative.
  assert.deepEqual(driftedReadings(sensor({ PM25: 1 }), 2), { PM25: 0 });
  // A reading stored as a string is skipped, not parsed.
  assert.deepEqual(driftedReadings(sensor({ temperature: '20' }), 0), {});
  assert.deepEqual(driftedReadings(device('LIGHT', { brightness: 5 }), 0), {});
});
