/*
 * Runs the house, room, member and invitation endpoints against real services over HTTP, and reads
 * MQTT broadcasts as the invited or removed user. Most checks go two ways: the reply the user
 * gets, and what the repositories hold afterwards. The tests in the describe block share one
 * running server, so the data is put back to the seed before each of them, and they must not run
 * concurrently. The restart test at the end stands apart, starting two servers in turn on one data
 * folder of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';

import type { MqttClient } from 'mqtt';

import { broadcastTopic, SEED, SEED_ACCOUNTS } from '../src/index.js';
import { toWire } from '../src/db/messages.js';
import { HOUSE_PATHS as P } from '../src/services/houses.js';
import { connectAsUser, nextMessage, request, startServices, type Running } from './helpers.js';

/**
 * Sent exactly as spelled here: the path has to match the route the server answers, or housesOf
 * fails.
 */
const HOME_LIST = '/iotserver/api/v1/postion/home/list';
/**
 * The refusals and member tests lean on these seeded roles: demo administers home and is a plain
 * member of parents, family is the reverse, neighbour has only a house of their own, and newcomer
 * has none.
 */
const { demo, family, neighbour, newcomer } = SEED.users;
const { home, parents } = SEED.houses;
/**
 * These must equal the phones in the seed: the member list is compared with them, and an
 * invitation finds its invitee by phone.
 */
const PHONES = { demo: '13800000000', family: '13800000001', neighbour: '13800000002' };

/** Ten characters for building distinct valid names. */
const STEMS = '甲乙丙丁戊己庚辛壬癸';

