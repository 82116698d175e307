import React, { useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { useBloc, useBlocSelector } from '@/bloc/hooks';
import { AutoHideKeyBoardMulti } from '@/component/auto_hide_keyboard';
import { usePropSyncedState } from '@/component/use_prop_synced_state';
import type { SmsCodeType } from '@/repository/account/account_api_client';
import { useAppTheme } from '@/theme/app_theme';

import { CountDownTimerButton } from './count_down_timer_button';
import {
  digitsOnly,
  SMS_CODE_MAX_DIGITS,
  USERNAME_MAX_DIGITS,
} from '@/screen/component/input_filters';
import { LoginBloc } from './login_bloc';

/** The keyboard group of every sign-in field: moving between them keeps the keyboard up. */
export const LOGIN_KEYBOARD_GROUP = 'Login';

const clearImage = require('../../../assets/images/ic_clear.png');

const LABEL_WIDTH = 68;

interface FieldRowProps {
  label: string;
  labelWidth?: number;
  children: React.ReactNode;
}

/** Label in front, the input, whatever trails it, and the underline. */
function FieldRow({ label, labelWidth = LABEL_WIDTH, children }: FieldRowProps) {
  const theme = useAppTheme();
  return (
    <AutoHideKeyBoardMulti group={LOGIN_KEYBOARD_GROUP}>
      <View
        style={[
          styles.row,
          {
            borderBottomColor: theme.textField.underlineColor,
            borderBottomWidth: theme.textField.underlineWidth,
          },
        ]}
      >
        {/* The box, not the text, holds the width: react-native-web lets a text shrink anyway. */}
        <View style={[styles.labelBox, { maxWidth: labelWidth }]}>
          <Text numberOfLines={1} style={[styles.label, { color: theme.textField.labelColor }]}>
            {label}
          </Text>
        </View>
        {children}
      </View>
    </AutoHideKeyBoardMulti>
  );
}

interface FieldInputProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  keyboardType: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  testID?: string;
}

function FieldInput({ value, onChangeText, hint, keyboardType, ...rest }: FieldInputProps) {
  const theme = useAppTheme();
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={theme.textField.hintColor}
      keyboardType={keyboardType}
      underlineColorAndroid="transparent"
      autoCapitalize="none"
      autoCorrect={false}
      style={[styles.input, { color: theme.textField.labelColor }]}
      {...rest}
    />
  );
}

export interface UserNameTextFieldProps {
  label: string;
  hint: string;
  /** Replaces the field's content whenever the parent renders it again. */
  text: string;
  onChange: (text: string) => void;
}

/** The phone or account field: digits only, at most 11, with a clear icon while not empty. */
export function UserNameTextField(props: UserNameTextFieldProps) {
  const { label, hint, onChange } = props;
  const [text, setText] = usePropSyncedState(props, props.text);
  const edit = (next: string) => {
    setText(next);
    onChange(next);
  };
  return (
    <FieldRow label={label}>
      <FieldInput
        value={text}
        onChangeText={(raw) => edit(digitsOnly(raw, USERNAME_MAX_DIGITS))}
        hint={hint}
        keyboardType="phone-pad"
        testID="username-input"
      />
      {props.text !== '' ? (
        <Pressable
          onPress={() => edit('')}
          style={styles.clear}
          accessibilityRole="button"
          accessibilityLabel="清除"
        >
          <Image source={clearImage} style={styles.clearImage} />
        </Pressable>
      ) : null}
    </FieldRow>
  );
}

/** A field row whose value the user cannot change. */
export function FixedTextField({ label, text }: { label: string; text: string }) {
  const theme = useAppTheme();
  return (
    <FieldRow label={label}>
      <Text
        style={[styles.input, styles.fixed, { color: theme.textField.labelColor }]}
        testID="fixed-input"
      >
        {text}
      </Text>
    </FieldRow>
  );
}

/** The account field bound to the page's state holder; re-renders only for a new user name. */
export function UserNameInput({ label, hint }: { label: string; hint: string }) {
  const bloc = useBloc(LoginBloc);
  const username = useBlocSelector(LoginBloc, (s) => s.username);
  return (
    <UserNameTextField
      label={label}
      hint={hint}
      text={username}
      onChange={(text) => bloc.onNameChange(text)}
    />
  );
}

/** The SMS code field with its send-code button; `codeType` 1 signs in, 2 verifies. */
export function SmsCodeInput({ codeType }: { codeType: SmsCodeType }) {
  const bloc = useBloc(LoginBloc);
  // Seeded from the state, so that switching forms and back shows what will be sent.
  const [code, setCode] = useState(() => bloc.state.smsCode);
  return (
    <FieldRow label="验证码">
      <FieldInput
        value={code}
        onChangeText={(raw) => {
          const next = digitsOnly(raw, SMS_CODE_MAX_DIGITS);
          setCode(next);
          bloc.onSmsChange(next);
        }}
        hint="输入验证码"
        keyboardType="number-pad"
        testID="sms-code-input"
      />
      <CountDownTimerButton onPress={() => bloc.sendSmsCode(codeType)} />
    </FieldRow>
  );
}

export interface PasswordFieldProps {
  onChange: (text: string) => void;
  initialText?: string;
  hint: string;
  label: string;
  labelWidth: number;
  testID?: string;
}

// The keyboard for visible passwords exists on Android only.
const passwordKeyboard: KeyboardTypeOptions =
  Platform.OS === 'android' ? 'visible-password' : 'default';

/** A password field, obscured until the eye icon is tapped. */
export function PasswordField(props: PasswordFieldProps) {
  const { onChange, hint, label, labelWidth, testID } = props;
  const [text, setText] = useState(props.initialText ?? '');
  const [obscured, setObscured] = useState(true);
  const theme = useAppTheme();
  return (
    <FieldRow label={label} labelWidth={labelWidth}>
      <FieldInput
        value={text}
        onChangeText={(next) => {
          setText(next);
          onChange(next);
        }}
        hint={hint}
        keyboardType={passwordKeyboard}
        secureTextEntry={obscured}
        testID={testID}
      />
      <IconButton
        icon={obscured ? 'eye' : 'eye-off'}
        iconColor={theme.textField.prefixColor}
        size={20}
        onPress={() => setObscured((o) => !o)}
        accessibilityLabel={obscured ? 'show password' : 'hide password'}
      />
    </FieldRow>
  );
}

export function LoginPasswordField() {
  const bloc = useBloc(LoginBloc);
  return (
    <PasswordField
      label="密码"
      labelWidth={LABEL_WIDTH}
      hint="请输入密码"
      initialText={bloc.state.password}
      onChange={(text) => bloc.onPasswordChange(text)}
      testID="password-input"
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  labelBox: { flexShrink: 0, marginRight: 10 },
  label: { fontSize: 16 },
  // The browser draws a focus outline on inputs; these fields have only their underline.
  input: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 12,
    borderWidth: 0,
    outlineColor: 'transparent',
  },
  fixed: { paddingHorizontal: 4 },
  clear: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  clearImage: { width: 18, height: 18 },
});
