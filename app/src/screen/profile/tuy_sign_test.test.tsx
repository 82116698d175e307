import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { resetForTests } from '@/app_services';
import { Provider } from '@/bloc/provider';
import { globalOverlay } from '@/component/global_overlay';
import { DeviceModel } from '@/model/device/device_model';
import { House } from '@/model/house';
import type { DeviceBean } from '@/plugin/device_bean';
import { settleResult } from '@/navigation/route_result';
import type { ProfileTabParamList, RootScreenProps } from '@/navigation/routes';
import { DeviceManager } from '@/repository/device/device_manager';
import { DeviceRepository } from '@/repository/device/device_repository';
import { DeviceBloc } from '@/state/device/device_bloc';
import { HouseManager } from '@/state/house/house_manager';

import { createProfileFakes, renderPages } from './profile_test_support';
import { settle } from '@/util/settle_test_support';
import { PANEL_DEVICES, TEST_GATEWAY_ID } from './tuy_sign_test_fixtures';
import { TuySignTestPage } from './tuy_sign_test_page';

const TabStack = createNativeStackNavigator<ProfileTabParamList>();

/**
 * The test page is pushed on top of this one, which gives it a page to return to when it closes
 * after a bind.
 */
function TabHomeStandIn({ navigation }: NativeStackScreenProps<ProfileTabParamList>) {
  return (
    <Pressable onPress={() => navigation.navigate('TuySignTestPage')}>
      <Text>home page</Text>
    </Pressable>
  );
}

/** The profile tab's own stack, which the test page is pushed on. */
function ProfileTabStandIn() {
  return (
    <TabStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <TabStack.Screen name="ProfileTabHome" component={TabHomeStandIn} />
      <TabStack.Screen name="TuySignTestPage" component={TuySignTestPage} />
    </TabStack.Navigator>
  );
}

/** Answers the picker's caller with the living room, and shows whether skip mode was asked. */
function RoomPickerStandIn({ navigation, route }: RootScreenProps<'DeviceRoomLocationPage'>) {
  // The opener passed resultKey in the route parameters and waits for the answer under it, so the
  // room is handed over first and the page left afterwards.
  const choose = () => {
    settleResult(route.params?.resultKey, '客厅');
    navigation.goBack();
  };
  // The skip parameter is part of the text, so finding "skip=true" checks the parameter and the
  // page together.
  return (
    <Pressable onPress={choose}>
      <Text>{`room picker skip=${String(route.params?.skip)}`}</Text>
    </Pressable>
  );
}

/**
 * A promise settled from outside, so a test can look at the page while a bind is still running.
 * The executor runs at once, so the placeholders are already replaced when the object is returned.
 */
