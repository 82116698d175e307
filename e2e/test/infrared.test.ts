/*
 * Pairs a fan remote and a TV remote with an infrared blaster, then operates each from its own
 * panel. Both tests open the blaster, clear the request log, answer the matching questions, and
 * check the bound device in the repository and the keys in the log. The log is cleared only once
 * per test, so the keys pressed on the panel are counted on top of those sent while matching.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, SEED } from 'server';

import { control } from '../src/control.ts';
import { browserSession, passwordSignIn } from '../src/session.ts';
import { until } from '../src/until.ts';

const session = browserSession();

const BLASTER = { id: '6c1f3b8e2a9d4c7b5eab0c', name: '万能遥控器' };

/** The blaster's tile in the living room; the grid draws only tiles near the screen. */
async function openBlaster(page: Page) {
  await page.getByTestId('room-tab').filter({ hasText: '客厅' }).click();
  const tile = page.getByTestId(`device-tile-${BLASTER.id}`);
  // Wheel events go to whatever lies under the pointer, so the mouse must be over the grid before
  // scrolling.
  await page.getByTestId('device-grid').filter({ visible: true }).first().hover();
  // Tiles far from the screen do not exist yet, so the grid is scrolled 300 pixels at a time with
  // a short pause for drawing. After 20 turns, 6000 pixels, the assertion ends the search instead
  // of looping forever.
  for (let wheel = 0; (await tile.filter({ visible: true }).count()) === 0; wheel++) {
    assert.ok(wheel < 20, 'the blaster tile is listed');
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(100);
  }
  await tile.filter({ visible: true }).click();
  await page.getByText('添加遥控面板').waitFor();
}

/** Keys the cloud was asked to send, by the path's last part and the key. */
async function cloudKeys(): Promise<string[]> {
  const requests = await control(session.stack).requests();
  // The query is cut off first so that the pattern can anchor at the end of the path. A request to
  // ".../testing/command?x=1" with the key "Swing" becomes "test:Swing"; requests to other paths
  // are dropped.
  return requests
    .filter((r) => /\/(testing|raw)\/command$/.test(r.url.split('?')[0]!))
    .map(
      (r) => `${r.url.includes('/testing/') ? 'test' : 'raw'}:${(r.body as { key: string }).key}`,
    );
}

test('a fan remote is matched, named, bound through the blaster and then driven from its panel', async () => {
  const { page } = session;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await openBlaster(page);
  // Cleared after the blaster is open, so the key list starts empty for the matching.
  await control(session.stack).clearRequests();

  await page.getByRole('button', { name: '添加遥控面板' }).click();
  await page.getByRole('button', { name: '风扇', exact: true }).click();
  await page.getByText('热门品牌').waitFor();
  await page.getByRole('button', { name: '美的', exact: true }).first().click();
  await page.getByText('正在尝试的遥控器型号1/3').waitFor();
  // One test key is sent before each answer, which gives the three "test:" entries checked below.
  // The last question has a different button label from the first two.
  for (const answer of ['是', '是', '能控制']) {
    await page.getByTestId('test-key').click();
    await page.getByRole('button', { name: answer, exact: true }).click();
  }
  await page.getByText('匹配完成').first().waitFor();
  await page.getByRole('button', { name: '好的' }).click();
  // No name is typed, so the one looked up below, "美的的风扇", is what the app itself proposes from
  // brand and type.
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('暂不设置位置').click();

  // Back on the main page; the new remote is listed under the blaster.
  const bound = async () =>
    (await session.stack.services.repos.devices.listByHouse(SEED.houses.home)).find(
      (d) => d.friendlyName === '美的的风扇',
    );
  // The binding is polled in the repository because the page can move on before the server has
  // stored it.
  await until(async () => (await bound()) !== undefined, 'the remote bound on the IoT server');
  assert.equal((await bound())!.applianceType, 'FAN');
  assert.deepEqual(await cloudKeys(), ['test:PowerOff', 'test:PowerOn', 'test:Swing']);

  await openBlaster(page);
  await page.getByRole('button', { name: '美的的风扇' }).click();
  // Waits for an enabled button, not just a drawn one, before the panel is used.
  await page.getByRole('button', { name: '摆风', disabled: false }).waitFor();
  await page.getByRole('button', { name: '电源' }).click();
  // The same button sends a different key the second time: PowerOn first, then PowerOff, so the
  // panel starts from the off state.
  await page.getByRole('button', { name: '电源' }).click();
  await until(async () => (await cloudKeys()).length === 5, 'the power keys sent');
  // Three matching keys plus two power presses make five; the slice drops the first three.
  assert.deepEqual((await cloudKeys()).slice(3), ['raw:PowerOn', 'raw:PowerOff']);
});

test('a TV remote is matched after the power question, bound and driven from its panel', async () => {
  const { page } = session;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await openBlaster(page);
  await control(session.stack).clearRequests();

  await page.getByRole('button', { name: '添加遥控面板' }).click();
  await page.getByRole('button', { name: '电视', exact: true }).click();
  await page.getByText('热门品牌').waitFor();
  await page.getByRole('button', { name: 'TCL', exact: true }).first().click();
  await page.getByText('电视是否开机？').waitFor();
  await page.getByRole('button', { name: '已关机', exact: true }).click();
  await page.getByText('正在尝试的遥控器型号1/3').waitFor();
  // Off: power first, then the volume.
  await page.getByText('电源', { exact: true }).waitFor();
  await page.getByTestId('test-key').click();
  await page.getByRole('button', { name: '能控制', exact: true }).click();
  // Waiting for the next key's name makes sure the second press tests the volume and not the power
  // key again.
  await page.getByText('音量+', { exact: true }).waitFor();
  await page.getByTestId('test-key').click();
  await page.getByRole('button', { name: '能控制', exact: true }).click();
  await page.getByText('匹配完成').first().waitFor();
  await page.screenshot({ path: '/tmp/infrared-tv-matched.png' });
  await page.getByRole('button', { name: '好的' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('暂不设置位置').click();

  const bound = async () =>
    (await session.stack.services.repos.devices.listByHouse(SEED.houses.home)).find(
      (d) => d.friendlyName === 'TCL的电视',
    );
  await until(async () => (await bound()) !== undefined, 'the TV remote bound on the IoT server');
  assert.equal((await bound())!.applianceType, 'TV_SET');
  assert.deepEqual(await cloudKeys(), ['test:Power', 'test:Volume+']);
  // The first candidate of the brand's three is the one that matched.
  const remote = await session.stack.services.repos.irRemotes.find(
    BLASTER.id,
    (await bound())!.applianceId,
  );
  // The sum is 2011. If no remote is found, the left side is undefined and the assertion fails
  // with a clear difference instead of a type error.
  assert.equal(remote?.remoteIndex, 2 * 1000 + 1 * 10 + 1);

  await openBlaster(page);
  await page.getByRole('button', { name: 'TCL的电视' }).click();
  await page.getByRole('button', { name: '电源', disabled: false }).waitFor();
  await page.screenshot({ path: '/tmp/infrared-tv-panel.png' });
  await page.getByRole('button', { name: '电源' }).click();
  // Two keys from matching plus this press make three, so the last entry is the one from the
  // panel.
  await until(async () => (await cloudKeys()).length === 3, 'the power key sent');
  assert.deepEqual((await cloudKeys()).at(-1), 'raw:Power');
});
