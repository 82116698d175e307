/*
 * Draws the sign-in screen as one of two forms, SMS code or password, both working on a single
 * `LoginBloc` taken from the tree, so they must be rendered below its provider. Fields, buttons
 * and the agreement box send edits and taps to the bloc, and the state it publishes decides which
 * form is mounted. Both forms share one scrolling column with the logo on top and the policy links
 * at the bottom. `LoginForm` also fades in a newly chosen form and opens the set-password page
 * when the state asks for it.
 */
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useBloc, useBlocListener, useBlocSelector } from '@/bloc/hooks';
import { NCCheckbox } from '@/component/nc_checkbox';
import { RoundBorderButton } from '@/component/round_border_button';
import { SmsCodeType } from '@/repository/account/account_api_client';
import { useAppTheme } from '@/theme/app_theme';
import { policyUrl, POLICY_PAGES, WebViewPage } from '@/screen/webview';
import { openPage } from '@/navigation/open_page';

import { recordEnvSwitchTap } from './env_switch_taps';
import { LoginBloc } from './login_bloc';
import { LoginPasswordField, SmsCodeInput, UserNameInput } from './login_inputs';
import { LoginType } from './login_state';

const launcher = require('../../../assets/images/ic_launcher.png');

export const APP_TITLE = 'Lumora智家';
const FADE_MS = 300;
/**
 * React Native for web has no native animation driver, so the fade runs in JavaScript there and on
 * the native side elsewhere.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The logo and the app title; five quick taps on the logo open the environment switch. */
export function LoginLogo() {
  const theme = useAppTheme();
  return (
    <View style={styles.logoBlock}>
      <Pressable
        onPress={() => {
          // Each tap is recorded, but the page opens only on the tap for which the counter answers
          // true.
          if (recordEnvSwitchTap()) openPage('HostEnvSwitchPage');
        }}
        testID="login-logo"
      >
        <Image source={launcher} style={styles.logo} />
      </Pressable>
      <Text style={[styles.appTitle, { color: theme.text.largeTitle.color }]}>{APP_TITLE}</Text>
    </View>
  );
}

export function LoginButton({ label }: { label: string }) {
  const bloc = useBloc(LoginBloc);
  // The promise is dropped on purpose with `void`: the button neither waits for the sign-in nor
  // shows its outcome.
  return <RoundBorderButton text={label} onPress={() => void bloc.login()} />;
}

/**
 * The tap changes only the bloc. The form is swapped when `LoginForm` sees a new `type` in the
 * state, so `label` has to name the form the user would go to, not the current one.
 */
