/*
 * Leads the user through cancelling the account: a page of risks, a page that verifies an SMS code
 * for the signed-in number, and a last question in a dialog. The second page provides a
 * `LoginBloc` preset with that number, and the confirming button uses it to verify. Once the code
 * is accepted and the question confirmed, the button calls `userLogout` and after it `logOut`. The
 * local sign-in ends last, so a refused request leaves the user signed in and free to try again.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { RoundBorderButton } from '@/component/round_border_button';
import { AccountManager } from '@/repository/account/account_manager';
import { SmsCodeType } from '@/repository/account/account_api_client';
import { AuthenticationBloc } from '@/repository/account/authentication_bloc';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { LoginBloc, FixedTextField, SmsCodeInput } from '@/screen/login';
import { useAppTheme, useTitleStyle } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';

import { UserBloc } from '@/state/user/user_bloc';
import { showAlert } from '@/navigation/dialog_routes';
import { openPage } from '@/navigation/open_page';

const RISKS =
  '1.你的账号将永久被删除，且无法恢复。\n' +
  '2.你的账号关联的第三方应用将会自动解除绑定关系。\n' +
  '3.你的账号下面所有的数据将会被清除，注销后，你可以使用该手机号码重新注册一个新账号，但账号下的数据无法找回。\n';

/** Step one of the cancellation: the risks. */
export function AccountCancelPage() {
  const theme = useAppTheme();
  const title = useTitleStyle();
  // The button stands outside the scroll view and stays put while the risks scroll. The bottom
  // inset plus 16 keeps it clear of the system's area at the screen edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="账号注销" />
      <ScrollView contentContainerStyle={styles.risks}>
        <Text style={[title, styles.heading]}>账号注销</Text>
        <Text style={styles.grey}>风险提示：</Text>
        <Text style={[styles.grey, styles.riskText]}>{RISKS}</Text>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
        <RoundBorderButton
          text="了解风险，继续注销"
          onPress={() => openPage('AccountCancelVerifyPage')}
        />
      </View>
    </View>
  );
}

/** "确认注销": verifies the signed-in number, then asks once more before the cancellation. */
export function ForgetButton() {
  // This is the bloc that `ForgetPasswordPage` provides, so the button has to be rendered below
  // that provider.
  const bloc = useBloc(LoginBloc);
  const userBloc = useBloc(UserBloc);
  const authentication = useBloc(AuthenticationBloc);
  const verify = async () => {
    // Read at the press rather than at render. With nobody signed in the press does nothing;
    // otherwise the id goes to `forgetPassword`, and only a true result leads to the last
    // question.
    const userId = AccountManager.getInstance().userId;
    if (userId === null) return;
    if (await bloc.forgetPassword(userId)) await confirmCancel();
  };
  const confirmCancel = async () => {
    // A refused cancellation shows its error and asks again.
    while ((await askCancel()) === 1) {
      try {
        await userBloc.userLogout();
      } catch (error) {
        appOverlay.showError(errorText(error));
        // Goes back to the loop condition, which opens the dialog again. With one refusal followed
        // by a success, the user is asked twice and `logOut` runs once.
        continue;
      }
      // The routing listener replaces every page with the sign-in.
      await authentication.logOut();
      // Without it the loop would ask again after a completed cancellation.
      return;
    }
  };
  return <RoundBorderButton text="确认注销" onPress={() => void verify()} />;
}

/**
 * The answer is the position of the pressed choice: 0 for "取消", 1 for "注销". The loop in
 * `confirmCancel` goes on only for 1, so reordering the choices would change what gets confirmed.
 */
const askCancel = () =>
  showAlert({
    title: '提示',
    message: '提交注销成功，系统即将注销你的账号',
    choices: [{ label: '取消' }, { label: '注销', destructive: true }],
  });

/**
 * With `handled`, a tap on the button while the keyboard is open reaches the button instead of
 * only closing the keyboard.
 */
export function ForgetPasswordForm({ phone }: { phone: string }) {
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <FixedTextField label="手机号" text={phone} />
      <SmsCodeInput codeType={SmsCodeType.verify} />
      <View style={styles.button}>
        <ForgetButton />
      </View>
    </ScrollView>
  );
}

/** Step two: an SMS code for the signed-in number, which cannot be changed here. */
export function ForgetPasswordPage() {
  const theme = useAppTheme();
  const repository = useBloc(AuthenticationRepository);
  const userBloc = useBloc(UserBloc);
  // Read once on mount, so the number shown and the number given to the bloc stay the same. A
  // missing phone becomes an empty text.
  const [phone] = useState(() => AccountManager.getInstance().phone ?? '');
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="手机验证" />
      <Provider
        type={LoginBloc}
        create={() => {
          const bloc = new LoginBloc(repository, userBloc);
          // The number is fixed text with no input to report it, so the bloc has to be told here,
          // before the form uses it.
          bloc.onNameChange(phone);
          return bloc;
        }}
      >
        <ForgetPasswordForm phone={phone} />
      </Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  risks: { paddingHorizontal: 24, paddingTop: 24 },
  heading: { fontSize: 20, fontWeight: '500', marginBottom: 16 },
  grey: { fontSize: 14, color: '#8E8E92', lineHeight: 22 },
  riskText: { marginTop: 4 },
  bottom: { paddingHorizontal: 32 },
  column: { paddingHorizontal: 32, paddingTop: 24, paddingBottom: 24 },
  button: { marginTop: 40 },
});
