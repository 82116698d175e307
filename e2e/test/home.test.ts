import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, SEED, SEED_ACCOUNTS } from 'server';

import { control } from '../src/control.ts';
import { browserSession, passwordSignIn } from '../src/session.ts';
import { until } from '../src/until.ts';

const session = browserSession();

const HOUSE_LIST = '/iotserver/api/v1/postion/home/list';
const DEVICE_LIST = '/iotserver/api/v1/device/list';
const AUTOMATION_LIST = '/iotserver/api/v1/automations/list';
const ROOM_LIST = '/iotserver/api/v1/postion/home/rooms';
const ANNOUNCEMENT = '/app/smart/zq-update.json';

/** The demo account on the home tab, its tiles shown. */
async function signInToHome(page: Page = session.page) {
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await tile('客厅主灯').waitFor();
  // The broadcasts are subscribed after the first tiles; the list reloads once they are.
  await until(async () => (await houseQueries(DEVICE_LIST)).length >= 2);
}

const tile = (name: string) =>
  session.page.locator('[data-testid^="device-tile-"]').filter({ hasText: name }).first();
/** The power button of a light's page. */
const lightPower = () => session.page.getByRole('button', { name: '开关', exact: true });
const tabs = () => session.page.getByTestId('room-tab').allInnerTexts();
const title = () => session.page.getByTestId('home-nav-title').innerText();

/** The house each request of `path` named since the log was cleared. */
async function houseQueries(path: string): Promise<string[]> {
  const requests = await control(session.stack).requests(path);
  const key = path === DEVICE_LIST ? 'group' : 'homeId';
  return requests.map((r) => new URL(r.url, 'http://x').searchParams.get(key) ?? '');
}

async function openSimulator(page: Page, action: string) {
  await page.getByTestId('simulator-controls').last().click();
  await page.getByText(action, { exact: true }).last().click();
}

test('the home tab shows the house, its rooms and live tiles', async () => {
  await signInToHome();
  assert.match(await title(), /我的家/);
  assert.deepEqual(await tabs(), [
    '所有设备',
    '客厅',
    '主卧',
    '次卧',
    '厨房',
    '书房',
    '卫生间',
    '阳台',
  ]);
  assert.equal(await session.page.getByTestId('room-menu-button').count(), 1);

  const lamp = tile('客厅主灯');
  assert.match(await lamp.innerText(), /客厅[\s\S]*在线/);
  const kitchen = tile('厨房灯');
  assert.match(await kitchen.innerText(), /厨房[\s\S]*离线/);
  const veil = (id: string) => session.page.getByTestId(`device-veil-${id}`).count();
  const kitchenId = (await kitchen.getAttribute('data-testid'))!.replace('device-tile-', '');
  assert.equal(await veil(kitchenId), 1);

  // A room tab lists only its own devices.
  await session.page.getByTestId('room-tab').filter({ hasText: '厨房' }).click();
  await tile('厨房灯').waitFor();
  assert.equal(await tile('客厅主灯').count(), 0);
  await session.page.getByTestId('room-tab').filter({ hasText: '所有设备' }).click();

  // A change on the server reaches the tile without a reload.
  await control(session.stack).clearRequests();
  const lampId = (await tile('客厅主灯').getAttribute('data-testid'))!.replace('device-tile-', '');
  await fetch(`${session.stack.testControl}/device-properties`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ applianceId: lampId, properties: { onlineState: null } }),
  });
  await until(async () => /离线/.test(await tile('客厅主灯').innerText()));
  assert.equal(await veil(lampId), 1);
  assert.deepEqual(await houseQueries(DEVICE_LIST), [], 'no reload for a broadcast');
});

test("a command from a light's page reaches the device cache the tiles read; pull-to-refresh reloads", async () => {
  await signInToHome();
  const lampId = (await tile('客厅主灯').getAttribute('data-testid'))!.replace('device-tile-', '');
  const power = async () =>
    (await session.stack.services.repos.devices.byId(lampId))!.properties.powerState;
  assert.equal(await power(), 'on');
  await tile('客厅主灯').click();
  await lightPower().waitFor();
  await control(session.stack).clearRequests();
  await lightPower().click();
  await until(async () => (await power()) === 'off');
  await session.page.getByTestId('light-off-dim').waitFor();
  await session.page.getByLabel('返回').last().click();
  // Opened again, the page starts from the device cache the tiles read: the change is there.
  await tile('客厅主灯').click();
  await session.page.getByTestId('light-off-dim').waitFor();
  await session.page.getByLabel('返回').last().click();
  await tile('客厅主灯').waitFor();
  // Each time the page goes, the list catches up with what it left to the page: one reload each.
  const home = String(SEED.houses.home);
  await until(async () => (await houseQueries(DEVICE_LIST)).length >= 2);
  assert.deepEqual(await houseQueries(DEVICE_LIST), [home, home]);
  await control(session.stack).clearRequests();

  // The server renames the device without telling anyone: only a refresh shows it.
  await session.stack.services.repos.devices.update(lampId, { friendlyName: '客厅吊灯' });
  const grid = await session.page.getByTestId('pull-refresh').first().boundingBox();
  const x = grid!.x + grid!.width / 2;
  await session.page.mouse.move(x, grid!.y + 40);
  await session.page.mouse.down();
  await session.page.mouse.move(x, grid!.y + 90, { steps: 5 });
  await session.page.mouse.move(x, grid!.y + 160, { steps: 5 });
  await session.page.mouse.up();
  await tile('客厅吊灯').waitFor();
  assert.deepEqual(await houseQueries(DEVICE_LIST), [home]);
});

