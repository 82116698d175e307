/*
 * Drives the device grid and the two property lists as a user would, on a real navigation stack
 * above the editor's route. Before each test the shared DeviceManager gets one switch with two
 * sub-devices and one sensor, and fresh listeners start collecting events. The tests then tap
 * through the sheets and check three outcomes: the row texts, the events fired and the routes left
 * on the stack. The listeners are cancelled after each test, because the event bus is shared.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { resetForTests } from '@/app_services';
import { Provider } from '@/bloc/provider';
import { SceneCondEvent, SceneTaskEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import { Device } from '@/model/device/device';
import { Room } from '@/model/room';
import { rootNavigator } from '@/navigation/route_observer';
import { DeviceManager } from '@/repository/device/device_manager';
import { HouseManager } from '@/state/house/house_manager';
import { RoomBloc, type RoomCalls } from '@/state/room/room_bloc';

import type { SceneCondition, SceneTask } from '@/state/scene/model/scene_bean';
import { renderStack, stackNames } from './scene_page_support';
import {
  DeviceConditionPropSelect,
  DeviceTaskOpSelect,
  SceneDeviceSelect,
} from './scene_device_select';
import { settle } from '@/util/settle_test_support';

/**
 * `parentId` names the device below, which makes these the rows' owners when that device's list is
 * opened.
 */
const child = (id: string, name: string) =>
  new Device(id, 'M-SWITCH', name, {
    type: 'SWITCH',
    roomName: '客厅',
    additionalApplianceDetails: { child: true, parentId: 'gang' },
  });
const GANG = new Device('gang', 'M-SWITCH3', '三路开关', { type: 'SWITCH', roomName: '客厅' });
/**
 * The empty room name is on purpose: the tile must then read "未设置", which the sensor test checks.
 */
const SENSOR = new Device('wsd-1', 'M-WSD', '温湿度', {
  type: 'SENSOR',
  category: 'wsd',
  roomName: '',
});

/** Collects what the pickers fire. */
function heard() {
  // Both event types go into one list, so a count of it also catches an event of the wrong type.
  const events: (SceneCondEvent<SceneCondition> | SceneTaskEvent<SceneTask>)[] = [];
  const subs = [
    eventBus.on(SceneCondEvent, (e) => events.push(e as SceneCondEvent<SceneCondition>)),
    eventBus.on(SceneTaskEvent, (e) => events.push(e as SceneTaskEvent<SceneTask>)),
  ];
  return { events, cancel: () => subs.forEach((sub) => sub.cancel()) };
}

let events: ReturnType<typeof heard>;

beforeEach(() => {
  // The reset comes first, so that the devices and subscriptions below are set up after it.
  resetForTests();
  DeviceManager.getInstance().onDevicesChange([
    GANG,
    child('gang_1', '开关一'),
    child('gang_2', '开关二'),
    SENSOR,
  ]);
  events = heard();
});
afterEach(() => events.cancel());

/** The editor's route with the grid pushed over it. */
async function openGrid(isCond: boolean) {
  // The calls object is empty because the rooms are emitted directly; a load through this bloc
  // would find no method to call.
  const rooms = new RoomBloc({} as RoomCalls, new HouseManager());
  rooms.emitRooms([new Room(1, '客厅')]);
  renderStack(
    { SceneDeviceSelect, DeviceConditionPropSelect, DeviceTaskOpSelect },
    '/SceneCreate',
    (tree) => (
      <Provider type={RoomBloc} value={rooms}>
        {tree}
      </Provider>
    ),
  );
  // The editor stays at the bottom of the stack, which gives the pickers a route to pop back to.
  await act(async () => rootNavigator().navigate('SceneDeviceSelect', { isCond }));
}

/** Picks the row's value in its sheet: `wheel` positions first, then "确定". */
async function choose(row: string, pick?: string) {
  fireEvent.press(screen.getByText(row));
  // Without `pick` the sheet is confirmed at the value it opened with. The sheet appears
  // asynchronously, hence the waiting queries.
  if (pick) fireEvent.press(await screen.findByTestId(pick));
  await act(async () => fireEvent.press(await screen.findByText('确定')));
}

