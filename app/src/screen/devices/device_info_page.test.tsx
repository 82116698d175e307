/*
 * Drives the device settings page by taps, on a test stack over a fake house, and checks what the
 * user sees and what is sent. `openSettings` loads `HOUSE` into a new bloc, renders the stack and
 * opens the page from `Home`, directly or as a control page. Requests are read back through
 * `sent`, while toasts, errors and progress go into the shared `notes` in the order they happen.
 * `shown` and `pickedRoom` are read at the time of a tap, so a test sets them before it.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text, View } from 'react-native';

import { routeObserver } from '@/navigation/route_observer';
import { settleResult } from '@/navigation/route_result';
import type { RootNavigation, RootScreenProps } from '@/navigation/routes';
import { appOverlay } from '@/component/page_overlay';
import { copyText } from '@/util/clipboard';
import { HttpRequestError } from '@/util/http_request_error';
import type { JsonObject } from '@/util/json_read';

import { DeviceControlPage } from './device_controller_navigator';
import { DeviceInfoPage, DeviceInfoRoute } from './device_info_page';
import { DeviceTestRoot } from './device_page_test_support';
import { createDeviceFakes, wire } from '@/state/device/device_test_support';
import { settle } from '@/util/settle_test_support';
import { TestStack } from '@/screen/component/page_stack_test_support';

// The factory calls `require` itself because jest lifts `jest.mock` above the imports, where no
// imported name is ready yet.
jest.mock('expo-crypto', () => require('../../../tests/support/expo_crypto'));
jest.mock('@/util/clipboard', () => ({ copyText: jest.fn(async () => {}) }));

const OFFLINE = { onlineState: 'offline', powerState: 'off' };
/**
 * `panel` and `panel_1` form a controller with one child, linked by `parentId`. Only `lamp` sets a
 * room, the empty one; `panel`, `panel_1` and `dark` keep the default of `wire`, which the tests
 * find as 客厅.
 */
const HOUSE = [
  wire('panel', { type: 'CONTROLLER', details: { gateway: { id: 'panel' } } }),
  wire('panel_1', { type: 'SWITCH', details: { child: true, parentId: 'panel' } }),
  wire('lamp', { room: '' }),
  wire('dark', { properties: OFFLINE }),
  // Its parent is not in the house.
  wire('orphan', { details: { parentId: 'gone' } }),
];

/**
 * `shown` is read when a button is pressed, not when `Home` renders, so both buttons open the
 * device that `openSettings` chose last.
 */
function Home() {
  const navigation = useNavigation<RootNavigation>();
  return (
    <View>
      <Text>home</Text>
      <Button title="settings" onPress={() => DeviceInfoPage.route(shown)} />
      <Button
        title="control"
        onPress={() => navigation.push('DeviceControlPage', { applianceId: shown })}
      />
    </View>
  );
}

/** Answers the room picker with `pickedRoom`. */
function RoomPicker({ route, navigation }: RootScreenProps<'DeviceRoomLocationPage'>) {
  // The result goes to the key that the opener put into the route params, and only then does the
  // picker leave. A null `pickedRoom` stands for leaving without a choice.
  const answer = () => {
    settleResult(route.params?.resultKey, pickedRoom);
    navigation.goBack();
  };
  return <Button title={`picker at ${route.params?.roomName}`} onPress={answer} />;
}

let shown = 'lamp';
let pickedRoom: string | null = '卧室';
let notes: string[];

/**
 * Waiting for 设备信息 serves both ways in only if the control page of the device is its settings
 * page, as it is for `lamp`. The house is loaded before the render, so the rows have their device
 * from the start.
 */
async function openSettings(applianceId: string, via: 'settings' | 'control' = 'settings') {
  shown = applianceId;
  const fakes = createDeviceFakes();
  fakes.houses.set(1, HOUSE);
  const bloc = fakes.newBloc();
  await bloc.loadCurrentHouseDevices();
  render(
    <DeviceTestRoot fakes={fakes} bloc={bloc}>
      <TestStack.Screen name="Home" component={Home} />
      <TestStack.Screen name="DeviceControlPage" component={DeviceControlPage} />
      <TestStack.Screen name="DeviceInfoPage" component={DeviceInfoRoute} />
      <TestStack.Screen name="DeviceRoomLocationPage" component={RoomPicker} />
    </DeviceTestRoot>,
  );
  fireEvent.press(await screen.findByText(via));
  await screen.findByText('设备信息');
  return { fakes, bloc };
}

