/*
 * Drives the scene switch page through a rendered navigation stack, with a fake device repository,
 * a fake scene bloc and an in-memory link server answering the HTTP calls. A test that needs a
 * bound key seeds it with the server's bind before open, because the page loads its links when it
 * mounts. It then presses or long-presses keys and reads back labels, toast text, the current
 * route or the links the server holds. The server is module state rebuilt before each test, so
 * bindings do not carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { resetForTests } from '@/app_services';
import { MultiProvider, Provider } from '@/bloc/provider';
import { globalOverlay } from '@/component/global_overlay';
import { rootNavigator } from '@/navigation/route_observer';
import type { RootScreenProps } from '@/navigation/routes';
import { DeviceRepository } from '@/repository/device/device_repository';
import { installLookup } from '@/state/scene/model/scene_test_support';
import { renderStack } from '@/screen/scene/scene_page_support';
import { FakeSceneBloc } from '@/screen/scene/smart/scene_page_support';
import { SceneBloc } from '@/state/scene/scene_bloc';
import { httpUtilSlot, type HTTPMethod, type RequestOptions } from '@/util/http_util';
import type { JsonObject } from '@/util/json_read';

import { createDeviceFakes, wire } from '@/state/device/device_test_support';
import { DeviceBloc } from '@/state/device/device_bloc';
import { SceneSwitchBindSelect } from './scene_switch_bind_select';
import { PAGE_COLOR, SceneSwitchPage } from './scene_switch_page';

jest.mock('expo-crypto', () => require('../../../../tests/support/expo_crypto'));

const MAIN = 'panel-1';
/**
 * The parentId in details ties a sub-device to the panel; the page filters its scene keys on that
 * id.
 */
const child = (id: string, type: string, name: string) =>
  wire(id, { type, friendlyName: name, details: { parentId: MAIN } });
/**
 * An action that runs another automation by id. It serves both as the action inside a key's link
 * and, with an id that no scene has, as a scene task whose target is gone.
 */
const runs = (automationId: number) => ({
  operationMode: 'automation',
  data: { automationId },
});
/**
 * Empty actions leave no task target that could be missing, so tapping a key bound to 5 runs the
 * scene instead of opening the editor.
 */
const SCENES = [
  { id: 5, name: '回家', type: 'scene', actions: [] },
  { id: 6, name: '离家', type: 'scene', actions: [] },
];

/** The IoT server's device links: key id → the automations linked to it. */
function linkServer() {
  const links = new Map<string, JsonObject[]>();
  const sent: string[] = [];
  // Link ids start at 100, apart from the scene ids 5, 6, 7 and 77 used in the tests, so a link id
  // taken for a scene id would match no scene.
  let nextId = 100;
  const request = async (uri: string, _method: HTTPMethod, options: RequestOptions = {}) => {
    const body = (options.data ?? {}) as JsonObject;
    // Keeps the word after "deviceLink/", such as "list" or "unlink". A uri without it stays
    // whole, matches no branch and ends in the throw below.
    const name = /deviceLink\/(\w+)/.exec(uri)?.[1] ?? uri;
    sent.push(name);
    const key = String(body.applianceId);
    // A key without an entry answers with an empty list, which the page reads as unbound.
    if (name === 'list') return { code: 0, data: links.get(key) ?? [] };
    // unlink drops the key's whole entry, while link replaces it with a single record under a
    // fresh automationId, so a key holds at most one link here.
    if (name === 'unlink') links.delete(key);
    else if (name === 'link') links.set(key, [{ ...body, automationId: nextId++ }]);
    else throw new Error(`unexpected request ${uri}`);
    return { code: 0, data: null };
  };
  // Writes the link straight into the map without a request, so seeding leaves no trace in sent.
  const bind = (keyId: string, sceneId: number) =>
    links.set(keyId, [
      {
        automationId: nextId++,
        applianceId: keyId,
        triggers: [{ condition: 'device_trigger', data: { applianceId: keyId } }],
        actions: [runs(sceneId)],
      },
    ]);
  return { links, sent, request, bind };
}

let server: ReturnType<typeof linkServer>;

