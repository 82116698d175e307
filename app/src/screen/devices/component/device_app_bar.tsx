import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavBackButton } from '@/component/nav_back_button';

const settingsImage = require('../../../../assets/images/nav_setting.png');

/** Title and icons over a light page; the dark control pages keep the white default. */
export const DARK_BAR_COLOR = '#282C37';

export interface DeviceAppBarProps {
  title: string;
  /** Without it the bar shows no settings icon. */
  onSettings?: () => void;
  /** Shown under the bar, over the same background. */
  hint?: string;
  /** Back button, title and settings icon; white unless given. */
  color?: string;
}

/** The transparent bar of a control page: back button, the device's name centred and settings. */
export function DeviceAppBar({ title, onSettings, hint, color = '#FFFFFF' }: DeviceAppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top }}>
      <View style={styles.bar}>
        <View style={styles.side}>
          <NavBackButton color={color} />
        </View>
        <Text style={[styles.title, { color }]} numberOfLines={1} accessibilityRole="header">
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
              <Image source={settingsImage} style={[styles.settings, { tintColor: color }]} />
            </Pressable>
          ) : null}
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

/** A device page whose device is not in the list: nothing to control, only the way back. */
export function MissingDevicePage({
  backgroundColor,
  color = DARK_BAR_COLOR,
}: {
  backgroundColor: string;
  color?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.missing, { paddingTop: insets.top, backgroundColor }]}>
      <NavBackButton color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  missing: { flex: 1, paddingHorizontal: 4 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 64, paddingHorizontal: 4 },
  right: { alignItems: 'flex-end', paddingRight: 16 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '500' },
  settings: { width: 24, height: 24 },
  hintBand: {
    height: 40,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  hint: { color: 'rgba(255,255,255,0.7)', fontSize: 13 },
});
