import React, { useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

const VISIBLE_ROWS = 5;
// The web fires no momentum end: a quiet pause in the scroll events settles the wheel.
const SETTLE_MS = 120;

export interface WheelPickerProps {
  items: readonly string[];
  /** The row shown in the middle; the wheel follows when the parent changes it. */
  index: number;
  onChange: (index: number) => void;
  itemHeight?: number;
  testID?: string;
}

/**
 * One wheel column: rows snap to the middle band, a tap on a row turns the wheel to it. The same
 * scroll view on Android, iOS and the web, so the wheel looks alike everywhere.
 */
export function WheelPicker({ items, index, onChange, itemHeight = 48, testID }: WheelPickerProps) {
  const theme = useAppTheme();
  const scroll = useRef<ScrollView>(null);
  const shown = useRef(index);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pad = itemHeight * Math.floor(VISIBLE_ROWS / 2);

  useEffect(() => {
    shown.current = index;
    scroll.current?.scrollTo({ y: index * itemHeight, animated: false });
  }, [index, itemHeight]);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const pick = (next: number) => {
    const clamped = Math.max(0, Math.min(items.length - 1, next));
    if (clamped === shown.current) return;
    shown.current = clamped;
    onChange(clamped);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const y = contentOffset.y;
    // A hidden page (another route over it on the web) reports its scroll as 0; a turn that is
    // still settling keeps the place it reached.
    if (layoutMeasurement.height === 0) return;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const row = Math.max(0, Math.min(items.length - 1, Math.round(y / itemHeight)));
      // Nor does the web snap: a wheel left between two rows turns on to the nearer one.
      if (Math.abs(y - row * itemHeight) >= 1) {
        scroll.current?.scrollTo({ y: row * itemHeight, animated: true });
      }
      pick(row);
    }, SETTLE_MS);
  };
  const tap = (row: number) => {
    scroll.current?.scrollTo({ y: row * itemHeight, animated: true });
    pick(row);
  };

  return (
    <View style={[styles.wheel, { height: itemHeight * VISIBLE_ROWS }]} testID={testID}>
      <View
        pointerEvents="none"
        style={[styles.band, { top: pad, height: itemHeight, borderColor: theme.colors.divider }]}
      />
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        snapToInterval={itemHeight}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentContainerStyle={{ paddingVertical: pad }}
        contentOffset={{ x: 0, y: index * itemHeight }}
      >
        {items.map((item, row) => (
          <Pressable
            key={`${row}`}
            onPress={() => tap(row)}
            style={[styles.item, { height: itemHeight }]}
            accessibilityRole="adjustable"
            aria-selected={row === index}
            testID={testID ? `${testID}-${row}` : undefined}
          >
            <Text
              style={[
                styles.text,
                { color: row === index ? theme.colors.onSurface : theme.text.smallTitle.color },
              ]}
            >
              {item}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  band: { position: 'absolute', left: 0, right: 0, borderTopWidth: 1, borderBottomWidth: 1 },
  item: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18 },
});
