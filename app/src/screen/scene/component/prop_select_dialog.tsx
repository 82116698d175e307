/*
 * Lets the user choose one property value in a bottom sheet, by ticking an entry of an enum config
 * or by turning wheels for other types. Each dialog keeps the pending choice in its own state, and
 * the shared header closes the route with that choice or with nothing, which settles the promise
 * of `showPropSelectDialog`. For numbers, `valueWheel` first maps the stored value to wheel
 * positions within the config's range.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NCCheckbox } from '@/component/nc_checkbox';
import { useModalRoute } from '@/component/modal_route';
import { WheelPicker } from '@/component/wheel_picker';
import {
  PropertyType,
  type PropertyConfig,
  type PropValueInfo,
} from '@/model/device/property_config';
import { pushBottomSheet } from '@/navigation/dialog_routes';
import { useAppTheme } from '@/theme/app_theme';
import { jsonEquals } from '@/util/json_equals';

import { relationText } from '@/state/scene/model/scene_bean';

export interface PropDialogProps {
  config: PropertyConfig;
  /** The value ticked or on the wheel at the start. */
  value: PropValueInfo;
  /** Conditions are titled by the property and may carry a relation; tasks by the action. */
  isCond: boolean;
}

/**
 * Asks for one value of `config` in a sheet from the bottom; settles with it, or undefined when
 * cancelled or closed by a tap outside.
 */
export function showPropSelectDialog(props: PropDialogProps): Promise<PropValueInfo | undefined> {
  // Types other than ENUM get the number wheels, so their config needs a usable `min` and `max`.
  return pushBottomSheet<PropValueInfo>(() =>
    props.config.type === PropertyType.ENUM ? (
      <EnumRangeSelectDialog {...props} />
    ) : (
      <ValueRangeSelectDialog {...props} />
    ),
  );
}

/**
 * The confirm action comes from the dialog, which owns the selection; cancelling pops the route
 * without a value, so the caller receives undefined.
 */
function DialogHeader({ config, isCond, onDone }: PropDialogProps & { onDone: () => void }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  return (
    <View style={[styles.header, { borderBottomColor: theme.colors.divider }]}>
      <Pressable onPress={() => route.pop()} style={styles.headerButton} accessibilityRole="button">
        <Text style={[styles.headerText, theme.text.smallTitle]}>取消</Text>
      </Pressable>
      <Text style={[styles.headerTitle, { color: theme.text.largeTitle.color }]}>
        {isCond ? config.title : config.actionTitle}
      </Text>
      <Pressable onPress={onDone} style={styles.headerButton} accessibilityRole="button">
        <Text style={[styles.headerText, { color: theme.colors.primary }]}>确定</Text>
      </Pressable>
    </View>
  );
}

