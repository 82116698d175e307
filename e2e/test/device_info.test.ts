/*
 * Takes a device's settings page through copying the id, a refused rename, a rename, a move to
 * another room and an unbinding. Each test enters through openSettings, and lasting changes are
 * checked with stored, which reads the server's record afresh on every call. The screen and the
 * store are awaited separately, as either may be the first to show a change.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, SEED } from 'server';

import { control } from '../src/control.ts';
import { browserSession, passwordSignIn } from '../src/session.ts';
import { until } from '../src/until.ts';

const session = browserSession();

const KITCHEN_LIGHT = { id: '6c1f3b8e2a9d4c7b5eab03', name: '厨房灯' };
// A sensor in the living room: its tile opens the settings page too.
const DOOR_SENSOR = { id: 'QL8A31C2F003', name: '门窗传感器' };

/** The server's record of the device in the demo home; null once it is unbound. */
async function stored(applianceId: string) {
  // A missing device is turned from undefined into null, which the unbinding test compares with
  // strictly.
  return (
    (await session.stack.services.repos.devices.listByHouse(SEED.houses.home)).find(
      (device) => device.applianceId === applianceId,
    ) ?? null
  );
}

/** Signed in, on the home tab, then the device's tile, then its page's settings button if any. */
async function openSettings(page: Page, name: string) {
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByText(name, { exact: true }).first().click();
  const info = page.getByText('设备信息', { exact: true });
  const settings = page.getByLabel('设置', { exact: true });
  // The tile leads either straight to the settings or to a page with a settings button, so
  // whichever shows first ends the wait. The visibility check below does not wait itself and would
  // be too early without this.
  await info.or(settings).first().waitFor();
  if (!(await info.isVisible())) await settings.first().click();
  await info.waitFor();
}

/**
 * Matches part of the button's text, so a row is still found by its label after its value has
 * changed.
 */
const row = (page: Page, label: string) => page.getByRole('button').filter({ hasText: label });

test('"复制" puts the id on the clipboard, also while the device is offline, which refuses a rename', async () => {
  const { page } = session;
  // Lets the page read the clipboard back below. The grant belongs to this test's browser context
  // and ends with it.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSettings(page, KITCHEN_LIGHT.name);
  await page.getByText('复制', { exact: true }).click();
  await page.getByText('已复制').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), KITCHEN_LIGHT.id);
  await row(page, '设备名称').click();
  await page.getByText('设备离线时不支持修改设备名称').waitFor();
  // A count does not wait, so the refusal message is awaited first.
  assert.equal(await page.getByTestId('dialog-field').count(), 0);
});

test('rename and a move through the room picker reach the server', async () => {
  const { page } = session;
  await openSettings(page, DOOR_SENSOR.name);
  await row(page, '设备名称').click();
  await page.getByTestId('dialog-field').fill('门窗感应器');
  await page.getByText('确定', { exact: true }).click();
  await row(page, '设备名称').filter({ hasText: '门窗感应器' }).waitFor();
  await until(
    async () => (await stored(DOOR_SENSOR.id))?.friendlyName === '门窗感应器',
    'the rename',
  );

  await row(page, '设备位置').click();
  // The row that was tapped bears the same words, so the last match is taken for the picker.
  await page.getByText('设备位置', { exact: true }).last().waitFor();
  await page.getByRole('radio', { name: '书房', exact: true }).click();
  await page.getByText('完成', { exact: true }).click();
  await row(page, '设备位置').filter({ hasText: '书房' }).waitFor();
  await until(async () => (await stored(DOOR_SENSOR.id))?.zone === '书房', 'the move');
});

test('"移除设备" asks first, then unbinds the device and returns to the home tab without it', async () => {
  const { page } = session;
  await openSettings(page, DOOR_SENSOR.name);
  await page.getByLabel('更多').click();
  await page.getByText('移除设备', { exact: true }).click();
  await page.getByText('确定要解绑设备吗?').waitFor();
  await page.getByText('取消', { exact: true }).click();
  // Cancelling must leave the record in place.
  assert.notEqual(await stored(DOOR_SENSOR.id), null);

  await page.getByLabel('更多').click();
  await page.getByText('移除设备', { exact: true }).click();
  await page.getByText('确定', { exact: true }).click();
  await until(async () => (await stored(DOOR_SENSOR.id)) === null, 'the unbind');
  // The settings page has to be gone before the name is counted, or its own text could be found
  // instead of a tile.
  await page.getByText('设备信息', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText('首页', { exact: true }).waitFor();
  assert.equal(await page.getByText(DOOR_SENSOR.name, { exact: true }).count(), 0);
  const unbinds = await control(session.stack).requests('/iotserver/api/v1/device/batch/unbind');
  // One request over both rounds: the cancelled one sent none, and the confirmed one sent it once.
  assert.equal(unbinds.length, 1);
});
