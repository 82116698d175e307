import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { Dimensions, Platform } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { useBlocListener } from '@/bloc/hooks';
import { MultiProvider, Provider, resolve, useProvided, useScope } from '@/bloc/provider';
import { AppView } from '@/app_view';
import { createAppServices } from '@/app_services';
import { GlobalTouchRoot } from '@/component';
import { GestureRoot } from '@/component/gesture_root';
import { paperSettings } from '@/component/app_icon';
import { LoggerRecordButton } from '@/component/logger_record_button';
import { showActionSheet } from '@/navigation/dialog_routes';
import { holdLaunchScreen } from '@/host_activity_channel';
import { pluginBridge, SimulatedNative } from '@/plugin';
import { AuthenticationBloc } from '@/repository/account/authentication_bloc';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import {
  HouseApiClient,
  HouseRepository,
  RoomApiClient,
  RoomCacheStore,
  RoomRepository,
} from '@/repository/house';
import { DeviceApiClient } from '@/repository/device/device_api_client';
import { DeviceRepository } from '@/repository/device/device_repository';
import { UserApiClient } from '@/repository/user/user_api_client';
import { UserRepository } from '@/repository/user/user_repository';
import { DefenceBloc } from '@/state/defence/defence_bloc';
import { DeviceBloc } from '@/state/device/device_bloc';
import { HouseBloc } from '@/state/house/house_bloc';
import { appOverlay } from '@/component/page_overlay';
import { currentHouseIndex, HouseManager } from '@/state/house/house_manager';
import { UserBloc } from '@/state/user/user_bloc';
import { RoomBloc } from '@/state/room/room_bloc';
import { SceneBloc } from '@/state/scene/scene_bloc';
import { connectSimulatedSide } from '@/simulated_side';
import { kLightTheme } from '@/theme/app_theme';
import { LanguageCubit, ThemeCubit } from '@/theme/theme_cubit';

// The native launch screen stays until the splash page says the first frame may be drawn.
holdLaunchScreen();
// Every process-wide object exists before the first render reads one.
const services = createAppServices();
const bridge = pluginBridge();
if (bridge instanceof SimulatedNative) connectSimulatedSide(services, bridge);

/** The house whose devices and scenes the app-wide holders load. */
const currentHouseId = () => HouseManager.getInstance().currentHouse?.homeId ?? null;

function DeviceBlocProvider({ children }: { children?: React.ReactNode }) {
  const repository = useProvided(DeviceRepository);
  const authentication = useProvided(AuthenticationRepository);
  const authenticationBloc = useProvided(AuthenticationBloc);
  return (
    <Provider
      type={DeviceBloc}
      create={() =>
        new DeviceBloc(repository, authentication, authenticationBloc, { currentHouseId })
      }
    >
      {children}
    </Provider>
  );
}

function UserBlocProvider({ children }: { children?: React.ReactNode }) {
  const repository = useProvided(UserRepository);
  const authentication = useProvided(AuthenticationBloc);
  return (
    <Provider type={UserBloc} create={() => new UserBloc(repository, authentication)} lazy={false}>
      {children}
    </Provider>
  );
}

function HouseRepositoryProvider({ children }: { children?: React.ReactNode }) {
  const scope = useScope();
  return (
    <Provider
      type={HouseRepository}
      create={() => new HouseRepository(new HouseApiClient(), resolve(scope, RoomRepository))}
    >
      {children}
    </Provider>
  );
}

function RoomBlocProvider({ children }: { children?: React.ReactNode }) {
  const scope = useScope();
  return (
    <Provider type={RoomBloc} create={() => new RoomBloc(resolve(scope, RoomRepository))}>
      {children}
    </Provider>
  );
}

