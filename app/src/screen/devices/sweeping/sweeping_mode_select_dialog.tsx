import React, { useCallback, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/component/app_icon';
import { useAppTheme } from '@/theme/app_theme';

import { confirmedMode, modeRows } from './sweeping_robot_model';

const CHECKED = '#3882FF';

export interface SweepingModeSelectDialogProps {
  group: string;
  /** The robot's status; upper-cased it preselects its row. */
  status: string;
  onClose: (mode: string | null) => void;
}

/** The cleaning modes of one group, a single choice confirmed with "确定". */
export function SweepingModeSelectDialog({
  group,
  status,
  onClose,
}: SweepingModeSelectDialogProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState(() => status.toUpperCase());
  const { title, rows } = modeRows(group);
  return (
    <View style={[styles.sheet, { backgroundColor: theme.colors.surface }]}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" hitSlop={8} onPress={() => onClose(null)}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Text style={[theme.text.mediumTitle, styles.title]}>{title}</Text>
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => onClose(confirmedMode(rows, selected))}
        >
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
      <View style={{ paddingBottom: insets.bottom }}>
        {rows.map((row) => {
          const checked = row.value === selected;
          return (
            <Pressable
              key={String(row.value)}
              accessibilityRole="radio"
              accessibilityLabel={row.label}
              aria-checked={checked}
              onPress={() => setSelected(String(row.value))}
              style={styles.row}
            >
              <Text style={[theme.text.mediumTitle, styles.label]}>{row.label}</Text>
              {checked ? (
                <View style={styles.check}>
                  <AppIcon name="check-circle" size={24} color={CHECKED} />
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `showModeSelect(group, status)` opens the dialog from the bottom and settles with the chosen
 * mode, or null when it is cancelled; `dialog` is placed once in the page.
 */
export function useModeSelect(): {
  dialog: React.ReactElement | null;
  showModeSelect: (group: string, status: string) => Promise<string | null>;
} {
  const [open, setOpen] = useState<{ group: string; status: string } | null>(null);
  const settle = useRef<((mode: string | null) => void) | null>(null);
  const close = (mode: string | null) => {
    settle.current?.(mode);
    settle.current = null;
    setOpen(null);
  };
  const showModeSelect = useCallback((group: string, status: string) => {
    settle.current?.(null);
    setOpen({ group, status });
    return new Promise<string | null>((resolve) => {
      settle.current = resolve;
    });
  }, []);
  const dialog = open ? (
    <Modal transparent animationType="slide" visible onRequestClose={() => close(null)}>
      <View style={styles.barrier}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => close(null)}
          testID="mode-dialog-barrier"
        />
        <SweepingModeSelectDialog group={open.group} status={open.status} onClose={close} />
      </View>
    </Modal>
  ) : null;
  return { dialog, showModeSelect };
}

const styles = StyleSheet.create({
  barrier: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 52,
  },
  cancel: { fontSize: 15, color: '#69696C' },
  confirm: { fontSize: 15, color: CHECKED },
  title: { fontSize: 17 },
  row: { paddingVertical: 20, justifyContent: 'center' },
  label: { fontSize: 16, textAlign: 'center' },
  check: { position: 'absolute', right: 16 },
});