// The body of this block runs before the server exists, merely registering tests. The helpers
// below therefore read running and iot when called, not when defined.
describe('IoT houses, rooms and members', () => {
  let running: Running;
  let iot: string;
  before(async () => {
    running = await startServices();
    iot = running.started.prod.iot;
  });
  after(() => running.close());

  // Each test starts from the seed. Not a beforeEach hook: those run before every subtest too.
  const fromSeed = (name: string, fn: (t: TestContext) => Promise<void>) =>
    void test(name, async (t) => {
      // The reset comes first rather than as cleanup afterwards, so a test that failed halfway
      // cannot spoil the next one.
      await running.services.reset();
      await fn(t);
    });

  // A function rather than a constant, because running is still unassigned while the block's body
  // is executed.
  const repos = () => running.services.repos;
  /** Calls the IoT host as the user: a GET with a query when body is absent, else a POST. */
  const call = async (user: number, url: string, body?: unknown) =>
    request(`${iot}${url}`, { token: (await repos().tokens.issue(user)).accessToken, body });
  // For calls that must succeed. It checks the code in the body, not the HTTP status, since
  // refusals also arrive with status 200; the server's msg becomes the failure text.
  const data = async (user: number, url: string) => {
    const reply = await call(user, url);
    assert.equal(reply.body.code, 0, String(reply.body.msg));
    return reply.body.data;
  };
  // Goes through the endpoint, so it also proves that the user may read the house. The server's
  // order is kept, and the tests compare it.
  const roomNames = async (user: number, houseId: number) =>
    ((await data(user, `${P.homeRooms}?homeId=${houseId}`)) as { roomName: string }[]).map(
      (r) => r.roomName,
    );
  // Reads the store directly, so it works whatever rights a user has. A name that the house lacks
  // throws here instead of sending an undefined id to the server.
  const roomId = async (houseId: number, name: string) =>
    (await repos().rooms.list(houseId)).find((r) => r.roomName === name)!.roomId;
  const housesOf = (user: number) => data(user, `${HOME_LIST}?userId=${user}`);
  /** Everything the endpoints can change, to show that a refusal changed nothing. */
  const snapshot = () =>
    Promise.all(
      [home, parents, SEED.houses.neighbour].map(async (id) => ({
        name: await repos().houses.name(id),
        rooms: await repos().rooms.list(id),
        members: await repos().houses.members(id),
      })),
    );

  fromSeed('refusals change nothing', async (t) => {
    // Looked up after the reset, by name, so the test does not depend on which ids the seeded
    // rooms are given.
    const homeRoom = await roomId(home, '主卧');
    const parentsRoom = await roomId(parents, '卧室');
    // Also expected for ids that do not exist, so the reply does not tell a stranger whether a
    // house or room is there.
    const NOT_MEMBER = [403, '无权访问该家庭'] as const;
    const NOT_ADMIN = [403, '仅管理员可以操作'] as const;
    // Leaving msg out means that only the code is checked, as the bad input cases do.
    type Case = readonly [
      label: string,
      user: number,
      url: string,
      body: unknown,
      expected: readonly [code: number, msg?: string],
    ];
    // The cases run in order on the same data, which works because none of them may change it.
    // Shared lists are expanded: six bad names times five places that take a name give 30 cases.
    // The 51 room names of the oversized house are valid and distinct, so neither the name rule
    // nor the duplicate rule can be what refuses them: index 12 takes STEMS[2] and STEMS[1],
    // giving 房丙乙, while index 21 gives 房乙丙.
    const cases: Case[] = [
      // Another user's house is invisible, and so is a house or room that does not exist.
      ...(
        [
          [P.homeUpdate, { homeId: home, homeName: '新家' }],
          [P.homeDel, { homeId: home }],
          [`${P.homeRooms}?homeId=${home}`, undefined],
          [P.roomAdd, { homeId: home, roomName: '餐厅' }],
          [P.roomUpdate, { roomId: homeRoom, roomName: '餐厅' }],
          [P.roomDel, { roomId: homeRoom }],
          [`${P.memberList}?homeId=${home}`, undefined],
          [P.memberInvite, { homeId: home, phone: PHONES.neighbour }],
          [P.memberKick, { homeId: home, userId: String(family) }],
          [P.memberQuit, { homeId: home }],
        ] as const
      ).map(
        ([url, body]) =>
          [`${url.split('?')[0]} by a stranger`, neighbour, url, body, NOT_MEMBER] as const,
      ),
      [
        'renaming a house that does not exist',
        demo,
        P.homeUpdate,
        { homeId: 999, homeName: '新家' },
        NOT_MEMBER,
      ],
      ['deleting a house that does not exist', demo, P.homeDel, { homeId: 999 }, NOT_MEMBER],
      [
        'rooms of a house that does not exist',
        demo,
        `${P.homeRooms}?homeId=999`,
        undefined,
        NOT_MEMBER,
      ],
      [
        'members of a house that does not exist',
        demo,
        `${P.memberList}?homeId=999`,
        undefined,
        NOT_MEMBER,
      ],
      [
        'renaming a room that does not exist',
        demo,
        P.roomUpdate,
        { roomId: 99999, roomName: '餐厅' },
        NOT_MEMBER,
      ],
      ['deleting a room that does not exist', demo, P.roomDel, { roomId: 99999 }, NOT_MEMBER],
      // A member may look but not change.
      ...(
        [
          [P.homeUpdate, { homeId: parents, homeName: '新家' }],
          [P.homeDel, { homeId: parents }],
          [P.roomAdd, { homeId: parents, roomName: '餐厅' }],
          [P.roomUpdate, { roomId: parentsRoom, roomName: '餐厅' }],
          [P.roomDel, { roomId: parentsRoom }],
          [P.memberInvite, { homeId: parents, phone: PHONES.neighbour }],
          [P.memberKick, { homeId: parents, userId: String(family) }],
        ] as const
      ).map(([url, body]) => [`${url} by a member`, demo, url, body, NOT_ADMIN] as const),
      // The administrator's own limits.
      [
        'the administrator leaving',
        demo,
        P.memberQuit,
        { homeId: home },
        [409, '管理员不能退出家庭，请删除家庭'],
      ],
      [
        'kicking oneself, the administrator',
        demo,
        P.memberKick,
        { homeId: home, userId: String(demo) },
        [409, '不能移除管理员'],
      ],
      [
        'kicking a user who is not a member',
        demo,
        P.memberKick,
        { homeId: home, userId: String(neighbour) },
        [409, '该用户不是家庭成员'],
      ],
      [
        'inviting oneself',
        demo,
        P.memberInvite,
        { homeId: home, phone: PHONES.demo },
        [409, '不能邀请自己'],
      ],
      [
        'inviting a member',
        demo,
        P.memberInvite,
        { homeId: home, phone: PHONES.family },
        [409, '该用户已是家庭成员'],
      ],
      [
        'inviting an unknown phone',
        demo,
        P.memberInvite,
        { homeId: home, phone: '13900000000' },
        [404, '该账号未注册'],
      ],
      // Duplicate names, among the user's houses (member houses too) and within a house.
      [
        'a new house named like a house the user is a member of',
        demo,
        P.homeAdd,
        { homeName: '父母家', rooms: [], userId: demo },
        [409, '家庭名称已存在，请重新设置'],
      ],
      [
        'a new house with a room twice',
        demo,
        P.homeAdd,
        { homeName: '新家', rooms: ['客厅', '客厅'], userId: demo },
        [409, '该房间已存在，请重新设置'],
      ],
      [
        'renaming a house like another of the user',
        demo,
        P.homeUpdate,
        { homeId: home, homeName: '父母家' },
        [409, '存在相同家庭名称，请重命名'],
      ],
      [
        'a room named like another of the house',
        demo,
        P.roomAdd,
        { homeId: home, roomName: '客厅' },
        [409, '该房间已存在，请重新设置'],
      ],
      [
        'renaming a room like another of the house',
        demo,
        P.roomUpdate,
        { roomId: homeRoom, roomName: '客厅' },
        [409, '该房间已存在，请重新设置'],
      ],
      // Surrounding spaces do not make a name new.
      [
        'a new house named like another but for a trailing space',
        demo,
        P.homeAdd,
        { homeName: '父母家 ', rooms: [], userId: demo },
        [409, '家庭名称已存在，请重新设置'],
      ],
      [
        'a new house with a room twice but for spaces',
        demo,
        P.homeAdd,
        { homeName: '新家', rooms: ['客厅', ' 客厅 '], userId: demo },
        [409, '该房间已存在，请重新设置'],
      ],
      [
        'a room named like another but for a trailing space',
        demo,
        P.roomAdd,
        { homeId: home, roomName: '客厅 ' },
        [409, '该房间已存在，请重新设置'],
      ],
      // The app's name rule.
      ...(
        [
          ['家', '名称不能小于2个字符'],
          ['一二三四五六七八九十一', '名称过长'],
          ['A1新家', '名称只可包含中文、大写英文字母和末位数字'],
          ['新家12', '名称只可包含中文、大写英文字母和末位数字'],
          ['new家', '名称可包含中文、大写英文字母和末位数字'],
          ['新 家', '名称可包含中文、大写英文字母和末位数字'],
        ] as const
      ).flatMap(([name, msg]) => [
        [
          `a new house named "${name}"`,
          demo,
          P.homeAdd,
          { homeName: name, rooms: [], userId: demo },
          [400, msg],
        ] as const,
        [
          `a new house with a room "${name}"`,
          demo,
          P.homeAdd,
          { homeName: '新家', rooms: [name], userId: demo },
          [400, msg],
        ] as const,
        [
          `renaming a house to "${name}"`,
          demo,
          P.homeUpdate,
          { homeId: home, homeName: name },
          [400, msg],
        ] as const,
        [
          `a room "${name}"`,
          demo,
          P.roomAdd,
          { homeId: home, roomName: name },
          [400, msg],
        ] as const,
        [
          `renaming a room to "${name}"`,
          demo,
          P.roomUpdate,
          { roomId: homeRoom, roomName: name },
          [400, msg],
        ] as const,
      ]),
      [
        'a new house with more rooms than a house is made with',
        demo,
        P.homeAdd,
        {
          homeName: '新家',
          rooms: Array.from({ length: 51 }, (_, i) => `房${STEMS[i % 10]}${STEMS[(i / 10) | 0]}`),
          userId: demo,
        },
        [400],
      ],
      // Bad input.
      [
        'a new house for another user',
        demo,
        P.homeAdd,
        { homeName: '新家', rooms: [], userId: family },
        [403],
      ],
      [
        'a new house without a name',
        demo,
        P.homeAdd,
        { homeName: '', rooms: [], userId: demo },
        [400],
      ],
      [
        'a new house whose rooms are not a list',
        demo,
        P.homeAdd,
        { homeName: '新家', rooms: '客厅', userId: demo },
        [400],
      ],
      [
        'a new house whose rooms are not texts',
        demo,
        P.homeAdd,
        { homeName: '新家', rooms: [1], userId: demo },
        [400],
      ],
      [
        'a house id that is not a number',
        demo,
        P.homeUpdate,
        { homeId: 'abc', homeName: '新家' },
        [400],
      ],
      ['a body that is not an object', demo, P.homeDel, [home], [400]],
      ['a room without a name', demo, P.roomAdd, { homeId: home }, [400]],
      ['rooms without a house', demo, P.homeRooms, undefined, [400]],
      ['an invitation without a phone', demo, P.memberInvite, { homeId: home }, [400]],
      ['an answer that is a number', demo, P.memberReply, { inviteId: 1, status: 1 }, [400]],
      ['an answer other than 1 or 2', demo, P.memberReply, { inviteId: 1, status: '3' }, [400]],
      [
        'an answer to no invitation',
        demo,
        P.memberReply,
        { inviteId: 999, status: '1' },
        [404, '邀请不存在'],
      ],
    ];
    // Taken before the first case and compared once after the last, so a difference shows that
    // some case changed a house, but not which one.
    const before = await snapshot();
    for (const [label, user, url, body, [code, msg]] of cases) {
      await t.test(label, async () => {
        const reply = await call(user, url, body);
        // A refusal is a normal HTTP answer whose code in the body carries the error, so 403, 404
        // or 409 is looked for there and not in the status.
        assert.equal(reply.status, 200);
        assert.equal(reply.body.code, code, String(reply.body.msg));
        if (msg) assert.equal(reply.body.msg, msg);
      });
    }
    // Uses request directly, because call always issues a token. Here the HTTP status is 401 as
    // well, unlike the refusals above.
    await t.test('without a token', async () => {
      const reply = await request(`${iot}${P.homeDel}`, { body: { homeId: home } });
      assert.deepEqual([reply.status, reply.body.code], [401, 401]);
    });
    // A deep comparison, so a changed name, an added or lost room, or a changed member of the
    // three seeded houses fails the test.
    assert.deepEqual(await snapshot(), before);
  });

  fromSeed('an administrator creates, renames and deletes a house and its rooms', async () => {
    const created = await call(demo, P.homeAdd, {
      homeName: '新家',
      rooms: ['客厅', '书房'],
      userId: demo,
    });
    // Success returns no id for the new house, which is why the next step finds it in the user's
    // list.
    assert.deepEqual(created.body, { code: 0, msg: 'success', data: null });
    // Relies on the list ending with the newest house. The full list checked near the end of this
    // test shows the same order.
    const added = ((await housesOf(demo)) as { homeId: number; homeName: string }[]).at(-1)!;
    // The id cannot be known beforehand, so it is compared with itself; the real check is the
    // name, auth 1 for the creator as administrator, and the absence of other fields.
    assert.deepEqual(added, { homeId: added.homeId, homeName: '新家', auth: 1 });
    const houseId = added.homeId;
    // The rooms must come back in the order they were given at creation.
    assert.deepEqual(await data(demo, `${P.homeRooms}?homeId=${houseId}`), [
      { roomId: await roomId(houseId, '客厅'), roomName: '客厅' },
      { roomId: await roomId(houseId, '书房'), roomName: '书房' },
    ]);

    const ok = async (url: string, body: unknown) =>
      assert.equal((await call(demo, url, body)).body.code, 0);
    await ok(P.roomAdd, { roomName: '厨房', homeId: houseId });
    await ok(P.roomUpdate, { roomId: await roomId(houseId, '书房'), roomName: '儿童房' });
    // Renaming a room to the name it already has must succeed, so the duplicate check has to leave
    // out the room being renamed.
    await ok(P.roomUpdate, { roomId: await roomId(houseId, '厨房'), roomName: '厨房' });
    await ok(P.roomDel, { roomId: await roomId(houseId, '客厅') });
    // Traced: 客厅, 书房 gains 厨房 at the end; 书房 becomes 儿童房 in place; 客厅 is deleted. That leaves 儿童房,
    // 厨房, so a rename must not move a room.
    assert.deepEqual(await roomNames(demo, houseId), ['儿童房', '厨房']);
    // Room names are per house: another house's rooms are untouched.
    assert.ok((await roomNames(demo, home)).includes('客厅'));

    // The same rule for houses: keeping the current name is not a duplicate.
    await ok(P.homeUpdate, { homeId: houseId, homeName: '新家' });
    // Covers the allowed side of the name rule: capital letters together with Chinese characters,
    // and one digit in last place.
    await ok(P.homeUpdate, { homeId: houseId, homeName: 'AB新家2' });
    assert.equal(await repos().houses.name(houseId), 'AB新家2');
    // An empty room list is valid when a house is made.
    await ok(P.homeAdd, { homeName: '空房子', rooms: [], userId: demo });

    await ok(P.homeDel, { homeId: houseId });
    const names = ((await housesOf(demo)) as { homeName: string }[]).map((h) => h.homeName);
    assert.deepEqual(names, ['我的家', '父母家', '空房子']);
    // The store is asked directly, since the endpoint would refuse a house that is gone.
    assert.deepEqual(await repos().rooms.list(houseId), []);
  });

  fromSeed('deleting a house removes its members, rooms and devices', async () => {
    // Makes sure there are devices to remove; without this, the empty device list expected below
    // would prove nothing.
    assert.ok((await repos().devices.listByHouse(home)).length > 0);
    assert.equal((await call(demo, P.homeDel, { homeId: home })).body.code, 0);
    assert.deepEqual(await housesOf(family), [{ homeId: parents, homeName: '父母家', auth: 1 }]);
    assert.deepEqual(
      [
        await repos().houses.members(home),
        await repos().rooms.list(home),
        await repos().devices.listByHouse(home),
      ],
      [[], [], []],
    );
    // Even its former administrator now gets the answer given for a house that does not exist.
    assert.equal((await call(demo, `${P.memberList}?homeId=${home}`)).body.code, 403);
  });

  fromSeed(
    'members are listed with their id as text; the administrator kicks, a member leaves',
    async () => {
      // The ids are numbers in the seed but text in this reply, and the kick below sends the id as
      // text too.
      const expected = [
        { userId: String(demo), auth: 1, phone: PHONES.demo, nickName: '演示用户' },
        { userId: String(family), auth: 2, phone: PHONES.family, nickName: '家人' },
      ];
      assert.deepEqual(await data(demo, `${P.memberList}?homeId=${home}`), expected);
      // A plain member sees the same list as the administrator, phones included.
      assert.deepEqual(await data(family, `${P.memberList}?homeId=${home}`), expected);
      assert.deepEqual(await roomNames(demo, parents), ['客厅', '卧室']);

      assert.equal(
        (await call(demo, P.memberKick, { homeId: home, userId: String(family) })).body.code,
        0,
      );
      // Only the first entry, the administrator, remains.
      assert.deepEqual(await data(demo, `${P.memberList}?homeId=${home}`), expected.slice(0, 1));
      assert.deepEqual(await housesOf(family), [{ homeId: parents, homeName: '父母家', auth: 1 }]);

      // Leaving works here because demo is a plain member of parents; in home, where demo is the
      // administrator, the same call is refused with 409.
      assert.equal((await call(demo, P.memberQuit, { homeId: parents })).body.code, 0);
      assert.deepEqual(await housesOf(demo), [{ homeId: home, homeName: '我的家', auth: 1 }]);
      // Read from the store, because demo has just lost the right to list these members.
      assert.deepEqual(
        (await repos().houses.members(parents)).map((m) => m.userId),
        [family],
      );
    },
  );

  fromSeed(
    'an invitation reaches the invitee as a stored message and a "sendMessage" broadcast',
    async () => {
      const client = await connectAsUser(running, running.started.prod.mqttTcp, neighbour);
      try {
        // The subscription must be complete before the invitation is sent, or the broadcast could
        // go out with nobody listening.
        await client.subscribeAsync(broadcastTopic(neighbour));
        // Started before the invitation and awaited after it: nextMessage sees only what arrives
        // once its listener is attached, and gives up after 2000 ms.
        const arrived = nextMessage(client, broadcastTopic(neighbour));
        // Kept for the comparison at the end, so the check holds whatever messages the seed gives
        // demo.
        const inviterLog = await repos().messages.listForUser(demo);
        const reply = await call(demo, P.memberInvite, { homeId: home, phone: PHONES.neighbour });
        assert.equal(reply.body.code, 0, String(reply.body.msg));
        const envelope = JSON.parse(await arrived) as {
          msgType: string;
          data: Record<string, unknown>;
        };
        assert.equal(envelope.msgType, 'broadcast');
        assert.equal(envelope.data.opt, 'sendMessage');

        const [stored, ...others] = await repos().messages.listForUser(neighbour);
        assert.equal(others.length, 0);
        // The message travels as JSON text inside the JSON envelope. Comparing the text itself
        // ties the broadcast to the stored message exactly, field order included.
        assert.equal(envelope.data.message, JSON.stringify(toWire(stored!)));
        const message = JSON.parse(envelope.data.message as string) as Record<string, unknown>;
        const inviteId = stored!.data.inviteId as number;
        assert.equal((await repos().invitations.byId(inviteId))?.inviteeId, neighbour);
        // createTime differs from run to run, so it is replaced by 0 here and only its type is
        // checked afterwards. The data field is JSON text once more, and createBy is the inviter's
        // id as text.
        assert.deepEqual(
          { ...message, createTime: 0 },
          {
            id: stored!.id,
            msgType: 'home_invite_member',
            optType: 'invite',
            text: '演示用户邀请你加入家庭“我的家”',
            data: JSON.stringify({ inviteId, homeId: home, homeName: '我的家' }),
            createTime: 0,
            isRead: false,
            createBy: String(demo),
            msgLv: 3,
          },
        );
        assert.equal(typeof message.createTime, 'number');
        // The inviter's own log gets nothing.
        assert.deepEqual(await repos().messages.listForUser(demo), inviterLog);
      } finally {
        // Closes the connection even when an assertion fails, so no client is left open when the
        // server shuts down.
        await client.endAsync();
      }
    },
  );

  fromSeed(
    'a removed member and the members of a deleted house are told on their topic',
    async () => {
      // Filled by told as it connects, so the finally block can close the clients even if a later
      // step throws.
      const clients: MqttClient[] = [];
      // Listens as the user, runs the action, then checks that the broadcast and the first entry
      // of the user's stored log agree in type and text. Returns both for the caller to compare
      // with the expected wording.
      const told = async (user: number, run: () => Promise<unknown>) => {
        // Each user reads only their own topic.
        const client = await connectAsUser(running, running.started.prod.mqttTcp, user);
        clients.push(client);
        await client.subscribeAsync(broadcastTopic(user));
        const arrived = nextMessage(client, broadcastTopic(user));
        await run();
        const data = (JSON.parse(await arrived) as { data: { opt: string; message: string } }).data;
        assert.equal(data.opt, 'sendMessage');
        const message = JSON.parse(data.message) as { msgType: string; text: string };
        const [stored] = await repos().messages.listForUser(user);
        assert.deepEqual([stored!.msgType, stored!.text], [message.msgType, message.text]);
        return [message.msgType, message.text];
      };
      try {
        // The order matters little to the rights involved: losing home does not touch family's
        // role in parents, so family can still disband that house next.
        assert.deepEqual(
          await told(family, () =>
            call(demo, P.memberKick, { homeId: home, userId: String(family) }),
          ),
          ['home_remove_member', '你已被移出家庭“我的家”'],
        );
        assert.deepEqual(await told(demo, () => call(family, P.homeDel, { homeId: parents })), [
          'home_disband',
          '家庭“父母家”已被解散',
        ]);
      } finally {
        await Promise.all(clients.map((c) => c.endAsync()));
      }
    },
  );

  fromSeed('only the invitee answers an invitation, once', async (t) => {
    // Sends an invitation as demo and returns its id, taken from the first message in the
    // invitee's log.
    const invite = async (phone: string) => {
      assert.equal((await call(demo, P.memberInvite, { homeId: home, phone })).body.code, 0);
      return (await repos().messages.listForUser((await repos().users.byPhone(phone))!.id))[0]!.data
        .inviteId as number;
    };
    const accepted = await invite(PHONES.neighbour);
    // Asking again while it waits renews the one invitation: both messages name it.
    assert.equal(await invite(PHONES.neighbour), accepted);
    assert.equal((await repos().messages.listForUser(neighbour)).length, 2);
    for (const [label, user] of [
      ['the inviter', demo],
      ['another member', family],
      ['a user without houses', newcomer],
    ] as const) {
      await t.test(`${label} cannot answer it`, async () => {
        // The answer is the same as for an invitation that does not exist, so others cannot learn
        // that this one is waiting.
        const reply = await call(user, P.memberReply, { inviteId: accepted, status: '1' });
        assert.deepEqual([reply.body.code, reply.body.msg], [404, '邀请不存在']);
      });
    }
    assert.equal(await repos().houses.memberAuth(home, neighbour), undefined);

    // Status is text: '1' accepts and '2' refuses.
    const answer = (user: number, inviteId: number, status: string) =>
      call(user, P.memberReply, { inviteId, status });
    assert.equal((await answer(neighbour, accepted, '1')).body.code, 0);
    // The new house is joined as a plain member, auth 2, while neighbour stays administrator, auth
    // 1, of their own.
    assert.deepEqual(
      ((await housesOf(neighbour)) as { homeId: number; auth: number }[]).map((h) => [
        h.homeId,
        h.auth,
      ]),
      [
        [home, 2],
        [SEED.houses.neighbour, 1],
      ],
    );
    // A second answer is a conflict even when it differs from the first, and the line below shows
    // that the membership stays.
    assert.deepEqual((await answer(neighbour, accepted, '2')).body.code, 409);
    assert.equal(await repos().houses.memberAuth(home, neighbour), 2);

    const refused = await invite(SEED_ACCOUNTS.newcomer.phone);
    assert.equal((await answer(newcomer, refused, '2')).body.code, 0);
    assert.equal(await repos().houses.memberAuth(home, newcomer), undefined);
    // A refusal is final too: accepting the same invitation later does not let the user in.
    assert.equal((await answer(newcomer, refused, '1')).body.code, 409);

    // An invitation to a house deleted since is gone with it.
    const orphan = await invite(SEED_ACCOUNTS.newcomer.phone);
    // Deleted while the invitation is still unanswered. The 404 below, rather than 409, shows that
    // it no longer exists instead of counting as already answered.
    assert.equal((await call(demo, P.homeDel, { homeId: home })).body.code, 0);
    assert.equal((await answer(newcomer, orphan, '1')).body.code, 404);
  });
});

