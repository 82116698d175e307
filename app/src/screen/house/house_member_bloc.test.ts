/*
 * Tests HouseMemberBloc for house 7 with a fake repository that logs each call and an overlay that
 * journals what the user would see. Comparing the two logs shows which requests run under a
 * progress, which failures stay silent and which reach the caller.
 */
import { HouseMemberEntity } from '@/model/house';
import { HttpRequestError } from '@/util/http_request_error';

import { HouseMemberBloc } from './house_member_bloc';
import { fakeOverlay } from '@/screen/component/test_doubles';
import { settle } from '@/util/settle_test_support';

const member = (userId: string) => HouseMemberEntity.fromJson({ userId, auth: 2 });

function setup(replies: (() => Promise<HouseMemberEntity[]>)[]) {
  const journal: string[] = [];
  const calls: string[] = [];
  const repository = {
    members: (homeId: number) => {
      calls.push(`members ${homeId}`);
      // Replies are used up in order, one per load, including the one made at creation. A test
      // must supply as many as it triggers.
      return replies.shift()!();
    },
    inviteMember: async (homeId: number, phone: string) => {
      calls.push(`invite ${homeId} ${phone}`);
      // This one number stands for an account the server refuses.
      if (phone === '13900000000') throw new HttpRequestError('该账号未注册', 404);
      return true as const;
    },
    kickMember: async (homeId: number, userId: string) => {
      calls.push(`kick ${homeId} ${userId}`);
      return true as const;
    },
  };
  const bloc = new HouseMemberBloc(7, repository, fakeOverlay(journal));
  return { bloc, journal, calls };
}

test('members load at creation under a progress; a failed reload keeps the list silently', async () => {
  const { bloc, journal, calls } = setup([
    async () => [member('1'), member('2')],
    async () => {
      throw new HttpRequestError('服务异常', 500);
    },
  ]);
  // The load begins in the constructor and gives no promise to await, so pending work has to run
  // out first.
  await settle();
  expect(bloc.state.members.map((m) => m.userId)).toEqual(['1', '2']);
  const before = bloc.state;
  await bloc.getMembers();
  // The very same object: the failed reload did not replace the state.
  expect(bloc.state).toBe(before);
  expect(calls).toEqual(['members 7', 'members 7']);
  expect(journal).toEqual(['progress', 'progress closed', 'progress', 'progress closed']);
});

test('an invitation closes its progress either way and passes a refusal on; a removal shows nothing', async () => {
  const { bloc, journal, calls } = setup([async () => []]);
  await settle();
  // Drops the entries of the initial load. The call log is not cleared, hence the slice(1) below.
  journal.length = 0;
  await bloc.inviteMember('13800000003');
  await expect(bloc.inviteMember('13900000000')).rejects.toThrow('该账号未注册');
  await bloc.kickMember('100002');
  expect(journal).toEqual(['progress', 'progress closed', 'progress', 'progress closed']);
  // No further members call appears, so neither an invitation nor a removal reloads the list by
  // itself.
  expect(calls.slice(1)).toEqual(['invite 7 13800000003', 'invite 7 13900000000', 'kick 7 100002']);
});