beforeEach(() => {
  resetForTests();
  installLookup();
  server = linkServer();
  // The spy sits on the object the slot holds at this moment; an object put there later would
  // bypass the link server.
  jest.spyOn(httpUtilSlot.get(), 'request').mockImplementation(server.request);
});
// The overlay is reached globally rather than through the rendered tree, so its message is cleared
// by hand; the tap cases compare its text with an empty string.
afterEach(() => act(() => globalOverlay().dismiss()));

const Editor = () => <Text>editor</Text>;

const Page = ({ route }: RootScreenProps<'DeviceControlPage'>) => (
  <SceneSwitchPage applianceId={route.params.applianceId} />
);

/**
 * Loads the devices before rendering, so the page finds its panel on the first render. Pass a
 * pageId that is not in the house to get the empty page.
 */
async function open(children: JsonObject[], scenes: object[] = SCENES, pageId = MAIN) {
  const fakes = createDeviceFakes();
  fakes.houses.set(1, [
    wire(MAIN, { type: 'SCENE_SWITCH', friendlyName: '玄关面板' }),
    ...children,
  ]);
  const devices = fakes.newBloc();
  await devices.loadCurrentHouseDevices();
  const scenesBloc = new FakeSceneBloc();
  scenesBloc.show({ scenes });
  renderStack(
    { DeviceControlPage: Page, SceneSwitchBindSelect, '/SceneCreate': Editor },
    'Home',
    (tree) => (
      <MultiProvider
        providers={[
          <Provider key="repo" type={DeviceRepository} value={fakes.repository} />,
          <Provider key="devices" type={DeviceBloc} value={devices} />,
          <Provider key="scenes" type={SceneBloc} value={scenesBloc} />,
        ]}
      >
        {tree}
      </MultiProvider>
    ),
  );
  await act(async () => {
    rootNavigator().navigate('DeviceControlPage', { applianceId: pageId });
  });
  // Lets the link and scene requests started by the page's effects settle, so that labels already
  // show bound scenes when open returns.
  await act(async () => {});
  return { fakes, scenesBloc };
}

/**
 * The number counts scene keys only: with a switch, a scene key, a sensor and a scene key, the
 * last one is number 2.
 */
const label = (no: number) => screen.getByLabelText(`scene-key-${no}`);

