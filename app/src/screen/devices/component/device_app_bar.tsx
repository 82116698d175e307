import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/component/app_icon';
import { NavBackButton } from '@/component/nav_back_button';

const TITLE_COLOR = '#282C37';

export interface DeviceAppBarProps {
  title: string;
  /** Without it the bar shows no settings icon. */
  onSettings?: () => void;
}

/** The transparent bar of a device page: back button, the device's name centred and settings. */
export function DeviceAppBar({ title, onSettings }: DeviceAppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.content}>
        <View style={styles.side}>
          <NavBackButton color={TITLE_COLOR} />
        </View>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>
          {onSettings ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="设置"
              hitSlop={10}
              onPress={onSettings}
            >
              <AppIcon name="cog-outline" size={24} color={TITLE_COLOR} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** A device page whose device is not in the list: nothing to control, only the way back. */
export function MissingDevicePage({ backgroundColor }: { backgroundColor: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.missing, { paddingTop: insets.top, backgroundColor }]}>
      <NavBackButton color={TITLE_COLOR} />
    </View>
  );
}

const styles = StyleSheet.create({
  missing: { flex: 1, paddingHorizontal: 4 },
  bar: { backgroundColor: 'transparent' },
  content: { height: 44, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, justifyContent: 'center' },
  right: { alignItems: 'flex-end', paddingRight: 16 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: TITLE_COLOR },
});
