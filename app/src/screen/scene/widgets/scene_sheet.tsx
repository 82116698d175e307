import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/app_theme';

export type CloseSheet<T> = (value?: T) => void;

export interface SheetHost {
  /** What the page renders last, above its content. */
  readonly element: React.ReactNode;
  /** Shows one sheet or dialog; settles with its value, undefined after a tap outside. */
  open<T>(
    build: (close: CloseSheet<T>) => React.ReactNode,
    place?: 'bottom' | 'centre',
  ): Promise<T | undefined>;
}

/**
 * Sheets live inside the page rather than in a native modal, so a page pushed from a sheet
 * covers it and the sheet is still there on the way back.
 */
export function useSheetHost(): SheetHost {
  const [shown, setShown] = useState<{ node: React.ReactNode; centre: boolean } | null>(null);
  const pending = useRef<CloseSheet<unknown> | null>(null);
  const open = useCallback(
    <T,>(build: (close: CloseSheet<T>) => React.ReactNode, place: 'bottom' | 'centre' = 'bottom') =>
      new Promise<T | undefined>((resolve) => {
        pending.current?.();
        let settled = false;
        const close: CloseSheet<T> = (value) => {
          if (settled) return;
          settled = true;
          if (pending.current === close) pending.current = null;
          setShown(null);
          resolve(value);
        };
        pending.current = close as CloseSheet<unknown>;
        setShown({ node: build(close), centre: place === 'centre' });
      }),
    [],
  );
  const element = shown ? (
    <SheetFrame centre={shown.centre} onOutside={() => pending.current?.()}>
      {shown.node}
    </SheetFrame>
  ) : null;
  return { element, open };
}

function SheetFrame({
  centre,
  onOutside,
  children,
}: {
  centre: boolean;
  onOutside: () => void;
  children: React.ReactNode;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer, centre && styles.centre]}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onOutside}
        testID="sheet-barrier"
      />
      {children}
    </View>
  );
}

/** The bottom panel with rounded top corners that most scene sheets share. */
export function SheetPanel({ children, style }: { children: React.ReactNode; style?: ViewStyle }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/** A full-width centred row of a choice sheet. */
export function SheetRow({
  text,
  color,
  onPress,
}: {
  text: string;
  color?: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button">
      <Text style={[styles.rowText, { color: color ?? theme.colors.onSurface }]}>{text}</Text>
    </Pressable>
  );
}

export const SheetDivider = () => {
  const theme = useAppTheme();
  return (
    <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.divider }} />
  );
};

/** The pale gap above "取消". */
export const SheetGap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  layer: { zIndex: 100, justifyContent: 'flex-end' },
  centre: { justifyContent: 'center', alignItems: 'center' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  row: { height: 52, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: 16 },
  gap: { height: 8, backgroundColor: '#F8F9FF' },
});
