/*
 * Runs the device routes of a started service end to end: requests go in over HTTP, and the
 * results are checked in the reply envelope, in the repositories behind the service and in the
 * MQTT broadcasts to house members. The first suite shares one service, so its data is reset and a
 * new session token issued before the tests. A separate test starts the service twice on one data
 * directory to see what persists. The last suite reads the device list, performs a write, and
 * compares the list read again with the stored rows.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { toWire, type JsonObject } from '../src/db/devices.js';
import { broadcastTopic, SEED } from '../src/index.js';
import {
  connectAsUser,
  nextMessage,
  request,
  startServices,
  until,
  type Running,
} from './helpers.js';

const API = '/iotserver/api/v1';
const { demo, family, neighbour } = SEED.users;
const { home, parents } = SEED.houses;
const MAKER_GATEWAY = 'QL8A31C2F002';
/**
 * Serves both as the modelName of vendorRecord and, in the model test, as the productId of a
 * paired vendor device; that shared value is what lets the lookup find the catalogue entry.
 */
const STRIP = 'keypc4u2v6nq8stl';
const SOCKET = '6c1f3b8e2a9d4c7b5eab08';
/**
 * Sits in a house that demo does not belong to. Updating, unbinding or syncing it as demo expects
 * 404, while binding it again expects 400401, because the id is taken whoever owns it.
 */
const NEIGHBOURS = '6c1f3b8e2a9d4c7b5eab31';

/**
 * Builds a complete bind body that succeeds as it stands, so a refusal case needs to change a
 * single field. The spread is shallow and comes last: passing additionalApplianceDetails replaces
 * that whole object instead of merging into it.
 */
const vendorRecord = (applianceId: string, extra: JsonObject = {}): JsonObject => ({
  userId: demo,
  applianceId,
  friendlyName: '新排插',
  group: home,
  category: 'pc',
  zone: '书房',
  manufacturerName: 'TUYA',
  applianceType: 'SOCKET',
  modelName: STRIP,
  properties: { powerState: 'off', onlineState: 'online' },
  additionalApplianceDetails: { category: 'pc', child: false, main: true, sub: true },
  actions: ['TurnOn', 'TurnOff'],
  ...extra,
});

