/*
 * Provides the contents of two bottom sheets for a TV remote: a fixed digit keypad and a grid of a
 * remote's extra keys. Both sit in the same rounded container and only report what was pressed
 * through their callback, so sending and closing are up to the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RemoteKey } from '@/repository/tuya/tuya_service_response';
import { useAppTheme } from '@/theme/app_theme';

const LABEL = '#69696C';
const BORDER = '#E6E8EC';
/**
 * Listed in reading order, three to a row. The label itself is passed to the callback, so changing
 * a text here also changes what the caller receives.
 */
const DIGIT_LABELS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '-/--', '0', '.'];
/**
 * Stays in the list to fill the twelfth cell, but is greyed and cannot be pressed.
 */
const DISABLED_DIGIT = '.';
const GAP = 42;

/**
 * The bottom inset is added as padding, so the sheet's colour reaches the screen edge while its
 * keys stay above the system area.
 */
function Sheet({ children }: { children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  return <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>{children}</View>;
}

/** The digit keypad; a press leaves the sheet open. */
export function TVNumberDialog({ onPress }: { onPress: (label: string) => void }) {
  const theme = useAppTheme();
  // Three square cells, 42 apart and 42 from the edges.
  const cell = (useWindowDimensions().width - 4 * GAP) / 3;
  // The four gaps are the two edges and the two spaces between cells. A 390-wide window gives (390
  // - 168) / 3 = 74 per cell, and 3 × 74 + 168 fills the width exactly, so a wider cell would wrap
  // to the next row.
  return (
    <Sheet>
      <View style={styles.grid}>
        {DIGIT_LABELS.map((label) => {
          const enabled = label !== DISABLED_DIGIT;
          return (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={`数字 ${label}`}
              aria-disabled={!enabled}
              disabled={!enabled}
              onPress={() => onPress(label)}
              style={[
                styles.digit,
                { width: cell, height: cell, borderRadius: cell / 2 },
                { backgroundColor: enabled ? theme.colors.surface : theme.colors.divider },
              ]}
            >
              <Text style={styles.digitLabel}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </Sheet>
  );
}

/** The keys without a button of their own, three to a row. */
export function TVMoreDialog({
  keys,
  onPress,
}: {
  keys: readonly RemoteKey[];
  onPress: (key: RemoteKey) => void;
}) {
  const theme = useAppTheme();
  // Short rows are padded with null: four keys give two rows, the second being one key and two
  // nulls. An empty list gives no rows.
  const rows = Array.from({ length: Math.ceil(keys.length / 3) }, (_, r) =>
    [0, 1, 2].map((c) => keys[r * 3 + c] ?? null),
  );
  // A null becomes an empty view with the same flex as a key, so a lone key in the last row keeps
  // a third of the width instead of stretching.
  return (
    <Sheet>
      <View style={styles.more}>
        {rows.map((row, r) => (
          <View key={r} style={styles.moreRow} testID="more-row">
            {row.map((key, c) =>
              key ? (
                <Pressable
                  key={c}
                  accessibilityRole="button"
                  onPress={() => onPress(key)}
                  style={[styles.moreKey, { backgroundColor: theme.colors.surface }]}
                >
                  <Text style={styles.moreLabel}>{key.keyName ?? ''}</Text>
                </Pressable>
              ) : (
                <View key={c} style={styles.moreCell} testID="more-empty" />
              ),
            )}
          </View>
        ))}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#F8F9FA',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: GAP, gap: GAP },
  digit: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: BORDER,
  },
  digitLabel: { fontSize: 17, color: LABEL },
  more: { padding: 24, rowGap: 16 },
  moreRow: { flexDirection: 'row', columnGap: 12 },
  moreCell: { flex: 1 },
  moreKey: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreLabel: { fontSize: 14, color: LABEL },
});
