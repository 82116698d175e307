/*
 * Drives the doorbell call page from ring to close against a simulated native side. Each test
 * opens the page over a home screen through `ring`, presses buttons by their captions and lets
 * pending work finish with `settle`. It then checks what is drawn and, through `sent`, which
 * native calls went out and in what order. The simulator is shared by the helpers and put in anew
 * for each test, so a recorded call belongs to the running test alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, Text } from 'react-native';

import { resetForTests } from '@/app_services';
import { Device } from '@/model/device/device';
import { routeObserver } from '@/navigation/route_observer';
import { openPage } from '@/navigation/open_page';
import { resetTuyaPlugin } from '@/plugin/plugin_reset';
import { installSimulated } from '@/plugin/plugin_test_support';
import { SIMULATED_DEVICES } from '@/plugin/simulated/fixtures';
import type { SimulatedNative } from '@/plugin/simulated/simulated_native';
import { DeviceManager } from '@/repository/device/device_manager';
import { recordToasts } from '@/screen/devices/device_page_test_support';

import { DoorBeerPreviewPage } from './door_beer_preview_page';
import { settle } from '@/util/settle_test_support';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

jest.mock('expo-crypto', () => require('../../../tests/support/expo_crypto'));

const BELL = SIMULATED_DEVICES.doorbell.bean.devId;

function Home() {
  return <Text>home</Text>;
}

/**
 * Replaced before each test; `sent` reads it when called, so it sees the current simulator.
 */
let sim: SimulatedNative;
beforeEach(() => {
  sim = installSimulated();
});
afterEach(() => {
  resetTuyaPlugin();
  resetForTests();
});

/** The home page with an incoming call's page over it. */
async function ring() {
  render(
    <PageTestRoot>
      <TestStack.Screen name="Splash" component={Home} />
      <TestStack.Screen name="DoorBeerPreviewPage" component={DoorBeerPreviewPage} />
    </PageTestRoot>,
  );
  await settle();
  // Opened only after the home route has settled, so that closing the call page has a screen to
  // fall back to.
  act(() => openPage('DoorBeerPreviewPage', { deviceId: BELL, messageId: 'm7', callId: 'c1' }));
  await settle();
}

/**
 * False once the page's route is gone, which is how the tests tell that it closed.
 */
const showing = () => screen.queryByTestId('door-bell-page') !== null;
const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};
/** What the page sent: doorbell calls with their message id, view calls by name. */
const sent = () =>
  sim
    .calls({ direction: 'toNative' })
    .filter((c) => c.channel !== 'tuyasmart' || c.method.endsWith('DoorBellCall'))
    .map((c) =>
      c.method.endsWith('DoorBellCall')
        ? `${c.method} ${(c.arguments as { messageId: string }).messageId}`
        : c.method,
    );

describe('DoorBeerPreviewPage', () => {
  // The equality on the whole list also proves that the size is sent exactly once per opening.
  test('tells the view the whole screen in physical pixels', async () => {
    await ring();
    const r = PixelRatio.get();
    const window = Dimensions.get('window');
    const size = sim.calls({ method: 'updateDimensions' }).map((c) => c.arguments);
    expect(size).toEqual([
      {
        width: Math.round(window.width * r),
        height: Math.round(window.height * r),
      },
    ]);
  });

  test.each([
    ['a listed doorbell by its name', [new Device(BELL, 'm', '门口门铃')], '门口门铃'],
    ['one the house does not list', [], '可视门铃'],
  ])('names %s', async (_case, devices, shown) => {
    // The list has to be in place before the page opens, because the page looks the name up once,
    // on its first render.
    DeviceManager.getInstance().onDevicesChange(devices);
    await ring();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The call must be refused without ever being answered, and the home page must show again
  // underneath.
  test('hang up while ringing sends the hang-up and closes', async () => {
    await ring();
    expect(screen.getByText('接听')).toBeTruthy();
    await press('挂断');
    expect(sent()).toContain('hangupDoorBellCall m7');
    expect(sent()).not.toContain('answerDoorBellCall m7');
    expect(showing()).toBe(false);
    expect(screen.getByText('home')).toBeTruthy();
  });

  test('answer starts the talk; the switch stops it at once and shows it on only once restarted', async () => {
    await ring();
    // Drops the calls made while the page opened, so the exact lists below begin with the answer.
    sim.clearCalls();
    await press('接听');
    expect(screen.queryByText('接听')).toBeNull();
    expect(sent()).toEqual(['answerDoorBellCall m7', 'startAudioTalk']);
    const talkOn = () => screen.queryByTestId('door-bell-talk-on') !== null;
    expect(talkOn()).toBe(true);
    fireEvent.press(screen.getByText('静音'));
    // Read without settling: the switch goes off before the stop has completed.
    expect(talkOn()).toBe(false);
    // A tap while the stop is under way changes nothing.
    fireEvent.press(screen.getByText('静音'));
    await settle();
    // The slice skips the answer and the first start; a single stop shows that the second tap sent
    // nothing.
    expect(sent().slice(2)).toEqual(['stopAudioTalk']);
    fireEvent.press(screen.getByText('静音'));
    // Restarting is the other way round: the switch stays off until the camera confirms the start.
    expect(talkOn()).toBe(false);
    await settle();
    expect(talkOn()).toBe(true);
    expect(sent().slice(2)).toEqual(['stopAudioTalk', 'startAudioTalk']);
    await press('挂断');
    // The talk ends with the page.
    expect(sent().slice(4)).toEqual(['hangupDoorBellCall m7', 'stopAudioTalk']);
    expect(showing()).toBe(false);
  });

  // Unlike a failure while answering, a failed restart keeps the call page open, so the user can
  // try the switch again.
  test('a failed restart of the talk leaves it off', async () => {
    await ring();
    await press('接听');
    await press('静音');
    sim.fail('startAudioTalk', { code: 'TIMEOUT' });
    await press('静音');
    expect(screen.queryByTestId('door-bell-talk-on')).toBeNull();
    expect(showing()).toBe(true);
  });

  // The last row makes both calls fail together; the page must still show one toast, not two.
  test.each([
    ['startAudioTalk'],
    ['answerDoorBellCall'],
    [['startAudioTalk', 'answerDoorBellCall']],
  ])('a failed %s says so once and closes the page', async (methods) => {
    const toasts = recordToasts();
    await ring();
    // A row gives one method name or an array of them; wrapping and flattening turns both into a
    // list.
    for (const method of [methods].flat()) sim.fail(method, { code: 'TIMEOUT' });
    await press('接听');
    expect(toasts).toEqual(['接听失败']);
    expect(showing()).toBe(false);
  });

  // The stop is sent on leaving only if a talk is running, so the second case expects no call at
  // all.
  test.each([
    ['talking', false, ['stopAudioTalk']],
    ['with the talk switched off', true, []],
  ])('leaving by the back action %s', async (_label, switchOff, expected) => {
    await ring();
    await press('接听');
    if (switchOff) await press('静音');
    sim.clearCalls();
    // Goes back through the navigator, not through the page's own hang-up handler.
    act(() => routeObserver.goBack());
    await settle();
    expect(showing()).toBe(false);
    expect(sent()).toEqual(expected);
  });
});
