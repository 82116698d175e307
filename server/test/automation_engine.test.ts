/*
 * Exercises the automation engine in two ways. The first suite runs a whole server on a fake
 * clock: each test stores automations, mostly over HTTP, then causes an event (a clock advance, a
 * device command, a reported property, a weather change or an explicit run) and reads the outcome
 * from stored messages, MQTT broadcasts, log lines or repository rows. Its data is reset before
 * each test, but the server and the clock are shared. The second suite calls the engine directly
 * and watches its counters to see how much of its index a write causes to be read again. The cases
 * there build on one another and must run in order.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import type { MqttClient } from 'mqtt';

import type { JsonObject } from '../src/db/devices.js';
import { broadcastTopic, build, SEED, type Services } from '../src/index.js';
import {
  connectAsUser,
  FakeClock,
  newAutomation,
  request,
  startServices,
  testDatabaseUrl,
  type Running,
} from './helpers.js';

const { demo, family } = SEED.users;
const { home } = SEED.houses;
const API = '/iotserver/api/v1/automations';
const LAMP = '6c1f3b8e2a9d4c7b5eab01';
const SOCKET = '6c1f3b8e2a9d4c7b5eab08';
const WATER_SENSOR = '6c1f3b8e2a9d4c7b5eab05';
const SCENE_KEY = '6c1f3b8e2a9d4c7b5eab0b_2';
/** 5 November 2026, 07:29:58 local time: two seconds before the timers below. */
const START = new Date(2026, 10, 5, 7, 29, 58).getTime();

/**
 * The message is a placeholder that is filled when the action runs. Judging by the expectations
 * below, the text becomes the automation's name, such as 'rain', or the device's friendly name, a
 * colon and the automation's name when a device change was the cause.
 */
const notify = { operationMode: 'notify', data: { message: '#{notifyText.property}' } };
const command = (applianceId: string, action: string, value: string): JsonObject => ({
  operationMode: 'device_action',
  data: { applianceId, action, property: 'powerState', value },
});
const runs = (automationId: number): JsonObject => ({
  operationMode: 'automation',
  data: { automationId },
});
const deviceIs = (applianceId: string, property: string, value: unknown): JsonObject => ({
  applianceId,
  property,
  value,
  relation: '=',
});
const on = (condition: string, data: JsonObject) => ({ condition, data });
const timer = (cron: string) => on('timer', { cron });
const humidity = (relation: string, value: number) =>
  on('weather_trigger', { property: 'humidity', relation, value });
/** A weather condition of one city, as the editor writes it, with its twin under ALL. */
const weatherIs = (city: string, property: string, value: unknown, relation = '=') => {
  // Both entries under `all` carry the same data: the trigger is the change that can start a run,
  // the status is what must hold at that moment. ANY needs just the trigger.
  const data = { property, value, relation, city };
  return {
    any: [on('weather_trigger', data)],
    all: [on('weather_trigger', data), on('weather_status', data)],
  };
};