export function LoginChangeButton({ label }: { label: string }) {
  const bloc = useBloc(LoginBloc);
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={() => bloc.onLoginTypeChange()}
      accessibilityRole="button"
      style={styles.changeButton}
    >
      <Text style={[styles.changeText, { color: theme.colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

export function ForgetPwdButton() {
  const theme = useAppTheme();
  return (
    <View style={styles.forgetRow}>
      <Pressable onPress={() => openPage('ForgetPasswordPage')} accessibilityRole="button">
        <Text style={[styles.forgetText, { color: theme.text.mediumTitle.color }]}>忘记密码?</Text>
      </Pressable>
    </View>
  );
}

/** The agreement box and the links to the two policy pages. */
export function PrivacyPolicy() {
  const bloc = useBloc(LoginBloc);
  // The box keeps no value of its own: a tick goes to the bloc, and the box follows
  // `protocolCheck` from the state.
  const checked = useBlocSelector(LoginBloc, (s) => s.protocolCheck);
  const theme = useAppTheme();
  // The key picks both the title and the address, so the two cannot get out of step, and an
  // unknown page is a compile error.
  const open = (page: keyof typeof POLICY_PAGES) =>
    void WebViewPage.push(POLICY_PAGES[page].title, policyUrl(page));
  const link = [styles.policyText, { color: theme.colors.primary }];
  return (
    <View style={styles.policyRow}>
      <NCCheckbox
        value={checked}
        enabled
        onChange={(value) => bloc.onProtocolCheckChecked(value)}
        testID="protocol-check"
      />
      <Text style={[styles.policyText, styles.policyLead, { color: theme.text.smallTitle.color }]}>
        登录即代表同意
        <Text style={link} onPress={() => open('privacyPolicy')}>
          《隐私政策》
        </Text>
        和
        <Text style={link} onPress={() => open('userAgreement')}>
          《用户协议》
        </Text>
      </Text>
    </View>
  );
}

function FormColumn({ children }: { children: React.ReactNode }) {
  // With "handled", a tap on a button while the keyboard is up reaches that button at once. By
  // default the first tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <LoginLogo />
      {children}
      <PrivacyPolicy />
    </ScrollView>
  );
}

/** Sign-in or registration by SMS code. */
export function LoginFormSms() {
  return (
    <FormColumn>
      <UserNameInput label="手机号" hint="输入手机号" />
      <SmsCodeInput codeType={SmsCodeType.signIn} />
      <View style={styles.loginButton}>
        <LoginButton label="登录/注册" />
      </View>
      <LoginChangeButton label="账号登录" />
    </FormColumn>
  );
}

/** Sign-in by account and password. */
export function LoginFormPassword() {
  // The account field reads the same `username` as the phone field of the SMS form, while the
  // password field is seeded from the state when it mounts.
  return (
    <FormColumn>
      <UserNameInput label="账号" hint="输入账号" />
      <LoginPasswordField />
      <ForgetPwdButton />
      <View style={styles.loginButton}>
        <LoginButton label="登录" />
      </View>
      <LoginChangeButton label="手机短信登录/注册" />
    </FormColumn>
  );
}

/** The form of the current type, faded in on each switch; opens the set-password page for a new user. */
export function LoginForm() {
  const type = useBlocSelector(LoginBloc, (s) => s.type);
  // The lazy initializer creates one animated value that survives re-renders. It starts at 1, so
  // the first form is visible without a fade.
  const [opacity] = useState(() => new Animated.Value(1));

  // Reacts to a change of `setPwd` rather than to its value, so further edits while the flag stays
  // the same do not open the page again.
  useBlocListener(
    LoginBloc,
    () => openPage('SettingPasswordPage', { fromLogin: true }),
    (previous, current) => previous.setPwd !== current.setPwd,
  );

  // The type seen by the last render; comparing it with the current one is how a switch is
  // noticed.
  const [shownType, setShownType] = useState(type);
  const [switches, setSwitches] = useState(0);
  // Runs during render so that the opacity is 0 before the new form reaches the screen; in an
  // effect, the form could flash fully visible first. Updating `shownType` makes the condition
  // false on the immediate re-render, which prevents a loop. Going from SMS to password,
  // `switches` goes from 0 to 1, and that change starts the fade from 0 to 1 over 300 ms.
  if (shownType !== type) {
    setShownType(type);
    setSwitches(switches + 1);
    opacity.setValue(0);
  }
  useEffect(() => {
    // The first form is shown opaque: a fade to where it already is would only take frames.
    if (switches === 0) return;
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver });
    fade.start();
    // A second switch within the 300 ms, or leaving the page, stops the running fade before
    // another one can drive the same value.
    return () => fade.stop();
  }, [switches, opacity]);

  // The two forms are different components, so a switch unmounts one and mounts the other. Text
  // held only inside a field is lost then; what has to survive must be in the bloc's state.
  return (
    <Animated.View style={[styles.form, { opacity }]}>
      {type === LoginType.sms ? <LoginFormSms /> : <LoginFormPassword />}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1 },
  column: { paddingHorizontal: 32, paddingTop: 48, paddingBottom: 24 },
  logoBlock: { alignItems: 'center', marginBottom: 32 },
  logo: { width: 60, height: 60, borderRadius: 12 },
  appTitle: { fontSize: 20, fontWeight: '500', marginTop: 12 },
  loginButton: { marginTop: 32 },
  changeButton: { alignSelf: 'center', paddingVertical: 12, marginTop: 8 },
  changeText: { fontSize: 17 },
  forgetRow: { alignItems: 'flex-end', marginTop: 8 },
  forgetText: { fontSize: 14, paddingVertical: 4 },
  policyRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  policyLead: { marginLeft: 8, flexShrink: 1 },
  policyText: { fontSize: 12 },
});
