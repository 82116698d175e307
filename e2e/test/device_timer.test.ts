import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT } from 'server';

import { control } from '../src/control.ts';
import { browserSession, passwordSignIn } from '../src/session.ts';
import { until } from '../src/until.ts';

const session = browserSession();

const LIGHT = { id: '6c1f3b8e2a9d4c7b5eab01', name: '客厅主灯' };
const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The light's timers as the server holds them. */
const timers = async () =>
  await session.stack.services.repos.automations.linked(LIGHT.id, 'schedule');

/** The automation requests the server has had since the log was cleared, in order. */
async function automationCalls(): Promise<string[]> {
  const requests = await control(session.stack).requests();
  return requests.flatMap((r) => /\/automations\/([\w/]+)/.exec(r.url)?.[1] ?? []);
}

/**
 * The row of a wheel that sits in its middle band, as the user reads it, and whether the wheel
 * has taken it (the picked row is drawn darker than its neighbours), or -1 between rows.
 */
function wheelRow(page: Page, wheel: string): Promise<{ row: number; taken: boolean }> {
  // No named helpers inside: the page gets the function's text without the runner's helpers.
  return page.getByTestId(wheel).evaluate((box, name) => {
    const { left, top, width, height } = box.getBoundingClientRect();
    // The middle row and a neighbour: the last row has none below it, the first none above.
    const [middle, below, above] = [0.5, 0.7, 0.3].map((share) =>
      document
        .elementFromPoint(left + width / 2, top + height * share)
        ?.closest(`[data-testid^="${name}-"]`),
    );
    const next = below ?? above;
    if (!middle || !next) return { row: -1, taken: false };
    return {
      row: Number(middle.getAttribute('data-testid')!.slice(name.length + 1)),
      taken:
        getComputedStyle(middle.firstElementChild!).color !==
        getComputedStyle(next.firstElementChild!).color,
    };
  }, wheel);
}

/** Waits until the wheel has taken the row in its band; that row. */
async function settledRow(page: Page, wheel: string): Promise<number> {
  for (let tries = 0; ; tries++) {
    const { row, taken } = await wheelRow(page, wheel);
    if (taken) return row;
    assert.ok(tries < 30, `${wheel} does not settle`);
    await page.waitForTimeout(100);
  }
}

/**
 * Turns a wheel with the mouse wheel until it has taken `row`. A wheel already there is turned
 * off and back, so that the picked time is the wheel's own (seconds cleared).
 */
async function turnWheel(page: Page, wheel: string, row: number) {
  const box = await page.getByTestId(wheel).boundingBox();
  assert.ok(box, `${wheel} is on screen`);
  const rowHeight = box.height / 5;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let shown = await settledRow(page, wheel);
  if (shown === row) {
    await page.mouse.wheel(0, rowHeight * (row === 0 ? 1 : -1));
    await until(async () => (await settledRow(page, wheel)) !== row, `${wheel} turns`);
    shown = await settledRow(page, wheel);
  }
  for (let turns = 0; shown !== row; turns++) {
    assert.ok(turns < 4, `${wheel} stays on ${shown}, not ${row}`);
    await page.mouse.wheel(0, (row - shown) * rowHeight);
    const from = shown;
    await until(async () => (await wheelRow(page, wheel)).row !== from, `${wheel} turns`);
    shown = await settledRow(page, wheel);
  }
}

/** A mouse drag across the middle of a box, from and to shares of its width. */
async function dragAcross(page: Page, testId: string, from: number, to: number) {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is on screen`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width * (from + ((to - from) * step) / 10), y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

test('a daily 07:30 "关闭" timer is added from the light page, switched off and swiped away', async () => {
  const { page } = session;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByText(LIGHT.name, { exact: true }).first().click();
  await page.getByRole('button', { name: '定时', exact: true }).click();
  await page.getByText('没有定时数据', { exact: true }).waitFor();
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await page.getByText('添加定时', { exact: true }).waitFor();

  // Nothing chosen: a toast, and the form stays.
  await page.getByText('保存', { exact: true }).click();
  await page.getByText('请设置执行动作', { exact: true }).waitFor();
  assert.deepEqual(await timers(), []);

  await turnWheel(page, 'wheel-hour', 7);
  await turnWheel(page, 'wheel-minute', 30);

  await page.getByTestId('repeat-row').click();
  for (const day of WEEK) await page.getByRole('checkbox', { name: day }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('repeat-text').getByText('每天', { exact: true }).waitFor();

  await page.getByRole('button', { name: '开关控制' }).click();
  await page.getByRole('radio', { name: '关闭' }).click();
  await page.getByText('确定', { exact: true }).click();
  await page.getByRole('button', { name: '开关控制' }).getByText('关闭').waitFor();
  // The wheels kept their time while the other pages were over the form.
  assert.deepEqual(
    [await settledRow(page, 'wheel-hour'), await settledRow(page, 'wheel-minute')],
    [7, 30],
  );
  await page.getByText('保存', { exact: true }).click();

  const tile = page.getByTestId('timer-tile');
  await tile.getByText('07:30', { exact: true }).waitFor();
  await tile.getByText('每天', { exact: true }).waitFor();
  await tile.getByText('开关控制: 关闭', { exact: true }).waitFor();
  const [saved] = await timers();
  assert.equal((await timers()).length, 1);
  assert.equal(saved.enable, true);
  assert.deepEqual(saved.triggers, [{ condition: 'timer', data: { cron: '0 30 7 ? * *' } }]);
  assert.deepEqual(saved.actions, [
    {
      operationMode: 'device_action',
      data: { applianceId: LIGHT.id, action: 'TurnOff', property: 'powerState', value: 'off' },
    },
  ]);

  // The switch reaches the server, then the list reloads and shows what the server holds.
  await control(session.stack).clearRequests();
  const toggle = page.getByTestId('timer-switch').getByRole('switch');
  assert.equal(await toggle.isChecked(), true);
  await toggle.click();
  await until(async () => (await timers())[0]?.enable === false, 'timer off at the server');
  await until(async () => !(await toggle.isChecked()), 'the switch shows off');
  assert.deepEqual(await automationCalls(), ['update', 'deviceLink/list']);

  // A drag of the tile towards its start reveals the delete field; a tap on it deletes.
  await dragAcross(page, 'timer-tile', 0.7, 0.2);
  const remove = page.getByTestId('timer-tile-action');
  await page.waitForFunction(
    () => {
      const field = document.querySelector('[data-testid="timer-tile-action"]');
      const row = document.querySelector('[data-testid="timer-tile"]');
      if (!field || !row) return false;
      return field.getBoundingClientRect().right <= row.getBoundingClientRect().right + 1;
    },
    undefined,
    { timeout: 3000 },
  );
  await control(session.stack).clearRequests();
  await remove.click();
  await until(async () => (await timers()).length === 0, 'timer gone at the server');
  await page.getByText('没有定时数据', { exact: true }).waitFor();
  assert.deepEqual(await automationCalls(), ['deviceLink/unlink', 'deviceLink/list']);
});
