/*
 * Drives the room picker as a user would, on a navigation stack with a plain opener page beneath
 * it. A test fills a room bloc, opens the picker through its push function, presses visible texts
 * and then checks the promise that push returned. Rendering has to come before opening, since push
 * needs the mounted stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Provider } from '@/bloc/provider';
import { globalOverlay } from '@/component/global_overlay';
import { Room } from '@/model/room';
import { routeObserver } from '@/navigation/route_observer';
import { HouseManager } from '@/state/house/house_manager';

import { DeviceRoomLocationPage } from './device_room_location_page';
import { RoomBloc, type RoomCalls } from '@/state/room/room_bloc';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

function Opener() {
  return <Text>opener</Text>;
}

/** The root stack with the picker over a room state holding `rooms`. */
function renderPicker(rooms: Room[]) {
  // The empty object stands for the server calls, which these tests don't need: emitRooms puts the
  // rooms into the state directly.
  const bloc = new RoomBloc({} as RoomCalls, new HouseManager());
  bloc.emitRooms(rooms);
  render(
    <PageTestRoot providers={[<Provider key="RoomBloc" type={RoomBloc} value={bloc} />]}>
      <TestStack.Screen name="Home" component={Opener} />
      <TestStack.Screen name="DeviceRoomLocationPage" component={DeviceRoomLocationPage} />
    </PageTestRoot>,
  );
}

/** Pushes the picker; the answer is wrapped so that awaiting the push does not await it. */
async function open(options?: Parameters<typeof DeviceRoomLocationPage.push>[0]) {
  // A placeholder that gives the variable a value before the callback inside act replaces it with
  // the real answer.
  let answer: Promise<string | null> = Promise.resolve(null);
  await act(async () => {
    answer = DeviceRoomLocationPage.push(options);
  });
  return { answer };
}

const rooms = [new Room(1, '客厅'), new Room(2, '主卧')];
/**
 * One boolean per room, in the order of `rooms`: with 主卧 chosen it gives [false, true].
 */
const ticked = () =>
  rooms.map((room) => screen.queryByRole('radio', { name: room.name, checked: true }) !== null);

// The overlay is shared by the tests, so a toast left open would still be there for the next one.
afterEach(() => act(() => globalOverlay().dismiss()));

describe('the room picker', () => {
  test('ticks the given room and gives it back on "完成"', async () => {
    renderPicker(rooms);
    const { answer } = await open({ roomName: '主卧' });
    expect(screen.getByText('设备位置')).toBeTruthy();
    expect(ticked()).toEqual([false, true]);
    fireEvent.press(screen.getByText('完成'));
    await expect(answer).resolves.toBe('主卧');
  });

  test('without a choice "完成" asks for one; a tap chooses', async () => {
    renderPicker(rooms);
    const { answer } = await open();
    // No roomName was given, so the selection is empty: the press shows the toast and the picker
    // stays open.
    fireEvent.press(screen.getByText('完成'));
    expect(globalOverlay().state.text).toBe('请选择设备位置');
    expect(screen.getByText('设备位置')).toBeTruthy();
    fireEvent.press(screen.getByText('客厅'));
    expect(ticked()).toEqual([true, false]);
    fireEvent.press(screen.getByText('完成'));
    await expect(answer).resolves.toBe('客厅');
  });

  test('outside skip mode there is no skip row and back answers null', async () => {
    renderPicker(rooms);
    const { answer } = await open({ roomName: '客厅' });
    expect(screen.queryByText('暂不设置位置')).toBeNull();
    fireEvent.press(screen.getByLabelText('返回'));
    // Going back gives no name; the page settles its result as it unmounts, and push turns the
    // missing answer into null.
    await expect(answer).resolves.toBeNull();
  });

  test.each([
    ['with rooms', rooms],
    ['without rooms', []],
  ])(
    'skip mode %s: no back, going back is refused, the skip row answers null',
    async (_l, list) => {
      renderPicker(list);
      const { answer } = await open({ skip: true });
      expect(screen.queryByLabelText('返回')).toBeNull();
      // Tries to leave without an answer. The title still being there shows that the removal was
      // refused.
      act(() => routeObserver.goBack());
      expect(screen.getByText('设备位置')).toBeTruthy();
      fireEvent.press(screen.getByText('暂不设置位置'));
      // The same page must close once the skip row has answered, so the opener is checked as well
      // as the null.
      await expect(answer).resolves.toBeNull();
      expect(screen.getByText('opener')).toBeTruthy();
    },
  );

  test('an empty room list shows the empty view', async () => {
    renderPicker([]);
    // The answer is left pending, since this test looks at the view alone.
    await open();
    expect(screen.getByText('你还没有添加房间')).toBeTruthy();
  });
});
