/*
 * Exercises the floating demo button and its menu. In the first test two members of a house are
 * signed in on separate pages, one of them arms a sensor and trips it from the menu, and the alarm
 * must reach both. The second test drags the button and expects it at the same place after moving
 * to another page. Arming has to be confirmed before the trip, since the alarm text names the
 * armed preset.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT } from 'server';

import { browserSession, passwordSignIn } from '../src/session.ts';
import { until } from '../src/until.ts';

const session = browserSession();
const FAMILY_PHONE = '13800000001';
const ALARM = '门窗传感器 已打开 (外出布防)';

/**
 * Takes the page as a parameter because two pages are open at once. The visibility filter skips
 * equal texts on covered pages.
 */
const shown = (page: Page, text: string) => page.locator(`text=${text} >> visible=true`);

async function signIn(page: Page, phone: string) {
  await page.goto(session.stack.appUrl);
  // The password is the demo account's for either phone, so the family member's seeded account has
  // to share it.
  await passwordSignIn(page, phone, DEMO_ACCOUNT.password);
  await page.getByText('安防', { exact: true }).click();
  await page.getByText('外出布防').waitFor();
}

test('the demo controls trip an armed sensor; both members get the alarm', async () => {
  const owner = session.page;
  const member = await session.otherPage();
  // Both pages must have reached the security tab before the sensor is tripped, so that each is
  // there to receive the alarm.
  await Promise.all([signIn(owner, DEMO_ACCOUNT.phone), signIn(member, FAMILY_PHONE)]);

  // The owner puts the door sensor into the away preset and arms it.
  await owner.getByText('外出布防').click();
  await owner.getByRole('checkbox', { name: '门窗传感器', exact: true }).click();
  await shown(owner, '保存').click();
  await owner.getByText('1个设备').waitFor();
  const armed = owner.getByRole('switch', { name: '外出布防' });
  await armed.click();
  await until(() => armed.isChecked(), 'armed');

  // The door opens, as the demo controls make it.
  await owner.locator('[data-testid="simulator-controls"] >> visible=true').click();
  await owner.getByText('传感器告警…').click();
  await owner.getByText('选择要触发告警的传感器').waitFor();
  await owner.getByRole('button', { name: '门窗传感器', exact: true }).click();
  await shown(owner, '门窗传感器: 已触发开关门报警').waitFor();

  // Both pages are checked for the alarm before either opens its records, where the same text
  // appears as a list row.
  for (const page of [owner, member]) await shown(page, ALARM).first().waitFor();

  for (const page of [owner, member]) {
    await page.getByText('查看安防记录').click();
    await page.getByRole('tab', { name: '安防告警', selected: true }).waitFor();
    await shown(page, ALARM).first().waitFor();
  }
});

test('the demo button, dragged off what it covers, stays there on the next page', async () => {
  const { page } = session;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  const button = () => page.locator('[data-testid="simulator-controls"] >> visible=true');
  await page.getByText('所有设备').waitFor();
  await button().waitFor();
  // `boundingBox()` gives null for an element that is not visible. The wait above is what makes
  // the non-null assertion hold.
  const start = (await button().boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // The pointer starts at the button's centre, so the button moves by 100 plus half its width to
  // the left. If it were 48 wide that would be 124, within 30 of the 120 expected below. The
  // intermediate steps produce a series of move events, as a real drag does.
  await page.mouse.move(start.x - 100, start.y - 200, { steps: 8 });
  await page.mouse.up();
  const moved = (await button().boundingBox())!;
  assert.ok(
    Math.abs(moved.x - (start.x - 120)) < 30 && moved.y < start.y - 150,
    JSON.stringify(moved),
  );
  assert.equal(await page.getByText('传感器告警…').count(), 0, 'a drag opens no menu');

  await page.getByText('我的', { exact: true }).click();
  await page.getByText('消息中心').click();
  await page.getByRole('tab', { name: '安防告警' }).waitFor();
  // Measured again on the other page. Two pixels of tolerance allow for rounding but not for a
  // return to the starting place.
  const there = (await button().boundingBox())!;
  assert.ok(
    Math.abs(there.x - moved.x) < 2 && Math.abs(there.y - moved.y) < 2,
    JSON.stringify(there),
  );
});