describe('the automation engine', () => {
  let running: Running;
  let clock: FakeClock;
  let token: string;
  // Replaced before each test. The log callback given to the server reads this variable at each
  // call, so it writes to the current test's array.
  let lines: string[];
  // Filled by `subscribe` and emptied after each test, so that no MQTT connection outlives the
  // test that opened it.
  const clients: MqttClient[] = [];
  const call = (path: string, body?: unknown) =>
    request(`${running.started.prod.iot}${path}`, { token, body });
  // Saves through the API and returns the new id. `body` is spread last, so a test states just
  // what differs from an enabled automation with one notify action. The check on the code makes a
  // refused setup fail here, with the server's reply in the message.
  const add = async (body: JsonObject) => {
    const reply = await call(`${API}/add`, {
      name: '自动化',
      type: 'automation',
      homeId: home,
      enable: true,
      display: true,
      actions: [notify],
      ...body,
    });
    assert.equal(reply.body.code, 0, JSON.stringify(reply.body));
    return (reply.body.data as { id: number }).id;
  };
  const control = async (applianceId: string, name: string) => {
    const reply = await call('/iotserver/api/v1/device/control?from=APP', {
      header: { namespace: 'QIR.SmartHome.Control', name, messageId: '1', payloadVersion: 1 },
      payload: { accessToken: demo, appliance: { applianceId } },
    });
    assert.equal(reply.body.code, 0, JSON.stringify(reply.body));
  };
  /** Binds the scene key to run the scene. */
  const bindKey = (scene: number) =>
    call(`${API}/deviceLink/link`, {
      applianceId: SCENE_KEY,
      name: 'key',
      type: 'automation',
      homeId: home,
      linkType: 'scenes',
      triggers: [on('device_trigger', deviceIs(SCENE_KEY, 'sceneButton', 'click'))],
      actions: [runs(scene)],
      enable: true,
      display: false,
    });
  const testControl = (method: string, path: string, body: unknown) =>
    request(`${running.started.testControl}${path}`, { method, body });
  /** What the notify actions have logged for the owner so far, oldest first. */
  const notified = async () =>
    (await running.services.repos.messages.listForUser(demo))
      .filter((m) => m.msgType === 'device_alarm')
      .map((m) => m.text)
      .reverse();
  /** Every broadcast the user's client gets from now on, and a wait for one that passes a test. */
  const subscribe = async (userId: number) => {
    // Callers subscribe before they cause the event, because broadcasts sent earlier are not in
    // `received`.
    const client = await connectAsUser(running, running.started.prod.mqttTcp, userId);
    await client.subscribeAsync(broadcastTopic(userId));
    clients.push(client);
    const received: JsonObject[] = [];
    client.on('message', (_topic, payload) => {
      received.push((JSON.parse(payload.toString()) as { data: JsonObject }).data);
    });
    // Searches from the first broadcast received, so one that arrived before this call is found at
    // once, and asking twice with the same test gives the same broadcast. Found entries are not
    // removed.
    const next = async (test: (data: JsonObject) => boolean) => {
      // Up to 200 looks, 10 ms apart, make about two seconds of real time. The fake clock drives
      // the services and not this wait.
      for (let waited = 0; waited < 2000; waited += 10) {
        const found = received.find(test);
        if (found) return found;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error(`no such broadcast for ${userId}`);
    };
    return { received, next };
  };
  // `opt` is compared first because other broadcasts, such as 'sendMessage', need not carry an
  // appliance to look into.
  const deviceInfo = (applianceId: string) => (data: JsonObject) =>
    data.opt === 'deviceInfo' && (data.appliance as JsonObject).applianceId === applianceId;

  const powerOf = (data: JsonObject) =>
    ((data.appliance as JsonObject).properties as JsonObject).powerState;

  before(async () => {
    // Made once for the suite, so a test starts at whatever time the earlier ones left. A test
    // that needs a time relative to now has to take it from `clock.now()` and not from START.
    clock = new FakeClock(START);
    running = await startServices({ testMode: true, clock, log: (line) => lines.push(line) });
  });
  beforeEach(async () => {
    lines = [];
    // The reset comes before the token, so that the token is issued into the fresh data that the
    // test will use.
    await testControl('POST', '/reset', undefined);
    token = (await running.services.repos.tokens.issue(demo)).accessToken;
  });
  afterEach(async () => {
    // `splice(0)` hands over the clients and empties the shared array in one step, so the next
    // test's cleanup does not end them a second time.
    await Promise.all(clients.splice(0).map((c) => c.endAsync()));
  });
  after(() => running.close());

  test('timers fire at their second and change the device; a fired one-shot is marked invalid', async () => {
    // Three timers around the same second: 07:30:00 every day, 07:30:00 on 5 November 2026 once,
    // and 07:30:00 on weekday 1, which is Sunday. The clock starts on a Thursday, so the third
    // must stay quiet. It keeps the default notify action, which is how a wrong run would show.
    const daily = await add({
      triggers: [timer('0 30 7 ? * *')],
      actions: [command(LAMP, 'TurnOff', 'off')],
    });
    const once = await add({
      triggers: [timer('0 30 7 5 11 ? 2026')],
      actions: [command(SOCKET, 'TurnOff', 'off')],
    });
    const otherDay = await add({ triggers: [timer('0 30 7 ? * 1')] });
    const client = await subscribe(demo);

    // The first step reaches 07:29:59, where the lamp must still be on. The second reaches
    // 07:30:00, where both commands run. Two steps are needed to catch a timer that fires a second
    // early.
    await clock.advance(1000);
    assert.equal((await running.services.repos.devices.byId(LAMP))!.properties.powerState, 'on');
    await clock.advance(1000);
    const lamp = await client.next(deviceInfo(LAMP));
    const socket = await client.next(deviceInfo(SOCKET));
    assert.deepEqual([powerOf(lamp), powerOf(socket)], ['off', 'off']);
    const invalid = async (id: number) =>
      (await running.services.repos.automations.byId(id))!.isInvalid;
    assert.deepEqual(
      [await invalid(daily), await invalid(once), await invalid(otherDay)],
      [false, true, false],
    );
    assert.deepEqual(await notified(), [], 'a Thursday is not a Sunday');
  });

  test('ANY fires on each condition that becomes true, ALL only when the others hold too', async () => {
    const lampOff = deviceIs(LAMP, 'powerState', 'off');
    const socketOff = deviceIs(SOCKET, 'powerState', 'off');
    await add({
      name: 'any',
      triggers: [on('device_trigger', lampOff), on('device_trigger', socketOff)],
    });
    // Each condition appears as a trigger and as a status. Switching the lamp off satisfies its
    // own trigger and status, but the run still waits for the socket's status.
    await add({
      name: 'all',
      triggers: [
        on('device_trigger', lampOff),
        on('devices_status', lampOff),
        on('device_trigger', socketOff),
        on('devices_status', socketOff),
      ],
    });
    // The first step leaves the socket on, so 'all' is silent. The second completes the pair. The
    // last step fires both again because the lamp went on and off while the socket stayed off,
    // which gives a new edge on one condition with the other still holding.
    const steps: [device: string, command: string, fired: string[]][] = [
      [LAMP, 'TurnOff', ['any']],
      [SOCKET, 'TurnOff', ['any', 'all']],
      [SOCKET, 'TurnOff', []], // stays true: no edge
      [LAMP, 'TurnOn', []],
      [LAMP, 'TurnOff', ['any', 'all']],
    ];
    // Grows across the steps, so a late or repeated message from an earlier step fails the
    // comparison as well.
    const expected: string[] = [];
    for (const [device, name, fired] of steps) {
      await control(device, name);
      const cause = (await running.services.repos.devices.byId(device))!.friendlyName;
      expected.push(...fired.map((automation) => `${cause}: ${automation}`));
      assert.deepEqual(await notified(), expected, `${device} ${name}`);
    }
  });

  test('a humidity comfort pair fires only on entering 40 to 70 in its own city', async () => {
    // Two triggers on one property, a lower and an upper bound, are treated as one range. Taken
    // separately under ANY, 30 to 55 would fire on '>' 40 and 30 alone would satisfy '<' 70.
    await add({ name: 'comfort', city: '杭州', triggers: [humidity('>', 40), humidity('<', 70)] });
    // 55 fires because 30 was outside; 60 does not because the value was already inside. After 80
    // has left the range, 40 fires, so the lower bound counts as inside although the relation is
    // '>'. Going on from 40 to 70 is no new entry, and 55 in 上海 belongs to another city.
    const steps: [city: string, value: number, fires: boolean][] = [
      ['杭州', 30, false],
      ['杭州', 55, true],
      ['杭州', 60, false], // still inside
      ['杭州', 80, false],
      ['杭州', 40, true],
      ['杭州', 70, false],
      ['上海', 55, false],
    ];
    let count = 0;
    for (const [city, value, fires] of steps) {
      const reply = await testControl('PUT', '/weather', { city, weather: { humidity: value } });
      assert.equal(reply.status, 200);
      if (fires) count++;
      assert.equal((await notified()).length, count, `${city} ${value}`);
    }
  });

  test('under ALL a timer is a condition: weather alone fires nothing, the timer fires while the rest holds', async () => {
    /** A daily timer `seconds` from now on the services' clock. */
    const dailyIn = (seconds: number) => {
      // Reads local time, as START was built from local time. The cron text has no milliseconds,
      // which loses nothing here because START and the advances in this suite are whole seconds.
      const at = new Date(clock.now() + seconds * 1000);
      return timer(`${at.getSeconds()} ${at.getMinutes()} ${at.getHours()} ? * *`);
    };
    const rain = weatherIs('杭州', 'weather', '雨');
    const sunny = weatherIs('杭州', 'weather', '晴');
    // 'rain' and 'sun' share a timer second and differ in the weather they need, while 'later'
    // needs the same weather as 'rain' an hour from now. When two seconds have passed, exactly one
    // of the three has both its timer and its weather.
    await add({ name: 'rain', city: '杭州', triggers: [dailyIn(2), ...rain.all] });
    await add({ name: 'sun', city: '杭州', triggers: [dailyIn(2), ...sunny.all] });
    await add({ name: 'later', city: '杭州', triggers: [dailyIn(3600), ...rain.all] });
    const weather = (value: string) =>
      testControl('PUT', '/weather', { city: '杭州', weather: { weather: value } });

    // Going to 晴 first makes the following 雨 a real change, so the rain trigger does get its edge
    // and is still held back by the timer.
    await weather('晴');
    await weather('雨');
    assert.deepEqual(await notified(), [], 'rain outside every timer second');
    await clock.advance(2000);
    assert.deepEqual(await notified(), ['rain'], "the timer's second while it rains");
    // The clock still stands on the timer's second here. Neither the change to 晴 nor the one back
    // to 雨 may start a run, since the second has already been used by the timer itself.
    await weather('晴');
    await weather('雨');
    assert.deepEqual(await notified(), ['rain']);
  });

  test('each weather condition is checked against its own city', async () => {
    const hangzhouRain = weatherIs('杭州', 'weather', '雨');
    const shanghaiHot = weatherIs('上海', 'temperature', 30, '>');
    // The editor sends the last weather condition's city at the top.
    await add({ name: 'any', city: '上海', triggers: [...hangzhouRain.any, ...shanghaiHot.any] });
    await add({ name: 'all', city: '上海', triggers: [...hangzhouRain.all, ...shanghaiHot.all] });
    // Rain in 上海 fires nothing although 上海 is the city at the top of both automations, because the
    // rain condition names 杭州. Likewise 35 degrees in 杭州 does not count for the condition on 上海.
    // The last step fires 'all' because 杭州 is still rainy: setting its temperature left its
    // weather as it was.
    const steps: [city: string, weather: JsonObject, fired: string[]][] = [
      ['上海', { weather: '雨' }, []],
      ['杭州', { weather: '雨' }, ['any']],
      ['杭州', { temperature: 35 }, []],
      ['上海', { temperature: 35 }, ['any', 'all']],
    ];
    const expected: string[] = [];
    for (const [city, weather, fired] of steps) {
      await testControl('PUT', '/weather', { city, weather });
      expected.push(...fired);
      assert.deepEqual(await notified(), expected, `${city} ${JSON.stringify(weather)}`);
    }
  });

  test('a refused action is logged and recorded; the actions after it still run', async () => {
    await testControl('POST', '/device-properties', {
      applianceId: SOCKET,
      properties: { onlineState: 'offline' },
    });
    // Action 0 fails because the socket is offline and action 1 because of the value 900. Saving
    // accepted both, so these are failures of the run. Actions 2 and 3 must still take effect,
    // which shows that a failure does not end the list.
    const scene = await add({
      type: 'scene',
      triggers: [],
      actions: [
        command(SOCKET, 'TurnOff', 'off'),
        {
          operationMode: 'device_action',
          data: { applianceId: LAMP, action: 'SetBrightness', property: 'brightness', value: 900 },
        },
        command(LAMP, 'TurnOff', 'off'),
        notify,
      ],
    });
    const client = await subscribe(demo);
    await call(`${API}/execute`, { id: scene });
    assert.equal(powerOf(await client.next(deviceInfo(LAMP))), 'off');
    // The notify action comes after the lamp's, so the lamp's broadcast does not prove that the
    // message has been stored. This polls for it for up to two seconds.
    for (let waited = 0; (await notified()).length === 0 && waited < 2000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.deepEqual(await notified(), ['自动化']);
    assert.deepEqual(lines, [
      `automation ${scene} action 0 (device_action) failed: 设备离线`,
      `automation ${scene} action 1 (device_action) failed: 参数错误: brightness`,
    ]);
    const listed = await call(`${API}/list?homeId=${home}&type=scene&display=true`);
    const stored = (listed.body.data as JsonObject[]).find((a) => a.id === scene)!;
    // `ok` is false although two of the four actions succeeded. `index` is the position in the
    // action list, from zero. `at` can be compared exactly because the fake clock has not moved
    // since the run.
    assert.deepEqual(stored.lastRun, {
      at: clock.now(),
      ok: false,
      failures: [
        { index: 0, operationMode: 'device_action', message: '设备离线' },
        { index: 1, operationMode: 'device_action', message: '参数错误: brightness' },
      ],
    });
  });

  test('deleting a scene or automation marks the automations that run or switch it invalid', async () => {
    const scene = await add({
      type: 'scene',
      triggers: [],
      actions: [command(LAMP, 'TurnOff', 'off')],
    });
    const target = await add({ triggers: [timer('0 0 9 ? * *')] });
    // One automation runs the scene, one scene switches `target`, and the key's link runs the
    // scene too. `untouched` names neither, so it shows that the marking is selective.
    const runsScene = await add({ triggers: [timer('0 0 8 ? * *')], actions: [runs(scene)] });
    const switchesTarget = await add({
      type: 'scene',
      triggers: [],
      actions: [
        { operationMode: 'automation_enable', data: { automationId: target, value: false } },
      ],
    });
    const untouched = await add({ triggers: [timer('0 0 8 ? * *')] });
    const key = await bindKey(scene);
    assert.equal(key.body.code, 0);
    for (const id of [scene, target]) {
      assert.equal((await call(`${API}/delete`, { id })).body.code, 0);
    }
    const invalid = async (type: string) => {
      const reply = await call(`${API}/list?homeId=${home}&type=${type}&display=true`);
      return (reply.body.data as JsonObject[]).filter((a) => a.isInvalid).map((a) => a.id);
    };
    assert.deepEqual(await invalid('automation'), [runsScene]);
    assert.deepEqual(await invalid('scene'), [switchesTarget]);
    const { automations } = running.services.repos;
    assert.equal((await automations.byId(untouched))!.isInvalid, false);
    // The link is looked up by its device and type. The listing of displayed automations above
    // expects just `runsScene`, although this link is invalid as well.
    assert.equal((await automations.linked(SCENE_KEY, 'scenes'))[0]!.isInvalid, true);
  });

  test("a seeded sensor's alarm reaches every member with the sensor's notify text", async () => {
    // No automation is added in this test: the one that reacts is among the seeded data. Both
    // members subscribe before the alarm is reported, so neither can miss the broadcast.
    const listeners = [await subscribe(demo), await subscribe(family)];

    await testControl('POST', '/device-properties', {
      applianceId: WATER_SENSOR,
      properties: { watersensorAlarm: 'alarm' },
    });
    for (const listener of listeners) {
      const message = await listener.next((data) => data.opt === 'sendMessage');
      // `message` is itself JSON text inside the broadcast's data, so it takes a second parse.
      const sent = JSON.parse(message.message as string) as JsonObject;
      assert.equal(sent.text, '水浸传感器 检测到漏水 (水浸告警)');
      assert.ok((sent.msgLv as number) >= 3, 'shown as a banner');
    }
    const stored = async (userId: number) =>
      (await running.services.repos.messages.listForUser(userId)).filter(
        (m) => m.msgType === 'device_alarm',
      );
    assert.deepEqual([(await stored(demo)).length, (await stored(family)).length], [1, 1]);
  });

  test("a scene key's click runs the scene bound to it", async () => {
    const scene = await add({
      type: 'scene',
      triggers: [],
      actions: [command(LAMP, 'TurnOff', 'off')],
    });
    await bindKey(scene);
    const client = await subscribe(demo);
    await testControl('POST', '/device-properties', {
      applianceId: SCENE_KEY,
      properties: { sceneButton: 'click' },
    });
    assert.equal(powerOf(await client.next(deviceInfo(LAMP))), 'off');
  });

  test('automations that name an unbound device no longer run', async () => {
    const socketOff = on('device_trigger', deviceIs(SOCKET, 'powerState', 'off'));
    const id = await add({
      triggers: [socketOff],
      actions: [command(LAMP, 'TurnOff', 'off'), notify],
    });
    // The lamp is named by an action and the trigger is on the socket, which stays bound. The
    // later socket change therefore meets the trigger, and the silence comes from the invalid
    // mark. The notify action does not run either, although it does not mention the lamp.
    const unbind = await call('/iotserver/api/v1/device/batch/unbind', {
      userId: demo,
      applianceIds: [LAMP],
    });
    assert.equal(unbind.body.code, 0);
    await control(SOCKET, 'TurnOff');
    assert.equal((await running.services.repos.automations.byId(id))!.isInvalid, true);
    assert.deepEqual(await notified(), []);
  });

  test('a scene switches another automation off, and a switched-off one does not fire', async () => {
    const target = await add({
      triggers: [on('device_trigger', deviceIs(SOCKET, 'powerState', 'off'))],
    });
    const off = {
      operationMode: 'automation_enable',
      data: { automationId: target, value: false },
    };
    const scene = await add({ type: 'scene', triggers: [], actions: [off] });
    await call(`${API}/execute`, { id: scene });
    assert.equal((await running.services.repos.automations.byId(target))!.enable, false);
    await control(SOCKET, 'TurnOff');
    assert.deepEqual(await notified(), []);
  });

  test('A → B → A stops at the guard after each ran once', async () => {
    // Each of the two has to name the other, and an action can refer only to an automation that
    // already exists. So B is saved without the reference, A is saved with B's id, and B is then
    // updated to run A.
    const b = await add({
      name: 'B',
      type: 'scene',
      triggers: [],
      actions: [command(SOCKET, 'TurnOff', 'off')],
    });
    const a = await add({ name: 'A', type: 'scene', triggers: [], actions: [runs(b)] });
    const update = await call(`${API}/update`, {
      id: b,
      name: 'B',
      triggers: [],
      actions: [command(SOCKET, 'TurnOff', 'off'), runs(a)],
    });
    assert.equal(update.body.code, 0);
    const client = await subscribe(demo);
    await call(`${API}/execute`, { id: a });
    await client.next(deviceInfo(SOCKET));
    // The chain holds the ids in the order they were entered, and the repeated one at its end is
    // where the run stopped. The exact comparison also rules out a second round, which would log
    // more.
    assert.deepEqual(lines, [`automation loop stopped: ${a} → ${b} → ${a}`]);
  });
});

describe("the engine's index after writes", () => {
  let services: Services;
  // Positions matter: 0 to 9 watch the lamp, 10 to 19 the socket, and the one added later goes to
  // 20.
  const ids: number[] = [];
  /** Never true, so that only which automations a change evaluates is seen. */
  const watching = (applianceId: string) =>
    newAutomation(home, {
      name: 'watch',
      triggers: [on('device_trigger', deviceIs(applianceId, 'brightness', 1000)) as JsonObject],
      actions: [notify],
    });
  /** How many automations a change of each device evaluates, and how many were compiled for it. */
  const seen = async () => {
    // Both counters grow for as long as the engine lives, so differences are taken. `compiled`
    // spans both device changes, because the index may be refreshed by the first of them.
    const { engine, repos } = services;
    const compiled = engine.compiled;
    const counts: number[] = [];
    for (const id of [LAMP, SOCKET]) {
      const before = engine.evaluated;
      const device = (await repos.devices.byId(id))!;
      await engine.deviceChanged(device, { ...device.properties, brightness: 1 });
      counts.push(engine.evaluated - before);
    }
    return { counts, compiled: engine.compiled - compiled };
  };

  before(async () => {
    services = await build({
      anyPort: true,
      log: () => {},
      env: {},
      databaseUrl: await testDatabaseUrl(),
    });
    const { automations } = services.repos;
    for (const id of [...Array(10).fill(LAMP), ...Array(10).fill(SOCKET)]) {
      ids.push(await automations.insert(watching(id)));
    }
    // Makes the engine read the twenty new automations now. Otherwise the first case would count
    // them along with its own single write.
    await seen();
  });
  after(() => services.close());

  // In turn: each write reads again only the automations it touched, and the index then agrees
  // with one built from scratch.
  const writes: [string, () => Promise<unknown>, number[], number][] = [
    ['an edit moves one to the socket', () => replaceWith(ids[0]!, SOCKET), [9, 11], 1],
    ['one is switched off', () => services.repos.automations.setEnable(ids[1]!, false), [8, 11], 1],
    ['one is deleted', () => services.repos.automations.delete(ids[2]!), [7, 11], 0],
    [
      'one is added',
      async () => ids.push(await services.repos.automations.insert(watching(LAMP))),
      [8, 11],
      1,
    ],
    // The nine valid ones that name it are marked invalid, the switched-off one among them.
    ['the lamp is unbound', () => services.repos.automations.forgetDevices([LAMP]), [0, 11], 9],
  ];
  const replaceWith = async (id: number, applianceId: string) => {
    // `replace` takes an automation without its house, type and link fields, so these four are
    // stripped from the new value first.
    const { homeId: _h, type: _t, applianceId: _a, linkType: _l, ...rest } = watching(applianceId);
    await services.repos.automations.replace(id, rest);
  };
  for (const [name, write, counts, compiled] of writes) {
    test(name, async () => {
      await write();
      assert.deepEqual(await seen(), { counts, compiled });
      // Dropping the index forces a full rebuild, and the counts must come out the same.
      // `compiled` is not compared this time, since a rebuild reads far more than the one write
      // touched.
      services.engine.forget();
      assert.deepEqual((await seen()).counts, counts);
    });
  }

  test('more writes than the repository remembers: everything is read again', async () => {
    const { automations } = services.repos;
    // The last pass has i = 1099, which is odd, so the automation ends up enabled and the socket
    // still counts 11. An even last index would leave it switched off and give 10.
    for (let i = 0; i < 1100; i++) await automations.setEnable(ids[10]!, i % 2 === 1);
    // `compiled` equals the number of stored automations, the invalid ones included: with too many
    // writes to follow one by one, the engine starts again from the whole table.
    assert.deepEqual(await seen(), {
      counts: [0, 11],
      compiled: (await automations.all()).length,
    });
  });
});
