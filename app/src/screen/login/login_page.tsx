import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBloc } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { UserBloc } from '@/state/user/user_bloc';
import { useAppTheme } from '@/theme/app_theme';

import { LoginBloc } from './login_bloc';
import { LoginForm } from './login_form';

/** A new `LoginBloc` for the page, over the app-wide repository and user state of the tree. */
export function LoginBlocProvider({ children }: { children: React.ReactNode }) {
  const repository = useBloc(AuthenticationRepository);
  const userBloc = useBloc(UserBloc);
  return (
    <Provider type={LoginBloc} create={() => new LoginBloc(repository, userBloc)}>
      {children}
    </Provider>
  );
}

/** The sign-in screen: the only route while signed out, so it has no back button. */
export function LoginPage() {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <LoginBlocProvider>
        <LoginForm />
      </LoginBlocProvider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
