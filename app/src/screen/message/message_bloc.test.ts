/*
 * Drives MessageBloc against message calls held in memory and checks both the states it emits and
 * the requests it sends. Most list tests use fakeLog, which cuts pages of 30 from an array and
 * notes each request; the two tests about overtaken requests keep the promises open and answer
 * them by hand, to choose the order of the replies. The rest covers invitations, marking messages
 * read and copying the state.
 */
import { LoadStatus } from '@/common/data_load_state';
import { Message } from '@/model/message';
import { HttpRequestError } from '@/util/http_request_error';

import type { MessageCalls, MessagePage } from '@/repository/message/message_calls';

import { MessageBloc } from './message_bloc';
import { MessageState } from './message_state';

/**
 * Noon local time in March 2026 (months count from 0), far enough from midnight that an hour less
 * stays on the same day.
 */
const noon = (day: number) => new Date(2026, 2, day, 12, 0, 0).getTime();

const msg = (id: number, fields: Record<string, unknown> = {}) =>
  Message.fromJson({ id, text: `m${id}`, createTime: noon(7), ...fields });

/** A message log of `total` entries served 30 a page; every request is journaled. */
function fakeLog(records: Message[], initialTotal = records.length) {
  let total = initialTotal;
  const requests: { msgType: string; pageNo: number }[] = [];
  const reads: number[] = [];
  // While set, each page request is still journaled before it is refused, so failed attempts show
  // up in `requests`.
  let refuse: Error | null = null;
  const calls: MessageCalls = {
    async page(msgType, pageNo) {
      requests.push({ msgType, pageNo });
      if (refuse) throw refuse;
      // The slice is taken from the caller's own array at the time of the request, so a test can
      // change the log between two loads.
      return { total, records: records.slice((pageNo - 1) * 30, pageNo * 30) };
    },
    async read(id) {
      reads.push(id);
      // A negative id is noted first and then refused, which lets one batch mix successes and
      // failures.
      if (id < 0) throw new Error('refused');
    },
  };
  return {
    calls,
    requests,
    reads,
    refuseWith: (error: Error | null) => (refuse = error),
    setTotal: (value: number) => (total = value),
  };
}

/**
 * Flattens the day groups back into one list, in the order the groups hold the messages.
 */
const ids = (bloc: MessageBloc) =>
  bloc.state.messages.flatMap((group) => group.messages.map((m) => m.id));

