/*
 * Draws a two-button card that says why the location permission is needed and reports the choice
 * as a boolean: false for 取消, true for 去设置. Both buttons go through one helper, which hands the
 * answer to the caller's callback and then pops the modal with the same value. The card opens no
 * settings page itself; that is left to the callback.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModalRoute } from '@/component/modal_route';
import { useAppTheme } from '@/theme/app_theme';

/** Asks to open the app's settings page for the location permission. */
export function PermissionDeniedDialog({ onAnswer }: { onAnswer: (toSettings: boolean) => void }) {
  const modal = useModalRoute();
  const theme = useAppTheme();
  const answer = (toSettings: boolean) => {
    // The callback runs before the pop, so the caller has acted on the choice before the dialog
    // goes. A dialog closed without a button does not pass here.
    onAnswer(toSettings);
    modal.pop(toSettings);
  };
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface }]}
      accessibilityRole="alert"
    >
      <Text style={[theme.text.largeTitle, styles.title]}>权限获取提示</Text>
      <Text style={styles.text}>我们需要定位权限获取WIFI名称信息</Text>
      <View style={styles.actions}>
        <Pressable onPress={() => answer(false)} role="button" style={styles.action}>
          <Text style={{ color: theme.colors.primary }}>取消</Text>
        </Pressable>
        <Pressable onPress={() => answer(true)} role="button" style={styles.action}>
          <Text style={[styles.default, { color: theme.colors.primary }]}>去设置</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 280, borderRadius: 12, paddingTop: 20 },
  title: { textAlign: 'center', fontWeight: '600' },
  text: { textAlign: 'center', marginVertical: 16, paddingHorizontal: 16, color: '#6C7485' },
  actions: { flexDirection: 'row' },
  action: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  default: { fontWeight: '600' },
});
