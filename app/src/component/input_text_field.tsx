import React from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

import { usePropSyncedState } from './use_prop_synced_state';

export interface InputTextFieldProps {
  /** Shown again each time the parent renders, so a parent that renders must pass the current text. */
  text: string;
  onChange: (text: string) => void;
  hint: string;
  testID?: string;
}

/** A borderless single-line text input. */
export function InputTextField(props: InputTextFieldProps) {
  const { onChange, hint, testID } = props;
  const [text, setText] = usePropSyncedState(props, props.text);
  const theme = useAppTheme();

  return (
    <TextInput
      value={text}
      onChangeText={(next) => {
        setText(next);
        onChange(next);
      }}
      placeholder={hint}
      placeholderTextColor={theme.textField.hintColor}
      underlineColorAndroid="transparent"
      keyboardType="default"
      multiline={false}
      style={[
        styles.input,
        { fontSize: theme.textField.fontSize, color: theme.textField.labelColor },
      ]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  // The browser draws its focus ring for an outline style of auto, whatever the width; this
  // field has no border in any state.
  input: { borderWidth: 0, outlineWidth: 0, outlineStyle: 'solid' },
});
