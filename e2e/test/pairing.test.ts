/*
 * Walks the add-device flows through the browser: a Wi-Fi curtain, a camera, two Zigbee sensors, a
 * scanned panel and a pairing that fails. Each test opens a model from the catalogue and goes
 * through the steps particular to that kind of device. The successful ones then share the naming
 * and room steps, look for the tile in the chosen room and compare the stored device. The failing
 * one ends on the retry path and checks that nothing was bound.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, SEED } from 'server';

import { browserSession, passwordSignIn } from '../src/session.ts';

const session = browserSession();

/** The catalogue's tab, the vendor group's tile (the nth of that label) and the model's tile. */
interface CatalogueEntry {
  tab: string;
  /**
   * Matched exactly, yet the label can occur more than once on a tab, so it needs groupIndex to be
   * unambiguous. On the tab 其他 the group 其他 leads to the panel at index 0 and to the curtain at
   * index 1.
   */
  group: string;
  /** Among the group tiles of that label on the tab (the maker's group comes first). */
  groupIndex: number;
  model: string;
}

/** Where the catalogue offers each model of the flows. */
const CATALOGUE = {
  curtain: { tab: '其他', group: '其他', groupIndex: 1, model: '窗帘电机' },
  camera: { tab: '智能安防', group: '智能监控', groupIndex: 0, model: '朗屿智能智能监控' },
  vendorDoorSensor: {
    tab: '智能传感器',
    group: '门磁传感器',
    groupIndex: 1,
    model: '澈羽门窗磁传感器',
  },
  makerDoorSensor: {
    tab: '智能传感器',
    group: '门磁传感器',
    groupIndex: 0,
    model: '澈羽门窗磁传感器',
  },
  panel: { tab: '其他', group: '其他', groupIndex: 0, model: '智能面板' },
} satisfies Record<string, CatalogueEntry>;

/**
 * Signs in and walks from the home tab to the model's tile, leaving the page on the first step of
 * that model's flow. That step differs by model: the Wi-Fi page for the curtain, the guide for the
 * camera, the gateway picker for the sensors.
 */
async function openModel(page: Page, { tab, group, groupIndex, model }: CatalogueEntry) {
  await page.goto(session.stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: '添加设备' }).click();
  await page.getByText('选择设备', { exact: true }).waitFor();
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('button', { name: group, exact: true }).nth(groupIndex).click();
  // The stack keeps the home tab underneath, with tiles of the same names.
  await page.getByText(model, { exact: true }).filter({ visible: true }).last().click();
}

/** The name dialog and the room picker that end every flow. */
async function nameAndPlace(page: Page, name: string, room: string) {
  // The dialog appears only once the pairing has finished, hence the long wait. Filling replaces
  // whatever name the field already holds.
  const field = page.getByTestId('dialog-field');
  await field.waitFor({ timeout: 20_000 });
  await field.fill(name);
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('设备位置', { exact: true }).waitFor();
  await page.getByRole('radio', { name: room }).click();
  await page.getByText('完成', { exact: true }).click();
}

/** Back on the home tab, the room's tab shows a tile of that name. */
async function tileInRoom(page: Page, room: string, name: string) {
  // Selects the room first, then searches only the visible device grid, so the same name elsewhere
  // on the page does not satisfy the check.
  await page.getByTestId('room-tab').filter({ hasText: room }).click();
  await page
    .getByTestId('device-grid')
    .filter({ visible: true })
    .getByText(name, { exact: true })
    .waitFor({ timeout: 10_000 });
}

/**
 * Reads the home house from the store and returns all devices with exactly this name. No match
 * gives an empty array, so a caller that destructures the first element gets undefined and its
 * assertion fails on the value.
 */
const boundNamed = async (name: string) =>
  (await session.stack.services.repos.devices.listByHouse(SEED.houses.home)).filter(
    (d) => d.friendlyName === name,
  );

/** The guide's box ticked, then "下一步". */
async function confirmGuide(page: Page) {
  // The box is ticked before the button is pressed. The last visible button is used because a page
  // lower in the stack may carry the same label.
  await page.getByTestId('guide-confirm').click();
  await page.getByText('下一步', { exact: true }).filter({ visible: true }).last().click();
}

test('a vendor Wi-Fi curtain: Wi-Fi page, guide, activation, name and room, then its tile', async () => {
  const { page } = session;
  await openModel(page, CATALOGUE.curtain);
  // The curtain asks for the network before it shows the guide; the camera flow has these two
  // steps the other way round.
  await page.getByText('配置网络', { exact: true }).first().waitFor();
  await page.getByTestId('wifi-password').fill('home-pass-1');
  await page.getByTestId('wifi-next').click();
  await confirmGuide(page);
  await page.getByText('正在添加设备', { exact: true }).waitFor();
  await nameAndPlace(page, '书房窗帘', '书房');
  await tileInRoom(page, '书房', '书房窗帘');
  await page.screenshot({ path: '/tmp/pairing-wifi.png' });
  const [curtain] = await boundNamed('书房窗帘');
  assert.equal(curtain?.zone, '书房');
  assert.equal(curtain?.applianceType, 'CURTAIN');
});

