import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc } from '@/bloc/hooks';
import { globalOverlay } from '@/component/global_overlay';
import { RoundBorderButton } from '@/component/round_border_button';
import type { RootNavigation, RootScreenProps, SettingPasswordParams } from '@/navigation/routes';
import { AccountManager } from '@/repository/account/account_manager';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import { useAppTheme } from '@/screen/theme/app_theme';

import { PasswordField } from './login_inputs';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { showProgress } from '@/screen/component/progress_overlay';
import { useMountedRef } from '@/screen/component/use_mounted_ref';
import { errorText } from '@/util/error_text';

const RULES = [
  '1. 长度为不小于7个字符',
  '2. 支持数字、字母(区分大小写)、符号',
  '3. 必须包括字母、数字、符号中2种',
];
const LABEL_WIDTH = 80;

/** What the origin decides: the title, and whether the user may go back. */
export function settingPasswordOrigin(params: SettingPasswordParams | undefined) {
  const { fromForgetPwd = false, fromHome = false, fromLogin = false } = params ?? {};
  return {
    fromForgetPwd,
    fromHome,
    fromLogin,
    title: fromForgetPwd ? '设置密码' : '补充密码',
    canGoBack: !fromLogin && !fromHome,
  };
}

/** The first failing check of the two texts, as its toast. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password === '') return '请输入新密码';
  if (confirmation === '') return '请二次确认新密码';
  if (password !== confirmation) return '两次密码输入不一致，请重新输入';
  return null;
}

/** Pops back to the sign-in screen, or to the first page when it is not on the stack. */
function popToLogin(navigation: RootNavigation): void {
  const { routes } = navigation.getState();
  const at = routes.map((r) => r.name).lastIndexOf('/login');
  if (at < 0) navigation.popToTop();
  else if (at < routes.length - 1) navigation.pop(routes.length - 1 - at);
}

/** Sets the account password; the origin decides the title, going back and what follows. */
export function SettingPasswordPage({ navigation, route }: RootScreenProps<'SettingPasswordPage'>) {
  const origin = settingPasswordOrigin(route.params);
  const { fromForgetPwd, fromHome, fromLogin, canGoBack } = origin;
  const repository = useBloc(AuthenticationRepository);
  const theme = useAppTheme();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const mounted = useMountedRef();
  const submitting = useRef(false);
  const changed = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: canGoBack });
  }, [navigation, canGoBack]);

  useFocusEffect(
    useCallback(() => {
      if (canGoBack) return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => sub.remove();
    }, [canGoBack]),
  );

  // The verification stored sign-in data only for this change: leaving without it drops them.
  useEffect(() => {
    if (!fromForgetPwd) return undefined;
    return navigation.addListener('beforeRemove', () => {
      if (!changed.current) void AccountManager.getInstance().clear();
    });
  }, [navigation, fromForgetPwd]);

  const submit = async () => {
    if (!mounted.current || submitting.current) return;
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      globalOverlay().showToast(problem);
      return;
    }
    submitting.current = true;
    const closeProgress = showProgress();
    const account = AccountManager.getInstance();
    try {
      await repository.setPassword(password, account.userId ?? 0, account.token ?? '');
      changed.current = true;
      if (!mounted.current) return;
      if (fromHome) {
        navigation.goBack();
      } else if (fromLogin) {
        repository.addAuthStatus(AuthenticationStatus.authenticated);
      } else if (fromForgetPwd) {
        void account.clear();
        popToLogin(navigation);
      }
    } catch (error) {
      globalOverlay().showError(errorText(error));
      if (fromHome && mounted.current) navigation.goBack();
    } finally {
      submitting.current = false;
      closeProgress();
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={origin.title} showBack={canGoBack} />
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
          <RoundBorderButton text="确认" onPress={() => void submit()} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingHorizontal: 32, paddingTop: 24, paddingBottom: 24 },
  rules: { marginTop: 16, gap: 4 },
  rule: { fontSize: 12 },
  button: { marginTop: 40 },
});