test('the house drop-down switches house and the choice survives a reload', async () => {
  await signInToHome();
  await until(async () => (await houseQueries(AUTOMATION_LIST)).length >= 3);
  await control(session.stack).clearRequests();
  await session.page.getByTestId('home-nav-title').click();
  await session.page.getByTestId('home-bar-raised').waitFor();
  await session.page.getByText('父母家', { exact: true }).click();
  await tile('卧室灯').waitFor();
  await session.page.getByTestId('home-bar').waitFor();

  // A member: one tab, no room menu.
  assert.match(await title(), /父母家/);
  assert.deepEqual(await tabs(), ['所有设备']);
  assert.equal(await session.page.getByTestId('room-menu-button').count(), 0);
  const parents = String(SEED.houses.parents);
  await until(async () => (await houseQueries(AUTOMATION_LIST)).length >= 3);
  assert.deepEqual(await houseQueries(DEVICE_LIST), [parents]);
  assert.deepEqual(await houseQueries(ROOM_LIST), [], 'a member has no rooms to load');
  const kinds = (await control(session.stack).requests(AUTOMATION_LIST))
    .map((r) => new URL(r.url, 'http://x').searchParams)
    .filter((query) => query.get('homeId') === parents)
    .map((query) => query.get('type'));
  assert.deepEqual(new Set(kinds), new Set(['automation', 'scene', 'defence']));

  await session.page.getByText('安防', { exact: true }).click();
  await session.page.getByText('夜间布防').waitFor();
  await session.page.getByText('首页', { exact: true }).click();

  await session.page.reload();
  await tile('卧室灯').waitFor();
  assert.match(await title(), /父母家/);

  // Deleted elsewhere: the next load falls back to the first house.
  await session.stack.services.repos.houses.remove(SEED.houses.parents);
  await session.page.reload();
  await tile('客厅主灯').waitFor();
  assert.match(await title(), /我的家/);
});

test('with seven houses the drop-down stays 300 high and scrolls to "家庭管理"', async () => {
  for (const name of ['海边的家', '山上的家', '城里的家', '乡下的家', '湖边的家']) {
    await session.stack.services.repos.houses.create(name, DEMO_ACCOUNT.userId);
  }
  await signInToHome();
  await session.page.getByTestId('home-nav-title').click();
  const list = session.page.getByTestId('house-drop-down-list');
  await session.page.getByText('湖边的家', { exact: true }).waitFor();
  const manage = session.page.getByText('家庭管理', { exact: true });
  const box = async () => (await list.boundingBox())!;
  // Settled after the slide: the panel is as high as it may be, the last item below its edge.
  await until(async () => (await box()).height === 300 && (await box()).y >= 0);
  const panel = await box();
  assert.ok((await manage.boundingBox())!.y > panel.y + panel.height);

  // Wheeled over the list until it shows inside the list as it stands now: "y >= 0" above holds
  // before the slide has ended, so the panel may still have moved down since it was measured.
  await until(
    async () => {
      const item = await manage.boundingBox();
      const now = await box();
      if (item !== null && item.y + item.height <= now.y + now.height) return true;
      await list.hover();
      await session.page.mouse.wheel(0, 400);
      return false;
    },
    '"家庭管理" scrolled into the panel',
    15_000,
  );
  await manage.click();
  await session.page.getByText('创建家庭', { exact: true }).waitFor();
});

test('a double tap on the title opens the scene switch page without a device', async () => {
  await signInToHome();
  await session.page.getByTestId('home-nav-title').dblclick();
  await until(async () => !(await session.page.getByTestId('home-nav-title').isVisible()));
  // Not the settings page an unknown id would get, and no drop-down on the way.
  assert.equal(await session.page.getByText('设备信息', { exact: true }).count(), 0);
  assert.equal(await session.page.getByTestId('house-drop-down-list').count(), 0);
});

/** A sideways mouse drag across the room pages, to the left (the next room) or the right. */
async function swipePages(direction: 'left' | 'right', steps = 8) {
  const box = (await session.page.getByTestId('swipe-pages').boundingBox())!;
  const y = box.y + box.height / 3;
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  await session.page.mouse.move(box.x + box.width * from, y);
  await session.page.mouse.down();
  await session.page.mouse.move(box.x + box.width * to, y, { steps });
  await session.page.mouse.up();
}

const chosenTab = () =>
  session.page.locator('[data-testid="room-tab"][aria-selected="true"]').innerText();

/**
 * Swipes to the next room. A drag that began while the pages still settled from the last one can
 * come to nothing on a loaded machine: while the tab has not moved at all, the drag is made again.
 */
