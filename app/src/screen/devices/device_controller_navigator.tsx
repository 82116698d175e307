import React from 'react';

import { useBloc } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import type { Device } from '@/model/device/device';
import type { RootScreenProps } from '@/navigation/routes';
import { DeviceRepository } from '@/repository/device/device_repository';

import { DeviceBloc } from '@/state/device/device_bloc';
import { openPage } from '@/navigation/open_page';
import { DeviceDetailBloc } from './device_detail_bloc';
import { DeviceInfoPage } from './device_info_page';
import { devicePageOf, type DevicePageName } from './device_page_chooser';
import { AlarmLinksScope } from './sensor/sensor_frame';
import { CameraMonitorPage } from './camera_montior/camera_monitor_page';
import { ClothesHangerPage } from './clothes_hanger/clothes_hanger_page';
import { ControllerIndex } from './controllerpanel/controller_index_page';
import { SmartCurtainPage } from './curtain/smart_curtain_page';
import { GatewayPage } from './gateway/gateway_page';
import { InfraredRemoteDetail, InfraredRemoteListPage } from './infrared/infrared_remote_pages';
import { ColorsLightPage } from './light/colors_light_page';
import { TempLightPage } from './light/temp_light_page';
import { SceneSwitchPage } from './sceneswitch/scene_switch_page';
import { MicroWaveSensorPage } from './sensor/microwave_sensor_page';
import { PM25EnvPage } from './sensor/pm25_env_page';
import { HumitureSensorPage, LightSensorPage, SensorDevicePage } from './sensor/sensor_pages';
import { SoundLightPage } from './sensor/sound_light_page';
import { MultiSocketPage } from './socket/multi_socket_page';
import { SmartSocketSwitch } from './socket/smart_socket_switch';
import { SweepingRobotDevice } from './sweeping/sweeping_robot_device';
import { MultiSwitchPage } from './switch/multi_switch_page';

type DevicePage = React.ComponentType<{ applianceId: string }>;

/**
 * The pages by the name the device kinds give them; each page takes only the applianceId. A page
 * is looked up when it is shown, so that its module runs then and not with the first page shown.
 */
const PAGE_LOOKUPS: Record<DevicePageName, () => DevicePage> = {
  DeviceInfoPage: () => DeviceInfoPage,
  ColorsLightPage: () => ColorsLightPage,
  TempLightPage: () => TempLightPage,
  ClothesHangerPage: () => ClothesHangerPage,
  SweepingRobotDevice: () => SweepingRobotDevice,
  SmartSocketSwitch: () => SmartSocketSwitch,
  MultiSocketPage: () => MultiSocketPage,
  MultiSwitchPage: () => MultiSwitchPage,
  SmartCurtainPage: () => SmartCurtainPage,
  ControllerIndex: () => ControllerIndex,
  SceneSwitchPage: () => SceneSwitchPage,
  HumitureSensorPage: () => HumitureSensorPage,
  LightSensorPage: () => LightSensorPage,
  SensorDevicePage: () => SensorDevicePage,
  SoundLightPage: () => SoundLightPage,
  MicroWaveSensorPage: () => MicroWaveSensorPage,
  PM25EnvPage: () => PM25EnvPage,
  GatewayPage: () => GatewayPage,
  CameraMonitorPage: () => CameraMonitorPage,
  InfraredRemoteListPage: () => InfraredRemoteListPage,
  InfraredRemoteDetail: () => InfraredRemoteDetail,
};
const PAGES = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.entries(PAGE_LOOKUPS).map(([name, get]) => [name, { get, enumerable: true }]),
  ),
) as Record<DevicePageName, DevicePage>;

/** Calls `run` when the app is idle (a moment later where there is no idle callback). */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run);
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

/** The one way into a device's control page. */
export const DeviceControllerNavigator = {
  /** Opens the device's control page in a new route on the root navigator. */
  push(device: Device): void {
    openPage('DeviceControlPage', { applianceId: device.applianceId });
  },

  /** Opens the named control page for the id, whatever the device (if any) would choose. */
  pushPage(page: DevicePageName, applianceId: string): void {
    openPage('DeviceControlPage', { applianceId, page });
  },

  /**
   * Looks up, one at a time while the app is idle, the pages these devices open, so that a
   * page's module has run before its first opening. Returns what stops it.
   */
  warmPages(devices: readonly Device[]): () => void {
    const pages = [...new Set(devices.map((device) => devicePageOf(device).page))];
    let cancel = () => {};
    const next = () => {
      const page = pages.shift();
      if (page === undefined) return;
      PAGE_LOOKUPS[page]();
      cancel = whenIdle(next);
    };
    cancel = whenIdle(next);
    return () => cancel();
  },

  /** The component that shows the device, and what the chooser picked for it. */
  choose(device: Device): { page: DevicePageName; component: DevicePage; linkState: boolean } {
    const { page, linkState } = devicePageOf(device);
    return { page, linkState, component: PAGES[page] ?? DeviceInfoPage };
  },

  /**
   * The page for the device; it is given only the id and finds the device again itself. Pages
   * that list the device's alarm automations get that list placed above them.
   */
  devicePage(device: Device): React.ReactElement {
    const { component: Page, linkState } = DeviceControllerNavigator.choose(device);
    const page = <Page applianceId={device.applianceId} />;
    return linkState ? (
      <AlarmLinksScope applianceId={device.applianceId}>{page}</AlarmLinksScope>
    ) : (
      page
    );
  },
};

/** The detail state of one control page: only the pages reading it create it, it closes with them. */
export function DeviceDetailScope({
  applianceId,
  children,
}: {
  applianceId: string;
  children: React.ReactNode;
}) {
  const devices = useBloc(DeviceBloc);
  const repository = useBloc(DeviceRepository);
  return (
    <Provider
      type={DeviceDetailBloc}
      create={() => new DeviceDetailBloc(applianceId, repository, devices)}
    >
      {children}
    </Provider>
  );
}

/** The route of every control page, in the detail scope of its device. */
export function DeviceControlPage({ route }: RootScreenProps<'DeviceControlPage'>) {
  const { applianceId, page } = route.params;
  const devices = useBloc(DeviceBloc);
  // Chosen once, for the device that was tapped; the page reads later values itself.
  const [device] = React.useState(() => devices.state.device(applianceId));
  const Named = page ? PAGES[page as DevicePageName] : undefined;
  return (
    <DeviceDetailScope applianceId={applianceId}>
      {Named ? (
        <Named applianceId={applianceId} />
      ) : device ? (
        DeviceControllerNavigator.devicePage(device)
      ) : (
        <DeviceInfoPage applianceId={applianceId} />
      )}
    </DeviceDetailScope>
  );
}
