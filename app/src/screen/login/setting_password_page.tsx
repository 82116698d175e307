/*
 * Lets the user type a new password twice and hands both texts to the cubit, whose states decide
 * what the page shows and where it goes next. The route params are turned into an origin, which
 * the cubit uses for sign-in and clearing and the screen uses for title, back handling and
 * navigation. The form only calls submit; results come back through the screen's listener as
 * progress, toast, error or a pop. Removing the page from the stack tells the cubit through leave.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocListener } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { RoundBorderButton } from '@/component/round_border_button';
import type { RootNavigation, RootScreenProps, SettingPasswordParams } from '@/navigation/routes';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { useAppTheme } from '@/theme/app_theme';

import { PasswordField } from './login_inputs';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';

import { SettingPasswordCubit } from './setting_password_cubit';

/**
 * Display text only: newPasswordProblem checks just for empty and differing texts, so a refusal on
 * these grounds has to come from the request. Each string is also its React key and must stay
 * unique.
 */
const RULES = [
  '1. 长度为不小于7个字符',
  '2. 支持数字、字母(区分大小写)、符号',
  '3. 必须包括字母、数字、符号中2种',
];
const LABEL_WIDTH = 80;

/** What the origin decides: the title, and whether the user may go back. */
export function settingPasswordOrigin(params: SettingPasswordParams | undefined) {
  // Missing params count as all flags false, which gives the title 补充密码 and allows going back.
  const { fromForgetPwd = false, fromHome = false, fromLogin = false } = params ?? {};
  return {
    fromForgetPwd,
    fromHome,
    fromLogin,
    title: fromForgetPwd ? '设置密码' : '补充密码',
    canGoBack: !fromLogin && !fromHome,
  };
}

/** Pops back to the sign-in screen, or to the first page when it is not on the stack. */
function popToLogin(navigation: RootNavigation): void {
  const { routes } = navigation.getState();
  // The last match is the sign-in screen nearest the top. With four routes and '/login' at index
  // 1, pop(4 - 1 - 1) removes two pages and leaves it on top; if it is already on top, nothing is
  // popped.
  const at = routes.map((r) => r.name).lastIndexOf('/login');
  if (at < 0) navigation.popToTop();
  else if (at < routes.length - 1) navigation.pop(routes.length - 1 - at);
}

/** Sets the account password; the origin decides the title, going back and what follows. */
export function SettingPasswordPage(props: RootScreenProps<'SettingPasswordPage'>) {
  const origin = settingPasswordOrigin(props.route.params);
  const repository = useBloc(AuthenticationRepository);
  return (
    <Provider
      type={SettingPasswordCubit}
      create={() => new SettingPasswordCubit(repository, origin)}
    >
      <SettingPasswordScreen {...props} />
    </Provider>
  );
}

/** Going back, overlays and what follows a change; the form is the view. */
function SettingPasswordScreen({ navigation, route }: RootScreenProps<'SettingPasswordPage'>) {
  // Worked out again from the same params the cubit's origin came from; the function is pure, so
  // the two agree.
  const { canGoBack, fromForgetPwd, fromHome, title } = settingPasswordOrigin(route.params);
  const bloc = useBloc(SettingPasswordCubit);
  const theme = useAppTheme();
  // Closes the progress overlay now on screen; null when there is none.
  const closeProgress = useRef<(() => void) | null>(null);

  // Going back is blocked in three places that must agree on canGoBack: this swipe gesture, the
  // hardware button below and the arrow in the app bar.
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: canGoBack });
  }, [navigation, canGoBack]);

  // Returning true consumes the press, so the page stays. The handler lives only while the page
  // has focus; otherwise it would also swallow the back button of a page pushed over this one.
  useFocusEffect(
    useCallback(() => {
      if (canGoBack) return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => sub.remove();
    }, [canGoBack]),
  );

  // addListener returns its own unsubscribe, which serves as the effect's cleanup. The event also
  // fires when the page pops itself after a change, and leave clears nothing once the state is
  // 'done'.
  useEffect(() => navigation.addListener('beforeRemove', () => bloc.leave()), [navigation, bloc]);
  // Unmounting during a request must take the overlay down here, because submit emits nothing more
  // once the cubit is closed.
  useEffect(() => () => closeProgress.current?.(), []);

  useBlocListener(SettingPasswordCubit, (state) => {
    // Every new state first removes the progress of the one before, so a toast or error never
    // appears under it. Resetting to null keeps the same overlay from being closed twice.
    closeProgress.current?.();
    closeProgress.current = null;
    switch (state.status) {
      case 'submitting':
        closeProgress.current = appOverlay.showProgress();
        break;
      case 'invalid':
        appOverlay.showToast(state.message ?? '');
        break;
      case 'failed':
        appOverlay.showError(state.message ?? '');
        // Opened from home, a failed request leaves the page just as a success does; an 'invalid'
        // state keeps it open for another try.
        if (fromHome) navigation.goBack();
        break;
      case 'done':
        // Coming from the sign-in nothing is popped here: the cubit has already reported the user
        // as authenticated.
        if (fromHome) navigation.goBack();
        else if (fromForgetPwd) popToLogin(navigation);
        break;
    }
  });

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={title} showBack={canGoBack} />
      <SettingPasswordForm />
    </View>
  );
}

/** The two fields, the rules and the button. */
function SettingPasswordForm() {
  const bloc = useBloc(SettingPasswordCubit);
  const theme = useAppTheme();
  // The texts stay in the form until the button is pressed; the cubit's state never holds them.
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <PasswordField
        label="设置密码"
        labelWidth={LABEL_WIDTH}
        hint="请输入新密码"
        onChange={setPassword}
        testID="new-password-input"
      />
      <PasswordField
        label="确认密码"
        labelWidth={LABEL_WIDTH}
        hint="请确认新密码"
        onChange={setConfirmation}
        testID="confirm-password-input"
      />
      <View style={styles.rules}>
        {RULES.map((rule) => (
          <Text key={rule} style={[styles.rule, { color: theme.text.smallTitle.color }]}>
            {rule}
          </Text>
        ))}
      </View>
      <View style={styles.button}>
        <RoundBorderButton text="确认" onPress={() => void bloc.submit(password, confirmation)} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingHorizontal: 32, paddingTop: 24, paddingBottom: 24 },
  rules: { marginTop: 16, gap: 4 },
  rule: { fontSize: 12 },
  button: { marginTop: 40 },
});
