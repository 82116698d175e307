import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, SEED } from 'server';

import { browserSession, passwordSignIn } from '../src/session.ts';
import { until } from '../src/until.ts';

const session = browserSession();

const ROW_HEIGHT = 56;

const serverRooms = async () =>
  (await session.stack.services.repos.rooms.list(SEED.houses.home)).map((room) => room.roomName);
const zoneOf = async (name: string) =>
  (await session.stack.services.repos.devices.listByHouse(SEED.houses.home)).find(
    (device) => device.friendlyName === name,
  )?.zone;

/** Signed in, then the home tab's room menu: the manager of the current house. */
async function openManager(page: Page) {
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByTestId('room-menu-button').click();
  await page.getByText('房间管理', { exact: true }).last().click();
  await page.getByLabel('排序').waitFor();
}

/** The room names of the edit list as shown, top to bottom. */
async function editedRooms(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid^="room-edit-list-row-"]');
  return (await rows.allInnerTexts()).map((text) => text.trim());
}

test('a new room is added, and its settings move a device into it', async () => {
  const { page } = session;
  await openManager(page);
  await page.getByText('添加房间', { exact: true }).click();
  await page.getByText('推荐', { exact: true }).waitFor();
  await page.getByTestId('room-name').fill('餐厅');
  await page.getByText('保存', { exact: true }).click();
  // The add-room page has closed, with its chip of the same name.
  await page.getByText('推荐', { exact: true }).waitFor({ state: 'detached' });
  // The home tab below has a tab of that name now too.
  const dining = page.getByRole('button', { name: '餐厅', exact: true });
  await dining.waitFor();
  assert.ok((await serverRooms()).includes('餐厅'));

  await dining.click();
  await page.getByText('房间设置', { exact: true }).waitFor();
  await page.getByLabel('移入厨房灯', { exact: true }).click();
  await page.getByLabel('移出厨房灯', { exact: true }).waitFor();
  await page.getByText('保存', { exact: true }).click();
  await page.getByLabel('排序').waitFor();
  await until(async () => (await zoneOf('厨房灯')) === '餐厅', 'the move');
  await page
    .getByRole('button')
    .filter({ hasText: '餐厅' })
    .filter({ hasText: '1个设备' })
    .waitFor();
});

test('edit mode: a room dragged to the top and a deleted room are saved, the home tab follows', async () => {
  const { page } = session;
  await openManager(page);
  await page.getByLabel('排序').click();
  await page.getByText('完成', { exact: true }).waitFor();

  // "卫生间" holds a device: the deletion asks first.
  await page.getByLabel('删除卫生间', { exact: true }).click();
  await page.getByText('该房间下存在设备，是否确定删除').waitFor();
  await page.getByText('确定', { exact: true }).click();

  // "书房" is the fifth row: held, then dragged four rows up.
  const study = await page.getByTestId('room-edit-list-row-4').boundingBox();
  assert.ok(study);
  const x = study.x + study.width / 2;
  const y = study.y + study.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(600);
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y - (step * ROW_HEIGHT) / 2);
  await page.mouse.up();
  assert.deepEqual(await editedRooms(page), ['书房', '客厅', '主卧', '次卧', '厨房', '阳台']);

  await page.getByText('完成', { exact: true }).click();
  await page.getByLabel('排序').waitFor();
  await until(async () => !(await serverRooms()).includes('卫生间'), 'the deletion');

  await page.getByLabel('返回').click();
  const tabs = page.getByTestId('room-tab');
  const arranged = ['所有设备', '书房', '客厅', '主卧', '次卧', '厨房', '阳台'];
  await tabs.filter({ hasText: '阳台' }).waitFor();
  assert.deepEqual(await tabs.allInnerTexts(), arranged);

  // The order is the user's own, kept on the device: a reload of the page shows it again.
  await page.reload();
  await tabs.filter({ hasText: '阳台' }).waitFor();
  assert.deepEqual(await tabs.allInnerTexts(), arranged);
  await page.getByTestId('room-menu-button').click();
  await page.getByText('房间管理', { exact: true }).last().click();
  await page.getByLabel('排序').click();
  assert.deepEqual(await editedRooms(page), ['书房', '客厅', '主卧', '次卧', '厨房', '阳台']);
});
