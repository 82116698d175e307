import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Provider } from '@/bloc/provider';
import { Device, DeviceEntity } from '@/model/device/device';
import { House } from '@/model/house';
import { Message } from '@/model/message';
import { Room } from '@/model/room';
import { DeviceManager } from '@/repository/device/device_manager';
import { borrowed } from '@/navigation/route_loan';
import { routeObserver } from '@/navigation/route_observer';
import type { RootScreenProps } from '@/navigation/routes';
import type { DefenceBloc } from '@/state/defence/defence_bloc';
import { DeviceBloc } from '@/state/device/device_bloc';
import { createDeviceFakes, wire } from '@/state/device/device_test_support';
import { settle } from '@/util/settle_test_support';
import { HouseBloc, type HouseCalls } from '@/state/house/house_bloc';
import { HouseManager } from '@/state/house/house_manager';
import { RoomBloc, type RoomCalls } from '@/state/room/room_bloc';
import type { SceneBloc } from '@/state/scene/scene_bloc';
import type { MessageCalls } from '@/repository/message/message_calls';
import { MessageCallsContext } from '@/screen/message';
import type { JsonObject } from '@/util/json_read';

import { MainBloc } from '@/state/main/main_bloc';
import { DOUBLE_TAP_MS, HomeTabPage } from './home_tab_page';
import { shownDevices } from './shown_devices';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

// The grid as a plain list: every tile mounts, and each render of the list is counted.
let mockListRenders = 0;
// Jest hoists this call above the declarations and lets its factory name outer variables only if
// they begin with `mock`. The counter is touched only inside the component, which runs when the
// module body has already initialised it.
jest.mock('react-native/Libraries/Lists/FlatList', () => {
  const { View } = jest.requireActual('react-native');
  const ReactActual = jest.requireActual('react');
  return {
    __esModule: true,
    default: ({
      data,
      renderItem,
      keyExtractor,
    }: {
      data: string[];
      renderItem: (info: { item: string; index: number }) => React.ReactElement;
      keyExtractor: (id: string) => string;
    }) => {
      mockListRenders += 1;
      return ReactActual.createElement(
        View,
        null,
        data.map((item, index) =>
          ReactActual.createElement(View, { key: keyExtractor(item) }, renderItem({ item, index })),
        ),
      );
    },
  };
});

const mockTileRenders = new Map<string, number>();
jest.mock('@/bloc/hooks', () => {
  const actual = jest.requireActual('@/bloc/hooks');
  return {
    ...actual,
    // Counts under the second argument, the key, and then calls the real hook. DeviceTile calls
    // the hook once per render with its applianceId, so the count for an id is the number of times
    // its tile rendered.
    useBlocKeySelector: (...args: Parameters<typeof actual.useBlocKeySelector>) => {
      const key = String(args[1]);
      mockTileRenders.set(key, (mockTileRenders.get(key) ?? 0) + 1);
      return actual.useBlocKeySelector(...args);
    },
  };
});

/** Stand-ins for the pages the tab opens, showing what they were opened with. */
function ControlPageStandIn({ route }: RootScreenProps<'DeviceControlPage'>) {
  const { page, applianceId } = route.params;
  return <Text>{`${page ?? 'chosen page'} for "${applianceId}"`}</Text>;
}
function RoomManagerStandIn({ route }: RootScreenProps<'RoomManagerListPage'>) {
  // The rooms don't travel in the route parameters, only a key to them does. Printing the names
  // shows that the key still leads to the lent object once the page is open.
  const given = borrowed<{ rooms: Room[] }>(route.params.loanKey);
  return <Text>{`rooms: ${given?.rooms.map((room) => room.name).join(',') ?? 'none given'}`}</Text>;
}

const panel = (id: string, room: string) => wire(id, { type: 'CONTROLLER', room });
const child = (id: string, parentId: string, type: string, room: string) =>
  wire(id, { type, room, details: { child: true, parentId } });

