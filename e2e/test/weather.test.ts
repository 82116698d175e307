/*
 * Exercises the weather conditions of the automation editor: choosing a property, a relation and a
 * value, and picking a city by index bar, search or location. The helpers walk the page one step
 * at a time and depend on order: the editor must be open before a weather condition is added, and
 * that condition's page before the city picker. Results are read as text rows from the editor and,
 * in the first test, from the stored automation too. City choice is checked by scroll position as
 * well as by name.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, SEED } from 'server';

import { seedAutomation } from '../src/automations.ts';
import { browserSession, passwordSignIn } from '../src/session.ts';

const session = browserSession();

/** The shown one of texts that pages further down the stack may also hold. */
const shown = (page: Page, text: string) => page.locator(`text="${text}" >> visible=true`);

async function openAutomationEditor() {
  const page = session.page;
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByText('智能', { exact: true }).click();
  await page.getByLabel('添加自动化').click();
  await page.getByText('执行条件').waitFor();
}

/** From the editor: "添加新条件" → "气象变化时" → the property, up to its condition editor. */
async function openWeatherEditor(property: string) {
  const page = session.page;
  // Expects the automation editor to be on top. It is found by test id, so it works for the first
  // condition and for later ones.
  await page.getByTestId('add-condition').click();
  await page.getByText('气象变化时', { exact: true }).click();
  await shown(page, property).click();
  await page.getByTestId('weather-city-row').waitFor();
}

async function openCityPicker() {
  const page = session.page;
  await page.getByTestId('weather-city-row').click();
  await page.getByText('选择城市', { exact: true }).waitFor();
}

const cityRowText = () => session.page.getByTestId('weather-city-row').innerText();

/** The conditions as the editor lists them: each row's title and subtitle. */
async function conditionRows(): Promise<string[]> {
  // A row gives two lines, title and subtitle, and blank lines are dropped. One temperature
  // condition thus reads as ['温度: 大于3', '珠海市'].
  const rows = session.page.getByTestId('scene-condition-list');
  return (await rows.innerText()).split('\n').filter((line) => line.trim() !== '');
}

async function toastShown(text: string) {
  await session.page.getByText(text, { exact: true }).waitFor();
}

/** The top of a header row relative to the top of the list it is in. */
async function headerOffset(tag: string): Promise<number> {
  const page = session.page;
  // A bounding box is measured from the viewport and is null for an element that is not visible.
  // The index bar's top edge stands in for the top of the list, so the difference is near 0 when
  // the header is scrolled fully up.
  const header = await page.getByTestId(`city-header-${tag}`).boundingBox();
  const bar = await page.getByTestId('city-index-bar').boundingBox();
  assert.ok(header && bar, `header ${tag} and the index bar are shown`);
  return header.y - bar.y;
}

const storedAutomations = async () =>
  await session.stack.services.repos.automations.list(SEED.houses.home, 'automation', true);

