/*
 * Draws a row with a switch bound to the process-wide banner setting. The setting is a plain
 * object that React does not watch, so the page reads `enable` while rendering and bumps a counter
 * whenever that value may have changed: after the stored value is read and after a choice is made.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PageAppBar } from '@/screen/component/page_app_bar';
import { useAppTheme } from '@/theme/app_theme';
import { AppSwitch } from '@/component/app_switch';

import { MessageNotificationSetting } from './message_notification_setting';

/** The one switch of in-app message banners. */
export function MessageNotificationSettingPage() {
  const theme = useAppTheme();
  const setting = MessageNotificationSetting.instance;
  const [, redraw] = useState(0);
  useEffect(() => {
    // Cleared on unmount, so a read that finishes later does not update a page that is gone.
    let live = true;
    // The stored value may still be on its way; the switch follows it once read.
    void setting.loaded.then(() => live && redraw((n) => n + 1));
    return () => {
      live = false;
    };
  }, [setting]);
  // Shared by the row, which passes the opposite of the current value, and the switch, which
  // passes its new one. The redraw does not wait for the value to be stored.
  const set = (value: boolean) => {
    void setting.setEnable(value).then(() => redraw((n) => n + 1));
  };
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="消息推送设置" />
      <Pressable
        style={[styles.row, { backgroundColor: theme.colors.surface }]}
        onPress={() => set(!setting.enable)}
        accessibilityRole="button"
      >
        <Text style={[styles.label, { color: theme.colors.onSurface }]}>启用消息推送</Text>
        <View style={styles.fill} />
        <AppSwitch value={setting.enable} onValueChange={set} accessibilityLabel="启用消息推送" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  row: {
    marginTop: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { fontSize: 16 },
});
