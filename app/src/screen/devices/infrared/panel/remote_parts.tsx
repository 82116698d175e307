import React from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/component/app_icon';
import { AssetImage, assetImage } from '@/component/asset_image';
import { subTitleStyle, useAppTheme } from '@/theme/app_theme';

import { TVCircleButton } from '../tv_circle_button';

export const ICON_COLOR = '#585860';
export const BORDER = '#E6E8EC';
/** Under the background picture while it loads. */
const BACKGROUND = '#F3F5F8';

const DISABLED = '#B4B8C0';

/** A key's image: a drawn picture by its asset path, else an icon by name. */
export function KeyIcon({ icon, enabled = true }: { icon: string; enabled?: boolean }) {
  if (icon.startsWith('assets/')) {
    return <AssetImage path={icon} size={24} style={enabled ? null : { tintColor: DISABLED }} />;
  }
  return <AppIcon name={icon} size={24} color={enabled ? ICON_COLOR : DISABLED} />;
}

/** A round key with its caption below; the caption is also its accessible name. */
export function CaptionedButton({
  icon,
  caption,
  label,
  enabled,
  onPress,
  size = 56,
}: {
  icon: string;
  caption?: string;
  /** The accessible name when there is no caption. */
  label?: string;
  enabled: boolean;
  onPress: () => void;
  size?: number;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.captioned}>
      <TVCircleButton
        size={size}
        enabled={enabled}
        accessibilityLabel={caption ?? label}
        image={<KeyIcon icon={icon} enabled={enabled} />}
        onPress={onPress}
      />
      {caption ? <Text style={[subTitleStyle(theme), styles.caption]}>{caption}</Text> : null}
    </View>
  );
}

/** A 56 × 128 block of two keys with the caption between them. */
export function KeyBlock({
  caption,
  top,
  bottom,
}: {
  caption: string;
  top: { icon: string; label: string; onPress: () => void };
  bottom: { icon: string; label: string; onPress: () => void };
}) {
  const theme = useAppTheme();
  const key = (k: typeof top) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={k.label}
      onPress={k.onPress}
      style={styles.blockKey}
    >
      <KeyIcon icon={k.icon} />
    </Pressable>
  );
  return (
    <View style={[styles.block, { backgroundColor: theme.colors.surface }]}>
      {key(top)}
      <Text style={[subTitleStyle(theme), styles.caption]}>{caption}</Text>
      {key(bottom)}
    </View>
  );
}

/** The remote's background, scrolling when the keys are taller than the screen. */
export function RemoteBackground({
  children,
  padding,
}: {
  children: React.ReactNode;
  padding: number;
}) {
  return (
    <ImageBackground
      source={assetImage('assets/images/remote/bg_remote.png')}
      resizeMode="stretch"
      style={styles.background}
    >
      <ScrollView contentContainerStyle={[styles.content, { paddingVertical: padding }]}>
        {children}
      </ScrollView>
    </ImageBackground>
  );
}

export const remoteStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
});

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: BACKGROUND },
  content: { alignItems: 'center' },
  captioned: { alignItems: 'center' },
  caption: { fontSize: 12, marginTop: 6 },
  block: {
    width: 56,
    height: 128,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: BORDER,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  blockKey: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
