/*
 * Sends control directives to a running service and checks their three effects together: the
 * envelope that answers, the state stored for the device, and the broadcast to the members of its
 * house. The suite shares one service without resetting it, so device state carries over from case
 * to case and from test to test. Time comes from a fake clock that the tests advance themselves,
 * which makes curtain travel and robot charging exact. A separate test at the end inspects the
 * query plans of the device queries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { MqttClient } from 'mqtt';

import { openDatabase } from '../src/db/database.js';
import { CompiledQuery } from 'kysely';

import { deviceQueries, type JsonObject, type NewDevice } from '../src/db/devices.js';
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
const { demo, family, neighbour } = SEED.users;

/**
 * Seeded devices, named by the part they play. Ids ending in _2 or _4 are parts of a larger switch
 * or panel and take commands on their own. The offline light and the neighbours' device are there
 * for the refusals.
 */
const ID = {
  colorLight: '6c1f3b8e2a9d4c7b5eab01',
  whiteLight: '6c1f3b8e2a9d4c7b5eab02',
  offlineLight: '6c1f3b8e2a9d4c7b5eab03',
  panelGang: 'QL8A31C2F001_2',
  panelSensor: 'QL8A31C2F001_4',
  waterSensor: '6c1f3b8e2a9d4c7b5eab05',
  gang: '6c1f3b8e2a9d4c7b5eab06_2',
  socket: '6c1f3b8e2a9d4c7b5eab08',
  curtain: '6c1f3b8e2a9d4c7b5eab0a',
  tv: '6c1f3b8e2a9d4c7b5eab0d',
  ac: '6c1f3b8e2a9d4c7b5eab0e',
  fan: '6c1f3b8e2a9d4c7b5eab0f',
  siren: '6c1f3b8e2a9d4c7b5eab16',
  hanger: '6c1f3b8e2a9d4c7b5eab18',
  robot: '6c1f3b8e2a9d4c7b5eab19',
  gating: '6c1f3b8e2a9d4c7b5eab1b',
  neighbours: '6c1f3b8e2a9d4c7b5eab31',
} as const;

/**
 * Builds a directive that passes the shape checks when the name and parameters suit the device.
 * The parameters are spread beside appliance in the payload, and accessToken is the user's id, not
 * the session token; a different user's id there expects 403.
 */
const directive = (
  applianceId: string,
  name: string,
  params: JsonObject = {},
  accessToken: unknown = demo,
) => ({
  header: {
    namespace: 'QIR.SmartHome.Control',
    name,
    messageId: crypto.randomUUID(),
    payloadVersion: 1,
  },
  payload: {
    accessToken,
    appliance: { applianceId, manufacturerName: 'TUYA', additionalApplianceDetails: {} },
    ...params,
  },
});

/**
 * Most parameters travel wrapped, so a brightness of 30 is sent as {"value": 30}.
 */
const value = (v: unknown) => ({ value: v });

/**
 * Removes the key altogether, so the service sees a payload in which accessToken is absent and not
 * one with a wrong value. The two are refused differently, with 400 and 403.
 */
function withoutToken(body: ReturnType<typeof directive>) {
  const { accessToken: _dropped, ...payload } = body.payload;
  return { ...body, payload };
}

/** Property changes; undefined means the device no longer reports the property. */
type Changes = Record<string, unknown>;

