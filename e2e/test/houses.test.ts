/*
 * Drives the house management page through creating, inviting to, deleting, leaving and joining a
 * house. Each test signs in through the same helper, acts by visible text, and then checks the
 * request bodies the server logged. Where the screen alone could mislead, a page reload or a
 * repository read confirms the result.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT } from 'server';

import { control } from '../src/control.ts';
import { browserSession, passwordSignIn } from '../src/session.ts';
import { until } from '../src/until.ts';

const session = browserSession();

/**
 * Exact matching keeps "删除" from also finding "删除家庭". Clicks and waits on it fail if several
 * elements match, so the wanted text must be unique on the page.
 */
const text = (value: string) => session.page.getByText(value, { exact: true });

/** Signed in as the demo account, on the house management page. */
async function openHouseList() {
  await session.page.goto(session.stack.appUrl);
  await passwordSignIn(session.page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await text('我的').click();
  await text('家庭管理').click();
  await text('创建家庭').waitFor();
}

const bodiesOf = async (path: string) =>
  (await control(session.stack).requests(`/iotserver/api/v1/${path}`)).map((r) => r.body);

test('a new house is created with its ticked rooms, gets an invitation out and is deleted again', async () => {
  await openHouseList();
  await text('父母家').waitFor();
  await text('创建家庭').click();
  await session.page.getByPlaceholder('请输入家庭名称').fill('海边的家');
  // The other five rooms are not touched yet appear in the request below, so they start ticked;
  // this click takes 书房 out.
  await session.page.getByRole('checkbox', { name: '书房' }).click();
  await text('保存').click();
  await text('海边的家').click();

  // Not the current house: its rooms come from the server.
  await text('5个房间').waitFor();
  await text('管理员').waitFor();
  const [created] = await bodiesOf('postion/home/add');
  // The strict comparison also fixes the order of the rooms and fails on an extra field.
  assert.deepEqual(created, {
    homeName: '海边的家',
    rooms: ['客厅', '主卧', '次卧', '餐厅', '厨房'],
    userId: DEMO_ACCOUNT.userId,
  });

  await text('成员与权限').click();
  await text('你还没有添加家庭成员').waitFor();
  await session.page.getByLabel('邀请家人').click();
  await session.page.getByPlaceholder('手机号').fill('13800000003');
  await text('发起邀请').click();
  await text('你的家庭邀请已经发送给13800000003请等待对方接受邀请。').waitFor();
  await text('确定').click();
  // A pending invitation does not count as a member, so the empty text is still there.
  await text('你还没有添加家庭成员').waitFor();
  const [invite] = await bodiesOf('member/invite');
  assert.equal((invite as { phone: string }).phone, '13800000003');

  await session.page.getByLabel('返回').last().click();
  await text('删除家庭').click();
  await text('确定要删除吗？').waitFor();
  await text('确定').click();
  await text('创建家庭').waitFor();
  await text('海边的家').waitFor({ state: 'detached' });
  // The reload drops what the page held in memory, so the list has to be loaded again.
  await session.page.reload();
  await text('我的').click();
  await text('家庭管理').click();
  // A count does not wait, so a house known to remain must show first; otherwise an unloaded list
  // would pass the check below.
  await text('父母家').waitFor();
  assert.equal(await text('海边的家').count(), 0);
});

test('a member sees the house without management rows and leaves it', async () => {
  await openHouseList();
  await text('父母家').click();
  await text('家庭成员').waitFor();
  assert.equal(await text('成员与权限').count(), 0);
  await text('退出家庭').click();
  await text('确定要退出家庭吗？').waitFor();
  await text('确定').click();
  await text('创建家庭').waitFor();
  await text('父母家').waitFor({ state: 'detached' });
  // Comparing the whole array also proves that exactly one quit request was sent.
  assert.deepEqual(await bodiesOf('member/quit'), [{ homeId: 2 }]);
});

test('an invited user accepts on opening house management and finds the house listed', async () => {
  await openHouseList();
  await text('创建家庭').click();
  await session.page.getByPlaceholder('请输入家庭名称').fill('海边的家');
  await text('保存').click();
  await text('海边的家').click();
  await text('成员与权限').click();
  await session.page.getByLabel('邀请家人').click();
  await session.page.getByPlaceholder('手机号').fill('13800000001');
  await text('发起邀请').click();
  await text('确定').click();
  await text('你还没有添加家庭成员').waitFor();

  // Three steps back, from the members page to the house, to the house list, and to the tab page
  // with the profile head.
  await session.page.getByLabel('返回').last().click();
  await session.page.getByLabel('返回').last().click();
  await session.page.getByLabel('返回').last().click();
  await session.page.getByTestId('profile-head').click();
  await text('退出登录').click();
  await text('确定').click();
  // Logging out leads to the sign-in form, so no navigation is needed. This account shares the
  // demo account's password.
  await passwordSignIn(session.page, '13800000001', DEMO_ACCOUNT.password);
  await text('我的').click();
  await text('家庭管理').click();
  await text('演示用户邀请你加入家庭“海边的家”').waitFor();
  await text('接受').click();
  await text('海边的家').waitFor();
  assert.deepEqual(await bodiesOf('member/reply'), [{ inviteId: 1, status: '1' }]);
  // The read mark is sent without waiting for it.
  const invitee = (await session.stack.services.repos.users.byPhone('13800000001'))!;
  // Reads the messages afresh on every poll, so a mark that arrives late is still seen.
  const invitation = async () =>
    (await session.stack.services.repos.messages.listForUser(invitee.id)).find(
      (m) => m.msgType === 'home_invite_member',
    )!;
  await until(async () => (await invitation()).isRead, 'the invitation marked read');
});
