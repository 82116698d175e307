/*
 * Exercises the invitation bloc against a scripted HTTP client instead of a server. Replies are
 * queued up front, the bloc is called, and the tests then look at the recorded requests and the
 * resulting state. Failures are expected to show up as state or be swallowed, not to reject.
 */
import { LoadStatus } from '@/common/data_load_state';
import { HttpRequestError } from '@/util/http_request_error';
import type { HttpUtil } from '@/util/http_util';

import { InviteMessageBloc } from './invite_message_bloc';

/** An HTTP client answering each request with the next of `replies` (a thrown error for an Error). */
function fakeHttp(replies: unknown[]) {
  const requests: { url: string; method: string; data?: unknown }[] = [];
  const http = {
    iotHost: 'http://iot.test',
    request: async (url: string, method: string, options: { data?: unknown }) => {
      requests.push({ url, method, data: options.data });
      // Replies are handed out in call order, whatever the URL. Once the queue is empty a request
      // resolves to undefined.
      const reply = replies.shift();
      if (reply instanceof Error) throw reply;
      return reply;
    },
  } as unknown as HttpUtil;
  return { http, requests };
}

test('fetches the first page of invitations and keeps them', async () => {
  const record = { id: 7, optType: 'invite', isRead: false, createBy: '100002', text: '邀请' };
  const { http, requests } = fakeHttp([{ code: 0, data: { total: 1, records: [record] } }]);
  const bloc = new InviteMessageBloc(http);
  await bloc.getHomeInviteMember();
  // The pattern has no end anchor, so it accepts further query parameters after pageSize; host,
  // path and the first three parameters must match in this order.
  expect(requests).toEqual([
    {
      url: expect.stringMatching(
        /^http:\/\/iot\.test\/iotserver\/api\/v1\/message\/pageList\?msgType=home_invite_member&pageNo=1&pageSize=30/,
      ),
      method: 'GET',
      data: undefined,
    },
  ]);
  expect(bloc.state.status.status).toBe(LoadStatus.success);
  // The record passes the unread filter (optType is invite, isRead is false) and is grouped under
  // its createBy.
  expect([...bloc.state.homeInviteUnRead.keys()]).toEqual(['100002']);
});

test.each([
  ['a reply without data', { code: 0 }, ''],
  ['a refused reply', new HttpRequestError('服务异常', 500), '服务异常'],
  ['records of the wrong shape', { code: 0, data: { records: [{ id: 'x' }] } }, expect.any(String)],
])('%s ends in a failed state with no invitations', async (_, reply, message) => {
  const bloc = new InviteMessageBloc(fakeHttp([reply]).http);
  await bloc.getHomeInviteMember();
  // The last row leaves its message open with expect.any, as the parser's wording is not what is
  // being tested.
  expect(bloc.state.status).toEqual({ status: LoadStatus.failure, message });
  expect(bloc.state.homeInviteUnRead.size).toBe(0);
});

test('marks every id read at once; a failed mark is only logged, none sends nothing', async () => {
  const { http, requests } = fakeHttp([new HttpRequestError('网络连接错误，请检查网络', 501), {}]);
  const bloc = new InviteMessageBloc(http);
  await bloc.batchMsgRead([]);
  expect(requests).toEqual([]);
  await expect(bloc.batchMsgRead([1, 2])).resolves.toBeUndefined();
  // The first queued reply is an error and goes to id 1, yet id 2 is still posted: each mark
  // catches its own failure, so Promise.all does not reject.
  expect(requests.map((r) => [r.method, r.data])).toEqual([
    ['POST', { id: 1 }],
    ['POST', { id: 2 }],
  ]);
});