describe('device binding, updates and models', () => {
  let running: Running;
  let iot: string;
  let control: string;
  let token: string;
  // The default for given is evaluated at each call, so a request uses the token most recently
  // assigned, also after a reset has replaced it in the middle of a test.
  const post = (url: string, body: unknown, given = token) =>
    request(`${iot}${API}${url}`, { token: given, body });
  const get = (url: string) => request(`${iot}${API}${url}`, { token });
  const listed = async (houseId = home) =>
    (await get(`/device/list?group=${houseId}`)).body.data as JsonObject[];
  // Reads the repository directly instead of going through a route, so a check on stored data does
  // not depend on the reply being tested. An unknown id gives undefined.
  const byId = async (id: string) => await running.services.repos.devices.byId(id);

  // Test mode is what provides the testControl address, used here for resets, vendor devices and
  // property changes. The tests share this one service, so they depend on the reset below for a
  // known starting state.
  before(async () => {
    running = await startServices({ testMode: true });
    iot = running.started.prod.iot;
    control = running.started.testControl!;
  });
  // The reset has to come first: it ends the sessions, so a token issued before it would no longer
  // be accepted.
  beforeEach(async () => {
    await request(`${control}/reset`, { method: 'POST' });
    token = (await running.services.repos.tokens.issue(demo)).accessToken;
  });
  after(() => running.close());

  test('bodies nested thousands of levels deep are refused with 400 before anything is stored', async () => {
    // Used by the bind case and again by the final bind of this test, where success also shows
    // that the refused attempts left the id free.
    const fresh = 'deep0000000000000000aa';
    const automations = async () => (await running.services.repos.automations.all()).length;
    const storedBefore = await automations();
    // The deep value is spliced into finished JSON text, so no nested object has to be built or
    // serialized here. The pattern stops at the first closing brace, which is enough because the
    // details in vendorRecord contain no inner object; nesting one there would break the
    // replacement.
    const cases: [path: string, body: (deep: string) => string][] = [
      [
        '/device/bind',
        (deep) =>
          JSON.stringify(vendorRecord(fresh)).replace(
            /"additionalApplianceDetails":\{[^}]*\}/,
            `"additionalApplianceDetails":{"nested":${deep}}`,
          ),
      ],
      [
        '/automations/add',
        (deep) =>
          `{"name":"深","type":"scene","homeId":${home},"triggers":[],"actions":[` +
          `{"operationMode":"notify","data":{"message":${deep}}}]}`,
      ],
    ];
    for (const depth of [6000, 10000]) {
      // Gives balanced, valid JSON, so the refusal is about depth and not syntax: a depth of 3
      // would be [[[]]].
      const deep = '['.repeat(depth) + ']'.repeat(depth);
      for (const [url, body] of cases) {
        // Calls fetch directly because the body is already JSON text, which also means setting the
        // content type and the token by hand.
        const reply = await fetch(`${iot}${API}${url}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: token },
          body: body(deep),
        });
        const envelope = (await reply.json()) as JsonObject;
        // The HTTP status itself is 400 here, unlike the other bind refusals, which answer 200 and
        // carry their code in the envelope.
        assert.deepEqual(
          [reply.status, envelope.code, envelope.msg],
          [400, 400, '请求体嵌套过深'],
          `${url} ${depth}`,
        );
      }
    }
    assert.equal(await byId(fresh), undefined);
    assert.equal(await automations(), storedBefore);
    // Brackets inside texts are not nesting.
    const bracketed = vendorRecord(fresh, { friendlyName: '['.repeat(500) });
    // The 500 brackets sit inside a string, so a depth check that merely counted characters would
    // wrongly refuse this record.
    assert.equal((await post('/device/bind', bracketed)).body.code, 0);
  });

  test('a batch bind lists the devices in order, with the wire types of the list', async () => {
    const id = 'ab12cd34ef56ab12cd34ef';
    // Follows the form of a strip's socket: the id is the parent's plus _1, and the details name
    // the parent and the serial number.
    const child = vendorRecord(`${id}_1`, {
      friendlyName: '新排插1',
      additionalApplianceDetails: { category: 'pc', child: true, serialId: 1, parentId: id },
    });
    const reply = await post('/device/batch/bind', [vendorRecord(id), child]);
    assert.deepEqual(reply.body, { code: 0, msg: 'success', data: null });
    // Takes the last two entries, relying on newly bound devices being listed after the existing
    // ones and in the order they were sent.
    const devices = (await listed()).slice(-2);
    // The user id and the update time are left out of the comparison. Two fields differ from what
    // was sent: group goes in as a number and comes back as text, and description, never sent,
    // comes back as null.
    assert.deepEqual(
      devices.map(({ userId: _u, updateTime: _t, ...wire }) => wire),
      [vendorRecord(id), child].map(({ userId: _u, group, ...rest }) => ({
        ...rest,
        group: String(group),
        description: null,
      })),
    );
  });

  test('binding an id that is bound already is refused with 400401 and binds nothing', async (t) => {
    const fresh = 'ab12cd34ef56ab12cd34e0';
    // Two of the batches begin with an unbound id, so a bind that stored records one by one would
    // leave that first record behind when the second is refused.
    const cases: [label: string, url: string, body: unknown][] = [
      ['single', '/device/bind', vendorRecord(SOCKET)],
      ['batch, one of them', '/device/batch/bind', [vendorRecord(fresh), vendorRecord(SOCKET)]],
      ["batch, another house's device", '/device/batch/bind', [vendorRecord(NEIGHBOURS)]],
      [
        'batch, the same id twice',
        '/device/batch/bind',
        [vendorRecord(fresh), vendorRecord(fresh)],
      ],
    ];
    for (const [label, url, body] of cases) {
      await t.test(label, async () => {
        const reply = await post(url, body);
        // The refusal travels in the envelope; the HTTP status stays 200.
        assert.deepEqual([reply.status, reply.body.code], [200, 400401]);
        assert.equal(await byId(fresh), undefined);
      });
    }
  });

  test('bind refusals', async (t) => {
    // Leaves out modelName and keeps the rest of a valid record, so the missing name is what the
    // 400 answers.
    const { modelName: _m, ...noModel } = vendorRecord('ab12cd34ef56ab12cd34e1');
    // The codes follow a pattern: 403 for a house or user that is not the caller's, 400 for a body
    // of the wrong shape, and 404 for a gateway the caller cannot reach. Each is the code in the
    // envelope.
    const cases: [label: string, url: string, body: unknown, code: number][] = [
      ['a house the user is not in', '/device/bind', vendorRecord('x1', { group: 3 }), 403],
      ['another user named', '/device/bind', vendorRecord('x1', { userId: neighbour }), 403],
      ['no model name', '/device/bind', noModel, 400],
      ['a name that is not text', '/device/bind', vendorRecord('x1', { friendlyName: 5 }), 400],
      ['properties that are a list', '/device/bind', vendorRecord('x1', { properties: [] }), 400],
      ['actions that are not texts', '/device/bind', vendorRecord('x1', { actions: [1] }), 400],
      ['an empty batch', '/device/batch/bind', [], 400],
      ['a batch that is an object', '/device/batch/bind', vendorRecord('x1'), 400],
      [
        "a sub-device of another house's gateway",
        '/device/bind',
        {
          userId: demo,
          applianceType: 'SENSOR',
          manufacturerName: 'QUELORA',
          modelName: 'QL-DS-Z1',
          additionalApplianceDetails: { bindGateway: NEIGHBOURS, child: false },
        },
        404,
      ],
    ];
    for (const [label, url, body, code] of cases) {
      await t.test(label, async () => {
        assert.equal((await post(url, body)).body.code, code);
        assert.equal(await byId('x1'), undefined);
      });
    }
  });

  test("a sub-device joining the maker's gateway gets an id, the gateway's house and the model's name", async () => {
    const before = await listed();
    // Sends no applianceId, group or name. The service has to make the id, take the house from the
    // gateway and the name from the model.
    const reply = await post('/device/bind', {
      userId: demo,
      applianceType: 'SENSOR',
      manufacturerName: 'QUELORA',
      modelName: 'QL-DS-Z1',
      additionalApplianceDetails: { bindGateway: MAKER_GATEWAY, child: false },
    });
    assert.equal(reply.body.code, 0);
    const after = await listed();
    assert.equal(after.length, before.length + 1);
    const added = after.at(-1)!;
    // Two letters and ten hexadecimal digits, the same form as the gateway's own id QL8A31C2F002.
    // The exact id is not known beforehand, so the form is what can be checked.
    assert.match(added.applianceId as string, /^QL[0-9A-F]{10}$/);
    // The room stays empty until the user picks one, and the properties start with a full set of
    // quiet values, though the request sent none.
    assert.deepEqual(
      [added.friendlyName, added.zone, added.applianceType, added.category, added.properties],
      [
        '门窗传感器',
        '',
        'SENSOR',
        'mcs',
        { onlineState: 'online', doorSensorAlarm: 'off', lowBatteryAlarm: 'ok' },
      ],
    );
    assert.deepEqual(added.additionalApplianceDetails, {
      bindGateway: MAKER_GATEWAY,
      child: false,
    });

    // The waiting page then names it and puts it in a room.
    const update = {
      applianceId: added.applianceId,
      friendlyName: '大门',
      group: home,
      zone: '客厅',
    };
    // Name, house and room go in one update. The group is the house the device is in already, so
    // this is no move.
    assert.equal((await post('/device/update', update)).body.code, 0);
    const named = (await listed()).at(-1)!;
    assert.deepEqual([named.friendlyName, named.zone], ['大门', '客厅']);
  });

  test('updates rename, move to a room or to another house of the user, and nothing else', async (t) => {
    // The expected list holds name, room and house as stored after the request. In refused cases
    // it equals the seeded values, and an empty list marks the case whose device is not the
    // socket. A move to another house keeps the room name, as the parents case shows.
    const cases: [label: string, body: JsonObject, code: number, expected: unknown[]][] = [
      ['rename', { applianceId: SOCKET, friendlyName: '台灯插座' }, 0, ['台灯插座', '次卧', home]],
      ['move to a room', { applianceId: SOCKET, zone: '客厅' }, 0, ['床头插座', '客厅', home]],
      ['take out of its room', { applianceId: SOCKET, zone: '' }, 0, ['床头插座', '', home]],
      [
        'move to another house',
        { applianceId: SOCKET, group: parents },
        0,
        ['床头插座', '次卧', parents],
      ],
      [
        'a house the user is not in',
        { applianceId: SOCKET, group: 3 },
        403,
        ['床头插座', '次卧', home],
      ],
      ['an empty name', { applianceId: SOCKET, friendlyName: '' }, 400, ['床头插座', '次卧', home]],
      ["another house's device", { applianceId: NEIGHBOURS, friendlyName: 'x' }, 404, []],
    ];
    for (const [label, body, code, expected] of cases) {
      await t.test(label, async () => {
        // Every case starts from the seed again. Without this, the socket moved to the parents'
        // house in one case would still be there in the next, which expects it in home.
        await request(`${control}/reset`, { method: 'POST' });
        token = (await running.services.repos.tokens.issue(demo)).accessToken;
        assert.equal((await post('/device/update', body)).body.code, code);
        // For the neighbour's lamp there is no socket state to compare, so the check is that the
        // lamp kept its own name.
        if (expected.length === 0)
          return assert.equal((await byId(NEIGHBOURS))!.friendlyName, '客厅灯');
        const device = (await byId(SOCKET))!;
        assert.deepEqual([device.friendlyName, device.zone, device.houseId], expected);
      });
    }
  });

  test('batch unbind removes exactly the ids given, all or none', async () => {
    const strip = '6c1f3b8e2a9d4c7b5eab09';
    // The strip itself and its four sockets, _1 to _4. All five are named in the request, so this
    // test does not depend on children going along with their parent.
    const ids = [strip, ...[1, 2, 3, 4].map((n) => `${strip}_${n}`)];
    // The foreign id stands last on purpose: an unbind that deleted as it went would have removed
    // the five ids before it by the time it met the refusal.
    const refused = await post('/device/batch/unbind', {
      applianceIds: [...ids, NEIGHBOURS],
      userId: demo,
    });
    assert.equal(refused.body.code, 404);
    for (const id of ids) assert.ok(await byId(id));
    // The userId in the body must be the user of the token. A mismatch gives 403 even though the
    // token's owner may unbind these devices.
    const otherUser = await post('/device/batch/unbind', { applianceIds: ids, userId: neighbour });
    assert.equal(otherUser.body.code, 403);

    const before = (await listed()).map((d) => d.applianceId);
    assert.equal(
      (await post('/device/batch/unbind', { applianceIds: ids, userId: demo })).body.code,
      0,
    );
    // Filtering the earlier list gives the exact expected result, so a device removed too many,
    // one left over or a changed order would all fail.
    assert.deepEqual(
      (await listed()).map((d) => d.applianceId),
      before.filter((id) => !ids.includes(id as string)),
    );
  });

  test("a rename reaches the other members as the device's new state", async () => {
    const client = await connectAsUser(running, running.started.prod.mqttTcp, family);
    await client.subscribeAsync(broadcastTopic(family));
    // Starts waiting before the update is sent. The broadcast may arrive before the HTTP reply
    // does, and a listener added afterwards would miss it.
    const message = nextMessage(client, broadcastTopic(family));
    await post('/device/update', { applianceId: SOCKET, friendlyName: '台灯插座' });
    const { data } = JSON.parse(await message) as { data: { opt: string; appliance: JsonObject } };
    assert.deepEqual(
      [data.opt, data.appliance.applianceId, data.appliance.friendlyName],
      ['deviceInfo', SOCKET, '台灯插座'],
    );
    await client.endAsync();
  });

  test('unbinding a gateway or panel takes its bound devices along and tells every member to reload', async (t) => {
    const PANEL = 'QL8A31C2F001';
    // The request names the parent alone, and the third column lists what must disappear with it.
    // A panel's parts carry its id plus a number, but the gateway's devices have unrelated ids, so
    // the binding cannot be read from the id in that case.
    const cases: [label: string, ids: string[], gone: string[]][] = [
      ["the maker's gateway", [MAKER_GATEWAY], [MAKER_GATEWAY, 'QL8A31C2F003', 'QL8A31C2F004']],
      ['a wall controller', [PANEL], [PANEL, ...[1, 2, 3, 4, 5].map((n) => `${PANEL}_${n}`)]],
      ['a plain device', [SOCKET], [SOCKET]],
    ];
    for (const [label, ids, gone] of cases) {
      await t.test(label, async () => {
        await request(`${control}/reset`, { method: 'POST' });
        token = (await running.services.repos.tokens.issue(demo)).accessToken;
        const members = await Promise.all(
          [demo, family].map(async (user) => {
            const client = await connectAsUser(running, running.started.prod.mqttTcp, user);
            await client.subscribeAsync(broadcastTopic(user));
            // The pending message is wrapped in an object on purpose. Returned bare, it would be
            // awaited by the async function, and Promise.all would wait for a broadcast that is
            // sent only after the unbind below.
            return { client, message: nextMessage(client, broadcastTopic(user)) };
          }),
        );
        const before = (await listed()).map((d) => d.applianceId as string);
        const reply = await post('/device/batch/unbind', { applianceIds: ids, userId: demo });
        assert.equal(reply.body.code, 0);
        assert.deepEqual(
          (await listed()).map((d) => d.applianceId),
          before.filter((id) => !gone.includes(id)),
        );
        for (const { client, message } of members) {
          // The exact comparison shows that this message names no device: it tells the app to load
          // the list again, unlike the deviceInfo messages, which carry the new state.
          assert.deepEqual(JSON.parse(await message).data, { opt: 'deviceRefresh' });
          await client.endAsync();
        }
      });
    }
  });

  test('sysn sends the current state of each device to the members of its house', async () => {
    const subscriber = await connectAsUser(running, running.started.prod.mqttTcp, family);
    try {
      await subscriber.subscribeAsync(broadcastTopic(family));
      const message = nextMessage(subscriber, broadcastTopic(family));
      // The request sends no properties, just which devices to report, so the state in the
      // broadcast has to come from the service.
      const reply = await post('/device/sysn?from=APP', [
        { applianceId: SOCKET, manufacturerName: 'TUYA' },
      ]);
      assert.equal(reply.body.code, 0);
      const { data } = JSON.parse(await message);
      assert.equal(data.opt, 'deviceInfo');
      assert.deepEqual(data.appliance.properties, (await byId(SOCKET))!.properties);
      assert.equal((await post('/device/sysn', [{ applianceId: NEIGHBOURS }])).body.code, 404);
    } finally {
      // Runs when an assertion above fails as well, so the connection does not stay open behind a
      // failed test.
      await subscriber.endAsync();
    }
  });

  test('the model list is the catalogue; a paired vendor device finds its model', async () => {
    const models = (await get('/model/list')).body.data as JsonObject[];
    assert.equal(models.length, (await running.services.repos.models.list()).length);
    assert.ok(models.every((m) => typeof m.id === 'number' && typeof m.modelName === 'string'));

    const query = '/model/get?applianceId=vdev1&manufacturerName=TUYA&iotProtocol=zigbee';
    // A device that is not paired yet is an answer without data, code 0 and null, not an error.
    // The same query is repeated after pairing to show the difference.
    assert.deepEqual((await get(query)).body, { code: 0, msg: 'success', data: null });
    // Registers the device on the vendor's side with a productId equal to a modelName in the
    // catalogue, which connects vdev1 to the strip's entry.
    await request(`${control}/vendor-device`, { body: { devId: 'vdev1', productId: STRIP } });
    const model = (await get(query)).body.data as JsonObject;
    assert.deepEqual(
      model,
      models.find((m) => m.modelName === STRIP),
    );
    // The same paired id under another manufacturer finds nothing, so the manufacturer is part of
    // the lookup.
    const maker = '/model/get?applianceId=vdev1&manufacturerName=QUELORA&iotProtocol=zigbee';
    assert.equal((await get(maker)).body.data, null);
  });

  test('a change from elsewhere is stored and broadcast like a command', async () => {
    const subscriber = await connectAsUser(running, running.started.prod.mqttTcp, demo);
    try {
      await subscriber.subscribeAsync(broadcastTopic(demo));
      // The sensor's own alarm automation speaks first; the state follows.
      const received: string[] = [];
      // Collects every message instead of waiting for the next one, because the first to arrive
      // may be the automation's and not the state.
      subscriber.on('message', (_topic, payload) => received.push(payload.toString()));
      const sensor = '6c1f3b8e2a9d4c7b5eab05';
      // A null value removes a property: battery is sent as null and is missing from the expected
      // state, while the properties not named keep their values.
      const reply = await request(`${control}/device-properties`, {
        body: { applianceId: sensor, properties: { watersensorAlarm: 'alarm', battery: null } },
      });
      const expected = {
        onlineState: 'online',
        watersensorAlarm: 'alarm',
        faultAlarm: 'ok',
        lowBatteryAlarm: 'ok',
      };
      assert.deepEqual(reply.body, expected);
      await until(() => received.some((m) => JSON.parse(m).data.opt === 'deviceInfo'));
      const info = received.map((m) => JSON.parse(m).data).find((d) => d.opt === 'deviceInfo');
      assert.deepEqual(info.appliance.properties, expected);
      assert.deepEqual((await byId(sensor))!.properties, expected);
      const unknown = await request(`${control}/device-properties`, {
        body: { applianceId: 'nope', properties: {} },
      });
      // The control address answers with plain data and real HTTP statuses, so the status is
      // checked here and not an envelope code.
      assert.equal(unknown.status, 404);
    } finally {
      await subscriber.endAsync();
    }
  });
});

test('bound devices and commanded states survive a restart', async () => {
  // The service gets a subdirectory that does not exist yet inside a fresh temporary directory.
  // The cleanup removes the parent, hence the dirname at the end.
  const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'services-')), 'data');
  const id = 'ab12cd34ef56ab12cd34ee';
  try {
    const first = await startServices({ dataDir });
    const token = (await first.services.repos.tokens.issue(demo)).accessToken;
    const post = (url: string, body: unknown) =>
      request(`${first.started.prod.iot}${API}${url}`, { token, body });
    assert.equal((await post('/device/bind', vendorRecord(id))).body.code, 0);
    // The accessToken in a directive is the numeric user id; the session token travels separately
    // with the request.
    const command = {
      header: {
        namespace: 'QIR.SmartHome.Control',
        name: 'TurnOn',
        messageId: 'm',
        payloadVersion: 1,
      },
      payload: { accessToken: demo, appliance: { applianceId: id } },
    };
    assert.equal((await post('/device/control', command)).body.code, 0);
    // The first service must be fully closed before another one opens the same data directory.
    await first.close();

    const second = await startServices({ dataDir });
    try {
      // The record was bound with powerState off, so reading on proves that the command was
      // persisted and not just the bind.
      assert.deepEqual((await second.services.repos.devices.byId(id))!.properties, {
        powerState: 'on',
        onlineState: 'online',
      });
    } finally {
      await second.close();
    }
  } finally {
    fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
  }
});

describe('the device list after each write that changes it', () => {
  let running: Running;
  let token: string;
  const iot = (path: string, body?: unknown) =>
    request(`${running.started.prod.iot}${API}${path}`, { token, body });
  const testControl = (path: string, body: unknown) =>
    request(`${running.started.testControl}${path}`, { method: 'POST', body });
  const listed = async (houseId: number) =>
    (await iot(`/device/list?group=${houseId}`)).body.data as JsonObject[];
  // Builds the expected list from the stored rows with toWire, without going through the list
  // route, so a list that has gone stale cannot agree with itself.
  const stored = async (houseId: number) =>
    (await running.services.repos.devices.listByHouse(houseId)).map(toWire);
  const command = (name: string) => ({
    header: { namespace: 'QIR.SmartHome.Control', name, messageId: 'm', payloadVersion: 1 },
    payload: { accessToken: demo, appliance: { applianceId: SOCKET } },
  });
  before(async () => {
    running = await startServices({ testMode: true });
  });
  beforeEach(async () => {
    await testControl('/reset', undefined);
    token = (await running.services.repos.tokens.issue(demo)).accessToken;
  });
  after(() => running.close());

  test('the reply is the stored list, byte for byte as the envelope would write it', async () => {
    const reply = await fetch(`${running.started.prod.iot}${API}/device/list?group=${home}`, {
      headers: { authorization: token },
    });
    assert.match(reply.headers.get('content-type')!, /^application\/json/);
    // Compares text and not parsed objects, so a different key order or spacing fails too, which
    // deepEqual would let pass.
    assert.equal(
      await reply.text(),
      JSON.stringify({ code: 0, msg: 'success', data: await stored(home) }),
    );
  });

  // The result is unknown because the writes differ: some return an HTTP reply, while the one
  // straight to the store returns whatever the repository gives.
  type Write = () => Promise<unknown>;
  // Each: the write, the houses whose lists it changes, and what comes before the lists are read.
  const writes: [label: string, write: Write, houses: number[], first?: Write][] = [
    ['a command', () => iot('/device/control', command('TurnOff')), [home]],
    [
      'a rename',
      () => iot('/device/update', { applianceId: SOCKET, friendlyName: '台灯' }),
      [home],
    ],
    [
      'a move to another house',
      () => iot('/device/update', { applianceId: SOCKET, group: parents }),
      [home, parents],
    ],
    ['a bind', () => iot('/device/bind', vendorRecord('ab12cd34ef56ab12cd34ef')), [home]],
    [
      'an unbind',
      () => iot('/device/batch/unbind', { applianceIds: [SOCKET], userId: demo }),
      [home],
    ],
    [
      'a state the device reports by itself',
      () =>
        testControl('/device-properties', {
          applianceId: SOCKET,
          properties: { powerState: 'on' },
        }),
      [home],
    ],
    [
      'a write straight to the store',
      async () => running.services.repos.devices.update(SOCKET, { friendlyName: '台灯' }),
      [home],
    ],
    // The seed the reset writes again undoes the command.
    [
      'a reset of the data',
      () => testControl('/reset', undefined),
      [home],
      () => iot('/device/control', command('TurnOff')),
    ],
  ];
  for (const [label, write, houses, first] of writes) {
    test(label, async () => {
      await first?.();
      // Reads the lists before the write, so that a reply kept from this read and not renewed
      // would show up as a difference afterwards.
      for (const houseId of houses) await listed(houseId);
      const reply = (await write()) as { body: JsonObject } | undefined;
      // Not every result has an envelope: the store write may give undefined, and a property
      // change answers with the bare properties. A missing code therefore counts as 0, while a
      // refusal such as 403 still fails.
      assert.equal(reply?.body.code ?? 0, 0);
      // A reset also ends the sessions.
      token = (await running.services.repos.tokens.issue(demo)).accessToken;
      // A move has to renew two lists, the one the device left and the one it joined, which is why
      // that case names both houses.
      for (const houseId of houses) assert.deepEqual(await listed(houseId), await stored(houseId));
    });
  }
});
