/*
 * Draws the application shell: one native stack that holds the pages and dialogs, with the hosts
 * for the upgrade dialog, the global overlay and the message banner beside it. The stack starts at
 * `Splash`; from there `RoutingListener` follows the authentication status and replaces the stack
 * with the home page or the sign-in page. The navigator wraps each screen in `PageLayout`, which
 * waits for lazily loaded pages, freezes covered ones and adds the demo controls. The
 * authentication, theme and language holders are read through hooks, so their providers have to
 * stand above `AppView`.
 */
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { Suspense, useEffect, useRef, useState } from 'react';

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
import { lazyChunk } from '@/util/lazy_chunk';
import { signedInPages } from '@/signed_in_chunk';
import { FreezeWhenCovered } from '@/navigation/freeze_covered';
import { LoginPage } from '@/screen/login';

/**
 * Created once at module level: a navigator made inside a component would be a new type at every
 * render and would remount the pages. The param list types the screen names, so a `name` missing
 * from `RootStackParamList` fails the type check.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Pages away from the first screen: the sign-in page loads without them.
const HomePage = lazyPage(signedInPages, 'HomePage');
/**
 * The pages built on `signedInPages` share one chunk, so one load brings them all, and
 * `RoutingListener` starts that load before it shows the home page. The string picks the page out
 * of the chunk and has to match its name there. A new page needs an entry in `RootStackParamList`,
 * a constant here and a `Stack.Screen` below.
 */
const AboutPage = lazyPage(signedInPages, 'AboutPage');
const AccountCancelPage = lazyPage(signedInPages, 'AccountCancelPage');
const AccountCancelVerifyPage = lazyPage(signedInPages, 'AccountCancelVerifyPage');
const NewFeedbackPage = lazyPage(signedInPages, 'NewFeedbackPage');
const UserInfoEditPage = lazyPage(signedInPages, 'UserInfoEditPage');
const DeviceRoomLocationPage = lazyPage(signedInPages, 'DeviceRoomLocationPage');
const DeviceControlPage = lazyPage(signedInPages, 'DeviceControlPage');
/**
 * Registered below as the screen `DeviceInfoPage`; navigation goes by that name, not by the
 * component's.
 */
const DeviceInfoRoute = lazyPage(signedInPages, 'DeviceInfoRoute');
/**
 * Has a chunk of its own, so opening it from the sign-in side does not bring in the signed-in
 * pages. The import is wrapped in a function because a bare `import()` would start loading as soon
 * as this module runs.
 */
const ForgetPasswordPage = lazyPage(
  lazyChunk(() => import('@/screen/login/forget_password_page')),
  'ForgetPasswordPage',
);
const SettingPasswordPage = lazyPage(
  lazyChunk(() => import('@/screen/login/setting_password_page')),
  'SettingPasswordPage',
);
const WeatherPropSelect = lazyPage(signedInPages, 'WeatherPropSelect');
const TemperatureCondEdit = lazyPage(signedInPages, 'TemperatureCondEdit');
const CityListSelectPage = lazyPage(signedInPages, 'CityListSelectPage');
const HouseListManagerPage = lazyPage(signedInPages, 'HouseListManagerPage');
const HouseCreatePage = lazyPage(signedInPages, 'HouseCreatePage');
const HouseEditDelPage = lazyPage(signedInPages, 'HouseEditDelPage');
const HouseMemberListPage = lazyPage(signedInPages, 'HouseMemberListPage');
const HouseMemberSettingPage = lazyPage(signedInPages, 'HouseMemberSettingPage');
const HouseInvitePage = lazyPage(signedInPages, 'HouseInvitePage');
const PictureCropPage = lazyPage(signedInPages, 'PictureCropPage');
const RoomManagerListPage = lazyPage(signedInPages, 'RoomManagerListPage');
const RoomAddPage = lazyPage(signedInPages, 'RoomAddPage');
const RoomSettingPage = lazyPage(signedInPages, 'RoomSettingPage');
const DeviceSelectPage = lazyPage(signedInPages, 'DeviceSelectPage');
const DoorBeerPreviewPage = lazyPage(signedInPages, 'DoorBeerPreviewPage');
const MessageCenterPage = lazyPage(signedInPages, 'MessageCenterPage');
const MessageNotificationSettingPage = lazyPage(signedInPages, 'MessageNotificationSettingPage');
const DefenceDeviceSelect = lazyPage(signedInPages, 'DefenceDeviceSelect');
const DeviceScanPage = lazyPage(signedInPages, 'DeviceScanPage');
const QRViewPage = lazyPage(signedInPages, 'QRViewPage');
/**
 * Registered below under the route name `NetConfigPage`, so a search for this component's name
 * does not lead to the calls that open it.
 */
