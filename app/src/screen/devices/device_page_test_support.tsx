import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MultiProvider, Provider } from '@/bloc/provider';
import { DeviceModel } from '@/model/device/device_model';
import {
  AlertDialogRoute,
  EasyPopupRoute,
  modalRouteOptions,
  popupRouteOptions,
} from '@/navigation/dialog_routes';
import { routeObserver } from '@/navigation/route_observer';
import type { RootScreenProps, RootStackParamList } from '@/navigation/routes';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import type { ControlDirective } from '@/repository/device/device_api_client';
import { DeviceRepository } from '@/repository/device/device_repository';
import { appOverlay } from '@/screen/component/page_overlay';
import { SCREEN_METRICS } from '@/screen/login/login_test_support';
import type { JsonObject } from '@/util/json_read';

import { DeviceBloc } from './device_bloc';
import { DeviceControlPage } from './device_controller_navigator';
import { createDeviceFakes } from './device_test_support';

export const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stand-ins that name the route that opened, so a test finds it by its text. */
function SettingsStandIn({ route }: RootScreenProps<'DeviceInfoPage'>) {
  return <Text>settings of {route.params.applianceId}</Text>;
}
function TimersStandIn({ route }: RootScreenProps<'/DeviceTiming'>) {
  return <Text>timers of {route.params.applianceId}</Text>;
}
function ChooserStandIn({ route }: RootScreenProps<'TimingActionSelect'>) {
  return <Text>chooser of {route.params.applianceIds.join(',')}</Text>;
}

export interface PageOptions {
  /** Device models by their JSON, for the model lookups of the page. */
  models?: JsonObject[];
  /** Extra root routes the page opens. */
  screens?: React.ReactNode;
}

/** Renders the control page of `applianceId` in a house of `house` wire devices. */
export async function openDevicePage(
  house: JsonObject[],
  applianceId: string,
  { models = [], screens }: PageOptions = {},
) {
  const fakes = createDeviceFakes();
  fakes.houses.set(1, house);
  fakes.manager.onDeviceModelChange(models.map((json) => DeviceModel.fromJson(json)));
  // The detail state of the page hears the same broadcasts as the list.
  AuthenticationRepository.slot.put({
    msgOptStream: fakes.messages,
  } as unknown as AuthenticationRepository);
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
          <Stack.Navigator
            initialRouteName="DeviceControlPage"
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen
              name="DeviceControlPage"
              component={DeviceControlPage}
              initialParams={{ applianceId }}
            />
            <Stack.Screen name="DeviceInfoPage" component={SettingsStandIn} />
            <Stack.Screen name="/DeviceTiming" component={TimersStandIn} />
            <Stack.Screen name="TimingActionSelect" component={ChooserStandIn} />
            {screens}
            <Stack.Screen
              name="AlertDialogRoute"
              component={AlertDialogRoute}
              options={modalRouteOptions}
            />
            <Stack.Screen
              name="EasyPopupRoute"
              component={EasyPopupRoute}
              options={popupRouteOptions}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </MultiProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return { fakes, bloc, screen };
}

/** The control directives sent, as "<applianceId> <name>". */
export const commands = (fakes: ReturnType<typeof createDeviceFakes>) =>
  fakes.calls
    .filter((c) => c.name === 'controller')
    .map((c) => {
      const { header, payload } = c.body as ControlDirective;
      return `${(payload.appliance as { applianceId: string }).applianceId} ${header.name}`;
    });

/** Presses the control with that accessibility label and lets its promises run. */
export async function press(label: string): Promise<void> {
  fireEvent.press(screen.getByLabelText(label));
  await act(async () => {});
}

/** Records the app overlay's toasts (and silences its progress) for one test. */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  jest.spyOn(appOverlay, 'showToast').mockImplementation((t) => void toasts.push(t));
  jest.spyOn(appOverlay, 'showProgress').mockImplementation(() => () => {});
  return toasts;
}
