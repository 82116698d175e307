/*
 * Lays out the first step of resetting a password and moves on once the phone is verified. The
 * page puts one login bloc around the form, so the inputs and the button work on the same bloc.
 * Pressing the button awaits the bloc's check and opens the next page only if it yields a model.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useBloc } from '@/bloc/hooks';
import { RoundBorderButton } from '@/component/round_border_button';
import { SmsCodeType } from '@/repository/account/account_api_client';
import { useAppTheme } from '@/theme/app_theme';

import { LoginBloc } from './login_bloc';
import { SmsCodeInput, UserNameInput } from './login_inputs';
import { LoginBlocProvider } from './login_page';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { openPage } from '@/navigation/open_page';

/** Verifies the phone; a good answer opens the set-password page. */
export function ForgetButton() {
  const bloc = useBloc(LoginBloc);
  const verify = async () => {
    // An empty result leaves the user on this page with nothing opened.
    const model = await bloc.forgetPassword();
    if (model) {
      openPage('SettingPasswordPage', { fromForgetPwd: true });
    }
  };
  return <RoundBorderButton text="手机号验证" onPress={() => void verify()} />;
}

/**
 * Must be rendered inside LoginBlocProvider, since the button looks its bloc up there. With taps
 * "handled", a press on the button works even while the keyboard is open.
 */
export function ForgetPasswordForm() {
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <UserNameInput label="手机号" hint="输入手机号" />
      <SmsCodeInput codeType={SmsCodeType.verify} />
      <View style={styles.button}>
        <ForgetButton />
      </View>
    </ScrollView>
  );
}

/** Forgotten password, step one: phone number and SMS code. */
export function ForgetPasswordPage() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="忘记密码" />
      <LoginBlocProvider>
        <ForgetPasswordForm />
      </LoginBlocProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingHorizontal: 32, paddingTop: 24, paddingBottom: 24 },
  button: { marginTop: 40 },
});
