import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheetRoute, sheetRouteOptions } from '@/navigation/dialog_routes';
import { routeObserver } from '@/navigation/route_observer';
import type { RootStackParamList } from '@/navigation/routes';
import { DeviceManager } from '@/repository/device/device_manager';

import { setSceneLookup } from '@/state/scene/model/scene_bean';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The page a flow starts from and returns to. */
export function Opener() {
  return <Text>opener</Text>;
}

// Each page takes its own route's props; the stack is typed per route, the table is not.
type Screens = Partial<Record<keyof RootStackParamList, React.ComponentType<never>>>;

/** The root stack with `screens` over an opener page, and the bottom sheet route. */
export function renderStack(
  screens: Screens,
  opener: keyof RootStackParamList = 'Home',
  wrap: (tree: React.ReactElement) => React.ReactElement = (tree) => tree,
) {
  return render(
    wrap(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={routeObserver}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={opener} component={Opener} />
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen
                key={name}
                name={name as keyof RootStackParamList}
                component={component as React.ComponentType<object>}
              />
            ))}
            <Stack.Screen
              name="BottomSheetRoute"
              component={BottomSheetRoute}
              options={{ ...sheetRouteOptions, animation: 'none' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    ),
  );
}

/** The editor model reads its devices and catalogue from the device manager. */
export function lookupFromDeviceManager() {
  setSceneLookup({
    propConfig: (id, property) =>
      property === null ? null : DeviceManager.getInstance().getDevicePropConfig(id, property),
    device: (id) => (id === null ? null : DeviceManager.getInstance().findDevice(id)),
    scenes: () => [],
    autoScenes: () => [],
  });
}

/** The route names of the root stack, bottom first. */
export const stackNames = () =>
  (routeObserver.getRootState()?.routes ?? []).map((route) => route.name);
