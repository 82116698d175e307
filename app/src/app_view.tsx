import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { Suspense, useEffect, useState } from 'react';

import { useBlocListener, useBlocState } from '@/bloc/hooks';
import { GlobalOverlayHost } from '@/component/global_overlay';
import {
  SimulatorControls,
  type SensorAlarmSource,
  type WeatherSource,
} from '@/component/simulator_controls';
import { MessageBannerHost } from '@/screen/message/message_notification';
import { UpgradeDialogHost } from '@/upgrade/upgrade_dialog';
import { HostChangeEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import { replaceStackWith, routeObserver } from '@/navigation/route_observer';
import type { RootStackParamList } from '@/navigation/routes';
import { dialogScreens } from '@/navigation/dialog_routes';
import { ProtocolAlertDialog, protocolDialogOptions } from '@/protocol_alert_dialog';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import { AuthenticationBloc } from '@/repository/account/authentication_bloc';
import {
  houseDoorbell,
  trippableSensors,
  tripSensorAlarm,
} from '@/repository/device/sensor_alarm_trip';
import { setSimulatedSky, SKIES } from '@/repository/device/simulated_weather';
import { SceneManager } from '@/state/scene/scene_manager';
import {
  AboutPage,
  AccountCancelPage,
  AccountCancelVerifyPage,
  NewFeedbackPage,
  UserInfoEditPage,
} from '@/screen/profile';
import { LanguageCubit, ThemeCubit } from '@/theme/theme_cubit';
import { kLightTheme } from '@/theme/app_theme';
import { WebViewPage } from '@/screen/webview/web_view_page';
import { DeviceRoomLocationPage } from '@/screen/room/device_room_location_page';
import { DeviceControlPage } from '@/screen/devices/device_controller_navigator';
import { DeviceInfoRoute } from '@/screen/devices/device_info_page';
import { SplashPage } from '@/splash_page';
import { buildSettings } from '@/util/settings';
import { lazyPage } from '@/navigation/lazy_page';
import { FreezeWhenCovered } from '@/navigation/freeze_covered';
import { LoginPage } from '@/screen/login/login_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Pages away from the first screen: the sign-in page loads without them.
const HomePage = lazyPage(() => import('@/screen/main_page/home_page'), 'HomePage');
const ForgetPasswordPage = lazyPage(
  () => import('@/screen/login/forget_password_page'),
  'ForgetPasswordPage',
);
const SettingPasswordPage = lazyPage(
  () => import('@/screen/login/setting_password_page'),
  'SettingPasswordPage',
);
const WeatherPropSelect = lazyPage(
  () => import('@/screen/scene/weather/weather_prop_select'),
  'WeatherPropSelect',
);
const TemperatureCondEdit = lazyPage(
  () => import('@/screen/scene/weather/temperature_cond_edit'),
  'TemperatureCondEdit',
);
const CityListSelectPage = lazyPage(
  () => import('@/screen/scene/city/city_list_select_page'),
  'CityListSelectPage',
);
const HouseListManagerPage = lazyPage(
  () => import('@/screen/house/house_list_manager_page'),
  'HouseListManagerPage',
);
const HouseCreatePage = lazyPage(
  () => import('@/screen/house/house_create_page'),
  'HouseCreatePage',
);
const HouseEditDelPage = lazyPage(
  () => import('@/screen/house/house_edit_del_page'),
  'HouseEditDelPage',
);
const HouseMemberListPage = lazyPage(
  () => import('@/screen/house/house_member_pages'),
  'HouseMemberListPage',
);
const HouseMemberSettingPage = lazyPage(
  () => import('@/screen/house/house_member_pages'),
  'HouseMemberSettingPage',
);
const HouseInvitePage = lazyPage(
  () => import('@/screen/house/house_member_pages'),
  'HouseInvitePage',
);
const PictureCropPage = lazyPage(
  () => import('@/screen/profile/picture_crop_page'),
  'PictureCropPage',
);
const RoomManagerListPage = lazyPage(
  () => import('@/screen/room/room_manager_list_page'),
  'RoomManagerListPage',
);
const RoomAddPage = lazyPage(() => import('@/screen/room/room_add_page'), 'RoomAddPage');
const RoomSettingPage = lazyPage(
  () => import('@/screen/room/room_setting_page'),
  'RoomSettingPage',
);
const DeviceSelectPage = lazyPage(
  () => import('@/screen/devices/setup/devicemodel_select/device_select_page'),
  'DeviceSelectPage',
);
const DoorBeerPreviewPage = lazyPage(
  () => import('@/screen/camera/door_beer_preview_page'),
  'DoorBeerPreviewPage',
);
const messageCenter = () => import('@/screen/message/message_center_page');
const MessageCenterPage = lazyPage(messageCenter, 'MessageCenterPage');
const MessageNotificationSettingPage = lazyPage(
  () => import('@/screen/message/message_notification_setting_page'),
  'MessageNotificationSettingPage',
);
const DefenceDeviceSelect = lazyPage(
  () => import('@/screen/defence/defence_device_select'),
  'DefenceDeviceSelect',
);
const pairingGuides = () => import('@/screen/devices/setup/pairing_guide_pages');
const cameraPairing = () => import('@/screen/devices/setup/camera_pairing_pages');
const DeviceScanPage = lazyPage(
  () => import('@/screen/devices/setup/device_scan_page'),
  'DeviceScanPage',
);
const QRViewPage = lazyPage(() => import('@/screen/devices/setup/qr_view_page'), 'QRViewPage');
const WifiConfigPage = lazyPage(
  () => import('@/screen/devices/setup/wifi_config_page'),
  'WifiConfigPage',
);
const DeviceNetConfirmPage = lazyPage(pairingGuides, 'DeviceNetConfirmPage');
const ZigbeeGWConfirmPage = lazyPage(pairingGuides, 'ZigbeeGWConfirmPage');
const DeviceFindPage = lazyPage(
  () => import('@/screen/devices/setup/device_find_page'),
  'DeviceFindPage',
);
const DeviceBindFailPage = lazyPage(
  () => import('@/screen/devices/setup/device_bind_fail_page'),
  'DeviceBindFailPage',
);
const CameraDevSetNetGuide = lazyPage(cameraPairing, 'CameraDevSetNetGuide');
const CameraDevFindPage = lazyPage(cameraPairing, 'CameraDevFindPage');
const ZigbeeDeviceWaitPage = lazyPage(
  () => import('@/screen/devices/setup/zigbee_device_wait_page'),
  'ZigbeeDeviceWaitPage',
);
const infraredBrandPages = () => import('@/screen/devices/infrared/infrared_brand_pages');
const InfraredCategorySelect = lazyPage(infraredBrandPages, 'InfraredCategorySelect');
const InfraredBrandSelect = lazyPage(infraredBrandPages, 'InfraredBrandSelect');
const BrandSearchList = lazyPage(infraredBrandPages, 'BrandSearchList');
const infraredQuickMatch = () => import('@/screen/devices/infrared/infrared_quick_match');
const InfraredQuickMatch = lazyPage(infraredQuickMatch, 'InfraredQuickMatch');
const InfraredComplete = lazyPage(infraredQuickMatch, 'InfraredComplete');
const InfraredNotFound = lazyPage(infraredQuickMatch, 'InfraredNotFound');
const HostEnvSwitchPage = lazyPage(
  () => import('@/screen/login/host_env_switch_page'),
  'HostEnvSwitchPage',
);

const SceneCreate = lazyPage(
  () => import('@/screen/scene/create/scene_create_page'),
  'SceneCreate',
);
const sceneSelect = () => import('@/screen/scene/select/scene_select_page');
const SceneSelect = lazyPage(sceneSelect, 'SceneSelect');
const AutoSceneSelect = lazyPage(sceneSelect, 'AutoSceneSelect');
const controlPanelSetting = () => import('@/screen/devices/controllerpanel/controlpanel_setting');
const ControlPanelSettingPage = lazyPage(controlPanelSetting, 'ControlPanelSettingPage');
const ControlPanelSceneSelect = lazyPage(controlPanelSetting, 'ControlPanelSceneSelect');
const ControllerPanelGatewayPage = lazyPage(
  () => import('@/screen/devices/controllerpanel/controllerpanel_gateway_page'),
  'ControllerPanelGatewayPage',
);
const SceneSwitchBindSelect = lazyPage(
  () => import('@/screen/devices/sceneswitch/scene_switch_bind_select'),
  'SceneSwitchBindSelect',
);
const TimerSelect = lazyPage(() => import('@/screen/scene/timer_select'), 'TimerSelect');
const ChooseDay = lazyPage(() => import('@/screen/scene/timer_select'), 'ChooseDay');
const sceneDeviceSelect = () => import('@/screen/scene/scene_device_select');
const SceneDeviceSelect = lazyPage(sceneDeviceSelect, 'SceneDeviceSelect');
const DeviceConditionPropSelect = lazyPage(sceneDeviceSelect, 'DeviceConditionPropSelect');
const DeviceTaskOpSelect = lazyPage(sceneDeviceSelect, 'DeviceTaskOpSelect');
const timingList = () => import('@/screen/scene/device_timing/device_timing_list');
const DeviceTimingList = lazyPage(timingList, 'DeviceTimingList');
const TimingActionSelect = lazyPage(timingList, 'TimingActionSelect');
const timingAdd = () => import('@/screen/scene/device_timing/timing_device_add');
const TimingDeviceAdd = lazyPage(timingAdd, 'TimingDeviceAdd');
const ClotheTimingAdd = lazyPage(timingAdd, 'ClotheTimingAdd');
const CurtainSetting = lazyPage(
  () => import('@/screen/devices/curtain/curtain_setting'),
  'CurtainSettingRoute',
);

const sensorAlarms: SensorAlarmSource = {
  sensors: () => trippableSensors(),
  trip: tripSensorAlarm,
};

const weather: WeatherSource = {
  cities: () => SceneManager.instance.weatherCities(),
  skies: SKIES,
  setSky: setSimulatedSky,
};

/**
 * Every page but a dialog carries the demo controls, so a dialog's veil and the pages pushed
 * over it cover them.
 */
export function PageLayout({
  children,
  options,
  route,
}: {
  children: React.ReactElement;
  options: { presentation?: string };
  route: { key: string };
}) {
  const dialog = options.presentation === 'transparentModal';
  const page = (
    <Suspense fallback={null}>
      <FreezeWhenCovered routeKey={route.key} opaque={!dialog}>
        {children}
      </FreezeWhenCovered>
    </Suspense>
  );
  if (dialog) return page;
  return (
    <>
      {page}
      <SimulatorControls
        enabled={buildSettings().simulatorControls}
        sensorAlarms={sensorAlarms}
        weather={weather}
        doorbell={() => houseDoorbell()}
      />
    </>
  );
}

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: kLightTheme.theme.colors.primary,
    background: kLightTheme.theme.colors.background,
  },
};

