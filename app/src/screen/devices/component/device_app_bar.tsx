import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavBackButton } from '@/component/nav_back_button';

const settingsImage = require('../../../../assets/images/nav_setting.png');

export interface DeviceAppBarProps {
  title: string;
  onSettings: () => void;
  /** Shown under the bar, over the same background. */
  hint?: string;
}

/** The transparent bar of a control page: white back button, the device's name and settings. */
export function DeviceAppBar({ title, onSettings, hint }: DeviceAppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top }}>
      <View style={styles.bar}>
        <View style={styles.side}>
          <NavBackButton color="#FFFFFF" />
        </View>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="设置"
            hitSlop={10}
            onPress={onSettings}
          >
            <Image source={settingsImage} style={styles.settings} />
          </Pressable>
        </View>
      </View>
      {hint ? (
        <View style={styles.hintBand}>
          <Text style={styles.hint}>{hint}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 64, paddingHorizontal: 4 },
  right: { alignItems: 'flex-end', paddingRight: 16 },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 18, fontWeight: '500' },
  settings: { width: 22, height: 22, tintColor: '#FFFFFF' },
  hintBand: {
    height: 40,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  hint: { color: 'rgba(255,255,255,0.7)', fontSize: 13 },
});