describe('device control', () => {
  let running: Running;
  let iot: string;
  let token: string;
  // Moves only when a test advances it, so a device under way makes no progress, and sends no
  // timed report, while the other tests run.
  const clock = new FakeClock();
  // Each client made by subscribe is kept here, so the tests need not close their own.
  const clients: MqttClient[] = [];
  const subscribe = async (userId: number) => {
    const client = await connectAsUser(running, running.started.prod.mqttTcp, userId);
    await client.subscribeAsync(broadcastTopic(userId));
    clients.push(client);
    return client;
  };
  // Reads the stored state straight from the repository. The id must exist, since a missing device
  // would fail on the property access.
  const properties = async (id: string) =>
    (await running.services.repos.devices.byId(id))!.properties;
  const control = (body: unknown, given = token) =>
    request(`${iot}${CONTROL}`, { token: given, body });

  // There is no reset between tests, so a later test either reads the present state first or sets
  // what it needs.
  before(async () => {
    running = await startServices({ clock });
    iot = running.started.prod.iot;
    token = (await running.services.repos.tokens.issue(demo)).accessToken;
  });
  // The clients disconnect before the service they are connected to is closed.
  after(async () => {
    await Promise.all(clients.map((c) => c.endAsync()));
    await running.close();
  });

  test('each command changes the device as the device would, and its state is broadcast', async (t) => {
    const subscriber = await subscribe(demo);
    // The order matters, because each case starts from the state the one before it left. The AC is
    // set to 30, stays at 30 when told to go warmer, and then cools to 29; its wind goes from 4 to
    // 3. Moving or removing a case can change what the following ones should expect.
    const cases: [label: string, id: string, name: string, params: JsonObject, changes: Changes][] =
      [
        ['light off', ID.colorLight, 'TurnOff', {}, { powerState: 'off' }],
        ['light on', ID.colorLight, 'TurnOn', {}, { powerState: 'on' }],
        [
          'brightness',
          ID.colorLight,
          'SetBrightness',
          { brightness: value(30) },
          { brightness: 30 },
        ],
        [
          'brightness 0',
          ID.colorLight,
          'SetBrightness',
          { brightness: value(0) },
          { brightness: 0 },
        ],
        [
          'colour temperature',
          ID.colorLight,
          'SetColorTemperature',
          { colorTemperature: value(10000) },
          { colorTemperature: 10000 },
        ],
        [
          'colour',
          ID.colorLight,
          'SetHSV',
          { HSV: value({ h: 120, s: 255, v: 0 }) },
          { HSV: { h: 120, s: 255, v: 0 } },
        ],
        ['a gang of a switch', ID.gang, 'TurnOn', {}, { powerState: 'on' }],
        ['a gang of a panel', ID.panelGang, 'TurnOn', {}, { powerState: 'on' }],
        ['socket', ID.socket, 'TurnOff', {}, { powerState: 'off' }],
        // The clock stands still here: the curtain starts moving and gets nowhere.
        ['curtain open', ID.curtain, 'TurnOn', {}, { status: 'opening' }],
        ['curtain close', ID.curtain, 'TurnOff', {}, { status: 'closing' }],
        ['curtain pause', ID.curtain, 'Pause', {}, { status: 'stopped' }],
        [
          'curtain degree',
          ID.curtain,
          'SetOpenDegree',
          { openDegree: value(40) },
          { status: 'closing' },
        ],
        [
          'curtain motor direction',
          ID.curtain,
          'SetControlBackMode',
          { controlBackMode: value('back') },
          { controlBackMode: 'back' },
        ],
        ['hanger up', ID.hanger, 'IncreaseHeight', { status: value('up') }, { status: 'up' }],
        ['hanger down', ID.hanger, 'DecreaseHeight', { status: value('down') }, { status: 'down' }],
        ['hanger stop', ID.hanger, 'Pause', { status: value('stop') }, { status: 'stop' }],
        [
          'hanger lamp on',
          ID.hanger,
          'OpenFunction',
          { function: value('LIGHTING') },
          { lighting: true },
        ],
        [
          'hanger lamp off',
          ID.hanger,
          'CloseFunction',
          { function: value('LIGHTING') },
          { lighting: false },
        ],
        [
          'hanger mode on',
          ID.hanger,
          'SetMode',
          { mode: { deviceType: 'HANGER', value: 'DISINFECT' } },
          { disinfect: true },
        ],
        [
          'drying rack mode off',
          ID.gating,
          'CancelMode',
          { mode: { deviceType: 'HANGER', value: 'AIR_DRY' } },
          { airDry: false },
        ],
        [
          'robot bow mode',
          ID.robot,
          'SetMode',
          { mode: { deviceType: 'SWEEPING_ROBOT', value: 'LEFT_BOW' } },
          { mode: 'LEFT_BOW', status: 'left_bow', powerState: 'on', chargingState: undefined },
        ],
        ['robot pause', ID.robot, 'TurnOff', {}, { powerState: 'off', status: 'standby' }],
        ['robot start', ID.robot, 'TurnOn', {}, { powerState: 'on', status: 'left_bow' }],
        [
          'robot edge',
          ID.robot,
          'SetMode',
          { mode: { deviceType: 'SWEEPING_ROBOT', value: 'EDGE' } },
          { mode: 'EDGE', status: 'wall_follow' },
        ],
        ['robot move', ID.robot, 'SetForwardMove', {}, {}],
        [
          'robot to the dock',
          ID.robot,
          'Charge',
          {},
          { powerState: 'off', status: 'standby', chargingState: 'goto_charge' },
        ],
        [
          'siren',
          ID.siren,
          'SetAlarmState',
          { alarmState: value('alarm_sound') },
          { soundLightAlarm: 'alarm_sound' },
        ],
        // Quiet again before its alarm time is out: no report of its own comes later.
        [
          'siren off',
          ID.siren,
          'SetAlarmState',
          { alarmState: value('ok') },
          { soundLightAlarm: 'ok' },
        ],
        ['siren duration', ID.siren, 'SetAlarmTime', { alarmTime: value(120) }, { alarmTime: 120 }],
        ['AC on', ID.ac, 'TurnOn', {}, { powerState: 'on' }],
        [
          'AC temperature',
          ID.ac,
          'SetTemperature',
          { temperature: value(30) },
          { temperature: 30 },
        ],
        ['AC warmer at the top', ID.ac, 'IncreaseTemperature', {}, { temperature: 30 }],
        ['AC cooler', ID.ac, 'DecreaseTemperature', {}, { temperature: 29 }],
        ['AC mode', ID.ac, 'SetMode', { mode: value('HEAT') }, { mode: 'HEAT' }],
        ['AC wind', ID.ac, 'SetWindSpeed', { speedLevel: value(4) }, { speedLevel: 4 }],
        ['AC wind down', ID.ac, 'DecreaseWindSpeed', {}, { speedLevel: 3 }],
        ['fan mode', ID.fan, 'SetMode', { mode: value('SLEEP') }, { mode: 'SLEEP' }],
        ['fan swing', ID.fan, 'SetUpAndDownWind', {}, { upAndDownWind: true }],
        [
          'fan swing off',
          ID.fan,
          'CloseSwing',
          {},
          { upAndDownWind: false, rightAndLeftWind: false },
        ],
        ['TV mute', ID.tv, 'SetMute', {}, { mute: true }],
        ['TV channel', ID.tv, 'IncreaseChannel', {}, {}],
      ];
    for (const [label, id, name, params, changes] of cases) {
      await t.test(label, async () => {
        // Takes the whole state before the command and lays the changes over it, so a command that
        // also altered some other property would fail.
        const expected: JsonObject = { ...(await properties(id)), ...changes };
        // The spread copies an undefined value as a key that is present, and a strict comparison
        // tells that apart from a missing key. Deleting it expresses that the property is gone, as
        // with chargingState once the robot starts to clean.
        for (const key of Object.keys(changes)) {
          if (changes[key] === undefined) delete expected[key];
        }
        // Waiting begins before the command is sent, so a quick broadcast is not missed. A message
        // is expected in every case, even for robot move and TV channel, whose commands change no
        // property.
        const message = nextMessage(subscriber, broadcastTopic(demo));
        const reply = await control(directive(id, name, params));
        assert.deepEqual(reply.body, { code: 0, msg: 'success', data: null });
        const { data } = JSON.parse(await message) as { data: { appliance: JsonObject } };
        assert.equal(data.appliance.applianceId, id);
        assert.deepEqual(data.appliance.properties, expected);
        // Checks the store apart from the broadcast, since the two could differ if just one of
        // them were updated.
        assert.deepEqual(await properties(id), expected, 'stored');
      });
    }
  });

  test('commands sent at once to one device each keep their change', async () => {
    // Each command sets a different property of one lamp. If two of them read the same old state
    // and each wrote back a full copy, the later write would wipe out the earlier change.
    const answers = await Promise.all([
      control(directive(ID.colorLight, 'SetBrightness', { brightness: value(44) })),
      control(directive(ID.colorLight, 'SetColorTemperature', { colorTemperature: value(3300) })),
      control(directive(ID.colorLight, 'SetHSV', { HSV: value({ h: 7, s: 200, v: 100 }) })),
      control(directive(ID.colorLight, 'TurnOn')),
    ]);
    for (const answer of answers) assert.equal(answer.status, 200);
    // The stored state is spread first and the four values laid over it, so the comparison
    // concerns those four properties and accepts the others as they are.
    assert.deepEqual(await properties(ID.colorLight), {
      ...(await properties(ID.colorLight)),
      brightness: 44,
      colorTemperature: 3300,
      HSV: { h: 7, s: 200, v: 100 },
      powerState: 'on',
    });
  });

  test('a body that does not fit its route is refused with what failed', async (t) => {
    // The last column is the place the message should name. A missing key is reported on the
    // object that should hold it, so a header without its namespace gives header, while a
    // namespace with a wrong value gives header.namespace. For a list, the place is the index,
    // here 0.
    const cases: [path: string, body: unknown, field: string][] = [
      [CONTROL, { ...directive(ID.socket, 'TurnOn'), header: { name: 'TurnOn' } }, 'header'],
      [
        CONTROL,
        { ...directive(ID.socket, 'TurnOn'), header: { namespace: 'x', name: 'a' } },
        'header.namespace',
      ],
      [CONTROL, directive('', 'TurnOn'), 'payload.appliance.applianceId'],
      ['/iotserver/api/v1/device/update', { friendlyName: 'x' }, 'body'],
      [
        '/iotserver/api/v1/device/batch/unbind',
        { applianceIds: { id: 'x' }, userId: demo },
        'applianceIds',
      ],
      ['/iotserver/api/v1/device/batch/bind', [], 'body'],
      ['/iotserver/api/v1/device/sysn', [{}], '0'],
    ];
    for (const [path, body, field] of cases) {
      await t.test(`${path} ${field}`, async () => {
        const reply = await request(`${iot}${path}`, { token, body });
        assert.deepEqual([reply.status, reply.body.code], [200, 400]);
        // The space after the field is part of the check: without it, a message about
        // header.namespace would also pass where header is expected.
        assert.ok(String(reply.body.msg).startsWith(`参数错误: ${field} `), String(reply.body.msg));
      });
    }
  });

  test('the curtain travels on the clock and reports where it stopped', async () => {
    const subscriber = await subscribe(demo);
    // Waits for one broadcast and reduces it to status and degree. It has to be called before
    // whatever triggers the message, as command does below.
    const next = async () => {
      const message = await nextMessage(subscriber, broadcastTopic(demo));
      const { properties: p } = (JSON.parse(message) as { data: { appliance: JsonObject } }).data
        .appliance as { properties: JsonObject };
      return [p.status, p.openDegree];
    };
    const command = async (name: string) => {
      const reported = next();
      assert.equal((await control(directive(ID.curtain, name))).body.code, 0);
      return reported;
    };
    // The starting degree is read and not assumed, because the cases of an earlier test have
    // already moved this curtain.
    const from = (await properties(ID.curtain)).openDegree as number;

    // The first report still shows the starting degree, since no time has passed when the motor
    // starts.
    assert.deepEqual(await command('TurnOff'), ['closing', from]);
    const arrived = next();
    // Ten seconds cover the full way: at 80 ms per degree, 100 degrees take 8 seconds. On this
    // scale closing ends at 100, and opening counts down from there.
    await clock.advance(10_000);
    assert.deepEqual(await arrived, ['stopped', 100]);

    assert.deepEqual(await command('TurnOn'), ['opening', 100]);
    // 25 steps of 80 ms are 2 seconds, which brings the curtain from 100 to 75.
    await clock.advance(80 * 25);
    assert.deepEqual(await command('Pause'), ['stopped', 75]);
    // Enough time to have finished the journey, had the pause left the movement running.
    await clock.advance(10_000);
    const { status, openDegree } = await properties(ID.curtain);
    assert.deepEqual([status, openDegree], ['stopped', 75], 'a paused curtain stays put');
  });

  test('a robot sent to the dock charges a percent at a time until it is full', async () => {
    const subscriber = await subscribe(demo);
    // The existing properties are spread in because the given object stands for the whole state.
    // Starting at 98 leaves two steps to a full battery.
    await running.services.repos.devices.setProperties(ID.robot, {
      ...(await properties(ID.robot)),
      battery: 98,
    });
    const reports: unknown[][] = [];
    // Records every report over the whole test, while next just marks the moments to go on, so an
    // extra report between the steps would show in the final list.
    const onReport = (_topic: string, payload: Buffer) => {
      const { properties: p } = JSON.parse(payload.toString()).data.appliance as {
        properties: JsonObject;
      };
      reports.push([p.chargingState, p.battery]);
    };
    subscriber.on('message', onReport);
    const next = () => nextMessage(subscriber, broadcastTopic(demo));
    let message = next();
    await control(directive(ID.robot, 'Charge'));
    await message;
    // Each 30 seconds add one percent: the first step reaches 99 and reports charging, the second
    // reaches 100 and reports charge_done. The wait is set up before the clock moves, because
    // advancing it is what causes the report.
    for (let n = 0; n < 2; n++) {
      message = next();
      await clock.advance(30_000);
      await message;
    }
    // The client stays connected until the suite ends, so the listener is taken off before the
    // list is compared.
    subscriber.off('message', onReport);
    assert.deepEqual(reports, [
      ['goto_charge', 98],
      ['charging', 99],
      ['charge_done', 100],
    ]);
  });

  test('the broadcast is the envelope the app reads, with the device as the list has it, for every member', async () => {
    const [own, member, outsider] = await Promise.all([demo, family, neighbour].map(subscribe));
    // Both members are listening before the command goes out, each on the topic of their own user
    // id.
    const messages = [own, member].map((c, i) =>
      nextMessage(c, broadcastTopic([demo, family][i]!)),
    );
    await control(directive(ID.socket, 'TurnOn'));
    const [first, second] = (await Promise.all(messages)).map((m) => JSON.parse(m));
    const list = await request(`${iot}/iotserver/api/v1/device/list?group=${SEED.houses.home}`, {
      token,
    });
    const listed = (list.body.data as JsonObject[]).find((d) => d.applianceId === ID.socket);
    // The msgId is made by the service and cannot be predicted, so it is copied from the message
    // here and its form is checked separately. The appliance must equal the entry of the device
    // list field by field.
    assert.deepEqual(first, {
      msgId: first.msgId,
      protoVer: 1,
      msgType: 'broadcast',
      data: { opt: 'deviceInfo', appliance: listed },
    });
    assert.match(first.msgId, /^[0-9a-f-]{36}$/);
    // Compares the data alone, since the envelope around it may carry a different msgId for each
    // member.
    assert.deepEqual(second.data, first.data);

    // The outsider's first message is one sent after the command: none came before it.
    const marker = nextMessage(outsider, broadcastTopic(neighbour));
    await running.services.publishBroadcast(neighbour, { opt: 'marker' });
    assert.deepEqual(JSON.parse(await marker).data, { opt: 'marker' });
  });

  test('refused commands change nothing and broadcast nothing', async (t) => {
    const subscriber = await subscribe(demo);
    const received: string[] = [];
    // Listens from the start, so a broadcast caused by any refused command would be caught. The
    // clock is not advanced in this test, so no device reports by itself in the meantime.
    subscriber.on('message', (_topic, payload) => received.push(payload.toString()));
    // A malformed value or a command the device lacks gives 400, an offline device 409 and a
    // directive in another user's name 403. A device in a foreign house gives the same 404 as one
    // that does not exist, so the reply does not reveal which it is.
    const cases: [label: string, body: unknown, code: number][] = [
      ['a command the device does not know', directive(ID.waterSensor, 'TurnOn'), 400],
      ['a command of a panel sensor', directive(ID.panelSensor, 'TurnOff'), 400],
      [
        'a colour for a light without colour',
        directive(ID.whiteLight, 'SetHSV', { HSV: value({ h: 1, s: 1, v: 1 }) }),
        400,
      ],
      [
        'brightness above 100',
        directive(ID.colorLight, 'SetBrightness', { brightness: value(101) }),
        400,
      ],
      [
        'brightness as text',
        directive(ID.colorLight, 'SetBrightness', { brightness: value('50') }),
        400,
      ],
      ['brightness without its parameter', directive(ID.colorLight, 'SetBrightness'), 400],
      [
        'a hue above 360',
        directive(ID.colorLight, 'SetHSV', { HSV: value({ h: 361, s: 0, v: 0 }) }),
        400,
      ],
      [
        'colour temperature below 2700',
        directive(ID.colorLight, 'SetColorTemperature', { colorTemperature: value(2699) }),
        400,
      ],
      [
        'a negative opening degree',
        directive(ID.curtain, 'SetOpenDegree', { openDegree: value(-1) }),
        400,
      ],
      [
        'an unknown motor direction',
        directive(ID.curtain, 'SetControlBackMode', { controlBackMode: value('up') }),
        400,
      ],
      ['an unknown hanger mode', directive(ID.hanger, 'SetMode', { mode: value('FOG') }), 400],
      [
        'a lamp function of another name',
        directive(ID.hanger, 'OpenFunction', { function: value('FAN') }),
        400,
      ],
      ['an unknown robot mode', directive(ID.robot, 'SetMode', { mode: value('FLY') }), 400],
      [
        'a siren duration of 0 s',
        directive(ID.siren, 'SetAlarmTime', { alarmTime: value(0) }),
        400,
      ],
      [
        'an AC temperature above 40',
        directive(ID.ac, 'SetTemperature', { temperature: value(41) }),
        400,
      ],
      ['a command for an offline device', directive(ID.offlineLight, 'TurnOn'), 409],
      ['a device of a house the user is not in', directive(ID.neighbours, 'TurnOn'), 404],
      ['a device that does not exist', directive('nope', 'TurnOn'), 404],
      ['an id written as SQL', directive("x' OR 1=1 --", 'TurnOn'), 404],
      ['a directive of another user', directive(ID.socket, 'TurnOn', {}, neighbour), 403],
      ['a directive without accessToken', withoutToken(directive(ID.socket, 'TurnOn')), 400],
      [
        'another namespace',
        { ...directive(ID.socket, 'TurnOn'), header: { namespace: 'x', name: 'TurnOn' } },
        400,
      ],
      ['no payload', { header: directive(ID.socket, 'TurnOn').header }, 400],
      ['a body that is a list', [directive(ID.socket, 'TurnOn')], 400],
    ];
    // A snapshot of the whole house and not just of the devices named, so a change to any of its
    // devices would be noticed at the end.
    const before = await running.services.repos.devices.listByHouse(SEED.houses.home);
    for (const [label, body, code] of cases) {
      await t.test(label, async () => {
        const reply = await control(body);
        // Refusals keep the HTTP status at 200 and data at null; the code in the envelope is what
        // tells them apart.
        assert.deepEqual([reply.status, reply.body.code, reply.body.data], [200, code, null]);
        assert.equal(typeof reply.body.msg, 'string');
      });
    }
    await t.test('the neighbour cannot touch it either', async () => {
      const theirs = (await running.services.repos.tokens.issue(neighbour)).accessToken;
      // Here the user in the directive and the session token agree, so the 403 for a foreign name
      // does not apply and the 404 comes from the house.
      const reply = await control(directive(ID.socket, 'TurnOn', {}, neighbour), theirs);
      assert.equal(reply.body.code, 404);
    });
    await t.test('without a token', async () => {
      // An empty string does not trigger the default parameter, so it really replaces the valid
      // token. A missing session is reported by the HTTP status, unlike the refusals above.
      assert.equal((await control(directive(ID.socket, 'TurnOn'), '')).status, 401);
    });
    assert.deepEqual(await running.services.repos.devices.listByHouse(SEED.houses.home), before);
    const marker = nextMessage(subscriber, broadcastTopic(demo));
    // Silence cannot be awaited, so a known message is sent last on the same topic. Once it has
    // arrived, broadcasts from the refused commands would be in the list before it, and no waiting
    // time has to be guessed.
    await running.services.publishBroadcast(demo, { opt: 'marker' });
    await marker;
    assert.deepEqual(
      received.map((m) => JSON.parse(m).data),
      [{ opt: 'marker' }],
    );
  });
});

