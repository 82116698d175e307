/*
 * Drives the smart tab in a real browser and checks its two lists, automations and scenes, against
 * what the server stores. The tests share one browser session and its stack. They put entries into
 * the store first, then sign in and open the tab, because the lists are read when it opens. Page
 * text shows that the screen has caught up, and the repository is read afterwards to confirm that
 * the change was stored. List failures are set up through the stack's test control before the page
 * loads.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT, SEED } from 'server';

import { seedAutomation as seed } from '../src/automations.ts';
import { browserSession, passwordSignIn } from '../src/session.ts';
import { until } from '../src/until.ts';

const session = browserSession();
const LIST = '/iotserver/api/v1/automations/list';

/**
 * The stack is read from the session when the helper is called, not when the module loads, so the
 * helper can be defined before a stack is running.
 */
const seedAutomation = (entry: Parameters<typeof seed>[1]) => seed(session.stack, entry);

/** Fails the next list load of each type; the security list shares the path and is left alone. */
async function failNextLists(...types: string[]) {
  // One fault is registered per type, each with a count of 1. The first load of that type gets a
  // 500 and the next one succeeds, which is what lets a retry in the page work.
  for (const type of types) {
    const res = await fetch(`${session.stack.testControl}/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: LIST, count: 1, status: 500, query: { type } }),
    });
    // If the fault were not registered, the test would fail much later, waiting for an error view
    // that never appears.
    assert.ok(res.ok);
  }
}

/**
 * Reads names from the repository and not from the page, so a list that merely looks right on
 * screen is not enough.
 */
const storedNames = async (type: string) =>
  (await session.stack.services.repos.automations.list(SEED.houses.home, type, true)).map(
    (a: { name: string }) => a.name,
  );

/** The shown one of the texts both lists may hold. */
const shown = (text: string) => session.page.locator(`text=${text} >> visible=true`);

/**
 * Signs in and ends on the automations list. Seeds and faults have to be in place before this
 * call, as the lists load on the way in.
 */
async function openSmartTab() {
  const page = session.page;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByText('智能', { exact: true }).click();
}

test('a one-click scene switching an automation is created, run, edited and deleted; the automation switches', async () => {
  const page = session.page;
  // The cron expression means 08:00:00 every day. No enabled flag is given, and the switch is
  // expected to start as on.
  await seedAutomation({
    type: 'automation',
    name: '早安',
    triggers: [{ condition: 'timer', data: { cron: '0 0 8 ? * *' } }],
  });
  await openSmartTab();
  await page.getByText('早安', { exact: true }).waitFor();

  // The switch moves once the reloaded list says so.
  const toggle = page.getByRole('switch', { name: '早安开关' });
  assert.equal(await toggle.isChecked(), true);
  await toggle.click();
  // The click returns before the list has reloaded, so the switch is polled. A single read here
  // could still see the old state.
  await until(async () => !(await toggle.isChecked()));
  // Comparing with a one-element list also proves that the home holds no other automation.
  assert.deepEqual(
    (await session.stack.services.repos.automations.list(SEED.houses.home, 'automation', true)).map(
      (a: { enable: boolean }) => a.enable,
    ),
    [false],
  );

  // No scene was seeded, so the scenes tab shows its empty hint. The same hint returns at the end,
  // once the scene is deleted.
  await page.getByRole('tab', { name: '场景' }).click();
  await page.getByText('添加智能场景或语音控制多设备').waitFor();
  await page.getByText('创建场景', { exact: true }).click();
  await page.getByText('添加场景', { exact: true }).waitFor();
  await page.getByText('添加新任务').click();
  await page.getByText('选择自动化').click();
  await page.getByRole('checkbox', { name: '早安' }).click();
  await page.getByText('开启', { exact: true }).click();
  await page.getByText('执行时启用').waitFor();
  // More than one page on the stack may hold a "保存" at this point, so the visible one is picked.
  // This first press saves the task, the second one saves the scene.
  await shown('保存').click();
  await page.getByText('自动化: 启用').waitFor();
  await page.getByPlaceholder('请输入场景名称，例如“回家模式”').fill('出门');
  await shown('保存').click();
  await page.getByLabel('执行出门').waitFor();
  assert.deepEqual(await storedNames('scene'), ['出门']);

  await page.getByLabel('执行出门').click();
  await page.getByTestId('scene-execute-dialog').waitFor();
  // The scene has a single task, the switching of "早安", so index 0 is the one tick to wait for.
  await page.getByTestId('execute-tick-0-on').waitFor();
  await page.getByText('好的', { exact: true }).click();

  await page.getByLabel('编辑出门').click();
  await page.getByText('编辑场景', { exact: true }).waitFor();
  await page.getByText('删除场景', { exact: true }).click();
  await page.getByText('确定删除该场景吗？').waitFor();
  // The exact match matters: the question "确定删除该场景吗？" also contains "确定", and a loose match would
  // find both.
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('添加智能场景或语音控制多设备').waitFor();
  assert.deepEqual(await storedNames('scene'), []);
});

test('invalid entries show their reasons and are deleted together', async () => {
  const page = session.page;
  // The cron names 08:00 on 1 January 2020, a moment that has passed, so the reason expected for
  // this entry is "定时失效".
  await seedAutomation({
    type: 'automation',
    name: '过期定时',
    isInvalid: true,
    triggers: [{ condition: 'timer', data: { cron: '0 0 8 1 1 ? 2020' } }],
  });
  // This timer could still fire daily at 09:00, so the timer is not what makes the entry invalid
  // and the other reason, "设备已移除", is expected.
  await seedAutomation({
    type: 'automation',
    name: '灯没了',
    isInvalid: true,
    triggers: [{ condition: 'timer', data: { cron: '0 0 9 ? * *' } }],
  });
  // An invalid scene must not be counted among the automations: the banner says 2, not 3, and
  // deleting all leaves this scene in the store.
  await seedAutomation({ type: 'scene', name: '旧场景', isInvalid: true });
  await openSmartTab();
  await page.getByText('2个自动化已失效').click();
  await page.getByText('定时失效').waitFor();
  await page.getByText('设备已移除').waitFor();
  await page.getByText('全部删除').click();
  await page.getByTestId('invalid-scene-sheet').waitFor({ state: 'detached' });
  await page.getByText('根据设备、时间等条件，自动执行').waitFor();
  // The number is left out of the text, so a banner with whatever count would be found and fail
  // the check.
  assert.equal(await page.getByText('个自动化已失效').count(), 0);
  assert.deepEqual(await storedNames('automation'), []);
  assert.deepEqual(await storedNames('scene'), ['旧场景']);
});

test('a failed list load shows the error view in both tabs until retry', async () => {
  const page = session.page;
  await seedAutomation({ type: 'scene', name: '回家' });
  await failNextLists('scene', 'automation');
  await openSmartTab();
  await shown('点击重试').waitFor();
  await page.getByRole('tab', { name: '场景' }).click();
  // One press has to serve both tabs. The automations tab is then expected to show its empty hint
  // without a second press.
  await shown('点击重试').click();
  await page.getByLabel('执行回家').waitFor();
  await page.getByRole('tab', { name: '自动化' }).click();
  await page.getByText('根据设备、时间等条件，自动执行').waitFor();
});

test('a swipe across the lists changes the tab and what the add icon creates', async () => {
  const page = session.page;
  await openSmartTab();
  await shown('根据设备、时间等条件，自动执行').waitFor();
  // Keeps the height at 400 so the movement is purely horizontal. The number of steps sets how
  // many move events the page receives between press and release.
  const drag = async (fromX: number, toX: number, steps: number) => {
    await page.mouse.move(fromX, 400);
    await page.mouse.down();
    await page.mouse.move(toX, 400, { steps });
    await page.mouse.up();
  };
  // Dragging left by 260 pixels goes from automations to scenes, and dragging right goes back.
  await drag(320, 60, 10);
  await shown('添加智能场景或语音控制多设备').waitFor();
  await page.getByLabel('添加场景').click();
  await page.getByText('设置后可通过场景名称语音触发').waitFor();
  await page.getByLabel('返回').click();
  // A busy page merges a quick swipe's moves: one move and the release still change the tab.
  await drag(60, 320, 1);
  await shown('根据设备、时间等条件，自动执行').waitFor();
  await page.getByLabel('添加自动化').click();
  await page.getByText('执行条件').waitFor();
});

test('deleting a scene moves the automation that runs it under "已失效"', async () => {
  const page = session.page;
  // The seed helper returns the id of the new entry, which the automation below needs to point its
  // action at this scene.
  const scene = await seedAutomation({ type: 'scene', name: '回家' });
  await seedAutomation({
    type: 'automation',
    name: '回家开灯',
    triggers: [{ condition: 'timer', data: { cron: '0 0 18 ? * *' } }],
    actions: [{ operationMode: 'automation', data: { automationId: scene } }],
  });
  await openSmartTab();
  await page.getByText('回家开灯', { exact: true }).waitFor();
  await page.getByRole('tab', { name: '场景' }).click();
  // "编辑回家" is also the start of "编辑回家开灯", the label of the automation's edit button, so only an
  // exact match is sure to hit the scene.
  await page.getByLabel('编辑回家', { exact: true }).click();
  await page.getByText('删除场景', { exact: true }).click();
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('添加智能场景或语音控制多设备').waitFor();

  // The next time the lists load, the automation stands among the invalid ones.
  await page.reload();
  // The sign-in survives the reload but the chosen tab does not, so the smart tab is opened again
  // without a password.
  await page.getByText('智能', { exact: true }).click();
  await page.getByText('1个自动化已失效').click();
  // The search is limited to the sheet, so the same name in a list behind it cannot satisfy the
  // wait.
  await page.getByTestId('invalid-scene-sheet').getByText('回家开灯').waitFor();
  assert.deepEqual(await storedNames('scene'), []);
});
