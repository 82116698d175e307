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
import { FreezeWhenCovered } from '@/navigation/freeze_covered';
import { LoginPage } from '@/screen/login';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Pages away from the first screen: the sign-in page loads without them.
const signedIn = () => import('@/signed_in_pages');
const HomePage = lazyPage(signedIn, 'HomePage');
const AboutPage = lazyPage(signedIn, 'AboutPage');
const AccountCancelPage = lazyPage(signedIn, 'AccountCancelPage');
const AccountCancelVerifyPage = lazyPage(signedIn, 'AccountCancelVerifyPage');
const NewFeedbackPage = lazyPage(signedIn, 'NewFeedbackPage');
const UserInfoEditPage = lazyPage(signedIn, 'UserInfoEditPage');
const DeviceRoomLocationPage = lazyPage(signedIn, 'DeviceRoomLocationPage');
const DeviceControlPage = lazyPage(signedIn, 'DeviceControlPage');
const DeviceInfoRoute = lazyPage(signedIn, 'DeviceInfoRoute');
const ForgetPasswordPage = lazyPage(
  () => import('@/screen/login/forget_password_page'),
  'ForgetPasswordPage',
);
const SettingPasswordPage = lazyPage(
  () => import('@/screen/login/setting_password_page'),
  'SettingPasswordPage',
);
const WeatherPropSelect = lazyPage(signedIn, 'WeatherPropSelect');
const TemperatureCondEdit = lazyPage(signedIn, 'TemperatureCondEdit');
const CityListSelectPage = lazyPage(signedIn, 'CityListSelectPage');
const HouseListManagerPage = lazyPage(signedIn, 'HouseListManagerPage');
const HouseCreatePage = lazyPage(signedIn, 'HouseCreatePage');
const HouseEditDelPage = lazyPage(signedIn, 'HouseEditDelPage');
const HouseMemberListPage = lazyPage(signedIn, 'HouseMemberListPage');
const HouseMemberSettingPage = lazyPage(signedIn, 'HouseMemberSettingPage');
const HouseInvitePage = lazyPage(signedIn, 'HouseInvitePage');
const PictureCropPage = lazyPage(signedIn, 'PictureCropPage');
const RoomManagerListPage = lazyPage(signedIn, 'RoomManagerListPage');
const RoomAddPage = lazyPage(signedIn, 'RoomAddPage');
const RoomSettingPage = lazyPage(signedIn, 'RoomSettingPage');
const DeviceSelectPage = lazyPage(signedIn, 'DeviceSelectPage');
const DoorBeerPreviewPage = lazyPage(signedIn, 'DoorBeerPreviewPage');
const MessageCenterPage = lazyPage(signedIn, 'MessageCenterPage');
const MessageNotificationSettingPage = lazyPage(signedIn, 'MessageNotificationSettingPage');
const DefenceDeviceSelect = lazyPage(signedIn, 'DefenceDeviceSelect');
const DeviceScanPage = lazyPage(signedIn, 'DeviceScanPage');
const QRViewPage = lazyPage(signedIn, 'QRViewPage');
const WifiConfigPage = lazyPage(signedIn, 'WifiConfigPage');
const DeviceNetConfirmPage = lazyPage(signedIn, 'DeviceNetConfirmPage');
const ZigbeeGWConfirmPage = lazyPage(signedIn, 'ZigbeeGWConfirmPage');
const DeviceFindPage = lazyPage(signedIn, 'DeviceFindPage');
const DeviceBindFailPage = lazyPage(signedIn, 'DeviceBindFailPage');
const CameraDevSetNetGuide = lazyPage(signedIn, 'CameraDevSetNetGuide');
const CameraDevFindPage = lazyPage(signedIn, 'CameraDevFindPage');
const ZigbeeDeviceWaitPage = lazyPage(signedIn, 'ZigbeeDeviceWaitPage');
const InfraredCategorySelect = lazyPage(signedIn, 'InfraredCategorySelect');
const InfraredBrandSelect = lazyPage(signedIn, 'InfraredBrandSelect');
const BrandSearchList = lazyPage(signedIn, 'BrandSearchList');
const InfraredQuickMatch = lazyPage(signedIn, 'InfraredQuickMatch');
const InfraredComplete = lazyPage(signedIn, 'InfraredComplete');
const InfraredNotFound = lazyPage(signedIn, 'InfraredNotFound');
const WebViewPage = lazyPage(() => import('@/screen/webview/web_view_page'), 'WebViewPage');
const HostEnvSwitchPage = lazyPage(
  () => import('@/screen/login/host_env_switch_page'),
  'HostEnvSwitchPage',
);

const SceneCreate = lazyPage(signedIn, 'SceneCreate');
const SceneSelect = lazyPage(signedIn, 'SceneSelect');
const AutoSceneSelect = lazyPage(signedIn, 'AutoSceneSelect');
const ControlPanelSettingPage = lazyPage(signedIn, 'ControlPanelSettingPage');
const ControlPanelSceneSelect = lazyPage(signedIn, 'ControlPanelSceneSelect');
const ControllerPanelGatewayPage = lazyPage(signedIn, 'ControllerPanelGatewayPage');
const SceneSwitchBindSelect = lazyPage(signedIn, 'SceneSwitchBindSelect');
const TimerSelect = lazyPage(signedIn, 'TimerSelect');
const ChooseDay = lazyPage(signedIn, 'ChooseDay');
const SceneDeviceSelect = lazyPage(signedIn, 'SceneDeviceSelect');
const DeviceConditionPropSelect = lazyPage(signedIn, 'DeviceConditionPropSelect');
const DeviceTaskOpSelect = lazyPage(signedIn, 'DeviceTaskOpSelect');
const DeviceTimingList = lazyPage(signedIn, 'DeviceTimingList');
const TimingActionSelect = lazyPage(signedIn, 'TimingActionSelect');
const TimingDeviceAdd = lazyPage(signedIn, 'TimingDeviceAdd');
const ClotheTimingAdd = lazyPage(signedIn, 'ClotheTimingAdd');
const CurtainSetting = lazyPage(signedIn, 'CurtainSetting');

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