/** The home tab over real holders: `houses` with the first current, its rooms and devices. */
async function renderHomeTab({
  houses = [new House(1, '我的家', 1)],
  rooms = ['客厅', '卧室'],
  devices = [wire('lamp', { room: '客厅' })] as JsonObject[],
} = {}) {
  // The devices are stored under house 1, so a test that passes its own house must keep that id
  // for its tiles to appear.
  const fakes = createDeviceFakes();
  fakes.houses.set(1, devices);
  const deviceBloc = fakes.newBloc();
  const houseManager = new HouseManager();
  // The house, room and main blocs share one HouseManager. Houses and rooms are emitted straight
  // into the state, which is why empty objects will do for their calls.
  const houseBloc = new HouseBloc({} as HouseCalls, houseManager);
  houseBloc.emitHouses(houses);
  const roomBloc = new RoomBloc({} as RoomCalls, houseManager);
  roomBloc.emitRooms(rooms.map((name, i) => new Room(i + 1, name)));
  const main = new MainBloc({} as DefenceBloc, deviceBloc, houseBloc, roomBloc, {} as SceneBloc, {
    startNow: false,
    houseManager,
  });
  // Loaded before the first render, so the page mounts with its devices already in the state.
  await deviceBloc.loadCurrentHouseDevices();
  render(
    <PageTestRoot
      providers={[
        <Provider key="d" type={DeviceBloc} value={deviceBloc} />,
        <Provider key="h" type={HouseBloc} value={houseBloc} />,
        <Provider key="r" type={RoomBloc} value={roomBloc} />,
        <Provider key="m" type={MainBloc} value={main} />,
      ]}
    >
      <TestStack.Screen name="Splash" component={HomeTabPage} />
      <TestStack.Screen name="DeviceControlPage" component={ControlPageStandIn} />
      <TestStack.Screen name="RoomManagerListPage" component={RoomManagerStandIn} />
    </PageTestRoot>,
  );
  await act(settle);
  return { fakes, deviceBloc, main };
}

const currentRoute = () => routeObserver.getCurrentRoute()?.name;

describe('shownDevices', () => {
  test.each([
    {
      case: 'the tab of all devices lists every parent',
      room: null,
      shown: ['lamp', 'tv', 'panel', 'panel_1', 'strip'],
    },
    {
      case: 'a room tab lists only its own',
      room: '客厅',
      shown: ['lamp', 'panel', 'panel_1', 'strip'],
    },
    { case: 'a room nobody is in lists nothing', room: '书房', shown: [] },
  ])('$case', ({ room, shown }) => {
    // Covers what the filter decides on: `tv` names a room that doesn't exist, yet belongs under
    // all devices. Of the children, only `panel_1` is listed, being a SWITCH under a CONTROLLER;
    // the SENSOR `panel_2` and the strip's SWITCH `strip_1` are left out.
    const devices = [
      wire('lamp', { room: '客厅' }),
      wire('tv', { room: '不存在的房间' }),
      panel('panel', '客厅'),
      child('panel_1', 'panel', 'SWITCH', '客厅'),
      child('panel_2', 'panel', 'SENSOR', '客厅'),
      wire('strip', { type: 'SOCKET', room: '客厅' }),
      child('strip_1', 'strip', 'SWITCH', '客厅'),
    ].map((json) => Device.formEntity(DeviceEntity.fromJson(json)));
    // The manager is a single shared instance, so each case hands it its own freshly parsed
    // devices before shownDevices gets the same objects.
    const manager = DeviceManager.getInstance();
    manager.onDevicesChange(devices);
    expect(shownDevices(devices, room)).toEqual(shown);
  });
});