test('cities chosen through the index bar and by pinyin; humidity "舒适" is stored as 40/70 and read back as one condition', async () => {
  const page = session.page;
  // The automation needs a task before it is saved, and this scene is what it will run.
  await seedAutomation(session.stack, { type: 'scene', name: '回家' });
  await openAutomationEditor();

  // A temperature above 3 ℃ in a city far down the list, reached through the index bar.
  await openWeatherEditor('温度');
  assert.match(await cityRowText(), /请选择/);
  // Three presses bring the value to the 3 that the condition row and the stored trigger are
  // compared with.
  for (let i = 0; i < 3; i += 1) await page.getByLabel('增大').click();
  await page.getByRole('radio', { name: '大于' }).click();
  await openCityPicker();
  const bar = page.getByTestId('city-index-bar');
  // The bar shows letters that have cities and skips the others, here I, O, P, R, U and V.
  assert.deepEqual((await bar.innerText()).split('\n'), [...'ABCDEFGHJKLMNQSTWXYZ']);
  await page.getByTestId('city-header-A').waitFor();
  // isVisible answers at once without waiting, so the A header is awaited first. Without that, a
  // list still loading would pass as well.
  assert.equal(await page.getByText('珠海市', { exact: true }).isVisible(), false);
  // The last group can only come as far up as the end of the list allows.
  await bar.getByText('Z', { exact: true }).click();
  await page.getByText('珠海市', { exact: true }).waitFor();
  assert.ok(await page.getByTestId('city-header-Z').isVisible());
  await bar.getByText('L', { exact: true }).click();
  await page.getByText('丽江市', { exact: true }).waitFor();
  // Up to 12 pixels of difference are allowed, because the scroll need not stop exactly on the
  // header.
  assert.ok(Math.abs(await headerOffset('L')) < 12, 'the L group is at the top of the list');
  await bar.getByText('Z', { exact: true }).click();
  await page.getByText('珠海市', { exact: true }).click();
  await page.getByText('选择城市', { exact: true }).waitFor({ state: 'detached' });
  assert.match(await cityRowText(), /珠海市/);
  await shown(page, '下一步').click();
  await page.getByText('执行条件').waitFor();
  assert.deepEqual(await conditionRows(), ['温度: 大于3', '珠海市']);

  // Humidity "舒适" in a city found by its pinyin, in any case.
  await openWeatherEditor('湿度');
  await page.getByText('干燥(0%-40%)，舒适(40%-70%)，潮湿(70%-100%)').waitFor();
  await page.getByRole('radio', { name: '舒适' }).click();
  await openCityPicker();
  // Any run of the joined pinyin matches: chang·zhou and zhang·zhou hold "hangzhou" as well.
  await page.getByTestId('city-search').fill('HangZhou');
  // The A group going away shows that the filter has been applied. Reading the bar earlier could
  // return the full set of letters.
  await page.getByTestId('city-header-A').waitFor({ state: 'detached' });
  // One letter remains for each match: C for 常州市, H for 杭州市 and Z for 漳州市.
  assert.deepEqual((await bar.innerText()).split('\n'), ['C', 'H', 'Z']);
  for (const name of ['常州市', '漳州市']) await page.getByText(name, { exact: true }).waitFor();
  // 湖州市 is "huzhou" and shares the H group, yet it does not contain "hangzhou" and must be
  // filtered out.
  assert.equal(await page.getByText('湖州市', { exact: true }).count(), 0);
  await page.getByText('杭州市', { exact: true }).click();
  await page.getByText('选择城市', { exact: true }).waitFor({ state: 'detached' });
  await shown(page, '下一步').click();
  await page.getByText('执行条件').waitFor();
  // The new condition is added after the first one, and each keeps its own city.
  assert.deepEqual(await conditionRows(), ['温度: 大于3', '珠海市', '湿度: 舒适', '杭州市']);

  await page.getByText('添加新任务').click();
  await page.getByText('选择场景').click();
  await page.getByRole('checkbox', { name: '回家' }).click();
  await shown(page, '确定').click();
  await page.getByText('场景: 执行').waitFor();
  await page.getByPlaceholder('请输入名称，例如“打开空调”').fill('天气联动');
  await page.getByTestId('scene-save').click();
  await page.getByLabel('编辑天气联动').waitFor();

  const [stored] = await storedAutomations();
  assert.equal(stored.name, '天气联动');
  // The automation's own city is that of the humidity condition, while the temperature trigger
  // still carries 珠海市.
  assert.equal(stored.city, '杭州市');
  // "舒适" covers 40% to 70% and is stored as two triggers, above 40 and below 70, so one row in the
  // editor becomes two entries here.
  assert.deepEqual(
    stored.triggers.map((t) => [t.condition, t.data]),
    [
      ['weather_trigger', { property: 'temperature', value: 3, relation: '>', city: '珠海市' }],
      ['weather_trigger', { property: 'humidity', relation: '>', value: 40, city: '杭州市' }],
      ['weather_trigger', { property: 'humidity', relation: '<', value: 70, city: '杭州市' }],
    ],
  );

  await page.getByLabel('编辑天气联动').click();
  await page.getByText('编辑自动化', { exact: true }).waitFor();
  // Opening the saved automation must fold the two humidity triggers back into one "舒适" row,
  // giving the same four lines as before saving.
  assert.deepEqual(await conditionRows(), ['温度: 大于3', '珠海市', '湿度: 舒适', '杭州市']);
});

