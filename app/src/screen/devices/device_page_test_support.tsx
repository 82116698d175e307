import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MultiProvider, Provider } from '@/bloc/provider';
import type { RootScreenProps, RootStackParamList } from '@/navigation/routes';
import { DeviceRepository } from '@/repository/device/device_repository';
import { SCREEN_METRICS } from '@/screen/login/login_test_support';
import type { JsonObject } from '@/util/json_read';

import { DeviceBloc } from './device_bloc';
import { createDeviceFakes, wire } from './device_test_support';

const Stack = createNativeStackNavigator<RootStackParamList>();

const Settings = ({ route }: RootScreenProps<'DeviceInfoPage'>) => (
  <Text>settings of {route.params.applianceId}</Text>
);
const Timers = ({ route }: RootScreenProps<'/DeviceTiming'>) => (
  <Text>timers of {route.params.applianceId}</Text>
);

/**
 * A device page over a loaded device list whose server answers every command, with stand-ins
 * for the settings page and the timer list. `commands()` lists what was sent, without the
 * directive's fixed members.
 */
export async function renderDevicePage(
  Page: React.ComponentType<{ applianceId: string }>,
  device: { id: string; type: string; properties: JsonObject },
  /** The id the page is opened for, when it is not the device's. */
  pageId = device.id,
) {
  const fakes = createDeviceFakes();
  fakes.houses.set(1, [wire(device.id, { type: device.type, properties: device.properties })]);
  const bloc = fakes.newBloc();
  await bloc.loadCurrentHouseDevices();
  const Shown = () => <Page applianceId={pageId} />;
  render(
    <SafeAreaProvider initialMetrics={SCREEN_METRICS}>
      <MultiProvider
        providers={[
          <Provider key="repo" type={DeviceRepository} value={fakes.repository} />,
          <Provider key="devices" type={DeviceBloc} value={bloc} />,
        ]}
      >
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="DeviceControlPage" component={Shown} />
            <Stack.Screen name="DeviceInfoPage" component={Settings} />
            <Stack.Screen name="/DeviceTiming" component={Timers} />
          </Stack.Navigator>
        </NavigationContainer>
      </MultiProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});

  const commands = () =>
    fakes.calls
      .filter((call) => call.name === 'controller')
      .map((call) => {
        const { header, payload } = call.body as { header: { name: string }; payload: JsonObject };
        const { accessToken: _token, appliance: _appliance, ...rest } = payload;
        return Object.keys(rest).length ? { name: header.name, ...rest } : { name: header.name };
      });

  return {
    fakes,
    bloc,
    commands,
    /** A "deviceInfo" broadcast with the device's whole new property map. */
    report(properties: JsonObject) {
      act(() =>
        fakes.broadcast({
          opt: 'deviceInfo',
          appliance: {
            applianceId: device.id,
            properties: { onlineState: 'online', ...properties },
          },
        }),
      );
    },
    /** Lets the replies and the failure handlers of commands sent so far run. */
    settle: () => act(async () => {}),
    screen,
  };
}