describe('HomeTabPage', () => {
  test.each([
    { case: 'an administrator', auth: 1, tabs: 3, menu: 1 },
    { case: 'a member (no rooms are loaded for one)', auth: 2, tabs: 1, menu: 0 },
  ])('$case sees $tabs tabs and $menu room menu', async ({ auth, tabs: count, menu }) => {
    // The tab of all devices is there in both cases: two rooms make 1 + 2 = 3 tabs for the
    // administrator, and no rooms leave 1 for the member.
    await renderHomeTab({
      houses: [new House(1, '我的家', auth)],
      rooms: auth === 1 ? ['客厅', '卧室'] : [],
    });
    expect(screen.getByText('我的家')).toBeTruthy();
    expect(screen.getAllByTestId('room-tab')).toHaveLength(count);
    expect(screen.getByText('所有设备')).toBeTruthy();
    expect(screen.queryAllByTestId('room-menu-button')).toHaveLength(menu);
  });

  test('without a house at the position the title reads "我的家" and there is no room menu', async () => {
    // With an empty list the lookup at the selected position gives null, so the title takes its
    // default name and the check for an administrator fails. The normal page is still drawn
    // because initHome isn't called here to report NO_HOUSE.
    await renderHomeTab({ houses: [] });
    expect(screen.getByText('我的家')).toBeTruthy();
    expect(screen.queryByTestId('room-menu-button')).toBeNull();
  });

  test.each([
    { case: 'online', properties: { onlineState: 'online' }, text: '在线', veil: 0 },
    { case: 'offline', properties: { onlineState: 'offline' }, text: '离线', veil: 1 },
    { case: 'without an online state', properties: {}, text: '离线', veil: 1 },
  ])('a tile $case reads "$text"', async ({ properties, text, veil }) => {
    // The empty room name brings up the "未设置" fallback in each case, next to the state being
    // tested.
    await renderHomeTab({ devices: [wire('lamp', { room: '', properties })] });
    expect(screen.getByText('未设置')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByTestId('device-veil-lamp')).toHaveLength(veil);
  });

  test('no device shows the empty view with its add button', async () => {
    await renderHomeTab({ devices: [] });
    expect(screen.getByText('暂无设备')).toBeTruthy();
    // The add button in the bar carries these words only as an accessibility label, so a search by
    // text finds the one in the empty view.
    expect(screen.getByText('添加设备')).toBeTruthy();
  });
});

describe('the title', () => {
  // A fake clock left running would carry over into later tests, which settle under the real one.
  afterEach(() => jest.useRealTimers());
  const press = () => fireEvent.press(screen.getByTestId('home-nav-title'));

  test('a tap opens the house drop-down once the double-tap time has passed', async () => {
    const { main } = await renderHomeTab();
    jest.useFakeTimers();
    press();
    // At 299 ms the tap is still waiting for a possible second press; the last millisecond below
    // fires the timer.
    await act(async () => {
      jest.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    });
    expect(currentRoute()).toBe('Splash');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(currentRoute()).toBe('EasyPopupRoute');
    // The flag is raised before the drop-down is pushed and lowered only when the push ends, so it
    // stays true while the menu is open.
    expect(main.state.showChange).toBe(true);
  });

  test('a double tap opens the scene switch page for no device, and no drop-down', async () => {
    const { main } = await renderHomeTab();
    jest.useFakeTimers();
    press();
    await act(async () => {
      jest.advanceTimersByTime(DOUBLE_TAP_MS / 2);
    });
    // The second press comes at 150 ms, inside the 300 ms window. It clears the waiting timer and
    // runs the double-tap handler at once.
    press();
    // Another 600 ms would fire a tap timer that had survived, so the checks below also prove that
    // it was cancelled.
    await act(async () => {
      jest.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    });
    expect(screen.getByText('SceneSwitchPage for ""')).toBeTruthy();
    expect(routeObserver.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Splash',
      'DeviceControlPage',
    ]);
    expect(main.state.showChange).toBe(false);
  });
});

test('the room menu points from the moved, enlarged button rectangle and hands over the rooms', async () => {
  type Measured = (x: number, y: number, width: number, height: number) => void;
  const prototype = (View as unknown as { prototype: { measureInWindow(done: Measured): void } })
    .prototype;
  // The measured rectangle is supplied by a spy on the prototype, which calls back at once with
  // fixed numbers. The anchor and bubble positions can then be worked out exactly.
  const measure = jest
    .spyOn(prototype, 'measureInWindow')
    .mockImplementation((done: Measured) => done(300, 100, 56, 44));
  try {
    await renderHomeTab({ rooms: ['客厅', '卧室'] });
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('room-menu-button'));
    await act(async () => {});
    // The anchor is (295, 84, 66 × 54): the bubble starts 155 left of its right edge and
    // 10 above its bottom.
    const bubble = StyleSheet.flatten(screen.getByTestId('arrow-pop-menu-bubble').props.style);
    // Gives left 206 and top 128.
    expect([bubble.left, bubble.top]).toEqual([295 + 66 - 155, 84 + 54 - 10]);
    fireEvent.press(screen.getByText('房间管理'));
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(screen.getByText('rooms: 客厅,卧室')).toBeTruthy();
  } finally {
    jest.useRealTimers();
    measure.mockRestore();
  }
});

