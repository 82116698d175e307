/*
 * Checks how unread invitations are grouped by inviter and how handleHomeInvite asks about each
 * group. The fakes for the house bloc, the message log, the overlay and the dialog write to one
 * shared journal, so each expected list fixes the order across all four. Answers are scripted per
 * dialog, and the reload and the reply can be made to fail. Both halves meet in MessageState,
 * whose homeInviteUnRead map is the input of the handler.
 */
import { Message } from '@/model/message';
import { HttpRequestError } from '@/util/http_request_error';

import { handleHomeInvite, type InviteAnswer } from './house_invite_answers';
import { MessageState } from '@/screen/message/message_state';

/**
 * The payload is turned into JSON text because the message carries its data as a string that is
 * parsed on use. A null payload leaves the field undefined.
 */
const invite = (
  id: number,
  createBy: string | null,
  data: object | null,
  isRead: boolean | null = false,
) =>
  Message.fromJson({
    id,
    optType: 'invite',
    createBy,
    isRead,
    text: `邀请${id}`,
    data: data === null ? undefined : JSON.stringify(data),
  });

function setup(
  answers: InviteAnswer[],
  reload: () => Promise<void> = async () => undefined,
  reply: () => Promise<void> = async () => undefined,
) {
  const journal: string[] = [];
  const deps = {
    houseBloc: {
      handleInvite: async (id: number, status: string) => {
        // Written before the reply can fail, so a refused answer still leaves its line and shows
        // which id and status were sent.
        journal.push(`answer ${id} ${status}`);
        await reply();
      },
      loadHouses: async () => {
        // Also written before the outcome, so a failing reload is visible in the journal.
        journal.push('reload');
        await reload();
      },
    },
    messages: {
      batchMsgRead: async (ids: readonly number[]) => {
        journal.push(`read ${ids.join(',')}`);
      },
    },
    overlay: { showError: (text: string) => journal.push(`error ${text}`) },
    // Stands in for the dialog and keeps its contract: it waits for the answer to settle before
    // noting the close. A reload listed before "closed" therefore shows that the dialog waited for
    // it.
    ask: async (text: string, answer: (choice: 'accept' | 'refuse') => Promise<void>) => {
      journal.push(`dialog ${text}`);
      // One scripted answer per dialog; undefined, or an exhausted list, means closed without
      // answering.
      const choice = answers.shift();
      if (choice) await answer(choice);
      journal.push('closed');
    },
  };
  return { deps, journal };
}

test('unread invitations are grouped by inviter; read ones and other messages are left out', () => {
  const state = new MessageState({
    homeInviteMessages: [
      invite(1, 'A', { inviteId: 10 }),
      invite(2, 'B', { inviteId: 20 }),
      invite(3, 'A', { inviteId: 11 }),
      invite(4, 'C', { inviteId: 30 }, true),
      invite(5, 'C', { inviteId: 31 }, null),
      Message.fromJson({ id: 6, optType: 'join', createBy: 'D', isRead: false }),
    ],
  });
  // Message 4 is read, message 5 has no read flag and message 6 has another type, so inviters C
  // and D get no group. Only an explicit false counts as unread.
  const groups = state.homeInviteUnRead;
  expect([...groups].map(([by, list]) => [by, list.map((m) => m.id)])).toEqual([
    ['A', [1, 3]],
    ['B', [2]],
  ]);
});

test('two inviters get one dialog each, in turn; one answer marks the whole group read', async () => {
  const groups = new MessageState({
    homeInviteMessages: [
      invite(1, 'A', { inviteId: 10 }),
      invite(2, 'B', { inviteId: 20 }),
      invite(3, 'A', { inviteId: 11 }),
    ],
  }).homeInviteUnRead;
  // Answers go by dialog, not by message: A's messages 1 and 3 share the accept, and B gets the
  // refusal. Only invitation 10 is sent for A, never 11, and the refusal brings no reload.
  const { deps, journal } = setup(['accept', 'refuse']);
  await handleHomeInvite(groups, deps);
  expect(journal).toEqual([
    'dialog 邀请1',
    'answer 10 1',
    'read 1,3',
    'reload',
    'closed',
    'dialog 邀请2',
    'answer 20 2',
    'read 2',
    'closed',
  ]);
});

// In the last three rows the user does answer, but no usable id is found. The string '10' fails
// the number check and is not converted.
test.each<[string, InviteAnswer[], object | null, string[]]>([
  ['closed outside', [undefined], { inviteId: 10 }, ['dialog 邀请1', 'closed']],
  ['without an invitation id, accepted', ['accept'], { homeId: 3 }, ['dialog 邀请1', 'closed']],
  ['without data, refused', ['refuse'], null, ['dialog 邀请1', 'closed']],
  ['with an id that is not a number', ['accept'], { inviteId: '10' }, ['dialog 邀请1', 'closed']],
])('a dialog %s sends and marks nothing', async (_, answers, data, expected) => {
  const { deps, journal } = setup(answers);
  await handleHomeInvite(
    new MessageState({ homeInviteMessages: [invite(1, 'A', data)] }).homeInviteUnRead,
    deps,
  );
  expect(journal).toEqual(expected);
});

test('a failed reload after an accepted answer shows its text; the answered group is read', async () => {
  // Fails only after the answer was sent. The read mark is requested before the reload, so it
  // stands, and the error text appears while the dialog is still open.
  const { deps, journal } = setup(['accept'], async () => {
    throw new HttpRequestError('网络连接错误，请检查网络', 501);
  });
  await handleHomeInvite(
    new MessageState({ homeInviteMessages: [invite(1, 'A', { inviteId: 10 })] }).homeInviteUnRead,
    deps,
  );
  expect(journal).toEqual([
    'dialog 邀请1',
    'answer 10 1',
    'read 1',
    'reload',
    'error 网络连接错误，请检查网络',
    'closed',
  ]);
});

test.each([
  ['accept', '该邀请已处理', '1'],
  ['refuse', '邀请不存在', '2'],
] as const)(
  'a refused %s shows the server text and marks nothing read',
  async (choice, text, code) => {
    // The reply throws before the read mark is reached, so the group stays unread and can be asked
    // about again.
    const { deps, journal } = setup([choice], undefined, async () => {
      throw new HttpRequestError(text, 400);
    });
    await handleHomeInvite(
      new MessageState({ homeInviteMessages: [invite(1, 'A', { inviteId: 10 })] }).homeInviteUnRead,
      deps,
    );
    expect(journal).toEqual(['dialog 邀请1', `answer 10 ${code}`, `error ${text}`, 'closed']);
  },
);

test('messages without an id are left out of the read marks', async () => {
  const { deps, journal } = setup(['refuse']);
  // Same inviter as message 2, so the two form one group. This message comes first and supplies
  // the text and invitation 10, yet only id 2 can be marked read.
  const noId = Message.fromJson({
    optType: 'invite',
    createBy: 'A',
    isRead: false,
    text: '邀请',
    data: JSON.stringify({ inviteId: 10 }),
  });
  await handleHomeInvite(
    new MessageState({ homeInviteMessages: [noId, invite(2, 'A', { inviteId: 11 })] })
      .homeInviteUnRead,
    deps,
  );
  expect(journal).toEqual(['dialog 邀请', 'answer 10 2', 'read 2', 'closed']);
});
