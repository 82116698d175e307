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
import { MessageBannerHost } from '@/screen/message';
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
import { LanguageCubit, ThemeCubit } from '@/theme/theme_cubit';
import { kLightTheme } from '@/theme/app_theme';
import { SplashPage } from '@/splash_page';
import { buildSettings } from '@/util/settings';
import { lazyPage } from '@/navigation/lazy_page';
import { loadSignedInPages } from '@/signed_in_chunk';
import { FreezeWhenCovered } from '@/navigation/freeze_covered';
import { LoginPage } from '@/screen/login';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Pages away from the first screen: the sign-in page loads without them.
const HomePage = lazyPage(loadSignedInPages, 'HomePage');
const AboutPage = lazyPage(loadSignedInPages, 'AboutPage');
const AccountCancelPage = lazyPage(loadSignedInPages, 'AccountCancelPage');
const AccountCancelVerifyPage = lazyPage(loadSignedInPages, 'AccountCancelVerifyPage');
const NewFeedbackPage = lazyPage(loadSignedInPages, 'NewFeedbackPage');
const UserInfoEditPage = lazyPage(loadSignedInPages, 'UserInfoEditPage');
const DeviceRoomLocationPage = lazyPage(loadSignedInPages, 'DeviceRoomLocationPage');
const DeviceControlPage = lazyPage(loadSignedInPages, 'DeviceControlPage');
const DeviceInfoRoute = lazyPage(loadSignedInPages, 'DeviceInfoRoute');
const ForgetPasswordPage = lazyPage(
  () => import('@/screen/login/forget_password_page'),
  'ForgetPasswordPage',
);
const SettingPasswordPage = lazyPage(
  () => import('@/screen/login/setting_password_page'),
  'SettingPasswordPage',
);
const WeatherPropSelect = lazyPage(loadSignedInPages, 'WeatherPropSelect');
const TemperatureCondEdit = lazyPage(loadSignedInPages, 'TemperatureCondEdit');
const CityListSelectPage = lazyPage(loadSignedInPages, 'CityListSelectPage');
const HouseListManagerPage = lazyPage(loadSignedInPages, 'HouseListManagerPage');
const HouseCreatePage = lazyPage(loadSignedInPages, 'HouseCreatePage');
const HouseEditDelPage = lazyPage(loadSignedInPages, 'HouseEditDelPage');
const HouseMemberListPage = lazyPage(loadSignedInPages, 'HouseMemberListPage');
const HouseMemberSettingPage = lazyPage(loadSignedInPages, 'HouseMemberSettingPage');
const HouseInvitePage = lazyPage(loadSignedInPages, 'HouseInvitePage');
const PictureCropPage = lazyPage(loadSignedInPages, 'PictureCropPage');
const RoomManagerListPage = lazyPage(loadSignedInPages, 'RoomManagerListPage');
const RoomAddPage = lazyPage(loadSignedInPages, 'RoomAddPage');
const RoomSettingPage = lazyPage(loadSignedInPages, 'RoomSettingPage');
const DeviceSelectPage = lazyPage(loadSignedInPages, 'DeviceSelectPage');
const DoorBeerPreviewPage = lazyPage(loadSignedInPages, 'DoorBeerPreviewPage');
const MessageCenterPage = lazyPage(loadSignedInPages, 'MessageCenterPage');
const MessageNotificationSettingPage = lazyPage(
  loadSignedInPages,
  'MessageNotificationSettingPage',
);
const DefenceDeviceSelect = lazyPage(loadSignedInPages, 'DefenceDeviceSelect');
const DeviceScanPage = lazyPage(loadSignedInPages, 'DeviceScanPage');
const QRViewPage = lazyPage(loadSignedInPages, 'QRViewPage');
const WifiConfigPage = lazyPage(loadSignedInPages, 'WifiConfigPage');
const DeviceNetConfirmPage = lazyPage(loadSignedInPages, 'DeviceNetConfirmPage');
const ZigbeeGWConfirmPage = lazyPage(loadSignedInPages, 'ZigbeeGWConfirmPage');
const DeviceFindPage = lazyPage(loadSignedInPages, 'DeviceFindPage');
const DeviceBindFailPage = lazyPage(loadSignedInPages, 'DeviceBindFailPage');
const CameraDevSetNetGuide = lazyPage(loadSignedInPages, 'CameraDevSetNetGuide');
const CameraDevFindPage = lazyPage(loadSignedInPages, 'CameraDevFindPage');
const ZigbeeDeviceWaitPage = lazyPage(loadSignedInPages, 'ZigbeeDeviceWaitPage');
const InfraredCategorySelect = lazyPage(loadSignedInPages, 'InfraredCategorySelect');
const InfraredBrandSelect = lazyPage(loadSignedInPages, 'InfraredBrandSelect');
const BrandSearchList = lazyPage(loadSignedInPages, 'BrandSearchList');
const InfraredQuickMatch = lazyPage(loadSignedInPages, 'InfraredQuickMatch');
const InfraredComplete = lazyPage(loadSignedInPages, 'InfraredComplete');
const InfraredNotFound = lazyPage(loadSignedInPages, 'InfraredNotFound');
const WebViewPage = lazyPage(() => import('@/screen/webview/web_view_page'), 'WebViewPage');
const HostEnvSwitchPage = lazyPage(
  () => import('@/screen/login/host_env_switch_page'),
  'HostEnvSwitchPage',
);

const SceneCreate = lazyPage(loadSignedInPages, 'SceneCreate');
const SceneSelect = lazyPage(loadSignedInPages, 'SceneSelect');
const AutoSceneSelect = lazyPage(loadSignedInPages, 'AutoSceneSelect');
const ControlPanelSettingPage = lazyPage(loadSignedInPages, 'ControlPanelSettingPage');
const ControlPanelSceneSelect = lazyPage(loadSignedInPages, 'ControlPanelSceneSelect');
const ControllerPanelGatewayPage = lazyPage(loadSignedInPages, 'ControllerPanelGatewayPage');
const SceneSwitchBindSelect = lazyPage(loadSignedInPages, 'SceneSwitchBindSelect');
const TimerSelect = lazyPage(loadSignedInPages, 'TimerSelect');
const ChooseDay = lazyPage(loadSignedInPages, 'ChooseDay');
const SceneDeviceSelect = lazyPage(loadSignedInPages, 'SceneDeviceSelect');
const DeviceConditionPropSelect = lazyPage(loadSignedInPages, 'DeviceConditionPropSelect');
const DeviceTaskOpSelect = lazyPage(loadSignedInPages, 'DeviceTaskOpSelect');
const DeviceTimingList = lazyPage(loadSignedInPages, 'DeviceTimingList');
const TimingActionSelect = lazyPage(loadSignedInPages, 'TimingActionSelect');
const TimingDeviceAdd = lazyPage(loadSignedInPages, 'TimingDeviceAdd');
const ClotheTimingAdd = lazyPage(loadSignedInPages, 'ClotheTimingAdd');
const CurtainSetting = lazyPage(loadSignedInPages, 'CurtainSetting');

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
