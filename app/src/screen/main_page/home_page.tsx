import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AssetImage } from '@/component/asset_image';
import { useBloc, useBlocListener, useBlocSelector } from '@/bloc/hooks';
import { type DataLoadState, LoadStatus } from '@/common/data_load_state';
import { Provider, resolve, type Scope, useScope } from '@/bloc/provider';
import { AppLifecycleEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import { TuyaDoorBellManager } from '@/plugin/tuya_door_bell_manager';
import { AccountManager } from '@/repository/account/account_manager';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { removeRoute, rootNavigator } from '@/navigation/route_observer';
import { openPage } from '@/navigation/open_page';
import type { HomeTabParamList, TabStackParamList } from '@/navigation/routes';
import { DefenceBloc } from '@/state/defence/defence_bloc';
import { DefenceMainPage } from '@/screen/defence';
import { DeviceBloc } from '@/state/device/device_bloc';
import { HouseBloc } from '@/state/house/house_bloc';
import { ProfileTab } from '@/screen/profile';
import { UserBloc } from '@/state/user/user_bloc';
import { RoomBloc } from '@/state/room/room_bloc';
import { SceneBloc } from '@/state/scene/scene_bloc';
import { SmartTabPage } from '@/screen/scene';
import { useAppTheme } from '@/theme/app_theme';
import { getUpgradeConfig, shouldShowUpgradeDialog } from '@/upgrade/upgrade_check';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

import { DoorBellCalls } from './door_bell_calls';
import { HomeNavTitle, HomeTabPage } from './home_tab/home_tab_page';
import { MainBloc } from '@/state/main/main_bloc';

const Tab = createBottomTabNavigator<HomeTabParamList>();
const TabStack = createNativeStackNavigator<TabStackParamList>();

const sameStatus = (a: DataLoadState, b: DataLoadState) => a.status === b.status;

/** The scenes and automations tab, under the same house title as the home tab. */
function SmartTab() {
  const main = useBloc(MainBloc);
  const load = useBlocSelector(MainBloc, (state) => state.loadState, sameStatus);
  const dropDownOpen = useBlocSelector(MainBloc, (state) => state.showChange);
  return (
    <SmartTabPage
      homeLoadFailure={load.status === LoadStatus.failure ? load.message : null}
      onHomeRetry={() => void main.initHome()}
      title={<HomeNavTitle />}
      dropDownOpen={dropDownOpen}
    />
  );
}

/** The security tab, under the same house title as the home tab. */
function DefenceWithTitle() {
  return <DefenceMainPage title={<HomeNavTitle />} />;
}

/** Each tab keeps its own stack; pages that cover the tab bar go on the root stack instead. */
function tabStack(name: keyof TabStackParamList, page: React.ComponentType) {
  function TabStackPage() {
    return (
      <TabStack.Navigator screenOptions={{ headerShown: false }}>
        <TabStack.Screen name={name} component={page} />
      </TabStack.Navigator>
    );
  }
  return TabStackPage;
}

const HomeTab = tabStack('HomeTabPage', HomeTabPage);
const SmartTabStack = tabStack('SmartTabPage', SmartTab);
const DefenceTab = tabStack('DefenceMainPage', DefenceWithTitle);

const TABS = [
  { name: 'home', title: '首页', icon: 'assets/images/tab_home_s.png', component: HomeTab },
  { name: 'smart', title: '智能', icon: 'assets/images/tab_smart.png', component: SmartTabStack },
  { name: 'defence', title: '安防', icon: 'assets/images/tab_security.png', component: DefenceTab },
  { name: 'me', title: '我的', icon: 'assets/images/tab_me.png', component: ProfileTab },
] as const satisfies readonly {
  name: keyof HomeTabParamList;
  title: string;
  /** Drawn in one colour; the tab bar tints it. */
  icon: string;
  component: React.ComponentType<BottomTabScreenProps<HomeTabParamList>>;
}[];

/** Call pages on the root stack, each known by a call number of its own. */
let calls = 0;
const rootCallPages = {
  open(deviceId: string, messageId: string): string {
    const callId = String(++calls);
    openPage('DoorBeerPreviewPage', { deviceId, messageId, callId });
    return callId;
  },
  close(callId: string): void {
    const page = rootNavigator()
      .getRootState()
      ?.routes.find(
        (route) =>
          route.name === 'DoorBeerPreviewPage' &&
          (route.params as { callId?: string } | undefined)?.callId === callId,
      );
    if (page) removeRoute(page.key);
  },
};

/** What the main page does for the whole app while it is there. */
function useMainPageDuties() {
  useEffect(() => {
    getUpgradeConfig()
      .then((config) => shouldShowUpgradeDialog(config))
      .catch((error: unknown) => logger.e(`update check failed: ${errorText(error)}`));
    const lifecycle = AppState.addEventListener('change', (state) =>
      eventBus.fire(new AppLifecycleEvent(state)),
    );
    const doorBell = TuyaDoorBellManager.instance;
    void doorBell.addObserver(new DoorBellCalls(rootCallPages));
    return () => {
      doorBell.removeObserver();
      lifecycle.remove();
    };
  }, []);
  const user = useBloc(UserBloc);
  const askForPassword = () => openPage('SettingPasswordPage', { fromHome: true });
  // The page comes in a chunk of its own: the answer may be in before it listens.
  useEffect(() => {
    if (user.state.userPwdSet !== true) askForPassword();
    // Only what the page finds when it appears; later changes come through the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useBlocListener(
    UserBloc,
    (state) => {
      if (state.userPwdSet !== true) askForPassword();
    },
    (previous, current) => previous.userPwdSet !== current.userPwdSet,
  );
}

/** The signed-in user's broadcasts, from the broker. */
function subscribeSignedInUser(scope: Scope | null) {
  const userId = AccountManager.getInstance().userId;
  if (userId !== null) void resolve(scope, AuthenticationRepository).onAuthSubscribeUser(userId);
}

/**
 * Starts the main page state once the page is really there: in the commit, so the device list
 * is asked for before the browser lays out and paints the first frame.
 */
function MainBlocStart() {
  const main = useBloc(MainBloc);
  useLayoutEffect(() => main.start(), [main]);
  return null;
}

/** The signed-in application: four tabs over the main page state. */
export function HomePage() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const scope = useScope();
  useMainPageDuties();
  return (
    <Provider
      type={MainBloc}
      create={() =>
        new MainBloc(
          resolve(scope, DefenceBloc),
          resolve(scope, DeviceBloc),
          resolve(scope, HouseBloc),
          resolve(scope, RoomBloc),
          resolve(scope, SceneBloc),
          { startNow: false, startLive: () => subscribeSignedInUser(scope) },
        )
      }
    >
      <MainBlocStart />
      <Tab.Navigator
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: theme.colors.primary,
          tabBarInactiveTintColor: '#8E8E92',
          // An explicit height keeps the labels whole in the browser build as well.
          tabBarStyle: {
            backgroundColor: '#FFFFFFCC',
            borderTopColor: '#EEEEEE',
            borderTopWidth: StyleSheet.hairlineWidth,
            height: 64 + insets.bottom,
            paddingTop: 4,
            paddingBottom: 4 + insets.bottom,
          },
          tabBarLabelStyle: { fontSize: 11, lineHeight: 14 },
        }}
      >
        {TABS.map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={tab.component}
            options={{
              title: tab.title,
              tabBarIcon: ({ color }) => (
                <AssetImage path={tab.icon} size={24} style={{ tintColor: color }} />
              ),
            }}
          />
        ))}
      </Tab.Navigator>
    </Provider>
  );
}
