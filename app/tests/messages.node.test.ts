/*
 * Tests the message list: paging, grouping by day, the read mark and the handling of malformed
 * records. `MessageBloc` asks for one page per call, adds it to the groups it already holds and
 * stops once the end is reached. Most tests use the local services and compare the bloc's state
 * with the page requests that the server logged. The last test calls the message layer directly,
 * with a stub server that returns hand-written records.
 */
import { SEED } from 'server';

import { LoadStatus } from '@/common/data_load_state';
import { iotMessageCalls } from '@/repository/message/message_calls';
import { MessageBloc } from '@/screen/message/message_bloc';
import { setBuildSettings } from '@/util/settings';

import { queryOf, requestsTo, resetAppState, signInAs, signInDemo } from './support/app_state';
import { startLocalServices, type LocalServices, withProd } from './support/local_services';
import { startStub } from './support/stub_server';

const PAGE = '/iotserver/api/v1/message/pageList';

describe('MessageBloc against the services', () => {
  let local: LocalServices;

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    await resetAppState(local);
    await signInDemo();
  });
  afterAll(() => local.close());

  test('the demo log pages its security alarms to the end; a message read stays read', async () => {
    const bloc = new MessageBloc();
    await bloc.getMessageList('defence');
    // Messages sit inside day groups, so they are flattened before counting.
    const count = () => bloc.state.messages.flatMap((group) => group.messages).length;
    // After the first call the page number is already 2: it names the page to fetch next.
    expect([count(), bloc.state.page, bloc.state.hasReachedMax]).toEqual([30, 2, false]);
    await bloc.getMessageList('defence');
    // The second page brings the remaining 7 of 37 messages, and a page shorter than 30 ends the
    // list.
    expect([count(), bloc.state.hasReachedMax, bloc.state.status.status]).toEqual([
      37,
      true,
      LoadStatus.success,
    ]);
    const sent = await requestsTo(local, PAGE);
    expect(sent.map((r) => [queryOf(r).get('pageNo'), queryOf(r).get('pageSize')])).toEqual([
      ['1', '30'],
      ['2', '30'],
    ]);

    const [first] = bloc.state.messages[0].messages;
    await bloc.readMsg(first.id!);
    // A new bloc has no messages of its own, so the read mark it shows must have come from the
    // server.
    const again = new MessageBloc();
    await again.getMessageList('defence');
    expect(again.state.messages[0].messages[0]).toMatchObject({ id: first.id, isRead: true });
  });

  test('45 messages of one kind come as 30 and 15, one group per day across the pages', async () => {
    // Days of 20, 20 and 5 house messages of the newest first: the middle day spans both pages.
    const day = (daysAgo: number) => new Date(2026, 11, 20 - daysAgo, 20, 0, 0).getTime();
    const perDay = [20, 20, 5];
    const { messages } = local.services.repos;
    for (const [daysAgo, count] of perDay.entries()) {
      for (let i = 0; i < count; i += 1) {
        await messages.add({
          userId: SEED.users.family,
          msgType: 'home_room_add',
          optType: 'room',
          text: `新增房间${daysAgo}-${i}`,
          data: {},
          msgLv: 1,
          createBy: String(SEED.users.family),
          // A minute apart, within the day's evening.
          createTime: day(daysAgo) - i * 60_000,
        });
      }
    }
    await signInAs('13800000001');
    const bloc = new MessageBloc();
    const counts = () => bloc.state.messages.map((group) => group.messages.length);
    await bloc.getMessageList('home');
    // The first 30 messages fill the newest day with 20 and give 10 to the day before.
    expect([counts(), bloc.state.hasReachedMax]).toEqual([[20, 10], false]);
    await bloc.getMessageList('home');
    // The second page's 15 messages put 10 more into the existing middle group and 5 into a new
    // one. The result is 20, 20 and 5, with no second group for the same day.
    expect([counts(), bloc.state.hasReachedMax]).toEqual([perDay, true]);
    expect(bloc.state.messages.map((group) => group.date.getDate())).toEqual([20, 19, 18]);
    // The end has been reached, so this third call must send nothing: the log still shows pages 1
    // and 2 only.
    await bloc.getMessageList('home');
    const sent = await requestsTo(local, PAGE);
    expect(sent.map((r) => queryOf(r).get('pageNo'))).toEqual(['1', '2']);
  });

  test('a record with a wrongly typed field is left out and the others are kept', async () => {
    const stub = await startStub(() => ({
      body: {
        code: 0,
        data: {
          total: 3,
          records: [
            { id: 1, text: 'a', createTime: 1 },
            { id: 2, text: 'b', createTime: '昨天' },
            { id: 3, text: 'c', createTime: 3 },
          ],
        },
      },
    }));
    setBuildSettings(withProd(local.settings, { iotHost: stub.url }));
    try {
      const page = await iotMessageCalls.page('home_invite_member', 1);
      // The total stays at the server's 3 although only two records survive, so the total and the
      // record count may differ.
      expect([page.total, page.records.map((m) => m.id)]).toEqual([3, [1, 3]]);
    } finally {
      // The settings are global, so they are put back even when the check fails.
      setBuildSettings(local.settings);
      await stub.close();
    }
  });
});
