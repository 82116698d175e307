/*
 * Fills a device list that has nothing to show with a picture, a title and one of two endings.
 * sceneHint picks the ending: a line of explanation without any action, or a button that opens the
 * device selection page. The button styles are exported so that other empty views can look the
 * same.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AssetImage } from '@/component/asset_image';
import { openPage } from '@/navigation/open_page';
import { useAppTheme, useSubTitleStyle } from '@/theme/app_theme';

/** "暂无设备", with the way to add one, or (in the scene pickers) why some devices are missing. */
export function DeviceEmptyView({ sceneHint }: { sceneHint: boolean }) {
  const theme = useAppTheme();
  const subTitle = useSubTitleStyle();
  // Sizes the spacer under the content: a bottom inset of 34 adds 68 below it, and a screen
  // without an inset adds nothing.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.column}>
      <View style={styles.image}>
        <AssetImage path="assets/images/bg_no_device.png" width={130} height={90} />
      </View>
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>暂无设备</Text>
      {sceneHint ? (
        <Text style={[subTitle, { fontSize: 12 }]}>*部分设备不支持场景</Text>
      ) : (
        <Pressable
          style={[styles.button, { backgroundColor: theme.colors.primary }]}
          onPress={() => openPage('DeviceSelectPage')}
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>添加设备</Text>
        </Pressable>
      )}
      <View style={{ height: 2 * insets.bottom }} />
    </View>
  );
}

/** The round button of the home's empty views. */
export const emptyButtonStyles = StyleSheet.create({
  button: {
    width: 160,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 17 },
});

/**
 * The spread puts the shared button and buttonText next to the local styles; a change to them
 * shows up in every view that uses emptyButtonStyles.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  image: { width: 130, height: 90, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 30, marginBottom: 16, fontSize: 14 },
  ...emptyButtonStyles,
});