test('"小于" at the minimum and "下一步" without a city are refused; the located city can be taken', async () => {
  const page = session.page;
  await openAutomationEditor();
  await openWeatherEditor('风力等级');
  const less = page.getByRole('radio', { name: '小于' });
  const equal = page.getByRole('radio', { name: '等于' });

  // The value has not been raised yet and stands at its minimum of 0. Nothing could be below it,
  // so "小于" is refused and "等于" stays chosen.
  await less.click();
  await toastShown('不能小于最小值');
  // The attribute is read once, without retries. Waiting for the toast first makes sure the tap
  // has been handled.
  assert.equal(await less.getAttribute('aria-checked'), 'false');
  assert.equal(await equal.getAttribute('aria-checked'), 'true');

  await shown(page, '下一步').click();
  await toastShown('请选择城市');
  assert.match(await cityRowText(), /请选择/);

  // Raised above the minimum "小于" is taken, and lowering the value again keeps it.
  await page.getByLabel('增大').click();
  // The value is 1 now, so the same tap that was refused at 0 is accepted.
  await less.click();
  assert.equal(await less.getAttribute('aria-checked'), 'true');
  await page.getByLabel('减小').click();
  assert.equal(await page.getByTestId('weather-value').innerText(), '0');
  // The minimum is checked when the relation is tapped, not when the value is lowered, so "小于"
  // together with 0 can come about this way.
  assert.equal(await less.getAttribute('aria-checked'), 'true');

  // The picker locates the phone (simulated in the browser) and offers its city.
  await openCityPicker();
  // Locating takes a moment, so the entry is awaited until it carries the city's name before it is
  // tapped.
  await page.getByTestId('located-city').filter({ hasText: '深圳市' }).waitFor();
  await page.getByTestId('located-city').click();
  await page.getByText('选择城市', { exact: true }).waitFor({ state: 'detached' });
  assert.match(await cityRowText(), /深圳市/);

  // Going back from the picker keeps the city chosen before.
  await openCityPicker();
  // The editor below the picker has a back button of its own, so the visible one is chosen.
  await page.locator('[aria-label="返回"] >> visible=true').click();
  await page.getByText('选择城市', { exact: true }).waitFor({ state: 'detached' });
  assert.match(await cityRowText(), /深圳市/);

  await shown(page, '下一步').click();
  await page.getByText('执行条件').waitFor();
  // "小于0" also passes "下一步", which confirms that this combination is not refused at the end
  // either.
  assert.deepEqual(await conditionRows(), ['风力等级: 小于0', '深圳市']);
});

test('a drag down the index bar moves group by group; a search that finds nothing empties the list and the bar', async () => {
  const page = session.page;
  await openAutomationEditor();
  await openWeatherEditor('天气');
  await openCityPicker();
  const bar = page.getByTestId('city-index-bar');
  await page.getByTestId('city-header-A').waitFor();
  // The full set of letters is kept, to check later that clearing the search brings all of them
  // back.
  const allTags = (await bar.innerText()).split('\n');

  const from = await bar.getByText('K', { exact: true }).boundingBox();
  assert.ok(from);
  // Starting from the middle of the letter leaves half a row of slack on both sides, so whole-row
  // moves end in the middle of a letter too.
  const [x, y] = [from.x + from.width / 2, from.y + from.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The bubble has to appear on the press alone, before the pointer moves.
  await page.getByTestId('city-index-bubble').filter({ hasText: 'K' }).waitFor();
  // Four letters further down: K, L, M, N, Q.
  await page.mouse.move(x, y + 4 * from.height, { steps: 8 });
  await page.getByTestId('city-index-bubble').filter({ hasText: 'Q' }).waitFor();
  await page.mouse.up();
  await page.getByTestId('city-index-bubble').waitFor({ state: 'detached' });
  assert.ok(Math.abs(await headerOffset('Q')) < 12, 'the Q group is at the top of the list');
  // Dragging over text normally selects it in a browser. An empty selection shows that the index
  // bar prevents this.
  assert.equal(await page.evaluate(() => String(window.getSelection())), '');

  // "bj" holds the initials of 北京, but the search looks for a run within the full pinyin
  // "beijing", so nothing matches.
  await page.getByTestId('city-search').fill('bj');
  await page.getByTestId('city-header-Q').waitFor({ state: 'detached' });
  // With no groups left the bar is removed from the page altogether, not just emptied.
  assert.equal(await bar.count(), 0);
  assert.equal(await page.getByText('北京市', { exact: true }).count(), 0);
  await page.getByTestId('city-search').fill('');
  await page.getByTestId('city-header-A').waitFor();
  // Clearing the search must restore the same letters in the same order as before the drag.
  assert.deepEqual((await bar.innerText()).split('\n'), allTags);
});