describe('MessageBloc.getMessageList', () => {
  test('45 messages come in two pages, then nothing more is asked', async () => {
    const log = fakeLog(Array.from({ length: 45 }, (_, i) => msg(i + 1)));
    const bloc = new MessageBloc(log.calls);
    await bloc.getMessageList('defence');
    // 30 of 45 are held, so the end is not reached and page 2 is due next.
    expect([ids(bloc).length, bloc.state.page, bloc.state.hasReachedMax]).toEqual([30, 2, false]);
    await bloc.getMessageList('defence');
    // The 15 added records make 45, which equals the total and sets the end; the third call then
    // returns before it sends a request.
    expect([ids(bloc).length, bloc.state.page, bloc.state.hasReachedMax]).toEqual([45, 3, true]);
    await bloc.getMessageList('defence');
    expect(log.requests.map((r) => r.pageNo)).toEqual([1, 2]);
    expect(bloc.state.status.status).toBe(LoadStatus.success);
  });

  // The end is judged by the total and not by a short page: 2 records held against a total of 40
  // leave more to load.
  test('a first page shorter than the total is not the end', async () => {
    const log = fakeLog([msg(1), msg(2)], 40);
    const bloc = new MessageBloc(log.calls);
    await bloc.getMessageList('home');
    expect(bloc.state.hasReachedMax).toBe(false);
  });

  test('a refresh after the end reloads page 1, replaces the groups and clears the end', async () => {
    const records = [msg(1), msg(2)];
    const log = fakeLog(records);
    const bloc = new MessageBloc(log.calls);
    await bloc.getMessageList('normal');
    expect(bloc.state.hasReachedMax).toBe(true);
    // Puts a newer message at the front. The total was fixed when the log was made, so it has to
    // be raised separately.
    records.unshift(msg(3));
    log.setTotal(50);
    await bloc.getMessageList('normal', { refresh: true });
    // Page 1 starts from an empty list, so messages 1 and 2 are not held twice although the reply
    // contains them again.
    expect(ids(bloc)).toEqual([3, 1, 2]);
    expect([bloc.state.page, bloc.state.hasReachedMax]).toEqual([2, false]);
    expect(log.requests.map((r) => r.pageNo)).toEqual([1, 1]);
  });

  // The last row is a name that every object inherits. The lookup accepts own keys only, otherwise
  // it would find a function there instead of a list of types.
  test.each([
    ['defence', 'defence_alarm,defence_alarm_remove,defence_low_battery_alarm,defence_fault_alarm'],
    [
      'home',
      'home_invite_member,home_member_join,home_member_quit,home_remove_member,home_room_add,' +
        'home_room_update,home_room_delete,home_disband',
    ],
    ['normal', 'normal_device_add,normal_device_update,normal_device_delete,automation_execute'],
    ['other', ''],
    ['toString', ''],
  ])('kind %s asks for its message types', async (kind, types) => {
    const log = fakeLog([]);
    await new MessageBloc(log.calls).getMessageList(kind);
    expect(log.requests).toEqual([{ msgType: types, pageNo: 1 }]);
  });

  // The page border falls inside a day: message 30 ends page 1 and message 31, an hour older on
  // the same 7 March, opens page 2. The bloc groups the whole held list again after each load, so
  // both land in one group.
  test('one day over two pages is one group, first page first; days keep their first order', async () => {
    const records = [
      ...Array.from({ length: 29 }, (_, i) => msg(i + 1, { createTime: noon(8) })),
      msg(30, { createTime: noon(7) }),
      msg(31, { createTime: noon(7) - 3600_000 }),
      msg(32, { createTime: noon(6) }),
    ];
    const bloc = new MessageBloc(fakeLog(records).calls);
    await bloc.getMessageList('defence');
    await bloc.getMessageList('defence');
    const groups = bloc.state.messages;
    expect(groups.map((g) => [g.date.getDate(), g.messages.length])).toEqual([
      [8, 29],
      [7, 2],
      [6, 1],
    ]);
    expect(groups[1].messages.map((m) => m.id)).toEqual([30, 31]);
    // A group's date is the local midnight of its day, not the time of its first message.
    expect(groups[1].date).toEqual(new Date(2026, 2, 7));
  });

  // The expected day is built from local parts, because west of UTC time 0 still falls on 31
  // December 1969.
  test('a message without a time is grouped under the local day of time 0', async () => {
    const bloc = new MessageBloc(fakeLog([msg(1, { createTime: undefined })]).calls);
    await bloc.getMessageList('defence');
    const epoch = new Date(0);
    expect(bloc.state.messages[0].date).toEqual(
      new Date(epoch.getFullYear(), epoch.getMonth(), epoch.getDate()),
    );
  });

  test('a failed load keeps the messages and the page, and the next call retries it', async () => {
    const log = fakeLog(Array.from({ length: 45 }, (_, i) => msg(i + 1, { createTime: 0 })));
    const bloc = new MessageBloc(log.calls);
    await bloc.getMessageList('defence');
    log.refuseWith(new HttpRequestError('网络连接错误，请检查网络', 501));
    // Listening starts after the first load, so only the states of the failing call are collected.
    const states: MessageState[] = [];
    bloc.listen((state) => states.push(state));
    await bloc.getMessageList('defence');
    expect(bloc.state.status).toMatchObject({
      status: LoadStatus.failure,
      message: '网络连接错误，请检查网络',
    });
    // Messages were held and the status was fine: no loading state in between.
    expect(states.map((s) => s.status.status)).toEqual([LoadStatus.failure]);
    expect([ids(bloc).length, bloc.state.page]).toEqual([30, 2]);
    log.refuseWith(null);
    await bloc.getMessageList('defence');
    // Page 2 appears twice because a failure leaves the page number alone, and the retry then adds
    // its 15 messages to the 30 held.
    expect(log.requests.map((r) => r.pageNo)).toEqual([1, 2, 2]);
    expect(ids(bloc).length).toBe(45);
  });

  // Loading is emitted when no messages are held or the last load failed; here both calls start
  // with an empty list.
  test('an empty list shows loading first; after a failure too', async () => {
    const log = fakeLog([msg(1)]);
    log.refuseWith(new Error('boom'));
    const bloc = new MessageBloc(log.calls);
    const seen: string[] = [];
    bloc.listen((state) => seen.push(state.status.status));
    await bloc.getMessageList('home');
    log.refuseWith(null);
    await bloc.getMessageList('home');
    expect(seen).toEqual(['loading', 'failure', 'loading', 'success']);
  });

  test('a next page that answers after a refresh went back to page 1 is dropped', async () => {
    // A call runs up to its request before it returns its promise, so the entry for each load is
    // here at once, in the order of the calls.
    const pending: ((page: MessagePage) => void)[] = [];
    const calls: MessageCalls = {
      page: () => new Promise((resolve) => pending.push(resolve)),
      read: async () => undefined,
    };
    const bloc = new MessageBloc(calls);
    const first = bloc.getMessageList('defence');
    pending[0]({ total: 60, records: Array.from({ length: 30 }, (_, i) => msg(i + 1)) });
    await first;
    // The total of 60 matters: with 30 held the end is not reached, so this call really asks for
    // page 2 before the refresh overtakes it.
    const next = bloc.getMessageList('defence');
    const refresh = bloc.getMessageList('defence', { refresh: true });
    pending[1]({ total: 60, records: [msg(100)] });
    await next;
    // The refresh set the page to 1. Had the overtaken reply been applied, message 100 would be in
    // the list and the page would have moved on.
    expect(bloc.state.page).toBe(1);
    pending[2]({ total: 60, records: [msg(200)] });
    await refresh;
    expect(ids(bloc)).toEqual([200]);
    expect(bloc.state.page).toBe(2);
  });
});

