import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AssetImage } from '@/component/asset_image';
import { useAppTheme } from '@/theme/app_theme';

export interface ArrowRowProps {
  label: string;
  /** What stands between the label and the arrow. */
  value?: React.ReactNode;
  /** A drawn picture by its asset path, or an icon by name. */
  icon?: string;
  /** Without it the row shows no arrow and does nothing. */
  onPress?: () => void;
  /** Shown whenever the row reacts to taps unless told. */
  arrow?: boolean;
  testID?: string;
}

/** A full-width row: an optional icon, the label, a value and a right arrow. */
export function ArrowRow({
  label,
  value,
  icon,
  onPress,
  arrow = !!onPress,
  testID,
}: ArrowRowProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={[styles.row, { backgroundColor: theme.colors.surface }]}
      testID={testID}
    >
      {icon?.startsWith('assets/') ? (
        <AssetImage path={icon} size={24} />
      ) : icon ? (
        <Icon source={icon} size={24} color={theme.colors.primary} />
      ) : null}
      <Text
        style={[styles.label, icon ? styles.afterIcon : null, { color: theme.colors.onSurface }]}
      >
        {label}
      </Text>
      <View style={styles.value}>
        {typeof value === 'string' ? <Text style={styles.valueText}>{value}</Text> : value}
      </View>
      {arrow ? <Icon source="chevron-right" size={22} color="#B4B4B4" testID="row-arrow" /> : null}
    </Pressable>
  );
}

/** A thin divider indented like the rows' labels. */
export function RowDivider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { fontSize: 16 },
  afterIcon: { marginLeft: 12 },
  value: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', marginLeft: 12 },
  valueText: { fontSize: 15, color: '#8E8E92' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
});