test('houses, rooms and invitations survive a restart', async () => {
  // The data folder is a subfolder that has not been created yet, inside a fresh temporary one;
  // the cleanup removes the outer folder.
  const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'services-')), 'data');
  // Like call above, but takes the server as an argument, because this test uses two of them.
  // Tokens are issued anew by whichever server is asked.
  const as = async (running: Running, user: number, url: string, body?: unknown) =>
    request(`${running.started.prod.iot}${url}`, {
      token: (await running.services.repos.tokens.issue(user)).accessToken,
      body,
    });
  try {
    // The same dataDir for both servers is what makes this a restart. On the PostgreSQL pass the
    // helper maps the folder to one schema, so both find the same data there as well.
    const first = await startServices({ dataDir });
    try {
      // These replies are not checked here; a write that failed would show up after the restart as
      // a missing house or message.
      await as(first, demo, P.homeAdd, { homeName: '新家', rooms: ['客厅'], userId: demo });
      await as(first, demo, P.memberInvite, { homeId: home, phone: PHONES.neighbour });
    } finally {
      // The first server must be closed before the second opens the same data.
      await first.close();
    }
    const second = await startServices({ dataDir });
    try {
      const houses = (await as(second, demo, `${HOME_LIST}?userId=${demo}`)).body.data as {
        homeId: number;
        homeName: string;
      }[];
      const added = houses.find((h) => h.homeName === '新家')!;
      const rooms = await as(second, demo, `${P.homeRooms}?homeId=${added.homeId}`);
      assert.deepEqual(
        (rooms.body.data as { roomName: string }[]).map((r) => r.roomName),
        ['客厅'],
      );
      // The invitation id is taken from the message read after the restart, so the stored message
      // and the invitation it names must both have survived for the answer to succeed.
      const [message] = await second.services.repos.messages.listForUser(neighbour);
      const reply = await as(second, neighbour, P.memberReply, {
        inviteId: message!.data.inviteId,
        status: '1',
      });
      assert.equal(reply.body.code, 0);
    } finally {
      await second.close();
    }
  } finally {
    // Runs after both servers are closed, also on failure; force keeps a folder that is already
    // gone from raising an error.
    fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
  }
});