/** Replaces the whole stack when, and only when, the authentication status changes. */
export function RoutingListener() {
  useBlocListener(
    AuthenticationBloc,
    (state) => {
      if (state.status === AuthenticationStatus.authenticated) replaceStackWith('Home');
      else if (state.status === AuthenticationStatus.unauthenticated) replaceStackWith('/login');
    },
    (previous, current) => previous.status !== current.status,
  );
  return null;
}

/** The application shell: the root stack, the routing listener and the global overlay. */
export function AppView() {
  const [, rebuild] = useState(0);
  useEffect(() => {
    const sub = eventBus.on(HostChangeEvent, () => rebuild((n) => n + 1));
    return () => sub.cancel();
  }, []);
  useBlocState(ThemeCubit);
  // The locale is always the one the language holder gives; it is read on every rebuild.
  useBlocState(LanguageCubit);

  return (
    <>
      <NavigationContainer ref={routeObserver} theme={navigationTheme}>
        <RoutingListener />
        <Stack.Navigator
          initialRouteName="Splash"
          screenLayout={PageLayout}
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: kLightTheme.theme.colors.background },
          }}
        >
          <Stack.Screen name="Splash" component={SplashPage} />
          <Stack.Screen name="Home" component={HomePage} />
          <Stack.Screen
            name="/login"
            component={LoginPage}
            options={{ presentation: 'fullScreenModal' }}
          />
          <Stack.Screen name="ForgetPasswordPage" component={ForgetPasswordPage} />
          <Stack.Screen name="SettingPasswordPage" component={SettingPasswordPage} />
          <Stack.Screen name="HostEnvSwitchPage" component={HostEnvSwitchPage} />
          <Stack.Screen name="WebViewPage" component={WebViewPage} />
          <Stack.Screen name="PictureCropPage" component={PictureCropPage} />
          <Stack.Screen name="DeviceRoomLocationPage" component={DeviceRoomLocationPage} />
          <Stack.Screen name="DeviceControlPage" component={DeviceControlPage} />
          <Stack.Screen name="DeviceInfoPage" component={DeviceInfoRoute} />
          <Stack.Screen name="TimerSelect" component={TimerSelect} />
          <Stack.Screen name="ChooseDay" component={ChooseDay} />
          <Stack.Screen name="SceneDeviceSelect" component={SceneDeviceSelect} />
          <Stack.Screen name="DeviceConditionPropSelect" component={DeviceConditionPropSelect} />
          <Stack.Screen name="DeviceTaskOpSelect" component={DeviceTaskOpSelect} />
          <Stack.Screen name="/DeviceTiming" component={DeviceTimingList} />
          <Stack.Screen name="TimingDeviceAdd" component={TimingDeviceAdd} />
          <Stack.Screen name="ClotheTimingAdd" component={ClotheTimingAdd} />
          <Stack.Screen name="TimingActionSelect" component={TimingActionSelect} />
          <Stack.Screen name="CurtainSetting" component={CurtainSetting} />
          <Stack.Screen name="UserInfoEditPage" component={UserInfoEditPage} />
          <Stack.Screen name="NewFeedbackPage" component={NewFeedbackPage} />
          <Stack.Screen name="AboutPage" component={AboutPage} />
          <Stack.Screen name="AccountCancelPage" component={AccountCancelPage} />
          <Stack.Screen name="AccountCancelVerifyPage" component={AccountCancelVerifyPage} />
          <Stack.Screen name="WeatherPropSelect" component={WeatherPropSelect} />
          <Stack.Screen name="TemperatureCondEdit" component={TemperatureCondEdit} />
          <Stack.Screen name="CityListSelectPage" component={CityListSelectPage} />
          <Stack.Screen name="/SceneCreate" component={SceneCreate} />
          <Stack.Screen name="SceneSelect" component={SceneSelect} />
          <Stack.Screen name="AutoSceneSelect" component={AutoSceneSelect} />
          <Stack.Screen name="SceneSwitchBindSelect" component={SceneSwitchBindSelect} />
          <Stack.Screen name="ControlPanelSettingPage" component={ControlPanelSettingPage} />
          <Stack.Screen name="ControlPanelSceneSelect" component={ControlPanelSceneSelect} />
          <Stack.Screen name="ControllerPanelGatewayPage" component={ControllerPanelGatewayPage} />
          <Stack.Screen name="HouseListManagerPage" component={HouseListManagerPage} />
          <Stack.Screen name="HouseCreatePage" component={HouseCreatePage} />
          <Stack.Screen name="HouseEditDelPage" component={HouseEditDelPage} />
          <Stack.Screen name="HouseMemberListPage" component={HouseMemberListPage} />
          <Stack.Screen name="HouseMemberSettingPage" component={HouseMemberSettingPage} />
          <Stack.Screen name="HouseInvitePage" component={HouseInvitePage} />
          <Stack.Screen name="RoomManagerListPage" component={RoomManagerListPage} />
          <Stack.Screen name="RoomAddPage" component={RoomAddPage} />
          <Stack.Screen name="RoomSettingPage" component={RoomSettingPage} />
          <Stack.Screen name="DeviceSelectPage" component={DeviceSelectPage} />
          <Stack.Screen name="DoorBeerPreviewPage" component={DoorBeerPreviewPage} />
          <Stack.Screen name="MessageCenterPage" component={MessageCenterPage} />
          <Stack.Screen
            name="MessageNotificationSettingPage"
            component={MessageNotificationSettingPage}
          />
          <Stack.Screen name="DefenceDeviceSelect" component={DefenceDeviceSelect} />
          <Stack.Screen name="DeviceScanPage" component={DeviceScanPage} />
          <Stack.Screen name="QRViewPage" component={QRViewPage} />
          <Stack.Screen name="NetConfigPage" component={WifiConfigPage} />
          <Stack.Screen name="DeviceNetConfirmPage" component={DeviceNetConfirmPage} />
          <Stack.Screen name="ZigbeeGWConfirmPage" component={ZigbeeGWConfirmPage} />
          <Stack.Screen name="DeviceFindPage" component={DeviceFindPage} />
          <Stack.Screen name="DeviceBindFailPage" component={DeviceBindFailPage} />
          <Stack.Screen name="/CameraDevSetNetGuide" component={CameraDevSetNetGuide} />
          <Stack.Screen name="CameraDevFindPage" component={CameraDevFindPage} />
          <Stack.Screen name="ZigbeeDeviceWaitPage" component={ZigbeeDeviceWaitPage} />
          <Stack.Screen name="InfraredCategorySelect" component={InfraredCategorySelect} />
          <Stack.Screen name="InfraredBrandSelect" component={InfraredBrandSelect} />
          <Stack.Screen name="BrandSearchList" component={BrandSearchList} />
          <Stack.Screen name="InfraredQuickMatch" component={InfraredQuickMatch} />
          <Stack.Screen name="InfraredComplete" component={InfraredComplete} />
          <Stack.Screen name="InfraredNotFound" component={InfraredNotFound} />
          <Stack.Screen
            name="ProtocolAlertDialog"
            component={ProtocolAlertDialog}
            options={protocolDialogOptions}
          />
          {dialogScreens(Stack)}
        </Stack.Navigator>
      </NavigationContainer>
      <UpgradeDialogHost />
      <GlobalOverlayHost />
      <MessageBannerHost />
    </>
  );
}