// Here the overtaken request fails after the refresh has succeeded. Without the generation check
// in the error branch, the late failure would replace the success status of a list that is up to
// date.
test('a refresh drops the older replies, a failure among them too', async () => {
  const pending: { resolve: (page: MessagePage) => void; reject: (error: Error) => void }[] = [];
  const calls: MessageCalls = {
    page: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    read: async () => undefined,
  };
  const bloc = new MessageBloc(calls);
  const first = bloc.getMessageList('defence');
  const refresh = bloc.getMessageList('defence', { refresh: true });
  pending[1]!.resolve({ total: 1, records: [msg(2)] });
  await refresh;
  pending[0]!.reject(new HttpRequestError('网络连接错误，请检查网络', 501));
  await first;
  expect(bloc.state.status.status).toBe(LoadStatus.success);
  expect(ids(bloc)).toEqual([2]);
});

describe('MessageBloc invitations and reading', () => {
  // Of the seven, message 2 is read, 3 does not say whether it is read, and 4 is not an
  // invitation, so none of them counts as unread. Message 7 has no sender and gets a key of its
  // own, matching its position 6 in the list counted from 0.
  test('getHomeInviteMember keeps the invitations; unread ones are grouped by sender', async () => {
    const invites = [
      msg(1, { optType: 'invite', isRead: false, createBy: 'a' }),
      msg(2, { optType: 'invite', isRead: true, createBy: 'a' }),
      msg(3, { optType: 'invite', createBy: 'b' }),
      msg(4, { optType: 'join', isRead: false, createBy: 'b' }),
      msg(5, { optType: 'invite', isRead: false, createBy: 'c' }),
      msg(6, { optType: 'invite', isRead: false, createBy: 'a' }),
      msg(7, { optType: 'invite', isRead: false }),
    ];
    const log = fakeLog(invites);
    const bloc = new MessageBloc(log.calls);
    const seen: string[] = [];
    bloc.listen((state) => seen.push(state.status.status));
    await bloc.getHomeInviteMember();
    expect(log.requests).toEqual([{ msgType: 'home_invite_member', pageNo: 1 }]);
    // Unlike the list, the invitation fetch emits no loading state, even with nothing held.
    expect(seen).toEqual(['success']);
    expect(bloc.state.homeInviteMessages).toHaveLength(7);
    const unread = bloc.state.homeInviteUnRead;
    expect([...unread.entries()].map(([by, list]) => [by, list.map((m) => m.id)])).toEqual([
      ['a', [1, 6]],
      ['c', [5]],
      ['#6', [7]],
    ]);
  });

  test('a failed invitation fetch ends in failure with its text', async () => {
    const log = fakeLog([]);
    log.refuseWith(new HttpRequestError('无权限', 403));
    const bloc = new MessageBloc(log.calls);
    await bloc.getHomeInviteMember();
    expect(bloc.state.status).toMatchObject({ status: LoadStatus.failure, message: '无权限' });
  });

  // Each read catches its own failure, so the refused id in the middle neither rejects the batch
  // nor keeps 5 from being sent.
  test('batchMsgRead marks all at once, swallows failures, and sends nothing for none', async () => {
    const log = fakeLog([]);
    const bloc = new MessageBloc(log.calls);
    await bloc.batchMsgRead([]);
    expect(log.reads).toEqual([]);
    await expect(bloc.batchMsgRead([4, -1, 5])).resolves.toBeUndefined();
    expect(log.reads).toEqual([4, -1, 5]);
  });
});

// The second copy names only the end flag; the page from the first copy and the initial loading
// status must survive it.
test('copyWith keeps what it is not given', () => {
  const state = new MessageState().copyWith({ page: 4 }).copyWith({ hasReachedMax: true });
  expect([state.page, state.hasReachedMax, state.status.status]).toEqual([4, true, 'loading']);
});
