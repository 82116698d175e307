/*
 * Lets the user pick one cleaning mode in a bottom sheet and returns the pick as a promise.
 * `showModeSelect` pushes the sheet, whose small wrapper turns the dialog's `onClose` into a pop
 * of the route, and the popped value settles the promise. Until "确定" is pressed the pick lives in
 * local state only, so cancelling leaves nothing to undo. The title and rows come from `modeRows`,
 * and `confirmedMode` turns the pick into the answer.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/component/app_icon';
import { useModalRoute } from '@/component/modal_route';
import { pushBottomSheet } from '@/navigation/dialog_routes';
import { useAppTheme } from '@/theme/app_theme';

import { confirmedMode, modeRows } from './sweeping_robot_model';

const CHECKED = '#3882FF';

export interface SweepingModeSelectDialogProps {
  /**
   * Key handed to `modeRows`, which supplies both the title and the rows for it.
   */
  group: string;
  /** The robot's status; upper-cased it preselects its row. */
  status: string;
  /**
   * Receives null from "取消" and the result of `confirmedMode` from "确定". The dialog does not close
   * itself; the caller has to do that here.
   */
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
  // Computed once, so a status that changes while the sheet is open does not move the user's pick.
  // For example, "right_bow" becomes "RIGHT_BOW"; a status that equals no row leaves the list
  // unchecked.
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
          // The comparison is case-sensitive, hence the upper-casing of the initial status.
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

/** The dialog as a bottom-sheet route: its choice answers the opener. */
function ModeSelectSheet({ group, status }: Omit<SweepingModeSelectDialogProps, 'onClose'>) {
  // A hook can only be called while a component renders, so the route is read here and not in the
  // plain function `showModeSelect`.
  const route = useModalRoute();
  return (
    <SweepingModeSelectDialog group={group} status={status} onClose={(mode) => route.pop(mode)} />
  );
}

/**
 * Opens the modes of `group` from the bottom of the root stack; settles with the chosen mode, or
 * null when it is cancelled or closed by a tap outside.
 */
export function showModeSelect(group: string, status: string): Promise<string | null> {
  // A sheet closed without a value may yield undefined; it is folded into null so that callers
  // have one case to test.
  return pushBottomSheet<string | null>(() => (
    <ModeSelectSheet group={group} status={status} />
  )).then((mode) => mode ?? null);
}

/**
 * `check` is positioned absolutely, so the tick does not push the centred label aside when it
 * appears.
 */
const styles = StyleSheet.create({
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