/** The contrast ratio of two "#RRGGBB" colours, 1 (none) to 21. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets 1, 3 and 5 skip the "#" and take two hex digits per channel, so "#E9ECF5" gives
    // 233, 236 and 245.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB gamma; small values lie on the linear part of the curve.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the argument order does not matter. White on black
  // gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('SceneSwitchPage', () => {
  test('keys: switch keys and numbered scene keys; other sub-devices get none', async () => {
    await open([
      child('k1', 'SWITCH', '灯'),
      child('k2', 'SCENE_SWITCH', 'a'),
      child('k3', 'SENSOR', '传感器'),
      child('k4', 'SCENE_SWITCH', 'b'),
    ]);
    expect(screen.getByRole('switch', { name: '灯' })).toBeTruthy();
    expect(label(1)).toHaveTextContent('场景1');
    expect(label(2)).toHaveTextContent('场景2');
    expect(screen.queryByText('传感器')).toBeNull();
    expect(screen.getByText('长按开关按键进入场景设置')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭提示'));
    expect(screen.queryByText('长按开关按键进入场景设置')).toBeNull();
  });

  test('the back button, title and settings icon read on the page’s light colour', async () => {
    await open([child('k1', 'SWITCH', '灯')]);
    const tint = (label: string) =>
      StyleSheet.flatten(within(screen.getByLabelText(label)).UNSAFE_getByType(Image).props.style)
        .tintColor as string;
    const title = StyleSheet.flatten(screen.getByRole('header').props.style).color as string;
    for (const color of [tint('返回'), title, tint('设置')]) {
      // 4.5 is the WCAG AA minimum for normal-size text.
      expect(contrast(color, PAGE_COLOR)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('a switch key sends the opposite of its state', async () => {
    const { fakes } = await open([child('k1', 'SWITCH', '灯')]);
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: '灯' })));
    // Calls under other names are dropped, so sent[0] is the first command. The key was built
    // without a power state and counts as off, hence TurnOn.
    const sent = fakes.calls.filter((c) => c.name === 'controller');
    expect((sent[0].body as { header: { name: string } }).header.name).toBe('TurnOn');
  });

  // Three binding states: null seeds no link, 77 links to an id missing from the scene list, and 5
  // links to a listed scene. With 77 the label falls back to the number, and the tap neither runs
  // nor toasts.
  test.each([
    { title: 'an unbound key toasts', bound: null, toast: '未绑定场景', runs: 0 },
    { title: 'a key bound to a deleted scene does nothing', bound: 77, toast: '', runs: 0 },
    { title: 'a bound key runs its scene', bound: 5, toast: '', runs: 1 },
  ])('tap: $title', async ({ bound, toast, runs: runCount }) => {
    if (bound !== null) server.bind('k2', bound);
    const { scenesBloc } = await open([child('k2', 'SCENE_SWITCH', 'a')]);
    expect(label(1)).toHaveTextContent(bound === 5 ? '回家' : '场景1');
    await act(async () => fireEvent.press(label(1)));
    expect(scenesBloc.executeScene).toHaveBeenCalledTimes(runCount);
    expect(globalOverlay().state.text).toBe(toast);
  });

  test('a failed run shows why', async () => {
    server.bind('k2', 5);
    const { scenesBloc } = await open([child('k2', 'SCENE_SWITCH', 'a')]);
    scenesBloc.executeScene.mockRejectedValueOnce(new Error('场景执行失败'));
    await act(async () => fireEvent.press(label(1)));
    expect(globalOverlay().state.text).toBe('场景执行失败');
  });

  test('a bound scene whose task target is gone opens the editor instead of running', async () => {
    server.bind('k2', 7);
    // No listed scene has the id 404, so the task inside this scene has lost its target.
    const broken = { id: 7, name: '坏', type: 'scene', actions: [runs(404)] };
    const { scenesBloc } = await open([child('k2', 'SCENE_SWITCH', 'a')], [...SCENES, broken]);
    await act(async () => fireEvent.press(label(1)));
    expect(scenesBloc.executeScene).not.toHaveBeenCalled();
    expect(rootNavigator().getCurrentRoute()?.name).toBe('/SceneCreate');
  });

  test('binding through the picker: "完成" at once and back keep it; another scene rebinds; none unbinds', async () => {
    server.bind('k2', 5);
    await open([child('k2', 'SCENE_SWITCH', 'a')]);
    // Long-presses the key, checks that the picker shows the panel's name with the bound scene
    // ticked, then leaves it by the given action. The empty act at the end lets the binding
    // finish.
    const pick = async (then: () => void) => {
      await act(async () => fireEvent(label(1), 'longPress'));
      expect(screen.getByText('玄关面板')).toBeTruthy();
      expect(screen.getByRole('checkbox', { name: '回家' }).props.accessibilityState.checked).toBe(
        true,
      );
      await act(async () => then());
      await act(async () => {});
    };
    // Emptied in place, because the request handler keeps pushing to this same array.
    server.sent.length = 0;
    await pick(() => fireEvent.press(screen.getByText('完成')));
    expect(server.sent).not.toContain('unlink');
    await pick(() => rootNavigator().goBack());
    expect(server.sent).not.toContain('unlink');

    await pick(() => fireEvent.press(screen.getByRole('checkbox', { name: '离家' })));
    await act(async () => fireEvent.press(screen.getByText('完成')));
    expect(label(1)).toHaveTextContent('离家');
    expect(server.links.get('k2')?.[0]).toMatchObject({ linkType: 'scenes', actions: [runs(6)] });

    // pick cannot be used here, since it expects '回家' to be ticked and the key is now bound to
    // '离家'.
    await act(async () => fireEvent(label(1), 'longPress'));
    // Pressing the ticked row clears it, so "完成" confirms with no scene and the link is removed.
    fireEvent.press(screen.getByRole('checkbox', { name: '离家' }));
    await act(async () => fireEvent.press(screen.getByText('完成')));
    expect(label(1)).toHaveTextContent('场景1');
    expect(server.links.has('k2')).toBe(false);
  });

  test('an id that is not listed shows an empty page', async () => {
    // No device has the id 'nobody', so the page draws a bare view without even its title bar.
    await open([], SCENES, 'nobody');
    expect(screen.queryByText('玄关面板')).toBeNull();
  });
});
