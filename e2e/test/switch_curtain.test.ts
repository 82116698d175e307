/*
 * Operates a three-gang switch and a curtain from their device pages and checks that page and
 * server agree. Each test signs in, opens the device from the home tab, presses a control and then
 * polls the repository until the stored properties match. Page texts are awaited in the order the
 * user would see them. The devices are entries of the demo home, identified by fixed ids.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, SEED } from 'server';

import { browserSession, passwordSignIn } from '../src/session.ts';
import { until } from '../src/until.ts';

const session = browserSession();

const BEDROOM_SWITCH = { id: '6c1f3b8e2a9d4c7b5eab06', name: '卧室开关' };
const LIVING_CURTAIN = { id: '6c1f3b8e2a9d4c7b5eab0a', name: '客厅窗帘' };

/** The server's properties of a device in the demo home. */
async function storedProperties(applianceId: string) {
  // Yields undefined when the device is not in the home, so callers use optional chaining and a
  // missing device never passes for the expected value.
  return (await session.stack.services.repos.devices.listByHouse(SEED.houses.home)).find(
    (device) => device.applianceId === applianceId,
  )?.properties;
}

/** Signed in, on the home tab, then the device's tile. */
async function openDevice(page: Page, name: string) {
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  // The name may appear more than once on the home tab, and a click needs a single match, so the
  // first is taken.
  await page.getByText(name, { exact: true }).first().click();
}

test('"全开" on the three-gang switch leaves every gang on, on the server and on the page', async () => {
  const { page } = session;
  await openDevice(page, BEDROOM_SWITCH.name);
  await page.getByText('长按开关修改开关名称').waitFor();
  await page.getByRole('button', { name: '全开', exact: true }).click();
  // A gang is a device of its own whose id is the switch's id plus its number, such as
  // 6c1f3b8e2a9d4c7b5eab06_1 for the first.
  const gangs = [1, 2, 3].map((serial) => `${BEDROOM_SWITCH.id}_${serial}`);
  await until(async () => {
    // One gang that is not yet on ends this round with false, and the polling starts over with the
    // first gang.
    for (const id of gangs) if ((await storedProperties(id))?.powerState !== 'on') return false;
    return true;
  }, 'all gangs on at the server');
  // The main device is not commanded.
  assert.equal((await storedProperties(BEDROOM_SWITCH.id))?.powerState, 'off');
  for (const serial of [1, 2, 3]) {
    const name = `${BEDROOM_SWITCH.name}${serial}`;
    await page.getByRole('switch', { name, checked: true, exact: true }).waitFor();
  }
});

test('the curtain closes and its status line ends on "窗帘全关"', async () => {
  const { page } = session;
  await openDevice(page, LIVING_CURTAIN.name);
  await page.getByText('窗帘已暂停', { exact: true }).waitFor();
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByText('窗帘运行中', { exact: true }).waitFor();
  // The curtain takes time to travel, so this wait and the one at the server get 15 seconds.
  await page.getByText('窗帘全关', { exact: true }).waitFor({ timeout: 15_000 });
  // An openDegree of 100 stands for fully closed here, not fully open.
  await until(
    async () => (await storedProperties(LIVING_CURTAIN.id))?.openDegree === 100,
    'closed at the server',
    15_000,
  );
  // Read once without polling: the status must already be "stopped" when the degree reaches 100.
  assert.equal((await storedProperties(LIVING_CURTAIN.id))?.status, 'stopped');
});

test('the curtain’s travel reset comes from the services’ device and is stored there', async () => {
  const { page } = session;
  await openDevice(page, LIVING_CURTAIN.name);
  await page.getByText('更多设置', { exact: true }).click();
  await page.getByRole('button', { name: '行程重置' }).click();
  await page.getByText('确定要重置行程吗？', { exact: true }).waitFor();
  await page.getByText('确定', { exact: true }).click();
  // The comparison with true is strict, so a property that is absent does not pass.
  await until(
    async () => (await storedProperties(LIVING_CURTAIN.id))?.Reset_limit === true,
    'reset stored',
  );
});
