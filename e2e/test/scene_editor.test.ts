/*
 * Builds one automation through the editor, as a user would tap it, and compares the record the
 * server keeps with what was entered. A scene and a timer automation are seeded first, because the
 * new automation has tasks that point to them. The test is one sequence of creating, switching,
 * editing and deleting, in which later steps use the record and ids of earlier ones, so the order
 * is fixed. The pickers are driven through `turnWheel` and `pickDeviceEntry`, which wait for the
 * page to catch up before they return, and `stored` reads the result back from the server.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT } from 'server';
import type { Page } from 'playwright-core';

import { seedAutomation, storedAutomations } from '../src/automations.ts';
import { until } from '../src/until.ts';
import { browserSession, passwordSignIn } from '../src/session.ts';

const session = browserSession();

/**
 * The stored triggers and actions name devices by these ids, while the pickers are driven by tile
 * label. The ids therefore have to belong to the tiles '客厅主灯 客厅' and '卧室吸顶灯 主卧' tapped below.
 */
const LIVING_ROOM_LIGHT = '6c1f3b8e2a9d4c7b5eab01';
const BEDROOM_LIGHT = '6c1f3b8e2a9d4c7b5eab02';

/** Taps a wheel's row and waits until the wheel shows it chosen. */
async function turnWheel(page: Page, wheel: string, row: number) {
  await page.getByTestId(`${wheel}-${row}`).click();
  // The tap alone does not prove that the wheel has settled. Without this wait a following tap on
  // a confirm button could take the previous row.
  await page.locator(`[data-testid="${wheel}-${row}"][aria-selected="true"]`).waitFor();
}

/** The device pickers: a device tile, one of its property rows, a value, then back to the editor. */
async function pickDeviceEntry(
  page: Page,
  tile: string,
  row: string,
  chooseValue: () => Promise<void>,
) {
  await page.getByRole('button', { name: tile }).click();
  await page.getByText('选择功能').waitFor();
  await page.getByRole('button').filter({ hasText: row }).click();
  // The callback runs while the value chooser is open. It should leave the chooser open, because
  // the confirming tap comes right after it.
  await chooseValue();
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('下一步').click();
  await page.getByText('执行任务').waitFor();
}

/**
 * Looks the record up once, without polling, and fails if the name is missing. Wait for the page
 * to show the result of a save before calling it.
 */
const stored = async (name: string) => {
  const found = (await storedAutomations(session.stack, 'automation')).find((a) => a.name === name);
  assert.ok(found, `${name} is stored`);
  return found;
};

