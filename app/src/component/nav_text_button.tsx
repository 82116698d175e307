/*
 * Renders a text-mode button whose label, colour and press handler all come from the caller; only
 * the label's size and centring are fixed here.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

export interface NavTextButtonProps {
  text: string;
  color: string;
  onPress: () => void;
}

/** A text button for app bars. */
export function NavTextButton({ text, color, onPress }: NavTextButtonProps) {
  return (
    <Button mode="text" onPress={onPress} textColor={color} labelStyle={styles.label}>
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 16, textAlign: 'center' },
});
