/*
 * Builds an automation through the editor that needs both a daily time and rain, then proves that
 * neither the wrong minute nor rain alone runs it. The session's services run on a clock the test
 * can move, so 08:00 comes without waiting. Weather is set through the stack's test control. The
 * result is read from the stored light and from its open page, so the order matters: save, open
 * the light's page, jump to 07:58, let it rain, jump to 08:00.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT } from 'server';

import { JumpClock } from '../src/jump_clock.ts';
import { browserSession, passwordSignIn } from '../src/session.ts';
import { storedAutomations } from '../src/automations.ts';
import { until } from '../src/until.ts';

/**
 * This one clock is handed to the session and also used by the test, so a jump here moves the
 * services' time too.
 */
const clock = new JumpClock();
const session = browserSession({ clock });

const LIVING_ROOM_LIGHT = '6c1f3b8e2a9d4c7b5eab01';
const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The shown one of texts that pages further down the stack may also hold. */
const shown = (page: Page, text: string) => page.locator(`text="${text}" >> visible=true`);

/** Taps a wheel's row and waits until the wheel shows it chosen. */
async function turnWheel(page: Page, wheel: string, row: number) {
  // Waiting for the selected state keeps the next tap from landing while this wheel's choice is
  // not yet taken.
  await page.getByTestId(`${wheel}-${row}`).click();
  await page.locator(`[data-testid="${wheel}-${row}"][aria-selected="true"]`).waitFor();
}

/** The next 08:00 of the services' clock that is more than a few minutes away. */
function nextEight(): number {
  // At 07:50 this gives 08:00 today. At 07:57 only 3 minutes are left, and at 09:00 the difference
  // is negative, so both give tomorrow. The 5-minute margin matters because the test first jumps
  // to two minutes before the result, which must still lie ahead of the current time.
  const at = new Date(clock.now());
  at.setHours(8, 0, 0, 0);
  if (at.getTime() - clock.now() < 5 * 60_000) at.setDate(at.getDate() + 1);
  return at.getTime();
}

test('a daily timer with rain under "all": rain outside the timer\'s minute runs nothing, the timer\'s minute with rain runs the task', async () => {
  const page = session.page;
  const { stack } = session;
  const power = async () =>
    (await stack.services.repos.devices.byId(LIVING_ROOM_LIGHT))!.properties.powerState;
  await page.goto(stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByText('智能', { exact: true }).click();
  await page.getByLabel('添加自动化').click();
  await page.getByText('执行条件').waitFor();

  // Every day at 08:00.
  await page.getByText('添加新条件').click();
  await page.getByText('定时', { exact: true }).click();
  await page.getByText('设置执行时间').waitFor();
  await page.getByTestId('repeat-row').click();
  // With all seven days ticked the row sums them up as "每天", which is awaited below.
  for (const day of WEEK) await page.getByRole('checkbox', { name: day }).click();
  // Pages further down the stack can carry a back button as well, and the last one belongs to the
  // page on top.
  await page.getByLabel('返回').last().click();
  await page.getByText('每天').waitFor();
  // Row 0 of the half-day wheel together with hour 8 has to give 08:00 and not 20:00, as the
  // condition's text confirms after "下一步".
  await turnWheel(page, 'wheel-half', 0);
  await turnWheel(page, 'wheel-hour', 8);
  await turnWheel(page, 'wheel-minute', 0);
  await page.getByText('下一步').click();
  await page.getByText('定时: 08:00').waitFor();

  // Rain in Hangzhou.
  await page.getByTestId('add-condition').click();
  await page.getByText('气象变化时', { exact: true }).click();
  await shown(page, '天气').click();
  await page.getByTestId('weather-city-row').waitFor();
  await page.getByRole('radio', { name: '雨天' }).click();
  await page.getByTestId('weather-city-row').click();
  await page.getByText('选择城市', { exact: true }).waitFor();
  await page.getByTestId('city-search').fill('hangzhou');
  await page.getByText('杭州市', { exact: true }).click();
  // The picker must be gone before going on, otherwise "下一步" could be looked for while it still
  // covers the editor.
  await page.getByText('选择城市', { exact: true }).waitFor({ state: 'detached' });
  await shown(page, '下一步').click();
  await page.getByText('天气: 雨天').waitFor();

  await page.getByText('执行条件').click();
  // The default mode is replaced by "all conditions". The wait after it sees the chosen mode shown
  // in the editor.
  await page.getByText('当满足所有条件时').click();
  await page.getByText('当满足所有条件时').waitFor();

  // The task: the living-room light off.
  await page.getByText('添加新任务').click();
  await page.getByText('操作设备').click();
  await page.getByRole('button', { name: '客厅主灯 客厅' }).click();
  await page.getByText('选择功能').waitFor();
  await page.getByRole('button').filter({ hasText: '开关控制' }).click();
  await page.getByRole('radio', { name: '关闭' }).click();
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('下一步').click();
  await page.getByText('开关控制: 关闭').waitFor();
  await page.getByPlaceholder('请输入名称，例如“打开空调”').fill('雨天早上关灯');
  await page.getByTestId('scene-save').click();
  await page.getByLabel('雨天早上关灯开关').waitFor();
  // Two conditions in the editor become three triggers: the rain is stored both as a trigger and
  // as a status. The status is what can still hold at 08:00, after the change to rain has passed.
  const [saved] = await storedAutomations(stack, 'automation');
  assert.deepEqual(
    saved?.triggers.map((t) => t.condition),
    ['timer', 'weather_trigger', 'weather_status'],
  );

  // Watching the light from its page.
  await page.getByText('首页', { exact: true }).click();
  await page.getByTestId(`device-tile-${LIVING_ROOM_LIGHT}`).click();
  await page.getByRole('button', { name: '开关', exact: true }).waitFor();
  // The light has to start as on, or its going off later would prove nothing.
  assert.equal(await page.getByTestId('light-off-dim').count(), 0);

  // Two minutes before the timer it starts to rain: nothing runs.
  const eight = nextEight();
  // With the timer at 08:00 this is 07:58, so the rain arrives as a trigger while the time
  // condition does not hold.
  clock.jumpTo(eight - 2 * 60_000);
  const rain = await fetch(`${stack.testControl}/weather`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ city: '杭州市', weather: { weather: '雨' } }),
  });
  assert.equal(rain.status, 200);
  // A run would have switched the light before the reply.
  assert.equal(await power(), 'on');
  assert.equal(await page.getByTestId('light-off-dim').count(), 0);

  // At 08:00, while it still rains, the light goes off by itself.
  clock.jumpTo(eight);
  // Both conditions hold now: the timer's minute has come and the rain set at 07:58 has not been
  // changed since.
  await until(async () => (await power()) === 'off', 'the automation ran at 08:00', 10_000);
  // The light's page has been open since before the jump and is not reloaded, so the change has to
  // reach it from the services.
  await page.getByTestId('light-off-dim').waitFor();
});
