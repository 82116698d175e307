/*
 * Runs the environment page inside a test page stack and checks what a choice does to the shared
 * HTTP client, the stored value and the event bus. renderPage collects the change events, choose
 * opens the sheet and taps an entry, and later gives the remaining asynchronous work time before
 * storage is read. Client and storage outlive a single test, so they are reset around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { HostChangeEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import { HOST_ENV_KEY, HOSTEnv, httpUtil } from '@/util/http_util';
import { buildSettings } from '@/util/settings';

import { HostEnvSwitchPage } from './host_env_switch_page';
import { PageTestRoot, screensOf } from '@/screen/component/page_stack_test_support';
import { settle } from '@/util/settle_test_support';

function renderPage() {
  const events: HostChangeEvent[] = [];
  // The bus is shared by the whole module graph, so a test calls done to cancel its listener.
  const sub = eventBus.on(HostChangeEvent, (e) => events.push(e));
  render(<PageTestRoot>{screensOf({ HostEnvSwitchPage })}</PageTestRoot>);
  return { events, done: () => sub.cancel() };
}

const later = () => settle(10);

/**
 * Works for any entry of the sheet, including the cancel button, as it finds the entry by its
 * text.
 */
async function choose(label: string) {
  fireEvent.press(screen.getByText('点击切换环境'));
  fireEvent.press(screen.getByText(label));
  await settle();
}

beforeEach(async () => {
  httpUtil.environment = HOSTEnv.RELEASE;
  await AsyncStorage.clear();
});
afterEach(() => {
  httpUtil.environment = HOSTEnv.RELEASE;
});

describe('HostEnvSwitchPage', () => {
  test('shows the current environment and its four hosts', async () => {
    renderPage();
    await later();
    const prod = buildSettings().environments.prod;
    expect(screen.getByRole('header', { name: '环境切换' })).toBeTruthy();
    expect(screen.getByText('当前是RELEASE环境')).toBeTruthy();
    for (const line of [
      `账号服务: ${prod.accountHost}`,
      `QIR服务: ${prod.qirHost}`,
      `KORV服务: ${prod.KORVHost}`,
      `IOT集成平台服务: ${prod.iotHost}`,
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  test('choosing BETA switches at once, stores "beta" and announces the change', async () => {
    const { events, done } = renderPage();
    await choose('BETA环境');
    // Checked before the longer wait: the client and the page change without waiting for the
    // stored value to be read back.
    expect(httpUtil.environment).toBe(HOSTEnv.BETA);
    expect(screen.getByText('当前是BETA环境')).toBeTruthy();
    expect(
      screen.getByText(`账号服务: ${buildSettings().environments.beta.accountHost}`),
    ).toBeTruthy();
    await later();
    expect(await AsyncStorage.getItem(HOST_ENV_KEY)).toBe('beta');
    // Counted before switching back, so exactly one event belongs to the BETA choice.
    expect(events).toHaveLength(1);

    await choose('RELEASE环境');
    await later();
    // The stored word differs from the label: RELEASE is kept as "prod".
    expect(await AsyncStorage.getItem(HOST_ENV_KEY)).toBe('prod');
    expect(screen.getByText('当前是RELEASE环境')).toBeTruthy();
    done();
  });

  // Each row is a way to leave the sheet without a new environment; the page starts on RELEASE, so
  // picking RELEASE again is one of them.
  test.each([
    ['the current environment', () => choose('RELEASE环境')],
    ['"取消"', () => choose('取消')],
    [
      'a tap beside the sheet',
      async () => {
        fireEvent.press(screen.getByText('点击切换环境'));
        fireEvent.press(screen.getByTestId('sheet-barrier'));
        await settle();
      },
    ],
  ])('%s changes nothing, writes nothing and announces nothing', async (_l, act_) => {
    const { events, done } = renderPage();
    await act_();
    await later();
    expect(httpUtil.environment).toBe(HOSTEnv.RELEASE);
    // Storage was cleared before the test, so null shows that not even the unchanged value was
    // written.
    expect(await AsyncStorage.getItem(HOST_ENV_KEY)).toBeNull();
    expect(events).toHaveLength(0);
    expect(screen.getByText('当前是RELEASE环境')).toBeTruthy();
    done();
  });
});
