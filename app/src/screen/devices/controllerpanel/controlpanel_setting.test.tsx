/*
 * Drives the settings page and its scene picker through real navigation, with the HTTP request
 * method replaced by a small in-memory server. Each test sets what the server holds, opens the
 * page, acts on it, and then checks the screen and the configurations that were written. The
 * server's content has to be set before open runs, because the panel is read as soon as the page
 * mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { resetForTests } from '@/app_services';
import { MultiProvider, Provider } from '@/bloc/provider';
import { globalOverlay } from '@/component/global_overlay';
import { rootNavigator } from '@/navigation/route_observer';
import { DeviceRepository } from '@/repository/device/device_repository';
import { SceneEntity } from '@/state/scene/model/scene_entity';
import { SceneBloc } from '@/state/scene/scene_bloc';
import { SceneManager } from '@/state/scene/scene_manager';
import { renderStack } from '@/screen/scene/scene_page_support';
import { FakeSceneBloc } from '@/screen/scene/smart/scene_page_support';
import { httpUtilSlot, type HTTPMethod, type RequestOptions } from '@/util/http_util';
import type { JsonObject } from '@/util/json_read';

import { createDeviceFakes, wire } from '@/state/device/device_test_support';
import { DeviceBloc } from '@/state/device/device_bloc';
import { ControlPanelSceneSelect, ControlPanelSettingPage } from './controlpanel_setting';

const PANEL = 'panel-1';
/**
 * Ids run from 1 to 10, and only scene 1 has an action, so it alone can show a count of one task.
 */
const SCENES = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  name: `场景${i + 1}`,
  type: 'scene',
  actions: i === 0 ? [{ operationMode: 'automation', data: { automationId: 2 } }] : [],
}));

/**
 * What the next read answers; null stands for a panel without a configuration.
 */
let stored: JsonObject | null;
/**
 * Holds just the configText of each write, in the order sent.
 */
let writes: JsonObject[];

beforeEach(() => {
  resetForTests();
  // With scenes already in the manager, the bloc can resolve stored ids without asking its scene
  // bloc to load them first.
  SceneManager.instance.onScenesChange(SCENES.map((json) => SceneEntity.fromJson(json)));
  writes = [];
  stored = null;
  jest
    .spyOn(httpUtilSlot.get(), 'request')
    .mockImplementation(async (uri: string, _m: HTTPMethod, options: RequestOptions = {}) => {
      // Any request that is not a read counts as a write, and its configText becomes the answer to
      // the next read.
      if (uri.includes('/controlConfig/get')) return { code: 0, data: stored };
      const body = options.data as JsonObject;
      writes.push(body.configText as JsonObject);
      stored = { id: 1, updateTime: 5, configText: body.configText };
      return { code: 0, data: { id: 1 } };
    });
});
// The overlay is shared between tests, so a toast left open would carry over into the next one.
afterEach(() => act(() => globalOverlay().dismiss()));

async function open(offline = false) {
  const fakes = createDeviceFakes();
  const properties = { onlineState: offline ? 'offline' : 'online' };
  fakes.houses.set(1, [wire(PANEL, { type: 'CONTROLLER', friendlyName: '客厅面板', properties })]);
  const devices = fakes.newBloc();
  await devices.loadCurrentHouseDevices();
  const scenes = new FakeSceneBloc();
  scenes.show({ scenes: SCENES });
  renderStack({ ControlPanelSettingPage, ControlPanelSceneSelect }, 'Home', (tree) => (
    <MultiProvider
      providers={[
        <Provider key="repo" type={DeviceRepository} value={fakes.repository} />,
        <Provider key="devices" type={DeviceBloc} value={devices} />,
        <Provider key="scenes" type={SceneBloc} value={scenes} />,
      ]}
    >
      {tree}
    </MultiProvider>
  ));
  await act(async () =>
    rootNavigator().navigate('ControlPanelSettingPage', { applianceId: PANEL }),
  );
  // Lets the promises still pending after the navigation finish, so the first read, and a default
  // write if there is one, has reached the screen.
  await act(async () => {});
}

const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
/**
 * Gives the labels in screen order, which says nothing about the order of ticking.
 */