/** One tick among the config's values. */
export function EnumRangeSelectDialog(props: PropDialogProps) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const insets = useSafeAreaInsets();
  // Holds the whole value object, not an index. A starting value that matches no entry shows no
  // tick, and confirming at once returns it unchanged.
  const [selected, setSelected] = useState(props.value);
  return (
    <View style={[styles.panel, { paddingBottom: insets.bottom, backgroundColor: '#FFFFFF' }]}>
      <DialogHeader {...props} onDone={() => route.pop(selected)} />
      {props.config.values.map((entry) => (
        <Pressable
          key={entry.label}
          onPress={() => setSelected(entry)}
          style={[styles.enumRow, { borderBottomColor: theme.colors.divider }]}
          accessibilityRole="radio"
          aria-checked={jsonEquals(entry.value, selected.value)}
          accessibilityLabel={entry.label}
        >
          <Text style={[styles.enumLabel, { color: theme.text.largeTitle.color }]}>
            {entry.label}
          </Text>
          <View pointerEvents="none">
            <NCCheckbox value={jsonEquals(entry.value, selected.value)} enabled={false} />
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The order fixes the wheel positions: index 1 must stay "=", the fallback that `valueWheel` uses.
 */
const RELATIONS = ['<', '=', '>'] as const;

/** The integer reading of a starting value; what does not parse reads 0. */
export function integerOf(value: unknown): number {
  // Text is read up to its first non-digit, so "55" gives 55 and "20.7" gives 20; null and
  // undefined become empty text, which does not parse.
  const number = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  // Fractions are cut towards zero, so -5.5 becomes -5; NaN and infinities become 0.
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** The wheels' entries and starting positions of a numeric value. */
export function valueWheel(config: PropertyConfig, value: PropValueInfo) {
  const min = Math.trunc(config.min);
  const max = Math.trunc(config.max);
  // Both ends are included, so 0 to 100 gives 101 entries. For a stored 250 the index below is
  // min(100, 250 - 0) = 100, and for -5 it is max(0, -5) = 0. A maximum below the minimum leaves
  // the list empty, with index 0 and a current value of 0.
  const values = Array.from({ length: Math.max(0, max - min + 1) }, (_, i) => min + i);
  // A stored value outside the range starts the wheel at its nearest end.
  const valueIndex = Math.max(0, Math.min(values.length - 1, integerOf(value.value) - min));
  // A null or unknown relation gives -1 and is shown as "=", index 1, but `current` keeps the
  // original relation until the user turns that wheel.
  const relation = RELATIONS.indexOf(value.relation as (typeof RELATIONS)[number]);
  return {
    values,
    valueIndex,
    relationIndex: relation < 0 ? 1 : relation,
    current: value.copyWith({ value: values[valueIndex] ?? 0 }),
  };
}

/** A number on a wheel; conditions also choose a relation. */
export function ValueRangeSelectDialog(props: PropDialogProps) {
  const { config, value, isCond } = props;
  const route = useModalRoute();
  const insets = useSafeAreaInsets();
  // Computed once on the first render, so the entries and the start stay fixed while the sheet is
  // open, even if the props change.
  const [start] = useState(() => valueWheel(config, value));
  // Already clamped: confirming a stored 250 on a 0 to 100 range without turning the wheel returns
  // 100.
  const [current, setCurrent] = useState(start.current);
  // Kept apart from `current` because the wheels work with indexes, and the relation shown can
  // differ from the one held.
  const [positions, setPositions] = useState({
    value: start.valueIndex,
    relation: start.relationIndex,
  });
  return (
    <View style={[styles.valuePanel, { marginBottom: insets.bottom }]}>
      <DialogHeader {...props} onDone={() => route.pop(current)} />
      <View style={styles.wheels}>
        {isCond ? (
          <WheelPicker
            items={RELATIONS.map(relationText)}
            index={positions.relation}
            onChange={(i) => {
              // Both updates build on the latest state, so turning one wheel keeps what the other
              // has set.
              setPositions((p) => ({ ...p, relation: i }));
              setCurrent((c) => c.copyWith({ relation: RELATIONS[i] }));
            }}
            testID="wheel-relation"
          />
        ) : null}
        <WheelPicker
          items={start.values.map(String)}
          index={positions.value}
          onChange={(i) => {
            setPositions((p) => ({ ...p, value: i }));
            // The index is translated back to its entry: on a range from -30, index 31 stores 1.
            setCurrent((c) => c.copyWith({ value: start.values[i] }));
          }}
          testID="wheel-value"
        />
      </View>
    </View>
  );
}

/**
 * The fixed height of 300 gives the `flex: 1` wheels a space to fill: 248 remain under the 52 high
 * header. The enum panel has no fixed height and grows with its rows.
 */
const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  valuePanel: {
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
    borderBottomWidth: 1,
  },
  headerButton: { paddingHorizontal: 16, height: 52, justifyContent: 'center' },
  headerText: { fontSize: 15 },
  headerTitle: { fontSize: 16, fontWeight: '500' },
  enumRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 52,
    marginHorizontal: 16,
    borderBottomWidth: 1,
  },
  enumLabel: { fontSize: 16 },
  wheels: { flex: 1, flexDirection: 'row' },
});
