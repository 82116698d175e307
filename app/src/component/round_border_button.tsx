/*
 * Draws a themed button with a ripple, where the presence of a press handler decides both whether
 * it can be tapped and how strongly it is coloured. The theme supplies colours and corner radius,
 * while height and font size are fixed here.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { withOpacity } from '@/common/color';
import { useAppTheme } from '@/theme/app_theme';

export interface RoundBorderButtonProps {
  text: string;
  /** Without it the button is disabled and drawn faded. */
  onPress?: () => void;
  testID?: string;
}

/** The wide primary button with fully rounded ends. */
export function RoundBorderButton({ text, onPress, testID }: RoundBorderButtonProps) {
  const theme = useAppTheme();
  // Derived from the handler, so look and behaviour cannot disagree.
  const disabled = !onPress;
  // A primary of #3882FF fades to rgba(56, 130, 255, 0.3).
  const background = disabled ? withOpacity(theme.colors.primary, 0.3) : theme.colors.primary;

  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      borderless
      rippleColor={withOpacity(theme.colors.ripple, 0.32)}
      accessibilityRole="button"
      aria-disabled={disabled}
      style={[styles.button, { backgroundColor: background, borderRadius: theme.button.radius }]}
      testID={testID}
    >
      <View style={styles.content}>
        <Text style={[styles.text, { color: theme.button.textColor }]}>{text}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * With the height fixed at 44, the theme's radius must be at least 22 to keep the ends round.
 */
const styles = StyleSheet.create({
  button: { height: 44 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 17 },
});
