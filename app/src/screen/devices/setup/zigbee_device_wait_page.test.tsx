/*
 * Tests the sub-device wait page on a navigation stack, with a fake device list provided in place
 * of DeviceBloc. A test opens the page, emits a list to play the arrival of a paired device,
 * confirms the name dialog and checks what the fake recorded and which routes remain. The room
 * picker is a stub that answers by itself, so naming leads straight on to placing. The house
 * manager sits in a shared slot that is filled before each test and cleared after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Cubit } from '@/bloc/bloc';
import { Provider } from '@/bloc/provider';
import { globalOverlay } from '@/component/global_overlay';
import { Device } from '@/model/device/device';
import { House } from '@/model/house';
import { routeObserver } from '@/navigation/route_observer';
import { openPage } from '@/navigation/open_page';
import { settleResult } from '@/navigation/route_result';
import type { RootScreenProps } from '@/navigation/routes';
import { DeviceBloc } from '@/state/device/device_bloc';
import { DeviceState } from '@/state/device/device_state';
import { HouseManager } from '@/state/house/house_manager';

import { DeviceBindFailPage } from './device_bind_fail_page';
import { ZigbeeDeviceWaitPage } from './zigbee_device_wait_page';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

/** The device list: the page only reads its state and two of its calls. */
class FakeDeviceList extends Cubit<DeviceState> {
  /**
   * Holds one "id,house,name,room" entry for each successful placing, so a single string checks
   * all four values.
   */
  placed: string[] = [];
  /**
   * While this is set, each placing throws it. It is not used up by one call; a test has to clear
   * it.
   */
  failNext: Error | null = null;
  constructor() {
    super(DeviceState.initial());
  }
  show(devices: Device[]) {
    this.emit(this.state.copyWith({ devices }));
  }
  /**
   * Picks the first listed device of the model whose id is not known yet. With "old" known and the
   * list old, new, both of the model, it answers new.
   */
  onZigbeeDeviceBindSuccess(modelName: string, known: ReadonlySet<string>): Device | null {
    return (
      this.state.devices.find((d) => d.modelName === modelName && !known.has(d.applianceId)) ?? null
    );
  }
  async onBindDeviceInit(device: Device, houseId: number, name: string, zone: string) {
    // Throws before anything is recorded, so a failed try leaves no entry.
    if (this.failNext) throw this.failNext;
    this.placed.push(`${device.applianceId},${houseId},${name},${zone}`);
  }
}

function Home() {
  return <Text>main page</Text>;
}
/** The room picker answers "卧室" at once. */
function RoomPicker({ navigation, route }: RootScreenProps<'DeviceRoomLocationPage'>) {
  // Done in an effect because navigation must not happen during a render. The result is settled
  // before the picker goes back, so the page below has its room.
  useEffect(() => {
    settleResult(route.params?.resultKey, '卧室');
    navigation.goBack();
  }, [navigation, route.params?.resultKey]);
  return null;
}

let list: FakeDeviceList;
const houses = new HouseManager();

function renderWait(
  modelName: string | null,
  { knownIds, listed = [] }: { knownIds?: string[]; listed?: Device[] } = {},
) {
  list = new FakeDeviceList();
  // Emitted before the render, so the page finds these devices in the state as it opens, unlike
  // those a test shows later.
  list.show(listed);
  render(
    <PageTestRoot
      providers={[
        <Provider key="DeviceBloc" type={DeviceBloc} value={list as unknown as DeviceBloc} />,
      ]}
    >
      <TestStack.Screen name="Home" component={Home} />
      <TestStack.Screen name="ZigbeeDeviceWaitPage" component={ZigbeeDeviceWaitPage} />
      <TestStack.Screen name="DeviceRoomLocationPage" component={RoomPicker} />
      <TestStack.Screen name="DeviceBindFailPage" component={DeviceBindFailPage} />
    </PageTestRoot>,
  );
  // The async act lets the route change and its effects finish before the test goes on.
  return act(async () => openPage('ZigbeeDeviceWaitPage', { modelName, knownIds }));
}

/**
 * The model is fixed to "zb-pir", which is what the page is told to wait for; only id and name
 * vary.
 */
const sensor = (id: string, name: string) => new Device(id, 'zb-pir', name);
/**
 * Names run from the bottom of the stack to the top, so the last one is the page in front.
 */
const routeNames = () => routeObserver.getRootState()?.routes.map((route) => route.name);

beforeEach(() => {
  // The house id 5 comes back as the second value of the placed entries.
  houses.currentHouse = new House(5, '家');
  HouseManager.slot.put(houses);
});
afterEach(() => {
  HouseManager.slot.clear();
  // The overlay is shared as well: a toast left up by one test would still be there in the next.
  act(() => globalOverlay().dismiss());
});

describe('the sub-device wait page', () => {
  it('names the first device of the model by the model name, places it and goes home', async () => {
    await renderWait('zb-pir');
    // The first device has another model and is passed over. Both sensors match and the earlier
    // one, s1, is taken; its name is empty, so the dialog offers the model name instead.
    await act(async () =>
      list.show([new Device('other', 'x', '灯'), sensor('s1', ''), sensor('s2', '')]),
    );
    expect(screen.getByTestId('dialog-field').props.value).toBe('zb-pir');
    fireEvent.changeText(screen.getByTestId('dialog-field'), '门口');
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(list.placed).toEqual(['s1,5,门口,卧室']);
    expect(routeNames()).toEqual(['Home']);
  });

  it('names only a device that was not listed before the pairing, also one listed before it opens', async () => {
    const older = sensor('old', '老传感器');
    await renderWait('zb-pir', { knownIds: ['old'], listed: [older] });
    // Neither device qualifies, as one is already known and the other is of a different model, so
    // no dialog may open.
    await act(async () => list.show([older, new Device('other', 'x', '灯')]));
    expect(screen.queryByTestId('dialog-field')).toBeNull();

    // The list's reload ended before the page opened: the new device is found at once.
    await renderWait('zb-pir', { knownIds: ['old'], listed: [older, sensor('new', '新传感器')] });
    expect(screen.getByTestId('dialog-field').props.value).toBe('新传感器');
    await act(async () => fireEvent.press(screen.getByText('确定')));
    // The second render made a new fake list, so this shows only what was placed since then.
    expect(list.placed).toEqual(['new,5,新传感器,卧室']);
  });

  it('a failed update ends on the failure page, whose retry names the device again', async () => {
    await renderWait('zb-pir');
    // Only the placing fails, so the device is still found and named as usual before the error
    // shows.
    list.failNext = new Error('更新失败');
    await act(async () => list.show([sensor('s1', '人体')]));
    expect(screen.getByTestId('dialog-field').props.value).toBe('人体');
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(globalOverlay().state.text).toBe('更新失败');
    // The wait page stays in the stack beneath the failure page, which is what lets the retry go
    // back to naming.
    expect(routeNames()).toEqual(['Home', 'ZigbeeDeviceWaitPage', 'DeviceBindFailPage']);
    expect(screen.getByText('更新失败')).toBeTruthy();
    // Cleared before the retry, since the fake would otherwise throw again.
    list.failNext = null;
    await act(async () => fireEvent.press(screen.getByText('重新尝试')));
    await act(async () => fireEvent.press(screen.getByText('确定')));
    // A single entry shows that the failed try placed nothing and the retry placed the device
    // once.
    expect(list.placed).toEqual(['s1,5,人体,卧室']);
    expect(routeNames()).toEqual(['Home']);
  });
});