function deferred() {
  let resolve: (value: 'bound') => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<'bound'>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function openTestPage() {
  const devices = {
    bindTuyaDevice: jest.fn(
      (..._args: [DeviceBean, string, number, string, string, { gwId?: string | null }]) =>
        Promise.resolve<'bound'>('bound'),
    ),
  };
  const repository = { batchBindDevice: jest.fn(async () => true) };
  await renderPages(
    createProfileFakes(),
    { Home: ProfileTabStandIn, DeviceRoomLocationPage: RoomPickerStandIn },
    [
      <Provider key="devices" type={DeviceBloc} value={devices as never} />,
      <Provider key="device-repo" type={DeviceRepository} value={repository as never} />,
    ],
  );
  fireEvent.press(screen.getByText('home page'));
  await settle();
  return { devices, repository };
}

/**
 * Needs the nickname dialog to be open, as getByText throws otherwise. Confirming and settling
 * leads on to the room picker when there is a current house.
 */
async function enterName(name: string) {
  expect(screen.getByText('设备昵称')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('dialog-field'), name);
  fireEvent.press(screen.getByText('确定'));
  await settle();
}

/**
 * A function, because the state must be read anew at each check.
 */
const overlay = () => globalOverlay().state;

beforeEach(() => {
  resetForTests();
  // Set after the reset so that the reset cannot drop it; its id 7 is the house id expected in the
  // bind call.
  HouseManager.getInstance().currentHouse = new House(7, '测试之家');
});
afterEach(() => act(() => globalOverlay().dismiss()));

describe('binding a vendor test device', () => {
  test('name, room, progress, bind, then the page closes', async () => {
    const { devices } = await openTestPage();
    const bind = deferred();
    // Replaces the default success before any button is pressed, so the bind stays pending until
    // it is resolved below.
    devices.bindTuyaDevice.mockReturnValue(bind.promise);

    fireEvent.press(screen.getByText('添加筒灯'));
    await settle();
    // The dialog opens with the device's own name as the suggestion.
    expect(screen.getByTestId('dialog-field').props.value).toBe('筒灯');
    await enterName('客厅筒灯');
    fireEvent.press(screen.getByText('room picker skip=true'));
    await settle();

    // Name and room are given but the bind has not ended, so the progress overlay must be showing.
    expect(overlay().kind).toBe('progress');
    const [bean, applianceId, houseId, name, zone, options] = devices.bindTuyaDevice.mock.calls[0];
    // The bean keeps the fixture's name "筒灯"; the entered "客厅筒灯" travels separately as the fourth
    // argument.
    expect(bean).toMatchObject({
      name: '筒灯',
      category: 'dj',
      iconUrl: '',
      isZigBeeWifi: false,
      isZigBeeSubDev: false,
      online: true,
    });
    // gwId is null because the downlight's row has gateway false; the rows with gateway true send
    // TEST_GATEWAY_ID instead.
    expect([applianceId, houseId, name, zone, options]).toEqual([
      bean.devId,
      7,
      '客厅筒灯',
      '客厅',
      { gwId: null },
    ]);

    await act(async () => bind.resolve('bound'));
    await settle();
    // A finished bind clears the progress overlay and closes the page, so its title is gone as
    // well.
    expect(overlay().kind).toBeNull();
    expect(screen.queryByText('涂鸦Test')).toBeNull();
  });

  test('a refused bind shows its text and stays on the page', async () => {
    const { devices } = await openTestPage();
    devices.bindTuyaDevice.mockRejectedValue(new Error('暂时不支持该设备'));
    fireEvent.press(screen.getByText('添加虚拟两位开关'));
    await settle();
    await enterName('二路开关');
    fireEvent.press(screen.getByText('room picker skip=true'));
    await settle();

    expect(devices.bindTuyaDevice.mock.calls[0][5]).toEqual({ gwId: TEST_GATEWAY_ID });
    // The rejection's own message is what the overlay shows, and the page stays open for another
    // try.
    expect(overlay()).toMatchObject({ kind: 'error', text: '暂时不支持该设备' });
    expect(screen.getByText('涂鸦Test')).toBeTruthy();
  });

  test('without a current house it stops after the name, showing nothing', async () => {
    HouseManager.getInstance().currentHouse = null;
    const { devices } = await openTestPage();
    fireEvent.press(screen.getByText('添加筒灯'));
    await settle();
    await enterName('筒灯');

    // The house is looked up between the dialog and the room picker, so the name is still asked
    // for but neither the picker nor the bind is reached.
    expect(screen.queryByText(/room picker/)).toBeNull();
    expect(devices.bindTuyaDevice).not.toHaveBeenCalled();
    expect(overlay().kind).toBeNull();
    expect(screen.getByText('涂鸦Test')).toBeTruthy();
  });
});

describe('the humiture sensor takes its name and product from the model list', () => {
  test('no such model: nothing happens', async () => {
    // No default name contains the sensor's name, so the bind ends before the nickname dialog.
    DeviceManager.getInstance().models = [DeviceModel.fromJson({ defaultName: '智能插座' })];
    const { devices } = await openTestPage();
    fireEvent.press(screen.getByText('添加温湿度传感器'));
    await settle();
    expect(screen.queryByText('设备昵称')).toBeNull();
    expect(devices.bindTuyaDevice).not.toHaveBeenCalled();
  });

  test('the first model whose name contains it', async () => {
    // The second and third models both contain the sensor's name, and the first match in list
    // order wins, though the third is an exact match.
    DeviceManager.getInstance().models = [
      DeviceModel.fromJson({ defaultName: '智能插座', modelName: 'socket' }),
      DeviceModel.fromJson({ defaultName: '温湿度传感器(Pro)', modelName: 'wsd-pro' }),
      DeviceModel.fromJson({ defaultName: '温湿度传感器', modelName: 'wsd' }),
    ];
    const { devices } = await openTestPage();
    fireEvent.press(screen.getByText('添加温湿度传感器'));
    await settle();
    // The suggestion drops the bracketed part, "(Pro)", while the bean checked below keeps the
    // model's full name.
    expect(screen.getByTestId('dialog-field').props.value).toBe('温湿度传感器');
    await enterName('温湿度传感器');
    fireEvent.press(screen.getByText('room picker skip=true'));
    await settle();
    // The product comes from the model's modelName, not from the fixture row; category and the
    // sub-device flag still come from the row.
    expect(devices.bindTuyaDevice.mock.calls[0][0]).toMatchObject({
      name: '温湿度传感器(Pro)',
      productId: 'wsd-pro',
      category: 'wsdcg',
      isZigBeeSubDev: true,
    });
  });
});

test('the panel button sends the built-in list as it is, and a refusal shows nothing', async () => {
  const { repository } = await openTestPage();
  repository.batchBindDevice.mockRejectedValue(new Error('offline'));
  fireEvent.press(screen.getByText('添加面板子设备'));
  await settle();
  // Compares by content, since the cubit sends a copy of the list. The rejection is swallowed
  // there, so no error overlay may appear.
  expect(repository.batchBindDevice).toHaveBeenCalledWith(PANEL_DEVICES);
  expect(screen.queryByText('设备昵称')).toBeNull();
  expect(overlay().kind).toBeNull();
});