const WifiConfigPage = lazyPage(signedInPages, 'WifiConfigPage');
const DeviceNetConfirmPage = lazyPage(signedInPages, 'DeviceNetConfirmPage');
const ZigbeeGWConfirmPage = lazyPage(signedInPages, 'ZigbeeGWConfirmPage');
const DeviceFindPage = lazyPage(signedInPages, 'DeviceFindPage');
const DeviceBindFailPage = lazyPage(signedInPages, 'DeviceBindFailPage');
/**
 * Its route name is `/CameraDevSetNetGuide`. The leading slash is part of the name, as with
 * `/login`, `/SceneCreate` and `/DeviceTiming`, and has to be given when navigating.
 */
const CameraDevSetNetGuide = lazyPage(signedInPages, 'CameraDevSetNetGuide');
const CameraDevFindPage = lazyPage(signedInPages, 'CameraDevFindPage');
const ZigbeeDeviceWaitPage = lazyPage(signedInPages, 'ZigbeeDeviceWaitPage');
const InfraredCategorySelect = lazyPage(signedInPages, 'InfraredCategorySelect');
const InfraredBrandSelect = lazyPage(signedInPages, 'InfraredBrandSelect');
const BrandSearchList = lazyPage(signedInPages, 'BrandSearchList');
const InfraredQuickMatch = lazyPage(signedInPages, 'InfraredQuickMatch');
const InfraredComplete = lazyPage(signedInPages, 'InfraredComplete');
const InfraredNotFound = lazyPage(signedInPages, 'InfraredNotFound');
/**
 * Kept in a separate chunk, so a web page can be shown without loading the signed-in pages.
 */
const WebViewPage = lazyPage(
  lazyChunk(() => import('@/screen/webview/web_view_page')),
  'WebViewPage',
);
/**
 * Also separate from the signed-in chunk, like the other pages under `screen/login` that load
 * lazily.
 */
const HostEnvSwitchPage = lazyPage(
  lazyChunk(() => import('@/screen/login/host_env_switch_page')),
  'HostEnvSwitchPage',
);

const SceneCreate = lazyPage(signedInPages, 'SceneCreate');
const SceneSelect = lazyPage(signedInPages, 'SceneSelect');
const AutoSceneSelect = lazyPage(signedInPages, 'AutoSceneSelect');
const ControlPanelSettingPage = lazyPage(signedInPages, 'ControlPanelSettingPage');
const ControlPanelSceneSelect = lazyPage(signedInPages, 'ControlPanelSceneSelect');
const ControllerPanelGatewayPage = lazyPage(signedInPages, 'ControllerPanelGatewayPage');
const SceneSwitchBindSelect = lazyPage(signedInPages, 'SceneSwitchBindSelect');
const TimerSelect = lazyPage(signedInPages, 'TimerSelect');
const ChooseDay = lazyPage(signedInPages, 'ChooseDay');
const SceneDeviceSelect = lazyPage(signedInPages, 'SceneDeviceSelect');
const DeviceConditionPropSelect = lazyPage(signedInPages, 'DeviceConditionPropSelect');
const DeviceTaskOpSelect = lazyPage(signedInPages, 'DeviceTaskOpSelect');
/**
 * Opened as `/DeviceTiming`; neither the slash nor the shorter name shows in the component.
 */
const DeviceTimingList = lazyPage(signedInPages, 'DeviceTimingList');
const TimingActionSelect = lazyPage(signedInPages, 'TimingActionSelect');
const TimingDeviceAdd = lazyPage(signedInPages, 'TimingDeviceAdd');
const ClotheTimingAdd = lazyPage(signedInPages, 'ClotheTimingAdd');
const CurtainSetting = lazyPage(signedInPages, 'CurtainSetting');

/**
 * What the demo controls need to trip a sensor alarm. The object is made once, so each page hands
 * over the same one, and `sensors` is a function so that the list is read when the controls ask
 * for it and not when this module loads.
 */
