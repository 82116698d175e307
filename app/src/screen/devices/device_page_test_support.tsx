import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Provider } from '@/bloc/provider';
import { DeviceModel } from '@/model/device/device_model';
import type { RootScreenProps, RootStackParamList } from '@/navigation/routes';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import type { ControlDirective } from '@/repository/device/device_api_client';
import { DeviceRepository } from '@/repository/device/device_repository';
import { appOverlay } from '@/component/page_overlay';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';
import type { JsonObject } from '@/util/json_read';

import { DeviceBloc } from '@/state/device/device_bloc';
import { DeviceControlPage, DeviceDetailScope } from './device_controller_navigator';
import { createDeviceFakes, wire } from '@/state/device/device_test_support';
import { settle } from '@/util/settle_test_support';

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

function pageOnly(Page: React.ComponentType<{ applianceId: string }>) {
  return function PageRoute({ route }: RootScreenProps<'DeviceControlPage'>) {
    return (
      <DeviceDetailScope applianceId={route.params.applianceId}>
        <Page applianceId={route.params.applianceId} />
      </DeviceDetailScope>
    );
  };
}

type DeviceFakes = ReturnType<typeof createDeviceFakes>;

/** The app-wide device holders and the test root, as the app places them above its pages. */
export function DeviceTestRoot({
  fakes,
  bloc,
  providers = [],
  initialRouteName,
  children,
}: {
  fakes: DeviceFakes;
  bloc: DeviceBloc;
  providers?: React.ReactElement[];
  initialRouteName?: keyof RootStackParamList;
  children: React.ReactNode;
}) {
  return (
    <PageTestRoot
      initialRouteName={initialRouteName}
      providers={[
        <Provider key="repo" type={DeviceRepository} value={fakes.repository} />,
        <Provider key="devices" type={DeviceBloc} value={bloc} />,
        ...providers,
      ]}
    >
      {children}
    </PageTestRoot>
  );
}

/**
 * Fakes over a house of `house` wire devices with the models known, whose detail states hear
 * the same broadcasts as the list; the list already loaded.
 */
export async function loadedHouse(house: JsonObject[], models: JsonObject[] = []) {
  const fakes = createDeviceFakes();
  fakes.houses.set(1, house);
  fakes.manager.onDeviceModelChange(models.map((json) => DeviceModel.fromJson(json)));
  AuthenticationRepository.slot.put({
    msgOptStream: fakes.messages,
  } as unknown as AuthenticationRepository);
  const bloc = fakes.newBloc();
  await bloc.loadCurrentHouseDevices();
  return { fakes, bloc };
}

export interface PageOptions {
  /** Device models by their JSON, for the model lookups of the page. */
  models?: JsonObject[];
  /** Extra root routes the page opens. */
  screens?: React.ReactNode;
  /**
   * The page to show, in the detail scope the route gives it. Without it the route's chooser
   * picks, whose fetched-on-demand pages jest cannot load: only the settings page is left.
   */
  page?: React.ComponentType<{ applianceId: string }>;
  /** More app-wide holders the page or its sheets find in the tree. */
  providers?: React.ReactElement[];
}

/**
 * Renders the control page of `applianceId` in a house of `house` wire devices whose server
 * answers every command, with stand-ins for the settings page and the timer routes.
 */
export async function openDevicePage(
  house: JsonObject[],
  applianceId: string,
  { models = [], screens, page, providers = [] }: PageOptions = {},
) {
  const { fakes, bloc } = await loadedHouse(house, models);
  render(
    <DeviceTestRoot
      fakes={fakes}
      bloc={bloc}
      providers={providers}
      initialRouteName="DeviceControlPage"
    >
      <TestStack.Screen
        name="DeviceControlPage"
        component={page ? pageOnly(page) : DeviceControlPage}
        initialParams={{ applianceId }}
      />
      <TestStack.Screen name="DeviceInfoPage" component={SettingsStandIn} />
      <TestStack.Screen name="/DeviceTiming" component={TimersStandIn} />
      <TestStack.Screen name="TimingActionSelect" component={ChooserStandIn} />
      {screens}
    </DeviceTestRoot>,
  );
  await act(async () => {});
  return {
    fakes,
    bloc,
    screen,
    /** The directives sent, by name with their payload less its fixed members. */
    directives: () =>
      controlDirectives(fakes).map(({ header, payload }) => {
        const { accessToken: _token, appliance: _appliance, ...rest } = payload;
        return Object.keys(rest).length ? { name: header.name, ...rest } : { name: header.name };
      }),
    /** A "deviceInfo" broadcast with the device's whole new property map. */
    report(properties: JsonObject, id = applianceId) {
      act(() =>
        fakes.broadcast({
          opt: 'deviceInfo',
          appliance: { applianceId: id, properties: { onlineState: 'online', ...properties } },
        }),
      );
    },
    /** Lets the replies and the failure handlers of commands sent so far run. */
    settle,
  };
}

/** `openDevicePage` for one page. */
export const pageOpener =
  (page: React.ComponentType<{ applianceId: string }>) =>
  (house: JsonObject[], applianceId: string, options: Omit<PageOptions, 'page'> = {}) =>
    openDevicePage(house, applianceId, { ...options, page });

/** The control page `Page` itself over a list holding only `device`. */
export function renderDevicePage(
  Page: React.ComponentType<{ applianceId: string }>,
  device: { id: string; type: string; properties: JsonObject },
  /** The id the page is opened for, when it is not the device's. */
  pageId = device.id,
) {
  const house = [wire(device.id, { type: device.type, properties: device.properties })];
  return openDevicePage(house, pageId, { page: Page });
}

const controlDirectives = (fakes: ReturnType<typeof createDeviceFakes>) =>
  fakes.calls.filter((c) => c.name === 'controller').map((c) => c.body as ControlDirective);

/** The control directives sent, as "<applianceId> <name>". */
export const commands = (fakes: ReturnType<typeof createDeviceFakes>) =>
  controlDirectives(fakes).map(
    ({ header, payload }) =>
      `${(payload.appliance as { applianceId: string }).applianceId} ${header.name}`,
  );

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
