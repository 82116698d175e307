import React from 'react';
import { StyleSheet, Text } from 'react-native';

export const MODE_SELECTED_COLOR = '#3882FF';
export const MODE_COLOR = '#69696C';

/** The caption under a mode button, blue while its mode is on. */
export function ModeSelectText({ text, selected }: { text: string; selected: boolean }) {
  return (
    <Text style={[styles.caption, { color: selected ? MODE_SELECTED_COLOR : MODE_COLOR }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ caption: { fontSize: 12, marginTop: 8 } });
