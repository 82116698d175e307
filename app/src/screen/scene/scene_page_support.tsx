import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { routeObserver } from '@/navigation/route_observer';
import type { RootStackParamList } from '@/navigation/routes';
import { DeviceManager } from '@/repository/device/device_manager';
import {
  type PageTable,
  PageTestRoot,
  screensOf,
  TestStack,
} from '@/screen/component/page_stack_test_support';

import { setSceneLookup } from '@/state/scene/model/scene_bean';

/** The page a flow starts from and returns to. */
export function Opener() {
  return <Text>opener</Text>;
}

/** The root stack with `screens` over an opener page. */
export function renderStack(
  screens: PageTable,
  opener: keyof RootStackParamList = 'Home',
  wrap: (tree: React.ReactElement) => React.ReactElement = (tree) => tree,
) {
  return render(
    wrap(
      <PageTestRoot>
        <TestStack.Screen name={opener} component={Opener} />
        {screensOf(screens)}
      </PageTestRoot>,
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