// Counts, not times: mounting 2,000 tiles in the test renderer is merely slow.
test('one broadcast re-renders one tile of 2,000 and not the list', async () => {
  const count = 2000;
  const devices = Array.from({ length: count }, (_, i) => wire(`d${i}`, { room: '客厅' }));
  const { fakes } = await renderHomeTab({ devices });
  // An exact match also shows that only one page's list is mounted: the "客厅" tab holds the same
  // 2,000 devices and would double the number.
  expect(screen.getAllByTestId(/^device-tile-/)).toHaveLength(count);
  // Mounting has already counted each tile and the list, so both counters start again here and
  // hold only what the broadcast causes.
  mockTileRenders.clear();
  mockListRenders = 0;
  await act(async () => {
    fakes.broadcast({
      opt: 'deviceInfo',
      appliance: { applianceId: 'd1234', properties: { onlineState: 'offline' } },
    });
    await settle();
  });
  const woken = [...mockTileRenders.entries()];
  console.log(
    `home tab, ${count} tiles: renders after one broadcast: ${woken.map(([k, n]) => `${k}×${n}`).join(', ')}; list renders: ${mockListRenders}`,
  );
  // Fails if another tile's key appears or if this tile renders twice. The veil check below then
  // shows that the single render used the new offline state.
  expect(woken).toEqual([['d1234', 1]]);
  expect(mockListRenders).toBe(0);
  expect(screen.getAllByTestId('device-veil-d1234')).toHaveLength(1);
}, 90_000);

describe('a user without a house', () => {
  test.each([
    { case: 'no invitation', invites: [] as JsonObject[], notice: false },
    {
      case: 'a waiting invitation',
      invites: [{ id: 1, optType: 'invite', isRead: false, createBy: '1', text: '邀请' }],
      notice: true,
    },
  ])('sees "创建家庭" and, with $case, the notice', async ({ invites, notice }) => {
    // Records the message type of each request, so the test can check both what was asked for and
    // that it was asked once.
    const asked: string[] = [];
    const calls: MessageCalls = {
      page: async (msgType) => {
        asked.push(msgType);
        return { total: invites.length, records: invites.map((m) => Message.fromJson(m)) };
      },
      read: async () => undefined,
    };
    const houseManager = new HouseManager();
    const houseBloc = new HouseBloc(
      { houses: async () => [] } as unknown as HouseCalls,
      houseManager,
    );
    const roomBloc = new RoomBloc({} as RoomCalls, houseManager);
    const deviceBloc = createDeviceFakes().newBloc();
    const main = new MainBloc({} as DefenceBloc, deviceBloc, houseBloc, roomBloc, {} as SceneBloc, {
      houseManager,
    });
    // The house call returns an empty list, so awaiting this puts the main state into the NO_HOUSE
    // failure before the page first renders.
    await main.initHome();
    // DeviceBloc and RoomBloc have no provider here: they are needed only to build MainBloc, as
    // the room tabs that read them aren't rendered in this state.
    render(
      <MessageCallsContext.Provider value={calls}>
        <PageTestRoot
          providers={[
            <Provider key="h" type={HouseBloc} value={houseBloc} />,
            <Provider key="m" type={MainBloc} value={main} />,
          ]}
        >
          <TestStack.Screen name="Splash" component={HomeTabPage} />
          <TestStack.Screen name="HouseCreatePage" component={() => <Text>new house</Text>} />
          <TestStack.Screen name="HouseListManagerPage" component={() => <Text>houses</Text>} />
        </PageTestRoot>
      </MessageCallsContext.Provider>,
    );
    await act(settle);
    // HomeTabPage has two failure views, and only the general one is given a retry handler. The
    // missing retry text tells that the view for no house was chosen.
    expect(screen.queryByText('点击重试')).toBeNull();
    expect(asked).toEqual(['home_invite_member']);
    expect(screen.queryByText('点击查看') !== null).toBe(notice);
    if (notice) {
      fireEvent.press(screen.getByText('点击查看'));
      await act(settle);
      expect(currentRoute()).toBe('HouseListManagerPage');
      // Returns to the home tab, so the create button is pressed from the same page whether or not
      // there was a notice.
      act(() => routeObserver.goBack());
      await act(settle);
    }
    fireEvent.press(screen.getByText('创建家庭'));
    await act(settle);
    expect(currentRoute()).toBe('HouseCreatePage');
  });
});
