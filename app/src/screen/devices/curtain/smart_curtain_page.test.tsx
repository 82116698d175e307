/*
 * Tests the curtain page by what it shows and sends: the status text, the panel widths, the toasts
 * and the commands. Timers are faked, so the drawing's run is stepped through in milliseconds, and
 * the curtain's reports come in as broadcasts from the fakes. The expected widths follow from the
 * position, 40 when open and 140 when closed, and a run over the whole way takes 4000 ms.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootScreenProps } from '@/navigation/routes';
import { commands, pageOpener, press, recordToasts } from '../device_page_test_support';
import { wire } from '@/state/device/device_test_support';
import { SmartCurtainPage } from './smart_curtain_page';
import { TestStack } from '@/screen/component/page_stack_test_support';

jest.mock('expo-crypto', () => require('../../../../tests/support/expo_crypto'));

const openCurtain = pageOpener(SmartCurtainPage);

const curtain = (properties: object = {}) => [
  wire('cur', {
    type: 'CURTAIN',
    friendlyName: '卧室窗帘',
    properties: { onlineState: 'online', ...properties },
  }),
];

/**
 * A style may be one object or nested arrays. Wrapping and flattening covers both, and the reduce
 * keeps the last width given, as React Native does; without any width the result is 0.
 */
const panels = () =>
  [
    screen.getByTestId('curtain-left').props.style,
    screen.getByTestId('curtain-right').props.style,
  ].map((style) => [style].flat(3).reduce((width, s) => s?.width ?? width, 0));
const shows = (text: string, width: number) => {
  expect(screen.getByText(text)).toBeTruthy();
  expect(panels()).toEqual([width, width]);
};
/**
 * Inside act, so the redraws caused by the motion's ticks are finished before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

let toasts: string[];
// The fake timers are in place before a page opens, so the motion runs on them from its start.
beforeEach(() => {
  jest.useFakeTimers();
  toasts = recordToasts();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SmartCurtainPage drawing from the reports', () => {
  // A stopped report places the drawing: 30 gives position 0.3 and a width of 40 + 100 * 0.3 = 70.
  // A degree of 250 ends at the closed width. Without a known status the degree is not used, so 60
  // leaves the panels at 40.
  test.each([
    [{ status: 'stopped', openDegree: 30 }, '窗帘已暂停', 70],
    [{ status: 'stopped', openDegree: 0 }, '窗帘全开', 40],
    [{ status: 'stopped', openDegree: 100 }, '窗帘全关', 140],
    [{ status: 'stopped', openDegree: 250 }, '窗帘全关', 140],
    [{ status: 'closing', openDegree: 100 }, '窗帘全关', 140],
    [{ status: 'opening', openDegree: 0 }, '窗帘全开', 40],
    [{ openDegree: 60 }, '窗帘全开', 40],
    [{ status: 'jammed', openDegree: 60 }, '窗帘全开', 40],
  ])('%j at start shows %s with panels %d', async (properties, text, width) => {
    await openCurtain(curtain(properties), 'cur');
    shows(text, width);
  });

  test('a closing report runs the drawing closed; opening at 0 jumps open', async () => {
    const { fakes } = await openCurtain(curtain({ status: 'stopped', openDegree: 50 }), 'cur');
    const report = (properties: object) =>
      act(() =>
        fakes.broadcast({ opt: 'deviceInfo', appliance: { applianceId: 'cur', properties } }),
      );
    // The degree 60 does not make the drawing jump. It runs on from 0.5, which takes half of 4000
    // ms: still moving after 1000 ms, closed after 2100.
    report({ status: 'closing', openDegree: 60 });
    await advance(1000);
    expect(screen.getByText('窗帘运行中')).toBeTruthy();
    await advance(1100);
    shows('窗帘全关', 140);
    // Opening at degree 0 means already open, so the drawing jumps there and no time has to pass.
    report({ status: 'opening', openDegree: 0 });
    shows('窗帘全开', 40);
    // A report without status leaves it where it is.
    report({ openDegree: 70 });
    shows('窗帘全开', 40);
  });
});

describe('SmartCurtainPage buttons', () => {
  test('"关闭" at halfway runs closed in 2 s and sends TurnOff', async () => {
    const { fakes } = await openCurtain(curtain({ status: 'stopped', openDegree: 50 }), 'cur');
    await press('关闭');
    expect(commands(fakes)).toEqual(['cur TurnOff']);
    // From 0.5 the run takes 2000 ms, so it is still moving at 1900 and done at 2100.
    await advance(1900);
    expect(screen.getByText('窗帘运行中')).toBeTruthy();
    await advance(200);
    shows('窗帘全关', 140);
  });

  test('"暂停" halfway stops the drawing, says so and sends Pause', async () => {
    const { fakes } = await openCurtain(curtain(), 'cur');
    await press('关闭');
    await advance(2000);
    await press('暂停');
    // Halfway through the run the width is 90; the extra 3000 ms show that the drawing really
    // stays there.
    await advance(3000);
    shows('窗帘已暂停', 90);
    expect(toasts).toEqual(['窗帘已暂停']);
    expect(commands(fakes)).toEqual(['cur TurnOff', 'cur Pause']);
  });

  test('after "打开", a closing report is ignored but a stopped 100 closes the drawing', async () => {
    const { fakes } = await openCurtain(curtain({ status: 'stopped', openDegree: 40 }), 'cur');
    const report = (properties: object) =>
      act(() =>
        fakes.broadcast({ opt: 'deviceInfo', appliance: { applianceId: 'cur', properties } }),
      );
    await press('打开');
    // From 0.4 back to 0 takes 1600 ms, so the drawing is at rest before the reports arrive.
    await advance(2000);
    shows('窗帘全开', 40);
    report({ status: 'closing', openDegree: 50 });
    // Long enough for a whole run, so a closing report that did move the drawing would show.
    await advance(4000);
    shows('窗帘全开', 40);
    // Stopped reports count even after a button press, because they give the curtain's actual
    // place.
    report({ status: 'stopped', openDegree: 100 });
    shows('窗帘全关', 140);
    expect(commands(fakes)).toEqual(['cur TurnOn']);
  });

  test('a refused command is shown and leaves the drawing running', async () => {
    const { fakes } = await openCurtain(curtain(), 'cur');
    // Set before the press. The drawing starts before the command is sent and is not taken back on
    // failure, so it still closes after 4000 ms.
    fakes.refuse('controller', new Error('timeout'));
    await press('关闭');
    expect(toasts).toEqual(['控制失败,请检查网络']);
    await advance(4000);
    shows('窗帘全关', 140);
  });

  test('offline, the buttons take no input', async () => {
    const { fakes } = await openCurtain(curtain({ onlineState: 'offline' }), 'cur');
    await press('关闭');
    expect(commands(fakes)).toEqual([]);
    expect(screen.getByTestId('device-offline')).toBeTruthy();
  });
});

/**
 * Shows only the route's parameter, so the test below covers the navigation and the id without the
 * real settings page and its plugin calls.
 */
function SettingsStandIn({ route }: RootScreenProps<'CurtainSetting'>) {
  return <Text>curtain settings of {route.params.applianceId}</Text>;
}

test('"更多设置" opens the curtain settings of this curtain', async () => {
  await openCurtain(curtain(), 'cur', {
    screens: <TestStack.Screen name="CurtainSetting" component={SettingsStandIn} />,
  });
  fireEvent.press(screen.getByText('更多设置'));
  await act(async () => {});
  expect(screen.getByText('curtain settings of cur')).toBeTruthy();
});
