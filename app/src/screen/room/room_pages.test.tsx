/*
 * Drives the room pages through a test navigation stack, with fakes at the edges: the server's
 * room calls, the device state and the order store. The real RoomBloc and the pages' own blocs run
 * in between, so a test follows a press down to the calls it causes. The fakes write short strings
 * to `calls`, which tests compare along with the text on screen. `calls` and `opened` are shared
 * at module level because the navigator mounts Home without props from the test; `openManager` has
 * to set both before it renders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native';

import { Provider } from '@/bloc/provider';
import { globalOverlay } from '@/component/global_overlay';
import { LIFT_DELAY_MS } from '@/component/reorderable_list';
import type { Device } from '@/model/device/device';
import { Room, type RoomOrder } from '@/model/room';
import { routeObserver } from '@/navigation/route_observer';
import { RoomRepository } from '@/repository/house';
import { DeviceBloc } from '@/state/device/device_bloc';
import { HouseManager } from '@/state/house/house_manager';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

import { RoomAddPage } from './room_add_page';
import { RoomBloc, type RoomCalls } from '@/state/room/room_bloc';
import { RoomManagerListPage } from './room_manager_list_page';
import { RoomSettingPage } from './room_setting_page';
import { device, HOME, roomsNamed } from './room_test_support';

/**
 * Lets real time pass inside `act`, so that state changes made by timers are applied before the
 * next check. `wait(0)` is enough for promises that are already due to settle.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

let calls: string[];
let opened: { rooms: Room[] };

function Home() {
  // Plays the house settings page as listener of the manager. Each published list becomes one
  // entry, such as `updateRooms 主卧`.
  const settings = { updateRooms: (list: Room[]) => calls.push(`updateRooms ${names(list)}`) };
  return (
    <Button
      title="open"
      onPress={() => RoomManagerListPage.route(HOME, opened.rooms, { settingCubit: settings })}
    />
  );
}

/**
 * Defined after Home, which is fine because it is first called when a list is published, long
 * after the module has loaded.
 */
const names = (list: readonly { name: string }[]) => list.map((item) => item.name).join(',');

/** The manager of the current house over fakes that write to `calls`. */
async function openManager(rooms: Room[], devices: Device[] = []) {
  calls = [];
  opened = { rooms };
  const houseManager = new HouseManager();
  houseManager.currentHouse = HOME;
  // The page and its bloc reach the house manager through the class and not through a provider, so
  // it must be in place before rendering. With HOME as current house the bloc reads devices from
  // the device state.
  HouseManager.slot.put(houseManager);
  // The server's list, changed by add and delete and read back by `rooms`. It is a copy, so a push
  // here does not alter the array handed to the page.
  let serverRooms = [...rooms];
  const roomCalls = {
    rooms: async () =>
      serverRooms.map((room) => ({ roomId: room.id, roomName: room.name, toString: () => '' })),
    addRoom: async (_homeId: number, room: Room) => {
      calls.push(`add ${room.name}`);
      // The new room gets id 50, but the call answers only `true`. The manager has to read the
      // rooms again to learn that id.
      serverRooms.push(new Room(50, room.name));
      return true as const;
    },
    // Records the rename without changing `serverRooms`, so reading the rooms afterwards would
    // still give the old name.
    updateRoom: async (id: number, name: string) => {
      calls.push(`rename ${id} ${name}`);
      return true as const;
    },
    delRoom: async (room: Room) => {
      calls.push(`del ${room.id}`);
      serverRooms = serverRooms.filter((listed) => listed.id !== room.id);
      return true as const;
    },
  } as unknown as RoomCalls;
  const roomBloc = new RoomBloc(roomCalls, houseManager);
  roomBloc.emitRooms(rooms);
  const deviceBloc = {
    state: { devices },
    // The manager asks this only for a house other than the current one.
    loadDevices: async () => [],
    // Records the reload and leaves `state.devices` as it was, so the counts on screen still come
    // from the devices given at the start.
    loadCurrentHouseDevices: async () => {
      calls.push('reload devices');
    },
    onDevicesRoomChange: async (moves: Record<string, Device>) => {
      // A device that goes to no room has an empty `roomName` and is written with a dash, as in
      // `lamp>-`.
      const sent = Object.values(moves).map((d) => `${d.applianceId}>${d.roomName || '-'}`);
      calls.push(`move ${sent.join(',')}`);
    },
  } as unknown as DeviceBloc;
  const repository = {
    // Must answer `true`, since the manager takes a false answer for a failed save. An entry
    // `cache 1 2:0` means house 1 with room 2 at position 0.
    cacheOrders: async (orders: RoomOrder[], homeId: number) => {
      calls.push(`cache ${homeId} ${orders.map((o) => `${o.id}:${o.order}`).join(',')}`);
      return true;
    },
  } as unknown as RoomRepository;
  render(
    <PageTestRoot
      navigationRef={routeObserver}
      providers={[
        <Provider key="repo" type={RoomRepository} value={repository} />,
        <Provider key="rooms" type={RoomBloc} value={roomBloc} />,
        <Provider key="devices" type={DeviceBloc} value={deviceBloc} />,
      ]}
    >
      <TestStack.Screen name="Home" component={Home} />
      <TestStack.Screen name="RoomManagerListPage" component={RoomManagerListPage} />
      <TestStack.Screen name="RoomAddPage" component={RoomAddPage} />
      <TestStack.Screen name="RoomSettingPage" component={RoomSettingPage} />
    </PageTestRoot>,
  );
  // The manager is opened by a press, not mounted directly, so that it gets its route params and
  // lent arguments as it would from another page.
  fireEvent.press(await screen.findByText('open'));
  await screen.findByText('房间管理');
  return { roomBloc };
}

