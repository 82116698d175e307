import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';
import { isValidPXNeName } from '@/util/pxn_name_util';

import { globalOverlay } from './global_overlay';
import { useModalRoute } from './modal_route';

export const NAME_MAX_LENGTH = 10;
export const PHONE_LENGTH = 11;

export interface AlertEditDialogProps {
  name: string;
  /** Shown as "修改名称" when absent. */
  title?: string;
  /** The entered text must pass the name rule. */
  verify: boolean;
  /** No "取消", and neither the back key nor the barrier closes the dialog. */
  mandatory: boolean;
  /** The toast for an empty field; "请输入内容" when absent. */
  emptyHint?: string;
  showCounter: boolean;
}

interface DialogAction {
  label: string;
  onPress: () => void;
}

/** The alert card every one-line dialog shares: a title, one field, the actions in a row. */
function AlertCard({
  title,
  children,
  actions,
}: {
  title: string;
  children: React.ReactNode;
  actions: DialogAction[];
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Text style={[theme.text.largeTitle, styles.title]}>{title}</Text>
      {children}
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <View style={styles.actions}>
        {actions.map((action, index) => (
          <React.Fragment key={action.label}>
            {index > 0 ? (
              <View style={[styles.separator, { backgroundColor: theme.colors.divider }]} />
            ) : null}
            <Pressable style={styles.action} onPress={action.onPress} accessibilityRole="button">
              <Text
                style={[
                  styles.actionText,
                  { color: theme.colors.primary },
                  // The last action is the default one.
                  index === actions.length - 1 && styles.defaultAction,
                ]}
              >
                {action.label}
              </Text>
            </Pressable>
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

function DialogField({
  text,
  onChange,
  maxLength,
  counter,
  hint,
  phone,
}: {
  text: string;
  onChange: (text: string) => void;
  maxLength: number;
  counter?: boolean;
  hint?: string;
  phone?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.fieldBox}>
      <TextInput
        value={text}
        onChangeText={(next) => onChange(next.slice(0, maxLength))}
        maxLength={maxLength}
        autoFocus
        placeholder={hint}
        placeholderTextColor={theme.textField.hintColor}
        keyboardType={phone ? 'phone-pad' : 'default'}
        underlineColorAndroid="transparent"
        style={[styles.field, { color: theme.textField.labelColor }]}
        testID="dialog-field"
      />
      {counter ? (
        <Text style={[styles.counter, { color: theme.textField.hintColor }]}>
          {`${text.length}/${maxLength}`}
        </Text>
      ) : null}
    </View>
  );
}

const toast = (text: string) => globalOverlay().showToast(text);

/** Asks for a name; pops it when it is not empty and, with `verify`, passes the name rule. */
export function AlertEditDialog(props: AlertEditDialogProps) {
  const { name, title, verify, mandatory, emptyHint, showCounter } = props;
  const route = useModalRoute();
  const [text, setText] = useState(name);
  const [shownName, setShownName] = useState(name);
  if (shownName !== name) {
    setShownName(name);
    setText(name);
  }
  useEffect(() => {
    route.refuseBack(mandatory);
  }, [route, mandatory]);

  const confirm = () => {
    try {
      if (text.length === 0) {
        toast(emptyHint ?? '请输入内容');
        return;
      }
      if (verify) isValidPXNeName(text);
      route.pop(text);
    } catch (error) {
      toast(errorText(error));
    }
  };

  const actions = [{ label: '确定', onPress: confirm }];
  if (!mandatory) actions.unshift({ label: '取消', onPress: () => route.pop() });
  return (
    <AlertCard title={title ?? '修改名称'} actions={actions}>
      <DialogField
        text={text}
        onChange={setText}
        maxLength={NAME_MAX_LENGTH}
        counter={showCounter}
        hint="请输入名称"
      />
    </AlertCard>
  );
}

/** Asks for a contact phone number of exactly eleven characters. */
export function AlertEditPhoneDialog({ userPhone }: { userPhone: string }) {
  const route = useModalRoute();
  const [text, setText] = useState(userPhone);

  const confirm = () => {
    if (text.length === 0) toast('联系方式不能为空');
    else if (text.length !== PHONE_LENGTH) toast('请输入正确的联系方式');
    else route.pop(text);
  };

  return (
    <AlertCard
      title="修改联系方式"
      actions={[
        { label: '取消', onPress: () => route.pop() },
        { label: '确定', onPress: confirm },
      ]}
    >
      <DialogField text={text} onChange={setText} maxLength={PHONE_LENGTH} phone />
    </AlertCard>
  );
}

/** The dimmed barrier behind a dialog: black at 0x66 in light mode, 0x7A in dark mode. */
export function dialogBarrierColor(dark: boolean): string {
  return dark ? 'rgba(0,0,0,0.478)' : 'rgba(0,0,0,0.4)';
}

const styles = StyleSheet.create({
  card: {
    width: 270,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    overflow: 'hidden',
  },
  title: { fontWeight: '600', textAlign: 'center', marginTop: 19, marginBottom: 12 },
  fieldBox: {
    marginHorizontal: 16,
    marginBottom: 20,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#DCDCDC',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  // The browser draws its focus ring for an outline style of auto, whatever the width: the box
  // is the field's only border.
  field: {
    flex: 1,
    height: 36,
    fontSize: 15,
    borderWidth: 0,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  counter: { fontSize: 12, marginLeft: 6 },
  divider: { height: StyleSheet.hairlineWidth },
  actions: { flexDirection: 'row', height: 44 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 17 },
  defaultAction: { fontWeight: '600' },
  separator: { width: StyleSheet.hairlineWidth },
});