/** Creating the house state brings the room and device states into being first. */
function HouseBlocProvider({ children }: { children?: React.ReactNode }) {
  const scope = useScope();
  return (
    <Provider
      type={HouseBloc}
      create={() => {
        resolve(scope, RoomBloc);
        resolve(scope, DeviceBloc);
        return new HouseBloc(
          resolve(scope, HouseRepository),
          HouseManager.getInstance(),
          appOverlay,
          resolve(scope, AuthenticationRepository).msgOptStream,
        );
      }}
    >
      {children}
    </Provider>
  );
}

/**
 * At sign-in (or with a stored session) the home tab's first requests leave at once, side by
 * side with the signed-in pages' chunk (which the routing listener waits for), instead of one
 * after the other behind its first render.
 */
function SignedInStart() {
  const houses = useProvided(HouseRepository);
  const devices = useProvided(DeviceRepository);
  useBlocListener(
    AuthenticationBloc,
    (state) => {
      if (state.status !== AuthenticationStatus.authenticated) {
        houses.dropPrefetch();
        devices.dropPrefetch();
        return;
      }
      const list = houses.prefetchHouses();
      // The first load's current house, chosen as the main page will choose it.
      devices.prefetchDevices(
        Promise.all([list, HouseManager.getInstance().getCurrentHouseFromCache()]).then(
          ([entities, storedId]) => {
            const ids = entities.map((house) => house.homeId ?? 0);
            return ids.length === 0 ? null : ids[currentHouseIndex(ids, storedId)]!;
          },
        ),
      );
      // Its failure is the device list's to log; the list asks again.
      devices.devicesSchema().catch(() => undefined);
    },
    (previous, current) => previous.status !== current.status,
  );
  return null;
}

/** The app-wide repositories and state holders, in the order in which they may read each other. */
export function App() {
  return (
    <MultiProvider
      providers={[
        <Provider
          key="auth-repo"
          type={AuthenticationRepository}
          value={AuthenticationRepository.getInstance()}
        />,
        <Provider
          key="user-repo"
          type={UserRepository}
          create={() => new UserRepository(new UserApiClient())}
        />,
        <Provider
          key="room-repo"
          type={RoomRepository}
          create={() => new RoomRepository(new RoomApiClient(), new RoomCacheStore())}
        />,
        <HouseRepositoryProvider key="house-repo" />,
        <Provider
          key="device-repo"
          type={DeviceRepository}
          create={() => new DeviceRepository(new DeviceApiClient())}
        />,
        <Provider
          key="auth-bloc"
          type={AuthenticationBloc}
          create={() => new AuthenticationBloc(AuthenticationRepository.getInstance())}
          lazy={false}
        />,
        <Provider key="theme" type={ThemeCubit} create={() => new ThemeCubit()} />,
        <Provider key="language" type={LanguageCubit} create={() => new LanguageCubit()} />,
        <UserBlocProvider key="user-bloc" />,
        <RoomBlocProvider key="room-bloc" />,
        <DeviceBlocProvider key="device-bloc" />,
        <HouseBlocProvider key="house-bloc" />,
        <Provider
          key="scene-bloc"
          type={SceneBloc}
          create={() => new SceneBloc({ currentHouseId })}
        />,
        <Provider
          key="defence-bloc"
          type={DefenceBloc}
          create={() => new DefenceBloc({ currentHouseId })}
        />,
      ]}
    >
      <SignedInStart />
      <LoggerRecordButton chooseAction={(actions) => showActionSheet(actions)}>
        <AppView />
      </LoggerRecordButton>
    </MultiProvider>
  );
}

/**
 * The insets of the first frame. Without them the provider draws nothing until it has measured
 * them in an effect, and the whole app renders a second time after that. The browser has no such
 * constants; a page without `viewport-fit=cover` has no insets, and the provider's own measurement
 * still follows if it finds some.
 */
function firstFrameMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}
const metrics = firstFrameMetrics();

export default function Main() {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={metrics}>
        <GlobalTouchRoot>
          <PaperProvider theme={kLightTheme.theme} settings={paperSettings}>
            <App />
          </PaperProvider>
        </GlobalTouchRoot>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