/**
 * Reads the toast from the overlay's state, not from the rendered tree.
 */
const toast = () => globalOverlay().state.text;

// Overlay and slot outlive a single render; a toast left by one test would otherwise be read by
// the next.
afterEach(() => {
  act(() => globalOverlay().dismiss());
  HouseManager.slot.clear();
});

describe('the room manager', () => {
  test('lists rooms with their own device counts; children do not count', async () => {
    // 客厅 has two devices of its own, 主卧 only a child and 书房 none. A count of zero renders no
    // label, so neither "0个设备" nor "1个设备" may appear.
    await openManager(roomsNamed('客厅', '主卧', '书房'), [
      device('1', '客厅'),
      device('2', '客厅'),
      device('3', '主卧', { child: true }),
    ]);
    expect(screen.getByText('客厅')).toBeTruthy();
    expect(screen.getByText('2个设备')).toBeTruthy();
    expect(screen.queryByText('0个设备')).toBeNull();
    expect(screen.queryByText('1个设备')).toBeNull();
  });

  test('edit mode: a room with devices asks first, the save stores the rest', async () => {
    await openManager(roomsNamed('客厅', '主卧', '书房'), [device('1', '客厅')]);
    fireEvent.press(screen.getByLabelText('排序'));
    expect(await screen.findByText('完成')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('删除客厅'));
    expect(screen.getByText('该房间下存在设备，是否确定删除')).toBeTruthy();
    // The dialog's own, not the app bar's.
    fireEvent.press(screen.getAllByText('取消').at(-1)!);
    // The refusal leaves the room listed and unmarked; the second round below confirms.
    expect(screen.getByText('客厅')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('删除客厅'));
    fireEvent.press(screen.getByText('确定'));
    // A room without devices goes at once.
    fireEvent.press(screen.getByLabelText('删除书房'));
    expect(screen.queryByText('客厅')).toBeNull();
    expect(screen.queryByText('书房')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('完成')));
    // The marked rooms are deleted in the order they were marked, ids 1 and 3. Then 主卧, id 2, is
    // stored at position 0, and the settings listener hears of the result once, after the store
    // has answered.
    expect(calls).toEqual(['del 1', 'del 3', 'cache 1 2:0', 'updateRooms 主卧']);
    // The sort button shows outside edit mode only, so finding it proves that the save ended the
    // edit.
    expect(screen.getByLabelText('排序')).toBeTruthy();
    expect(screen.getByText('主卧')).toBeTruthy();
  });

  test('a long press and a drag of two rows moves a room down', async () => {
    await openManager(roomsNamed('客厅', '主卧', '书房'));
    fireEvent.press(screen.getByLabelText('排序'));
    const row = await screen.findByTestId('room-edit-list-row-0');
    fireEvent(row, 'responderGrant', { nativeEvent: { pageY: 100 } });
    // The row is lifted only after the delay, so the move has to come later than that.
    await wait(LIFT_DELAY_MS + 50);
    // From 100 to 212 is 112, two rows of 56, which takes the first of three rooms to the end.
    fireEvent(row, 'responderMove', { nativeEvent: { pageY: 212 } });
    fireEvent(row, 'responderRelease', { nativeEvent: { pageY: 212 } });
    // Reads the name at each row position. `getByText` throws on several matches, so the name has
    // to be the one text found in a row.
    const order = () =>
      [0, 1, 2].map(
        (i) => within(screen.getByTestId(`room-edit-list-row-${i}`)).getByText(/./).props.children,
      );
    expect(order()).toEqual(['主卧', '书房', '客厅']);
    // A quick move before the lift is no drag.
    fireEvent(row, 'responderGrant', { nativeEvent: { pageY: 100 } });
    fireEvent(row, 'responderMove', { nativeEvent: { pageY: 212 } });
    fireEvent(row, 'responderRelease', { nativeEvent: { pageY: 212 } });
    // Waits past the delay once more, so that a lift which the release failed to cancel would show
    // in the order.
    await wait(LIFT_DELAY_MS + 50);
    expect(order()).toEqual(['主卧', '书房', '客厅']);
  });

  test('an empty house adds its first room through the add-room page', async () => {
    await openManager([]);
    expect(screen.getByText('你还没有添加房间')).toBeTruthy();
    fireEvent.press(screen.getByText('添加房间'));
    await screen.findByText('推荐');

    fireEvent.press(screen.getByText('保存'));
    // The manager answers an empty name with false and no text, so this message comes from the
    // add-room page.
    expect(toast()).toBe('请输入房间名称');
    fireEvent.changeText(screen.getByTestId('room-name'), 'ab');
    // Picking a suggested name replaces the typed "ab".
    fireEvent.press(screen.getByText('儿童房'));
    expect(screen.getByTestId('room-name').props.value).toBe('儿童房');
    await act(async () => fireEvent.press(screen.getByText('保存')));
    expect(await screen.findByText('房间管理')).toBeTruthy();
    expect(screen.getByText('儿童房')).toBeTruthy();
    // Checks the first entry alone, because list updates follow: one for the new room and another
    // once its id is known.
    expect(calls[0]).toBe('add 儿童房');
  });

  test('a name the manager refuses keeps the add-room page open with the text', async () => {
    await openManager(roomsNamed('客厅'));
    fireEvent.press(screen.getByText('添加房间'));
    fireEvent.press(await screen.findByText('推荐'));
    fireEvent.changeText(screen.getByTestId('room-name'), '客厅');
    await act(async () => fireEvent.press(screen.getByText('保存')));
    expect(toast()).toBe('该房间已存在，请重新设置');
    expect(screen.getByTestId('room-name').props.value).toBe('客厅');
    fireEvent.press(screen.getByText('取消'));
    expect(await screen.findByText('房间管理')).toBeTruthy();
    // The name is compared with the manager's own rooms before any call, so nothing was sent.
    expect(calls).toEqual([]);
  });
});

