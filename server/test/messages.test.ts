/*
 * Tests the message log of the IoT host: paging, marking as read, refusals, and the message an
 * armed preset leaves behind. `call` sends a request as a given user, and `page` builds on it to
 * fetch one page of messages. All tests share one running service, so those that count or change
 * messages reset it first. The last test runs the whole path, from a sensor value set through test
 * control to the new entry in the log.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SEED } from '../src/index.js';
import { MESSAGE_PATHS as P } from '../src/services/messages.js';
import { request, startServices, type Running } from './helpers.js';

const { demo, family } = SEED.users;
const WATER_SENSOR = '6c1f3b8e2a9d4c7b5eab05';
/**
 * One query can ask for several types, joined by commas; together they form one kind.
 */
const DEFENCE = 'defence_alarm,defence_alarm_remove,defence_low_battery_alarm,defence_fault_alarm';

interface Page {
  total: number;
  records: { id: number; msgType?: string; text: string; createTime: number; isRead: boolean }[];
}

describe('the message log', () => {
  let running: Running;
  before(async () => {
    running = await startServices({ testMode: true });
  });
  after(() => running.close());

  const repos = () => running.services.repos;
  // The token is issued per call, so it stays usable after a reset and any user can be the caller.
  const call = async (user: number, url: string, body?: unknown) =>
    request(`${running.started.prod.iot}${url}`, {
      token: (await repos().tokens.issue(user)).accessToken,
      body,
    });
  const page = async (user: number, query: string): Promise<Page> => {
    const reply = await call(user, `${P.pageList}?${query}`);
    // Checked before the cast, so a refused query fails with the server's message and not later on
    // missing records.
    assert.equal(reply.body.code, 0, String(reply.body.msg));
    return reply.body.data as Page;
  };

  test('pages one kind of the caller’s messages, newest first', async () => {
    await running.services.reset();
    const first = await page(demo, `msgType=${DEFENCE}&pageNo=1&pageSize=30`);
    const second = await page(demo, `msgType=${DEFENCE}&pageNo=2&pageSize=30`);
    // The total counts all matches and not the page: 37 messages at 30 a page leave 7 for the
    // second.
    assert.equal(first.total, 37);
    assert.deepEqual([first.records.length, second.records.length], [30, 7]);
    const all = [...first.records, ...second.records];
    // 37 distinct ids over both pages prove that no message is repeated or lost where the pages
    // meet.
    assert.equal(new Set(all.map((m) => m.id)).size, 37);
    const times = all.map((m) => m.createTime);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // Kinds do not mix: the house kind holds only house events.
    const house = await page(demo, 'msgType=home_member_join,home_room_add&pageNo=1&pageSize=30');
    assert.deepEqual(
      [house.total, house.records.map((m) => m.msgType)],
      [2, ['home_member_join', 'home_room_add']],
    );
    // Another user sees none of them; no type asked for gives nothing.
    assert.equal((await page(family, `msgType=${DEFENCE}&pageNo=1&pageSize=30`)).total, 0);
    assert.deepEqual(await page(demo, 'msgType=&pageNo=1&pageSize=30'), { total: 0, records: [] });
  });

  test('marks only the caller’s own message read', async () => {
    await running.services.reset();
    const [message] = (await page(demo, `msgType=${DEFENCE}&pageNo=1&pageSize=1`)).records;
    assert.equal(message!.isRead, false);
    // For someone else's message the answer is 404, the same as if it did not exist, and the
    // stored message must stay unread.
    const other = await call(family, P.read, { id: message!.id });
    assert.deepEqual([other.body.code, other.body.msg], [404, '消息不存在']);
    assert.equal((await repos().messages.byId(message!.id))!.isRead, false);
    assert.equal((await call(demo, P.read, { id: message!.id })).body.code, 0);
    assert.equal((await repos().messages.byId(message!.id))!.isRead, true);
  });

  test('refuses a query or body it cannot read', async () => {
    // Page numbers start at 1, so 0 is refused like text or a negative size.
    const cases: [string, unknown][] = [
      [`${P.pageList}?msgType=${DEFENCE}&pageNo=0`, undefined],
      [`${P.pageList}?msgType=${DEFENCE}&pageNo=x`, undefined],
      [`${P.pageList}?msgType=${DEFENCE}&pageSize=-3`, undefined],
      [P.read, { id: 'x' }],
      [P.read, {}],
    ];
    for (const [url, body] of cases) {
      const reply = await call(demo, url, body);
      assert.equal(reply.body.code, 400, `${url} ${JSON.stringify(body)}`);
    }
    const unsigned = await request(`${running.started.prod.iot}${P.pageList}?msgType=${DEFENCE}`);
    assert.notEqual(unsigned.body.code, 0);
  });

  test('an armed security preset’s alarm is logged among the security alarms', async () => {
    await running.services.reset();
    // One record is enough, because the total does not depend on the page size.
    const before = (await page(demo, `msgType=${DEFENCE}&pageNo=1&pageSize=1`)).total;
    // The trigger fires when the sensor's `watersensorAlarm` equals 'alarm', and its notify action
    // carries a template that is filled in when the message is made.
    const added = await call(demo, '/iotserver/api/v1/automations/add', {
      type: 'defence',
      name: '外出布防',
      homeId: SEED.houses.home,
      triggers: [
        {
          condition: 'device_trigger',
          data: {
            applianceId: WATER_SENSOR,
            property: 'watersensorAlarm',
            value: 'alarm',
            relation: '=',
          },
        },
      ],
      actions: [{ operationMode: 'notify', data: { message: '#{notifyText.property}' } }],
      enable: true,
      isInvalid: false,
      display: false,
    });
    assert.equal(added.body.code, 0, JSON.stringify(added.body));
    // Test control is there only because the suite starts in test mode.
    await request(`${running.started.testControl}/device-properties`, {
      body: { applianceId: WATER_SENSOR, properties: { watersensorAlarm: 'alarm' } },
    });
    let latest: Page | undefined;
    // The message may be logged after the property call has returned, so this polls up to 40
    // times, 50 ms apart, about two seconds in all. If nothing arrives, the last page is kept and
    // the next assertion fails.
    for (let i = 0; i < 40; i += 1) {
      latest = await page(demo, `msgType=${DEFENCE}&pageNo=1&pageSize=1`);
      if (latest.total > before) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(latest!.total, before + 1);
    // The template has become the sensor's name and its alarm text, followed by the preset's name
    // in brackets.
    assert.equal(latest!.records[0]!.text, '水浸传感器 检测到漏水 (外出布防)');
  });
});
