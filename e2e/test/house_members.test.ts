import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, SEED } from 'server';

import { browserSession, passwordSignIn } from '../src/session.ts';
import { until } from '../src/until.ts';

const session = browserSession();
/** A seeded user with a house of their own, "朋友家". */
const FRIEND = '13800000002';
const INVITATION = '演示用户邀请你加入家庭“我的家”';

const text = (page: Page, value: string) => page.getByText(value, { exact: true });
/** Visible text, matched whole. */
const shown = (page: Page, value: string) =>
  page.locator(`text=${JSON.stringify(value)} >> visible=true`);
const title = (page: Page, house: string) =>
  page.locator('[data-testid="home-nav-title"] >> visible=true').filter({ hasText: house });

async function signIn(page: Page, phone: string) {
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, phone, DEMO_ACCOUNT.password);
  await title(page, phone === FRIEND ? '朋友家' : '我的家').waitFor();
}

const friendAuth = async () =>
  await session.stack.services.repos.houses.memberAuth(SEED.houses.home, SEED.users.neighbour);

test('an invited user joins from house management and loses the house when removed, without a restart', async () => {
  const owner = session.page;
  const friend = await session.otherPage();
  await Promise.all([signIn(owner, DEMO_ACCOUNT.phone), signIn(friend, FRIEND)]);

  await text(owner, '我的').click();
  await text(owner, '家庭管理').click();
  await shown(owner, '我的家').last().click();
  await text(owner, '成员与权限').click();
  await owner.getByLabel('邀请家人').click();
  await owner.getByPlaceholder('手机号').waitFor();
  // A browser has no address book to pick from.
  assert.equal(await owner.getByLabel('通讯录').count(), 0);
  await owner.getByPlaceholder('手机号').fill(DEMO_ACCOUNT.phone);
  await text(owner, '发起邀请').click();
  await shown(owner, '不能邀请自己').waitFor();
  await owner.getByPlaceholder('手机号').fill(FRIEND);
  await text(owner, '发起邀请').click();
  await text(owner, `你的家庭邀请已经发送给${FRIEND}请等待对方接受邀请。`).waitFor();
  await text(owner, '确定').click();

  // The invitation reaches the friend at once as a banner, and stays under "家庭消息".
  await friend.getByTestId('message-notification').filter({ hasText: INVITATION }).waitFor();
  await text(friend, '我的').click();
  await text(friend, '消息中心').click();
  // The friend has no security alarms.
  await shown(friend, '暂无消息').waitFor();
  // The pager scrolls smoothly, which a browser runs only in the page in front.
  await friend.bringToFront();
  await friend.getByRole('tab', { name: '家庭消息' }).click();
  await friend.getByTestId('message-day').filter({ hasText: INVITATION }).waitFor();
  await friend.getByLabel('返回').last().click();

  await text(friend, '家庭管理').click();
  await text(friend, '接受').waitFor();
  assert.ok(await shown(friend, INVITATION).last().isVisible());
  await text(friend, '接受').click();
  await shown(friend, '我的家').waitFor();
  assert.equal(await friendAuth(), 2);

  // The friend makes the joined house the current one.
  await friend.getByLabel('返回').last().click();
  await text(friend, '首页').click();
  await title(friend, '朋友家').click();
  await friend.getByTestId(`house-item-${SEED.houses.home}`).click();
  await title(friend, '我的家').waitFor();
  await shown(friend, '客厅主灯').first().waitFor();

  // The owner finds the new member and removes them, after confirming.
  await owner.getByLabel('返回').last().click();
  await text(owner, '成员与权限').click();
  await text(owner, FRIEND).click();
  await text(owner, '删除').click();
  await text(owner, '确定要删除该成员吗？').waitFor();
  await text(owner, '确定').click();
  await text(owner, '成员管理').waitFor();
  await until(async () => (await friendAuth()) === undefined, 'the removal');
  await text(owner, FRIEND).waitFor({ state: 'detached' });

  // The friend's home goes back to their own house, and the house list loses "我的家".
  await title(friend, '朋友家').waitFor();
  await shown(friend, '客厅灯').first().waitFor();
  await title(friend, '朋友家').click();
  await friend.getByTestId(`house-item-${SEED.houses.neighbour}`).waitFor();
  assert.equal(await friend.getByTestId(`house-item-${SEED.houses.home}`).count(), 0);
});