test('no device query reads a whole table, so a command costs the same in any house', async () => {
  const { db, close } = await openDatabase();
  try {
    // The cast allows a partial device. The queries are built and compiled but not executed, so
    // the missing columns do not matter.
    const device = { applianceId: 'x', houseId: 1, additionalApplianceDetails: {} } as NewDevice;
    const queries = deviceQueries(db);
    // Holds one example of each query. The satisfies clause ties the keys to those of
    // deviceQueries, so adding a query without listing it here is a type error and the new query
    // cannot go unchecked.
    const built = {
      insert: queries.insert(device, 0),
      byId: queries.byId('x'),
      exists: queries.exists('x'),
      issueId: queries.issueId('x'),
      listByHouse: queries.listByHouse(1),
      wireByHouse: queries.wireByHouse(1),
      houseOf: queries.houseOf('x'),
      remove: queries.remove('x'),
      setProperties: queries.setProperties('x', {}, 0),
      update: queries.update('x', { friendlyName: 'y', zone: 'z', houseId: 1 }, 0),
      audience: queries.audience('x'),
    } satisfies Record<keyof typeof queries, unknown>;
    for (const [name, query] of Object.entries(built)) {
      const { sql, parameters } = query.compile();
      // SQLite describes how it would run the statement without running it, so the insert, update
      // and remove queries leave the database as it was. The compiled text has placeholders, which
      // is why the parameters are passed along.
      const plan = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`EXPLAIN QUERY PLAN ${sql}`, [...parameters]),
      );
      // A plan step beginning with SCAN walks through all rows of a table or index, while SEARCH
      // goes to the matching rows by key. One scan would make the cost grow with the number of
      // devices stored.
      const scans = plan.rows.filter((step) => step.detail.startsWith('SCAN'));
      // Comparing with an empty list prints the offending plan steps on failure, and the name
      // tells which query they belong to.
      assert.deepEqual(scans, [], name);
    }
  } finally {
    await close();
  }
});
