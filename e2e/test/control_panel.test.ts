/*
 * Checks the panel settings page against the record stored for the panel: the defaults after a
 * first opening, then chosen scenes and two switches, and last the page opened again from that
 * record. Scenes are seeded before the app opens, and their ids are what the stored list is
 * compared with. Each change is awaited in the store before the next one is made.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT } from 'server';

import { seedAutomation } from '../src/automations.ts';
import { browserSession, passwordSignIn } from '../src/session.ts';
import { until } from '../src/until.ts';

const session = browserSession();

const PANEL = { id: 'QL8A31C2F001', name: '智能面板' };

test('the panel settings: a fresh panel gets its defaults, then scenes and both switches are stored', async () => {
  const { page, stack } = session;
  const { repos } = stack.services;
  const ids: number[] = [];
  // The ids follow this order; the third scene is never ticked, so it must stay out of the stored
  // list.
  for (const name of ['回家模式', '观影模式', '睡眠模式']) {
    ids.push(await seedAutomation(stack, { type: 'scene', name }));
  }
  const stored = async () => (await repos.controlConfigs.byDevice(PANEL.id))?.configText;

  await page.goto(stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByText(PANEL.name, { exact: true }).first().click();
  await page.getByText('面板设置', { exact: true }).click();

  const wake = page.getByRole('switch', { name: '直面唤醒' });
  const room = page.getByRole('switch', { name: '显示房间设备' });
  await wake.waitFor();
  // Read once, so the defaults must be stored by the time the switch is shown.
  assert.deepEqual(await stored(), { sceneList: [], nearby: false, roomDevice: true });
  assert.equal(await wake.isChecked(), false);
  assert.equal(await room.isChecked(), true);

  await page.getByText('面板显示场景', { exact: true }).click();
  await page.getByText('设置面板显示场景', { exact: true }).waitFor();
  // Ticked against the seeding order, so that the two orders can be told apart: ids 1, 2, 3 must
  // give [2, 1].
  await page.getByRole('checkbox', { name: '观影模式' }).click();
  await page.getByRole('checkbox', { name: '回家模式' }).click();
  await page.getByText('完成', { exact: true }).click();
  await page.getByText('重新设置', { exact: true }).waitFor();
  await until(async () => ((await stored())?.sceneList as number[]).length === 2);
  // In the order they were ticked.
  assert.deepEqual((await stored())?.sceneList, [ids[1], ids[0]]);
  await page.screenshot({ path: '/tmp/h22-panel-settings.png' });

  await wake.click();
  await until(async () => (await stored())?.nearby === true);
  await room.click();
  await until(async () => (await stored())?.roomDevice === false);
  // Compares the whole record, since storing a switch must not drop the scenes or the other
  // switch.
  assert.deepEqual(await stored(), {
    sceneList: [ids[1], ids[0]],
    nearby: true,
    roomDevice: false,
  });

  // Opened again, the page shows what the server holds.
  await page.getByLabel('返回').filter({ visible: true }).last().click();
  await page.getByText('面板设置', { exact: true }).click();
  await page.getByText('观影模式', { exact: true }).waitFor();
  assert.equal(await page.getByRole('switch', { name: '直面唤醒' }).isChecked(), true);
  assert.equal(await page.getByRole('switch', { name: '显示房间设备' }).isChecked(), false);
});
