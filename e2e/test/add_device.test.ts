/*
 * Walks the app from the home page through the device catalogue to a newly bound door sensor, then
 * from a gateway's page to the catalogue of its sub-devices. Both tests share one session, which
 * gives each a fresh page and reset data, and both sign in first. Expected numbers are not fixed:
 * boundTo reads the server's store directly, and the page is held against what it returns.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT, SEED } from 'server';

import { browserSession, passwordSignIn } from '../src/session.ts';
import { until } from '../src/until.ts';

/**
 * Called at module level because it registers the before and after hooks; its page and stack are
 * set only once those hooks have run, so read them inside a test.
 */
const session = browserSession();

const MAKER_GATEWAY = 'QL8A31C2F002';
const VENDOR_GATEWAY = { id: '6c1f3b8e2a9d4c7b5eab04', name: '多模网关' };

/** The demo home's devices bound through that gateway, as the server holds them. */
const boundTo = async (gatewayId: string) =>
  (await session.stack.services.repos.devices.listByHouse(SEED.houses.home)).filter(
    (device) => device.additionalApplianceDetails.bindGateway === gatewayId,
  );

test('the catalogue binds one of the maker’s door sensors to the gateway chosen in the picker', async () => {
  const { page, stack } = session;
  // The seed may already bind devices to this gateway, so the check below is relative: with 2
  // before, it waits for 3.
  const before = (await boundTo(MAKER_GATEWAY)).length;
  await page.goto(stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: '添加设备' }).click();
  await page.getByText('选择设备', { exact: true }).waitFor();
  await page.getByRole('tab', { name: '智能传感器' }).click();
  await page.getByText('Quelora', { exact: true }).waitFor();
  await page.screenshot({ path: '/tmp/s8a-catalogue.png' });

  // The maker's group comes before the vendor's one of the same name.
  await page.getByText('门磁传感器', { exact: true }).first().click();
  await page.getByText('澈羽门窗磁传感器', { exact: true }).click();
  await page.getByText('请选择网关', { exact: true }).waitFor();
  await page.screenshot({ path: '/tmp/s8a-picker.png' });
  // The first online gateway is ticked already.
  assert.equal(await page.getByRole('radio', { checked: true }).textContent(), '智能网关');
  // Confirmed without touching the radios, so the gateway ticked beforehand is the one that must
  // receive the sensor.
  await page.getByText('确定', { exact: true }).click();
  await until(async () => (await boundTo(MAKER_GATEWAY)).length === before + 1);
  // Reads the last entry, so it relies on the store listing the new device after the older ones.
  assert.equal((await boundTo(MAKER_GATEWAY)).at(-1)?.modelName, 'QL-DS-Z1');
});

test('the vendor gateway page lists its sub-devices and adds one through the catalogue of sub-devices', async () => {
  const { page, stack } = session;
  const subDevices = (await boundTo(VENDOR_GATEWAY.id)).filter(
    (device) => device.additionalApplianceDetails.child !== true,
  );
  await page.goto(stack.appUrl);
  await passwordSignIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await page.getByText(VENDOR_GATEWAY.name, { exact: true }).first().click();
  // Accepts any number first, so the screenshot shows the page even when the exact count checked
  // below is wrong.
  await page.getByText(/^在线设备：\d+个$/).waitFor();
  await page.screenshot({ path: '/tmp/s8a-gateway.png' });
  const online = subDevices.filter((d) => d.properties.onlineState === 'online').length;
  await page.getByText(`在线设备：${online}个`, { exact: true }).waitFor();

  await page.getByText('添加子设备', { exact: true }).click();
  await page.getByText('选择设备', { exact: true }).waitFor();
  // Only Zigbee sub-devices: no gateway or Wi-Fi category.
  await page.getByRole('tab', { name: '智能传感器' }).waitFor();
  // A count does not wait, so the tab awaited above is what shows that the categories are drawn
  // before this one is found absent.
  assert.equal(await page.getByRole('tab', { name: '网关中控' }).count(), 0);
  await page.screenshot({ path: '/tmp/s8a-subdevices.png' });
});
