/*
 * Shows the user agreement and privacy policy prompt as a route and hands the choice back through
 * a result key. showProtocol opens the route and returns a promise; a button press settles that
 * promise and then leaves the route. The policy links push a web page on top without settling
 * anything, so the question is still open when the reader returns.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { modalRouteOptions } from '@/navigation/dialog_routes';
import { openPageForResult } from '@/navigation/open_page';
import { settleResult } from '@/navigation/route_result';
import type { RootScreenProps } from '@/navigation/routes';
import { useTitleStyle } from '@/theme/app_theme';
import { policyUrl, POLICY_PAGES, WebViewPage } from '@/screen/webview';

const LINK = '#3882FF';

/** The first-run agreement: true for "同意", false for "不同意", undefined when closed otherwise. */
export function ProtocolAlertDialog({ navigation, route }: RootScreenProps<'ProtocolAlertDialog'>) {
  const { resultKey } = route.params ?? {};
  const title = useTitleStyle();
  // Runs on unmount and covers closing without a button, such as a back gesture: the waiting
  // caller then gets undefined instead of hanging.
  useEffect(() => () => settleResult(resultKey), [resultKey]);

  const close = (agreed: boolean) => {
    // Settling has to come before goBack. Leaving unmounts the dialog, and the cleanup above would
    // otherwise settle the same key first, without the user's answer.
    settleResult(resultKey, agreed);
    navigation.goBack();
  };
  // The page key selects both title and address, so the two cannot drift apart. The push is not
  // awaited, and the dialog stays mounted beneath the web page.
  const open = (page: keyof typeof POLICY_PAGES) =>
    void WebViewPage.push(POLICY_PAGES[page].title, policyUrl(page));

  // The barrier is a plain View without a press handler, so tapping outside the card does not
  // answer the question.
  return (
    <View style={styles.barrier} testID="protocol-dialog">
      <View style={styles.card}>
        <Text style={[title, styles.heading]}>用户协议和隐私政策</Text>
        <Text style={[title, styles.body]}>
          {
            '请你务必阅读、充分理解"用户协议"和"隐私政策"各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。您可阅读'
          }
          <Text style={styles.link} onPress={() => open('userAgreement')}>
            《用户协议》
          </Text>
          和
          <Text style={styles.link} onPress={() => open('privacyPolicy')}>
            《隐私政策》
          </Text>
          。 如果你同意,请点击同意开始接收我们的服务。
        </Text>
        <View style={styles.divider} />
        <View style={styles.buttons}>
          <Pressable style={styles.button} onPress={() => close(false)} accessibilityRole="button">
            <Text style={[title, styles.buttonText]}>不同意</Text>
          </Pressable>
          <View style={styles.separator} />
          <Pressable style={styles.button} onPress={() => close(true)} accessibilityRole="button">
            <Text style={[title, styles.buttonText, { color: LINK }]}>同意</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Shows the dialog on the root stack, above everything, and waits for the answer. */
export function showProtocol(): Promise<boolean | undefined> {
  // Callers must tell undefined from false: only false means that "不同意" was pressed.
  return openPageForResult<boolean>('ProtocolAlertDialog', {});
}

export const protocolDialogOptions = modalRouteOptions;

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.12)',
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  heading: {
    fontSize: 17,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 20,
    marginBottom: 12,
  },
  body: {
    fontSize: 15,
    letterSpacing: 1.1,
    lineHeight: 22,
    marginHorizontal: 18,
    marginBottom: 18,
  },
  link: { color: LINK, fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#EBEBEB' },
  buttons: { flexDirection: 'row', height: 48 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16 },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: '#EBEBEB' },
});