test('a camera by QR code: guide, Wi-Fi page, the code, name and room, then its tile', async () => {
  const { page } = session;
  await openModel(page, CATALOGUE.camera);
  await confirmGuide(page);
  await page.getByTestId('wifi-password').fill('home-pass-1');
  await page.getByTestId('wifi-next').click();
  // The camera gets the network details from a code on the screen, so the flow waits here for the
  // user to say that the tone was heard. The tap below stands for that answer and lets the pairing
  // go on to the name dialog.
  await page.getByTestId('camera-qr-code').waitFor();
  await page.screenshot({ path: '/tmp/pairing-camera-code.png' });
  await page.getByText('听到提示音', { exact: true }).click();
  await nameAndPlace(page, '阳台摄像头', '阳台');
  await tileInRoom(page, '阳台', '阳台摄像头');
  assert.equal((await boundNamed('阳台摄像头'))[0]?.applianceType, 'WEBCAM');
});

test('a Zigbee sensor through the seeded vendor gateway, chosen in the picker', async () => {
  const { page } = session;
  await openModel(page, CATALOGUE.vendorDoorSensor);
  await page.getByText('请选择网关', { exact: true }).waitFor();
  // Picks the vendor gateway by name instead of relying on a preselected one. The assertion at the
  // end ties this choice to the gateway id stored with the sensor.
  await page.getByRole('radio', { name: '多模网关' }).click();
  await page.getByText('确定', { exact: true }).click();
  await confirmGuide(page);
  await page.getByText('正在添加设备', { exact: true }).waitFor();
  await nameAndPlace(page, '次卧门磁', '次卧');
  await tileInRoom(page, '次卧', '次卧门磁');
  const [sensor] = await boundNamed('次卧门磁');
  assert.equal(sensor?.additionalApplianceDetails.bindGateway, '6c1f3b8e2a9d4c7b5eab04');
});

test('a Zigbee sensor through the maker gateway: only the new one is named and placed', async () => {
  const { page } = session;
  await openModel(page, CATALOGUE.makerDoorSensor);
  await page.getByText('请选择网关', { exact: true }).waitFor();
  // Confirms the picker without touching a radio button, so the gateway it has preselected is
  // used. The stored bindGateway shows which one that was.
  await page.getByText('确定', { exact: true }).click();
  await nameAndPlace(page, '卫生间门磁', '卫生间');
  await tileInRoom(page, '卫生间', '卫生间门磁');
  await page.screenshot({ path: '/tmp/pairing-maker-sub.png' });
  const [sensor] = await boundNamed('卫生间门磁');
  // The sensor must hang on the maker's gateway, whose id has another form than the vendor
  // gateway's in the test before.
  assert.equal(sensor?.additionalApplianceDetails.bindGateway, 'QL8A31C2F002');
  // The seeded door sensors of the same model keep their names and rooms.
  assert.equal((await boundNamed('门窗传感器'))[0]?.zone, '客厅');
  assert.equal((await boundNamed('阳台门窗传感器'))[0]?.zone, '阳台');
});

test('a maker control panel: scanned code, name and room, the panel’s answer, then its tile', async () => {
  const { page } = session;
  await openModel(page, CATALOGUE.panel);
  // This flow has no Wi-Fi page or guide: the scanned text alone identifies the panel. The text is
  // typed into the simulated reader, so no camera is needed.
  await page.getByText('扫码绑定', { exact: true }).click();
  await page
    .getByTestId('qr-simulated-text')
    .fill('https://panel.invalid/bind?deviceId=QL0A1B2C3D4E&productId=QLCP6&clientId=panelapp');
  await page.getByTestId('qr-simulated-read').click();
  await nameAndPlace(page, '主卧面板', '主卧');
  await tileInRoom(page, '主卧', '主卧面板');
  const [panel] = await boundNamed('主卧面板');
  // The stored id is the deviceId parameter of the scanned text, which shows that the code was
  // parsed and not merely accepted.
  assert.equal(panel?.applianceId, 'QL0A1B2C3D4E');
});

test('a pairing that fails ends on the failure page, whose retry returns to the Wi-Fi page', async () => {
  const { page } = session;
  await openModel(page, CATALOGUE.curtain);
  // The demo controls make the next pairing fail, as a device bound elsewhere would.
  await page.getByTestId('simulator-controls').filter({ visible: true }).last().click();
  // Has to be chosen before the Wi-Fi form is sent, as it affects the next pairing only.
  await page.getByText('配网失败(1007)', { exact: true }).filter({ visible: true }).click();
  await page.getByTestId('wifi-password').fill('home-pass-1');
  await page.getByTestId('wifi-next').click();
  await confirmGuide(page);
  await page.getByText('添加设备失败', { exact: true }).waitFor({ timeout: 20_000 });
  await page.screenshot({ path: '/tmp/pairing-failed.png' });
  await page.getByText('重新尝试', { exact: true }).click();
  await page.getByText('选择2.4GHz Wi-Fi账号并输入密码', { exact: true }).waitFor();
  // The retry keeps the password that was typed, so the user need not enter it again.
  assert.equal(await page.getByTestId('wifi-password').inputValue(), 'home-pass-1');
  // The flow stopped before the name dialog, so the lookup uses the model's catalogue label; no
  // device may be stored under it.
  assert.equal((await boundNamed('窗帘电机')).length, 0);
});
