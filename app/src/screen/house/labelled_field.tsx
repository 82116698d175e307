import React from 'react';
import { StyleSheet, Text, TextInput, type KeyboardTypeOptions } from 'react-native';

import { AutoHideKeyBoard } from '@/component/auto_hide_keyboard';
import { useAppTheme } from '@/theme/app_theme';

export interface LabelledFieldProps {
  label: string;
  /** The keyboard group: a tap outside its fields hides the keyboard. */
  group: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  inputRef?: React.Ref<TextInput>;
  /** Drawn after the field, at the row's end. */
  trailing?: React.ReactNode;
  testID?: string;
}

/** A full-width row: a label and a borderless one-line field. */
export function LabelledField(props: LabelledFieldProps) {
  const theme = useAppTheme();
  const { label, group, value, onChangeText, placeholder, keyboardType, inputRef } = props;
  return (
    <AutoHideKeyBoard.multi
      group={group}
      style={[
        styles.row,
        !props.trailing && styles.padEnd,
        { backgroundColor: theme.colors.surface },
      ]}
    >
      <Text style={[styles.label, { color: theme.colors.onSurface }]}>{label}</Text>
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.textField.hintColor}
        keyboardType={keyboardType}
        style={[styles.field, { color: theme.textField.labelColor }]}
        testID={props.testID}
      />
      {props.trailing}
    </AutoHideKeyBoard.multi>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 52, paddingLeft: 16, flexDirection: 'row', alignItems: 'center' },
  padEnd: { paddingRight: 16 },
  label: { fontSize: 16 },
  // The browser draws a focus outline on inputs; the row is the field's only border.
  field: { flex: 1, fontSize: 16, height: 52, borderWidth: 0, outlineColor: 'transparent' },
});