test('an automation built in the editor is saved, switched, edited and deleted', async () => {
  const page = session.page;
  const { stack } = session;
  const homeSceneId = await seedAutomation(stack, { type: 'scene', name: '回家' });
  // Both records exist before the app is first loaded, so its list and pickers can offer them.
  // Their ids are kept for comparison with the saved tasks.
  const nightId = await seedAutomation(stack, {
    type: 'automation',
    name: '夜灯',
    triggers: [{ condition: 'timer', data: { cron: '0 0 22 ? * *' } }],
  });
  await page.goto(stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByText('智能', { exact: true }).click();
  await page.getByText('夜灯', { exact: true }).waitFor();
  await page.getByLabel('添加自动化').click();
  await page.getByText('添加自动化', { exact: true }).waitFor();

  // A timer at 7:30 on Mondays and Wednesdays.
  await page.getByText('添加新条件').click();
  await page.getByText('定时', { exact: true }).click();
  await page.getByText('设置执行时间').waitFor();
  await page.getByTestId('repeat-row').click();
  await page.getByRole('checkbox', { name: '周一' }).click();
  await page.getByRole('checkbox', { name: '周三' }).click();
  assert.equal(await page.getByRole('checkbox', { name: '周三' }).isChecked(), true);
  // A Playwright click fails when its locator matches several elements, and the page underneath
  // may have a back button too. `last()` takes the one latest in the document.
  await page.getByLabel('返回').last().click();
  await page.getByText('周一, 周三').waitFor();
  // Row numbers equal the values on the hour and minute wheels: rows 7 and 30, with the half-day
  // wheel on row 0, give the "07:30" awaited below.
  await turnWheel(page, 'wheel-half', 0);
  await turnWheel(page, 'wheel-hour', 7);
  await turnWheel(page, 'wheel-minute', 30);
  await page.getByText('下一步').click();
  await page.getByText('定时: 07:30').waitFor();
  await page.getByText('周一,周三').waitFor();
  // `count()` reads the page at once and does not retry. It is meaningful here because the waits
  // above have already shown that the condition is listed.
  assert.equal(await page.getByText('添加条件', { exact: true }).count(), 0);

  // The living-room light brighter than 50 %.
  await page.getByText('添加新条件').click();
  await page.getByText('设备状态变化时').click();
  await pickDeviceEntry(page, '客厅主灯 客厅', '亮度', async () => {
    // Row 2 of the relation wheel is "大于", which is saved as '>'. Row 50 of the value wheel is
    // saved as the number 50.
    await turnWheel(page, 'wheel-relation', 2);
    await turnWheel(page, 'wheel-value', 50);
  });
  await page.getByText('亮度: 大于50%').waitFor();

  // A timer and a device state cannot both hold at one moment: "all" is refused.
  await page.getByText('执行条件').click();
  await page.getByText('当满足所有条件时').click();
  await page.getByText('当前条件不能同时满足').waitFor();
  await page.getByText('执行条件').click();
  await page.getByText('当满足任一条件时').last().click();
  await page.getByText('当满足任一条件时').waitFor();

  const save = page.getByTestId('scene-save');
  assert.equal(await save.isDisabled(), true, 'no task yet');
  await page.getByText('添加新任务').click();
  await page.getByText('操作设备').click();
  await pickDeviceEntry(page, '卧室吸顶灯 主卧', '开关控制', async () => {
    await page.getByRole('radio', { name: '关闭' }).click();
    assert.equal(await page.getByRole('radio', { name: '开启' }).isChecked(), false);
  });
  await page.getByText('开关控制: 关闭').waitFor();

  await page.getByText('添加新任务').click();
  await page.getByText('选择场景').click();
  await page.getByRole('checkbox', { name: '回家' }).click();
  assert.equal(await page.getByRole('checkbox', { name: '回家' }).isChecked(), true);
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('场景: 执行').waitFor();

  await page.getByText('添加新任务').click();
  await page.getByText('选择自动化').click();
  await page.getByRole('checkbox', { name: '夜灯' }).click();
  // Choosing "关闭" makes this task switch the other automation off: it is listed as "自动化: 停用" and
  // saved as `automation_enable` with the value false.
  await page.getByText('关闭', { exact: true }).click();
  await page.getByText('执行时关闭').waitFor();
  await page.getByText('保存', { exact: true }).last().click();
  await page.getByText('自动化: 停用').waitFor();
  assert.equal(await page.getByText('添加任务', { exact: true }).count(), 0);

  await page.getByPlaceholder('请输入名称，例如“打开空调”').fill('晚归开灯');
  // Playwright waits for a button to be enabled before it clicks, so this also needs the page to
  // accept the two conditions, the three tasks and the name.
  await save.click();
  await page.getByLabel('晚归开灯开关').waitFor();

  // The list shows the new switch by now, so the record can be read directly. In its cron text '0
  // 30 7 ? * 2,4' the weekdays count from Sunday as 1, which makes Monday 2 and Wednesday 4.
  const created = await stored('晚归开灯');
  assert.equal(created.enable, true);
  // Under "any" a device condition has no status twin beside its trigger.
  assert.deepEqual(created.triggers, [
    { condition: 'timer', data: { cron: '0 30 7 ? * 2,4' } },
    {
      condition: 'device_trigger',
      data: {
        applianceId: LIVING_ROOM_LIGHT,
        property: 'brightness',
        value: 50,
        action: 'SetBrightness',
        relation: '>',
      },
    },
  ]);
  // Kept apart from the other tasks because the edit further down changes just the action and the
  // value of this one.
  const lightOff = {
    operationMode: 'device_action',
    data: { applianceId: BEDROOM_LIGHT, action: 'TurnOff', property: 'powerState', value: 'off' },
  };
  const otherTasks = [
    { operationMode: 'automation', data: { automationId: homeSceneId } },
    { operationMode: 'automation_enable', data: { automationId: nightId, value: false } },
  ];
  // The comparison depends on order: the tasks must be stored in the order in which they were
  // added.
  assert.deepEqual(created.actions, [lightOff, ...otherTasks]);

  // The switch follows the server, both ways.
  const toggle = page.getByRole('switch', { name: '晚归开灯开关' });
  assert.equal(await toggle.isChecked(), true);
  await toggle.click();
  await until(async () => !(await toggle.isChecked()));
  // Read once, without polling: when the switch shows its new position, the server must already
  // hold the new value.
  assert.equal((await stored('晚归开灯')).enable, false);
  await toggle.click();
  await until(async () => await toggle.isChecked());
  assert.equal((await stored('晚归开灯')).enable, true);

  // Editing: the bedroom light now turns on; the rest stays.
  await page.getByLabel('编辑晚归开灯').click();
  await page.getByText('编辑自动化', { exact: true }).waitFor();
  // The stored entries read back as they were saved.
  for (const line of ['定时: 07:30', '亮度: 大于50%', '场景: 执行', '自动化: 停用'])
    await page.getByText(line, { exact: true }).waitFor();
  await page.getByText('开关控制: 关闭').click();
  await page.getByRole('radio', { name: '开启' }).click();
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('开关控制: 开启').waitFor();
  await save.click();
  // The editor has to be gone before the record is read. The automation's switch in the list is no
  // signal here, as it existed before the edit.
  await page.getByText('编辑自动化', { exact: true }).waitFor({ state: 'detached' });
  const edited = await stored('晚归开灯');
  // The same id shows that saving an edit updates the record instead of adding a second one.
  assert.equal(edited.id, created.id);
  assert.deepEqual(edited.triggers, created.triggers);
  assert.deepEqual(edited.actions, [
    { ...lightOff, data: { ...lightOff.data, action: 'TurnOn', value: 'on' } },
    ...otherTasks,
  ]);

  await page.getByLabel('编辑晚归开灯').click();
  await page.getByText('删除自动化', { exact: true }).click();
  await page.getByText('确定删除该场景吗？').waitFor();
  await page.getByText('确定', { exact: true }).click();
  await page.getByLabel('晚归开灯开关').waitFor({ state: 'detached' });
  // The deletion must leave the automation that the deleted one referred to. The seeded scene is
  // absent from this list because it is stored under another type.
  assert.deepEqual(
    (await storedAutomations(stack, 'automation')).map((a) => a.name),
    ['夜灯'],
  );
});
