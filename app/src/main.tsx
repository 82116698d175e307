import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MultiProvider, Provider, useProvided } from '@/bloc/provider';
import { AppView } from '@/app_view';
import { createAppServices } from '@/app_services';
import { GlobalTouchRoot } from '@/component';
import { LoggerRecordButton } from '@/component/logger_record_button';
import { holdLaunchScreen } from '@/host_activity_channel';
import { AuthenticationBloc } from '@/repository/account/authentication_bloc';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { UserApiClient } from '@/repository/user/user_api_client';
import { UserRepository } from '@/repository/user/user_repository';
import { UserBloc } from '@/screen/profile/user_bloc';
import { kLightTheme } from '@/theme/app_theme';
import { LanguageCubit, ThemeCubit } from '@/theme/theme_cubit';

// The native launch screen stays until the splash page says the first frame may be drawn.
holdLaunchScreen();
// Every process-wide object exists before the first render reads one.
createAppServices();

function UserBlocProvider({ children }: { children?: React.ReactNode }) {
  const repository = useProvided(UserRepository);
  const authentication = useProvided(AuthenticationBloc);
  return (
    <Provider type={UserBloc} create={() => new UserBloc(repository, authentication)} lazy={false}>
      {children}
    </Provider>
  );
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
          key="auth-bloc"
          type={AuthenticationBloc}
          create={() => new AuthenticationBloc(AuthenticationRepository.getInstance())}
          lazy={false}
        />,
        <Provider key="theme" type={ThemeCubit} create={() => new ThemeCubit()} />,
        <Provider key="language" type={LanguageCubit} create={() => new LanguageCubit()} />,
        <UserBlocProvider key="user-bloc" />,
      ]}
    >
      <LoggerRecordButton>
        <AppView />
      </LoggerRecordButton>
    </MultiProvider>
  );
}

export default function Main() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <GlobalTouchRoot>
          <PaperProvider theme={kLightTheme.theme}>
            <App />
          </PaperProvider>
        </GlobalTouchRoot>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
