/*
 * Shows a bottom sheet with a single wheel and hands back the confirmed row. WheelSheet knows only
 * row positions, so it can serve any list of texts; the alarm dialog around it turns seconds into
 * a row on the way in and the row back into seconds on the way out.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalRoute } from '@/component/modal_route';
import { WheelPicker } from '@/component/wheel_picker';
import { pushBottomSheet } from '@/navigation/dialog_routes';

import { alarmWheelIndex, MAX_ALARM_SECONDS } from './siren_settings';

/**
 * Row i reads i + 1, so row 0 is "1" and there is no row for zero seconds.
 */
const SECONDS = Array.from({ length: MAX_ALARM_SECONDS }, (_, i) => String(i + 1));

export interface WheelSheetProps {
  title: string;
  items: readonly string[];
  /**
   * Any number is accepted; a position outside items falls back to the first row.
   */
  initialIndex: number;
  /** Written beside the selection band. */
  unit?: string;
}

/**
 * A bottom panel "取消" / title / "确定" over one wheel; pops the selected position on "确定",
 * nothing on "取消" or a tap outside.
 */
export function WheelSheet({ title, items, initialIndex, unit }: WheelSheetProps) {
  const route = useModalRoute();
  const insets = useSafeAreaInsets();
  // Covers a failed lookup, for example: -1, or 3 in a list of three, starts at row 0.
  const start = initialIndex >= 0 && initialIndex < items.length ? initialIndex : 0;
  // Confirming an unturned wheel returns this starting row. Later changes of initialIndex are not
  // picked up while the sheet is open.
  const [selected, setSelected] = useState(start);
  // The unit lies over the wheel with pointer events off, so a drag that starts on it still
  // reaches the wheel.
  return (
    <View style={[styles.panel, { paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <Pressable style={styles.button} onPress={() => route.pop()} accessibilityRole="button">
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Text style={styles.title}>{title}</Text>
        <Pressable
          style={styles.button}
          onPress={() => route.pop(selected)}
          accessibilityRole="button"
        >
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.wheel}>
        <WheelPicker items={items} index={selected} onChange={setSelected} testID="sheet-wheel" />
        {unit ? (
          <View style={styles.unitBand} pointerEvents="none">
            <Text style={styles.unit}>{unit}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** Asks for an alarm duration of 1 to 120 seconds; undefined when cancelled. */
export async function showAlarmTimeSelectDialog(
  initialSeconds: number,
): Promise<number | undefined> {
  const index = await pushBottomSheet<number>(() => (
    <AlarmTimeSelectDialog initialSeconds={initialSeconds} />
  ));
  // Compared with undefined because row 0 is a valid answer: row 0 gives 1 second, row 29 gives
  // 30.
  return index === undefined ? undefined : index + 1;
}

/**
 * The row comes from alarmWheelIndex, and WheelSheet still replaces one outside the list with the
 * first row.
 */
export function AlarmTimeSelectDialog({ initialSeconds }: { initialSeconds: number }) {
  return (
    <WheelSheet
      title="报警时长"
      items={SECONDS}
      initialIndex={alarmWheelIndex(initialSeconds)}
      unit="秒"
    />
  );
}

const styles = StyleSheet.create({
  panel: {
    height: 300,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  header: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E3E7EE',
  },
  button: { height: 52, paddingHorizontal: 16, justifyContent: 'center' },
  cancel: { fontSize: 15, color: '#69696C' },
  confirm: { fontSize: 15, color: '#3C8DFF' },
  title: { fontSize: 16, fontWeight: '500', color: '#333333' },
  wheel: { flex: 1, flexDirection: 'row' },
  unitBand: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    paddingLeft: '62%',
  },
  unit: { fontSize: 15, color: '#333333' },
});