const checked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((box) => box.props.accessibilityState.checked)
    .map((box) => box.props.accessibilityLabel);

describe('ControlPanelSettingPage', () => {
  test('a fresh panel is written with the defaults and shows them', async () => {
    await open();
    // The null read leads to exactly one write; the read after it returns those defaults, which
    // the switches then show.
    expect(writes).toEqual([{ sceneList: [], nearby: false, roomDevice: true }]);
    expect(screen.getByLabelText('直面唤醒').props.value).toBe(false);
    expect(screen.getByLabelText('显示房间设备').props.value).toBe(true);
    expect(screen.getAllByText('暂未设置，请选择').length).toBeGreaterThan(0);
  });

  test('three scenes give "重新设置" and two rows of cards; each card counts its tasks', async () => {
    stored = {
      id: 1,
      updateTime: 5,
      configText: { sceneList: [1, 2, 3], nearby: true, roomDevice: false },
    };
    await open();
    expect(screen.getByText('重新设置')).toBeTruthy();
    // Three scenes at two to a row make one full row and one with a single card.
    expect(screen.getAllByTestId('scene-card-row')).toHaveLength(2);
    expect(screen.getByText('1个任务')).toBeTruthy();
    expect(screen.getByLabelText('直面唤醒').props.value).toBe(true);
  });

  test('the picker: eight at most, handed-in scenes first, a re-ticked one moves to the end', async () => {
    stored = {
      id: 1,
      updateTime: 5,
      configText: { sceneList: [3, 1], nearby: false, roomDevice: true },
    };
    await open();
    await act(async () => fireEvent.press(screen.getByText('重新设置')));
    // The stored order is 3, 1, but the grid lists scene 1 first.
    expect(checked()).toEqual(['场景1', '场景3']);
    // Two scenes are ticked already, so these six reach the limit of eight and scene 9 is refused.
    for (const n of [2, 4, 5, 6, 7, 8]) tick(`场景${n}`);
    tick('场景9');
    expect(globalOverlay().state.text).toBe('最多选择8个');
    // Unticking 3 leaves seven, 9 takes the free place, and ticking 3 again is refused at eight.
    // Scene 1 therefore leads the written list and 3 is absent.
    tick('场景3');
    tick('场景9');
    tick('场景3');
    expect(globalOverlay().state.text).toBe('最多选择8个');
    await act(async () => fireEvent.press(screen.getByText('完成')));
    expect(writes.at(-1)?.sceneList).toEqual([1, 2, 4, 5, 6, 7, 8, 9]);
  });

  test('"完成" with nothing ticked writes an empty list; back writes nothing', async () => {
    stored = {
      id: 1,
      updateTime: 5,
      configText: { sceneList: [2], nearby: false, roomDevice: true },
    };
    await open();
    await act(async () => fireEvent.press(screen.getByText('重新设置')));
    await act(async () => rootNavigator().goBack());
    // Leaving by back settles the picker with undefined, which the page does not write.
    expect(writes).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('重新设置')));
    tick('场景2');
    await act(async () => fireEvent.press(screen.getByText('完成')));
    // An empty array is truthy, so clearing the scenes is written, unlike leaving by back.
    expect(writes).toEqual([{ sceneList: [], nearby: false, roomDevice: true }]);
    expect(screen.getAllByText('暂未设置，请选择').length).toBeGreaterThan(0);
  });

  test('an offline panel still takes the switches, and each writes the whole configuration', async () => {
    stored = {
      id: 1,
      updateTime: 5,
      configText: { sceneList: [2], nearby: false, roomDevice: true },
    };
    await open(true);
    await act(async () => fireEvent(screen.getByLabelText('直面唤醒'), 'valueChange', true));
    await act(async () => fireEvent(screen.getByLabelText('显示房间设备'), 'valueChange', false));
    // The second write still carries nearby true from the first, because each body is built from
    // the full state and not from the one switch that moved.
    expect(writes).toEqual([
      { sceneList: [2], nearby: true, roomDevice: true },
      { sceneList: [2], nearby: true, roomDevice: false },
    ]);
    expect(screen.getByLabelText('显示房间设备').props.value).toBe(false);
  });
});
