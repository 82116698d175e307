/*
 * Renders a round, bordered button around any image, coloured from the theme. Disabling it blocks
 * presses, changes the fill and tells assistive technology, all from the one flag.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

export interface TVCircleButtonProps {
  size: number;
  /** Drawn 24 × 24 in the centre. */
  image: React.ReactNode;
  onPress?: () => void;
  enabled?: boolean;
  /**
   * The button adds no text of its own, so an image without a name needs this for screen readers.
   */
  accessibilityLabel?: string;
}

/** A round image button; while disabled it takes the divider colour and ignores presses. */
export function TVCircleButton({
  size,
  image,
  onPress,
  enabled = true,
  accessibilityLabel,
}: TVCircleButtonProps) {
  const theme = useAppTheme();
  // The radius is half the size, which keeps the button a circle at any size; a press dims the
  // image too, because the opacity covers the whole button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: enabled ? theme.colors.surface : theme.colors.divider,
        },
        pressed && styles.pressed,
      ]}
    >
      {image}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E6E8EC',
  },
  pressed: { opacity: 0.7 },
});