async function swipeLeftTo(room: string, previous: string) {
  for (let attempt = 1; ; attempt++) {
    await swipePages('left');
    try {
      await until(async () => (await chosenTab()) === room, `${room} chosen`, 3000);
      return;
    } catch (error) {
      if (attempt === 3 || (await chosenTab()) !== previous) throw error;
    }
  }
}

/** Waits until the room's tab lies wholly in the bar, left of the "•••" button. */
async function tabInView(room: string) {
  const tab = session.page.getByTestId('room-tab').filter({ hasText: room });
  const menu = (await session.page.getByTestId('room-menu-button').boundingBox())!;
  await until(async () => {
    const box = await tab.boundingBox();
    return !!box && box.x >= 0 && box.x + box.width <= menu.x + 1;
  }, `the ${room} tab in view`);
}

test('the room pages swipe from tab to tab and the tab bar follows', async () => {
  await signInToHome();
  // A busy page merges a quick swipe's moves: one move and the release still turn the page.
  await swipePages('left', 1);
  await until(async () => (await chosenTab()) === '客厅', 'the second tab chosen');
  await until(async () => (await tile('厨房灯').count()) === 0, "only the room's devices");
  await tile('客厅主灯').waitFor();

  await swipePages('right');
  await until(async () => (await chosenTab()) === '所有设备', 'back on the first tab');
  await tile('厨房灯').waitFor();
  // Nothing lies before the first tab.
  await swipePages('right');
  await tile('厨房灯').waitFor();
  assert.equal(await chosenTab(), '所有设备');

  // Far along, the last room's tab has been scrolled into the bar.
  const rooms = ['客厅', '主卧', '次卧', '厨房', '书房', '卫生间', '阳台'];
  let previous = '所有设备';
  for (const room of rooms) {
    await swipeLeftTo(room, previous);
    previous = room;
  }
  await tabInView('阳台');
  await swipePages('left');
  await tile('阳台门窗传感器').waitFor();
  assert.equal(await chosenTab(), '阳台');
});

test('back from house management, the tab bar still shows the chosen room', async () => {
  await signInToHome();
  await session.page.getByTestId('room-tab').filter({ hasText: '阳台' }).click();
  await tabInView('阳台');
  await session.page.getByTestId('home-nav-title').click();
  await session.page.getByTestId('house-drop-down-list').getByText('家庭管理').click();
  await session.page.getByText('创建家庭', { exact: true }).waitFor();
  await session.page.getByLabel('返回').last().click();
  await tile('阳台门窗传感器').waitFor();
  assert.equal(await chosenTab(), '阳台');
  await tabInView('阳台');
});

test('a failing house list shows the load-error view, and retry recovers', async () => {
  await fetch(`${session.stack.testControl}/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: HOUSE_LIST, count: 1, status: 500 }),
  });
  await session.page.goto(session.stack.appUrl);
  await passwordSignIn(session.page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await session.page.getByText('点击重试').first().waitFor();
  await session.page.getByText('点击重试').first().click();
  await tile('客厅主灯').waitFor();
});

test('the update announcement is read at start; a failing read shows nothing', async () => {
  await fetch(`${session.stack.testControl}/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: ANNOUNCEMENT, count: 1, status: 500 }),
  });
  await signInToHome();
  await until(async () => (await control(session.stack).requests(ANNOUNCEMENT)).length === 1);
  // The browser cannot install a package, so it offers none; the tab stays usable.
  await tile('厨房灯').click();
  await session.page.getByText('设备信息', { exact: true }).waitFor();
});

test('a user without a password is sent to the set-password page and cannot go back', async () => {
  const phone = SEED_ACCOUNTS.newcomer.phone;
  await session.page.goto(session.stack.appUrl);
  await session.page.getByPlaceholder('输入手机号').fill(phone);
  await session.page.getByText('获取', { exact: true }).click();
  await session.page.getByText(/^\d+s$/).waitFor();
  const code = await control(session.stack).lastSmsCode(phone);
  await session.page.getByPlaceholder('输入验证码').fill(code);
  await session.page.getByText('登录/注册').click();
  await session.page.getByText('补充密码').waitFor();

  // Signed in without setting it: the main page asks again after a reload.
  await session.page.reload();
  await session.page.getByText('补充密码').waitFor();
  // No way back: the page offers no back button.
  assert.equal(await session.page.getByLabel('返回').filter({ visible: true }).count(), 0);
});

test('a doorbell call opens the call page; a cancel closes exactly that page', async () => {
  await signInToHome();
  await tile('客厅主灯').click();
  await lightPower().waitFor();

  await openSimulator(session.page, '门铃来电');
  await session.page.getByTestId('door-bell-page').waitFor();
  // A second call replaces the first one's page.
  await openSimulator(session.page, '门铃来电');
  await until(async () => (await session.page.getByTestId('door-bell-page').count()) === 1);

  await openSimulator(session.page, '门铃超时取消');
  await until(async () => (await session.page.getByTestId('door-bell-page').count()) === 0);
  // The control page under it is still there.
  assert.equal(await lightPower().isVisible(), true);
});