const sensorAlarms: SensorAlarmSource = {
  sensors: () => trippableSensors(),
  trip: tripSensorAlarm,
};

/**
 * The cities are read through an arrow for a reason beyond freshness: touching
 * `SceneManager.instance` while this module loads could come before `main` has built the services,
 * and such a read builds a default root on the spot.
 */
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
  /**
   * Comes from the screen's options; a screen that sets no `presentation` is laid out as an
   * ordinary page.
   */
  options: { presentation?: string };
  /**
   * The key belongs to one entry in the stack, not to the route name, so two open entries of the
   * same page are told apart.
   */
  route: { key: string };
}) {
  // Only `transparentModal` counts as a dialog. `/login` is a `fullScreenModal`, so it is treated
  // as a page and carries the controls.
  const dialog = options.presentation === 'transparentModal';
  // The Suspense boundary stands inside the screen, so a page whose chunk is still on its way
  // leaves only itself blank and not the whole navigator. A dialog passes `opaque` as false,
  // because the page under it can still be seen through it.
  const page = (
    <Suspense fallback={null}>
      <FreezeWhenCovered routeKey={route.key} opaque={!dialog}>
        {children}
      </FreezeWhenCovered>
    </Suspense>
  );
  if (dialog) return page;
  // The controls are siblings of the page, outside its Suspense and freeze, so they do not vanish
  // while the page waits for its chunk. Whether they are enabled is read from the build settings
  // at each render.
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

/**
 * Takes the colours not named here, such as those of text and borders, from the library's default
 * theme. It is built once from the light theme, so the container gets the same object at every
 * render.
 */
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
  // Numbers the status changes handled so far. It is a ref because a load that ends later has to
  // read the newest number, not the one of its own render, and because a new number needs no
  // redraw.
  const turn = useRef(0);
  // The last argument compares the statuses before the listener runs, so a state that repeats its
  // status neither navigates nor takes a number. Authenticated published twice starts one load and
  // leads to one `Home`.
  useBlocListener(
    AuthenticationBloc,
    (state) => {
      // Takes the number before any waiting. If authenticated takes 1 and starts the load, and
      // unauthenticated then takes 2 and shows `/login`, the load ends with 1 against a current 2
      // and `Home` is not opened over the sign-in page. The count rises before the status is
      // looked at, so any change calls off a pending move to the home page.
      const mine = ++turn.current;
      if (state.status === AuthenticationStatus.authenticated) {
        // The home page comes with its chunk in, so that it draws without waiting on a blank
        // page; a chunk that fails shows its failure on that page.
        void signedInPages
          .load()
          .catch(() => undefined)
          .then(() => mine === turn.current && replaceStackWith('Home'));
      } else if (state.status === AuthenticationStatus.unauthenticated) {
        // Goes at once, without a chunk to wait for, because `LoginPage` is imported together with
        // this module.
        replaceStackWith('/login');
      }
    },
    (previous, current) => previous.status !== current.status,
  );
  // The component draws nothing; it is there for its listener, which lasts as long as it is
  // mounted.
  return null;
}

/** The application shell: the root stack, the routing listener and the global overlay. */
export function AppView() {
  // The count itself is not read; raising it is a way to make the shell render again.
  const [, rebuild] = useState(0);
  useEffect(() => {
    // The event comes from the HTTP client's `onHostChange`, wired in `createAppServices`. The
    // update takes a function because the effect runs once and would otherwise keep the count of
    // the first render: from 0 it would set 1 again and again, and after the first event nothing
    // would redraw.
    const sub = eventBus.on(HostChangeEvent, () => rebuild((n) => n + 1));
    // Without the cancel, the bus would go on calling into a shell that is no longer mounted.
    return () => sub.cancel();
  }, []);
  // The returned state is not used; the call subscribes the shell, so that a theme change renders
  // it again.
  useBlocState(ThemeCubit);
  // The locale is always the one the language holder gives; it is read on every rebuild.
  useBlocState(LanguageCubit);

  // `RoutingListener` stands inside the container but outside the navigator, so it keeps its
  // listener and its count when the stack is replaced. The three hosts stand outside the container
  // for a like reason: they stay mounted whichever page is shown. `routeObserver` receives the
  // container's ref, which lets code outside the component tree reach the navigation.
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
