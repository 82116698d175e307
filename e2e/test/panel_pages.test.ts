/*
 * Opens two panel devices from the home tab and checks how their pages are drawn and left. The
 * scene switch page is followed into its settings and back out again, while the wall panel's menu
 * is opened as far as the unbind question and then cancelled. Each test signs in by itself, and
 * pictures are taken only on request.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT } from 'server';

import { browserSession, passwordSignIn } from '../src/session.ts';

const session = browserSession();

/**
 * Unset or empty means no screenshots; the assertions run either way.
 */
const SHOTS = process.env.SCREENSHOT_DIR;

test('the scene switch page: its title bar over the light page, back to the home tab', async () => {
  const { page, stack } = session;
  await page.goto(stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByText('场景面板', { exact: true }).first().click();
  await page.getByText('长按开关按键进入场景设置', { exact: true }).waitFor();
  // Looked up as a heading because the home tab has a tile with the same text.
  const title = page.getByRole('heading', { name: '场景面板' });
  // Drawn dark on the light page, not white.
  assert.notEqual(
    await title.evaluate((node) => getComputedStyle(node).color),
    'rgb(255, 255, 255)',
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/scene-switch.png` });
  await page.getByLabel('设置', { exact: true }).filter({ visible: true }).click();
  await page.getByText('设备信息', { exact: true }).waitFor();
  // Two steps back are needed: the first leaves the settings page, the second the scene switch
  // page.
  await page.getByLabel('返回').filter({ visible: true }).last().click();
  await page.getByLabel('返回').filter({ visible: true }).last().click();
  await page.getByText('所有设备', { exact: true }).first().waitFor();
});

test('the wall panel menu opens "移除设备" without dimming the page', async () => {
  const { page, stack } = session;
  await page.goto(stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByText('智能面板', { exact: true }).first().click();
  await page.getByText('面板设置', { exact: true }).waitFor();
  await page.getByLabel('更多', { exact: true }).filter({ visible: true }).click();
  await page.getByText('移除设备', { exact: true }).waitFor();
  // The count is taken at once, without waiting, so it is meaningful only after the menu entry
  // above has appeared.
  assert.equal(await page.getByTestId('popup-dark-layer').count(), 0);
  // The bubble grows to its size.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="arrow-pop-menu-bubble"]')?.getBoundingClientRect()
        .width ?? 0) > 60,
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/panel-menu.png` });
  await page.getByText('移除设备', { exact: true }).click();
  await page.getByText('确定要解绑设备吗?', { exact: true }).waitFor();
  // Cancelling leaves the panel bound and has to bring its page back.
  await page.getByText('取消', { exact: true }).click();
  await page.getByText('面板设置', { exact: true }).waitFor();
});
