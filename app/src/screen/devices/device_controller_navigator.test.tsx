import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MultiProvider, Provider } from '@/bloc/provider';
import { routeObserver } from '@/navigation/route_observer';
import type { RootStackParamList } from '@/navigation/routes';
import { DeviceRepository } from '@/repository/device/device_repository';
import { SCREEN_METRICS } from '@/screen/login/login_test_support';
import { appOverlay } from '@/screen/component/page_overlay';
import { HttpRequestError } from '@/util/http_request_error';

import { DeviceBloc } from './device_bloc';
import { DeviceControlPage, DeviceControllerNavigator } from './device_controller_navigator';
import { createDeviceFakes, wire } from './device_test_support';

jest.mock('expo-crypto', () => require('../../../tests/support/expo_crypto'));

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>home</Text>;

async function openLamp() {
  const fakes = createDeviceFakes();
  fakes.houses.set(1, [wire('lamp', { properties: { onlineState: 'online', powerState: 'off' } })]);
  const bloc = fakes.newBloc();
  await bloc.loadCurrentHouseDevices();
  render(
    <SafeAreaProvider initialMetrics={SCREEN_METRICS}>
      <MultiProvider
        providers={[
          <Provider key="repo" type={DeviceRepository} value={fakes.repository} />,
          <Provider key="devices" type={DeviceBloc} value={bloc} />,
        ]}
      >
        <NavigationContainer ref={routeObserver}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="DeviceControlPage" component={DeviceControlPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </MultiProvider>
    </SafeAreaProvider>,
  );
  await screen.findByText('home');
  act(() => DeviceControllerNavigator.push(bloc.state.device('lamp')!));
  await screen.findByText('名lamp');
  return { fakes, bloc };
}

describe('the plain control page', () => {
  test('shows the device, follows its broadcasts and sends its main command through the list', async () => {
    const { fakes, bloc } = await openLamp();
    expect(screen.getByText('在线')).toBeTruthy();
    expect(screen.getByText('"off"')).toBeTruthy();
    fireEvent.press(screen.getByText('打开'));
    await act(async () => {});
    const [command] = fakes.calls as { body: { header: { name: string } } }[];
    expect(command.body.header.name).toBe('TurnOn');
    act(() =>
      fakes.broadcast({
        opt: 'deviceInfo',
        appliance: {
          applianceId: 'lamp',
          properties: { onlineState: 'offline', powerState: 'on' },
        },
      }),
    );
    expect(screen.getByText('离线')).toBeTruthy();
    expect(screen.getByText('关闭')).toBeTruthy();
    // The plain page reads no detail state, so the list keeps applying broadcasts.
    expect(bloc.handleDeviceInfo).toBe(true);
  });

  test('a refused command shows its text', async () => {
    const { fakes } = await openLamp();
    const toast = jest.spyOn(appOverlay, 'showToast').mockImplementation(() => {});
    fakes.refuse('controller', new HttpRequestError('设备离线，暂时不可操作', 103));
    fireEvent.press(screen.getByText('打开'));
    await act(async () => {});
    expect(toast).toHaveBeenCalledWith('设备离线，暂时不可操作');
  });
});