const sent = (fakes: ReturnType<typeof createDeviceFakes>, name: string) =>
  fakes.calls.filter((c) => c.name === name).map((c) => c.body as JsonObject);

// One list takes toasts, errors and both ends of the progress display, so a test can compare their
// order and also prove that nothing was shown.
beforeEach(() => {
  notes = [];
  pickedRoom = '卧室';
  jest.spyOn(appOverlay, 'showToast').mockImplementation((t) => void notes.push(`toast ${t}`));
  jest.spyOn(appOverlay, 'showError').mockImplementation((t) => void notes.push(`error ${t}`));
  jest.spyOn(appOverlay, 'showProgress').mockImplementation(() => {
    notes.push('progress');
    return () => notes.push('progress closed');
  });
  // This mock belongs to the module and lives as long as the test file, so the calls of earlier
  // tests are dropped here.
  (copyText as jest.Mock).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('DeviceInfoPage rows', () => {
  test('shows id, name, the empty room hint and no parent row for a device without parent', async () => {
    await openSettings('lamp');
    expect(screen.getByText('lamp')).toBeTruthy();
    expect(screen.getByText('名lamp')).toBeTruthy();
    expect(screen.getByText('暂无，点击设置')).toBeTruthy();
    expect(screen.queryByText('所属设备')).toBeNull();
  });

  test.each([
    ['a child of a listed panel', 'panel_1', '名panel'],
    ['a device whose parent is not in the cache', 'orphan', null],
  ])('the parent row of %s', async (_label, id, parent) => {
    await openSettings(id);
    // A null `parent` means the row must be missing altogether. `orphan` does name a parent,
    // `gone`, but no such device is in the house.
    expect(screen.queryByText('所属设备') !== null).toBe(parent !== null);
    if (parent) expect(screen.getByText(parent)).toBeTruthy();
  });

  test('the id copies also while the device is offline', async () => {
    await openSettings('dark');
    fireEvent.press(screen.getByText('复制'));
    // The toast is shown in the `then` of the copy promise; the empty async `act` lets that
    // promise run before `notes` is read.
    await act(async () => {});
    expect(copyText).toHaveBeenCalledWith('dark');
    expect(notes).toEqual(['toast 已复制']);
  });

  test.each([
    ['name', '名dark', 'toast 设备离线时不支持修改设备名称'],
    ['room', '客厅', 'toast 设备离线时不支持修改设备位置'],
  ])('offline, the %s row only says why and sends nothing', async (_label, row, toast) => {
    const { fakes } = await openSettings('dark');
    fireEvent.press(screen.getByText(row));
    await act(async () => {});
    expect(notes).toEqual([toast]);
    expect(screen.queryByTestId('dialog-field')).toBeNull();
    // The whole call list is compared, not just `updateDevice`, so an offline tap may cause no
    // request of any name.
    expect(fakes.calls).toEqual([]);
  });
});

describe('DeviceInfoPage changes', () => {
  // The first dialog is cancelled and must leave no `updateDevice`; the second then accounts for
  // the single request. The new name has to reach both the page and the bloc's list.
  test('rename goes through the edit dialog and the list; cancelling sends nothing', async () => {
    const { fakes, bloc } = await openSettings('lamp');
    fireEvent.press(screen.getByText('名lamp'));
    fireEvent.press(await screen.findByText('取消'));
    await act(async () => {});
    expect(sent(fakes, 'updateDevice')).toEqual([]);
    fireEvent.press(screen.getByText('名lamp'));
    fireEvent.changeText(await screen.findByTestId('dialog-field'), '台灯');
    fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByText('台灯')).toBeTruthy();
    expect(sent(fakes, 'updateDevice')).toEqual([{ applianceId: 'lamp', friendlyName: '台灯' }]);
    expect(bloc.state.device('lamp')?.name).toBe('台灯');
  });

  // One tap on the panel yields two requests, the panel first and then `panel_1`, whose `parentId`
  // points at it.
  test('move opens the picker at the current room and moves the device with its children', async () => {
    const { fakes } = await openSettings('panel');
    fireEvent.press(screen.getByText('客厅'));
    fireEvent.press(await screen.findByText('picker at 客厅'));
    expect(await screen.findByText('卧室')).toBeTruthy();
    expect(sent(fakes, 'updateDevice')).toEqual([
      { applianceId: 'panel', zone: '卧室' },
      { applianceId: 'panel_1', zone: '卧室' },
    ]);
  });

  // The page passes a null room on to the bloc unchecked, so this also pins that the bloc sends
  // nothing for it.
  test('leaving the picker without a room sends nothing', async () => {
    pickedRoom = null;
    const { fakes } = await openSettings('lamp');
    fireEvent.press(screen.getByText('暂无，点击设置'));
    fireEvent.press(await screen.findByText('picker at '));
    await screen.findByText('设备信息');
    expect(sent(fakes, 'updateDevice')).toEqual([]);
  });

  test('a controller child shows its room without the arrow row and ignores taps on it', async () => {
    await openSettings('panel_1');
    fireEvent.press(screen.getByText('客厅'));
    await act(async () => {});
    expect(screen.queryByText(/picker at/)).toBeNull();
    // Empty notes show that the tap did not even reach the handler: the row has no `onPress`, so
    // it is disabled instead of answering with a toast.
    expect(notes).toEqual([]);
  });
});

describe('DeviceInfoPage removal', () => {
  beforeEach(() => {
    type Measured = (x: number, y: number, width: number, height: number) => void;
    const prototype = (View as unknown as { prototype: { measureInWindow(done: Measured): void } })
      .prototype;
    // Nothing is laid out under jest, so the measurement is answered here. The menu is pushed from
    // inside this callback and would not open without it. The box is 44 by 44, the size of the
    // button's style, at x 340 and y 44.
    jest.spyOn(prototype, 'measureInWindow').mockImplementation((done: Measured) => {
      done(340, 44, 44, 44);
    });
  });

  // Walks through the menu and the confirmation on fake timers, moving the clock by 400 ms after
  // the menu entry and again after the answer. Real timers come back in `finally`, even when an
  // expectation fails, because `settle` and the `findBy` queries that follow wait on them.
  async function confirmRemoval(answer: '取消' | '确定') {
    jest.useFakeTimers();
    try {
      // With the control page still mounted below the settings page there can be two such buttons;
      // the last one belongs to the page on top.
      fireEvent.press(screen.getAllByLabelText('更多').at(-1)!);
      await act(async () => {});
      fireEvent.press(screen.getByText('移除设备'));
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
      expect(screen.getByText('设备解绑后，与其相关的“自动化&场景”将不可用')).toBeTruthy();
      // The confirmation requires an answer, so a tap on the barrier must not close it. If it did,
      // the answer button pressed next would be gone.
      fireEvent.press(screen.getByTestId('dialog-barrier'));
      fireEvent.press(screen.getByText(answer));
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
    } finally {
      jest.useRealTimers();
    }
    await settle();
  }

  test('cancelling the confirmation sends nothing', async () => {
    const { fakes } = await openSettings('lamp');
    await confirmRemoval('取消');
    expect(sent(fakes, 'unbindDevice')).toEqual([]);
    expect(screen.getByText('设备信息')).toBeTruthy();
  });

  // A device whose control page is its settings page: the lamp without a model.
  test('confirming from a control page unbinds and closes both pages', async () => {
    const { fakes } = await openSettings('lamp', 'control');
    // Pushes a second page for the same lamp, so that the stack holds two pages of it. Going back
    // one step would then leave the control page of a removed device open.
    act(() => DeviceInfoPage.route('lamp'));
    const routes = () => routeObserver.getRootState()?.routes.map((r) => r.name);
    expect(routes()).toEqual(['Home', 'DeviceControlPage', 'DeviceInfoPage']);
    await confirmRemoval('确定');
    expect(sent(fakes, 'unbindDevice')).toEqual([{ applianceIds: ['lamp'], userId: 100001 }]);
    expect(await screen.findByText('home')).toBeTruthy();
    expect(routes()).toEqual(['Home']);
    expect(notes).toEqual(['progress', 'progress closed']);
  });

  test('the maker’s panel is unbound with its gangs in one request', async () => {
    const { fakes } = await openSettings('panel');
    await confirmRemoval('确定');
    expect(sent(fakes, 'unbindDevice')).toEqual([
      // A server that leaves dependents alone is left with nothing bound to the panel.
      { applianceIds: ['panel', 'panel_1'], userId: 100001 },
    ]);
    expect(await screen.findByText('home')).toBeTruthy();
  });

  test('a refused removal shows the error and the page stays', async () => {
    const { fakes } = await openSettings('lamp');
    fakes.refuse('unbindDevice', new HttpRequestError('无权限', 403));
    await confirmRemoval('确定');
    // The error comes before the closing of the progress display because the page reports in
    // `catch` and hides in `finally`.
    expect(notes).toEqual(['progress', 'error 移除设备失败,错误信息: 无权限', 'progress closed']);
    expect(screen.getByText('设备信息')).toBeTruthy();
  });
});
