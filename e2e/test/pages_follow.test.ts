/*
 * Drives the home tab into four device pages in turn and checks that a command sent from a page
 * reaches the device store and shows up on screen. The first three visits go through a helper that
 * returns to the home tab, so the socket page is opened after other pages have come and gone. A
 * second signed-in tab then switches the same socket, and the first tab has to show the change.
 */
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, SEED } from 'server';

import { browserSession, passwordSignIn } from '../src/session.ts';
import { until } from '../src/until.ts';

const session = browserSession();

const BEDSIDE_SOCKET = { id: '6c1f3b8e2a9d4c7b5eab08', name: '床头插座' };

/**
 * Searches the home house's devices afresh on each call. An unknown id gives undefined, which the
 * callers read with optional chaining, so a missing device just fails the comparison.
 */
const stored = async (applianceId: string) =>
  (await session.stack.services.repos.devices.listByHouse(SEED.houses.home)).find(
    (device) => device.applianceId === applianceId,
  )?.properties;

async function signedIn(page: Page) {
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
}

/**
 * Stacked pages can each have a back button, so the last visible one is taken as belonging to the
 * top page.
 */
const back = (page: Page) => page.getByLabel('返回').filter({ visible: true }).last().click();

/** Opens the device's page from the home tab, does `act` there, and comes back. */
async function visit(page: Page, name: string, act: () => Promise<void>) {
  await page.getByText(name, { exact: true }).first().click();
  await act();
  await back(page);
  await page.getByText('所有设备', { exact: true }).first().waitFor();
}

test('after the light, switch and curtain pages, the socket page follows its own and another tab’s commands', async () => {
  const { page } = session;
  await signedIn(page);
  await visit(page, '客厅主灯', async () => {
    await page.getByRole('button', { name: '开关', exact: true }).click();
    await until(
      async () => (await stored('6c1f3b8e2a9d4c7b5eab01'))?.powerState === 'off',
      'the light off',
    );
  });
  await visit(page, '卧室开关', async () => {
    await page.getByRole('button', { name: '全开', exact: true }).click();
    await page.getByRole('switch', { name: '卧室开关2', checked: true, exact: true }).waitFor();
  });
  await visit(page, '客厅窗帘', async () => {
    await page.getByText('更多设置', { exact: true }).click();
    await page.getByText('电机反向', { exact: true }).waitFor();
    // Leaves only the settings page. The curtain page must show again before visit makes its own
    // step back to the home tab.
    await back(page);
    await page.getByText('窗帘已暂停', { exact: true }).waitFor();
  });

  await page.getByText(BEDSIDE_SOCKET.name, { exact: true }).first().click();
  await page.getByText('插座已开启', { exact: true }).waitFor();
  await page.getByRole('button', { name: '开关', exact: true }).click();
  await page.getByText('插座已关闭', { exact: true }).waitFor();

  // The same user in a second tab switches it back on.
  const other = await session.otherPage();
  await signedIn(other);
  await other.getByText(BEDSIDE_SOCKET.name, { exact: true }).first().click();
  await other.getByText('插座已关闭', { exact: true }).waitFor();
  await other.getByRole('button', { name: '开关', exact: true }).click();
  await until(async () => (await stored(BEDSIDE_SOCKET.id))?.powerState === 'on', 'the socket on');
  // The first tab is neither reloaded nor touched after the other tab's command, so this text can
  // only change if the page follows the device.
  await page.getByText('插座已开启', { exact: true }).waitFor();
});