describe('the room settings', () => {
  async function openSettings() {
    // One device in the room, one in another room and one in none: 台灯 can be moved out, 风扇 and 插座
    // in.
    await openManager(roomsNamed('客厅', '主卧'), [
      device('lamp', '客厅', { name: '台灯' }),
      device('fan', '主卧', { name: '风扇' }),
      device('plug', '', { name: '插座' }),
    ]);
    fireEvent.press(screen.getByText('客厅'));
    await screen.findByText('房间设置');
  }

  test('moves are collected and sent on "保存" with the rename', async () => {
    await openSettings();
    expect(screen.getByText('不在此房间的设备')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('移出台灯'));
    fireEvent.press(screen.getByLabelText('移入插座'));
    // The move shows at once on the page, though nothing has been sent yet.
    expect(screen.getByLabelText('移入台灯')).toBeTruthy();

    fireEvent.press(screen.getByText('房间'));
    fireEvent.changeText(await screen.findByTestId('dialog-field'), '主卧');
    fireEvent.press(screen.getByText('确定'));
    // Gives the refused rename time to settle before the toast is read.
    await wait(0);
    expect(toast()).toBe('该房间已存在，请重新设置');
    fireEvent.press(screen.getByText('房间'));
    fireEvent.changeText(await screen.findByTestId('dialog-field'), '起居室');
    fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByText('起居室')).toBeTruthy();

    // The plug goes to the new name 起居室, not to 客厅, and the lamp to no room. Both sides of the
    // comparison are sorted because the order of these calls is not fixed.
    await act(async () => fireEvent.press(screen.getByText('保存')));
    await screen.findByText('房间管理');
    // The rename and the moves run side by side.
    expect([...calls].sort()).toEqual(
      [
        'rename 1 起居室',
        'move plug>起居室,lamp>-',
        'updateRooms 起居室,主卧',
        'reload devices',
      ].sort(),
    );
    expect(screen.getByText('起居室')).toBeTruthy();
  });

  test('"取消" sends nothing', async () => {
    await openSettings();
    fireEvent.press(screen.getByLabelText('移出台灯'));
    fireEvent.press(screen.getByText('取消'));
    await screen.findByText('房间管理');
    // Not even the device reload is recorded, since leaving by "取消" drops the collected moves.
    expect(calls).toEqual([]);
  });
});