describe('the device property lists', () => {
  test('the task list of a three-gang switch: one row per sub-device, one event with both, back to the editor', async () => {
    await openGrid(false);
    // The sensor has nothing to set, so the grid for tasks does not offer it.
    expect(screen.queryByText('温湿度')).toBeNull();
    fireEvent.press(screen.getByText('三路开关'));
    await screen.findByText('选择功能');
    // Confirmed untouched, the row takes the first value of its config, which shows up as TurnOn
    // in the event.
    await choose('开关一: 控制');
    // Done by hand, since `choose` finds its option by test id and this one is found by label.
    fireEvent.press(screen.getByText('开关二: 控制'));
    fireEvent.press(await screen.findByLabelText('关闭'));
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(screen.getByText('开启')).toBeTruthy();
    expect(screen.getByText('关闭')).toBeTruthy();

    fireEvent.press(screen.getByText('下一步'));
    await settle();
    expect(stackNames()).toEqual(['/SceneCreate']);
    // Two rows were chosen, yet one event carries both.
    expect(events.events).toHaveLength(1);
    const [event] = events.events as SceneTaskEvent<SceneTask>[];
    expect(event).toBeInstanceOf(SceneTaskEvent);
    expect(event.tasks.map((t) => [t.applianceId, t.operationMode, t.value?.action])).toEqual([
      ['gang_1', 'device_action', 'TurnOn'],
      ['gang_2', 'device_action', 'TurnOff'],
    ]);
  });

  test('a sensor condition: its empty value reads 0, a second choice keeps one entry in place', async () => {
    await openGrid(true);
    expect(screen.getByText('未设置')).toBeTruthy();
    fireEvent.press(screen.getByText('温湿度'));
    await screen.findByText('选择功能');
    await choose('温度');
    // The row text is relation, number and unit put together: 等于, 0 and ℃.
    expect(screen.getByText('等于0℃')).toBeTruthy();
    await choose('湿度');
    fireEvent.press(screen.getByText('温度'));
    // The ids hold wheel positions, not values: relation 2 gives ">" and value 60 gives 30, as the
    // row text and the event show.
    fireEvent.press(await screen.findByTestId('wheel-relation-2'));
    fireEvent.press(screen.getByTestId('wheel-value-60'));
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(screen.getByText('大于30℃')).toBeTruthy();

    fireEvent.press(screen.getByText('下一步'));
    await settle();
    expect(stackNames()).toEqual(['/SceneCreate']);
    const [event] = events.events as SceneCondEvent<SceneCondition>[];
    expect(event).toBeInstanceOf(SceneCondEvent);
    // 温度 was chosen again after 湿度 but still comes first, because setting an existing Map key
    // keeps its place.
    expect(
      event.conditions.map((c) => [c.config?.title, c.value?.value, c.value?.relation]),
    ).toEqual([
      ['温度', 30, '>'],
      ['湿度', 0, null],
    ]);
  });

  test('read-only properties are no tasks; a cancelled sheet changes nothing', async () => {
    await openGrid(true);
    fireEvent.press(screen.getByText('温湿度'));
    await screen.findByText('选择功能');
    fireEvent.press(screen.getByText('温度'));
    await act(async () => fireEvent.press(await screen.findByText('取消')));
    fireEvent.press(screen.getByText('湿度'));
    // The second way out of a sheet, a tap beside it, has to leave the row unset just as "取消"
    // does.
    await act(async () => fireEvent.press(await screen.findByTestId('sheet-barrier')));
    expect(screen.queryByText(/等于/)).toBeNull();

    // Opened directly, because the grid for tasks would not list the sensor.
    await act(async () =>
      rootNavigator().navigate('DeviceTaskOpSelect', { applianceId: SENSOR.applianceId }),
    );
    expect(screen.getByText('暂无可选择的功能')).toBeTruthy();
    fireEvent.press(screen.getByText('下一步'));
    await settle();
    // Three pickers lay above the editor here: the grid, the condition list and the task list. All
    // of them are popped at once.
    expect(stackNames()).toEqual(['/SceneCreate']);
    // A condition event would map to -1, so [0] means exactly one task event with an empty list.
    expect(events.events.map((e) => (e instanceof SceneTaskEvent ? e.tasks.length : -1))).toEqual([
      0,
    ]);
  });
});
