import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavBackButton } from '@/component/nav_back_button';
import { useAppTheme } from '@/theme/app_theme';

export interface PageAppBarProps {
  title: string;
  /** Without it the bar has no back button. */
  showBack?: boolean;
  /** In place of the back button at the left end. */
  leading?: React.ReactNode;
  /** Buttons at the right end. */
  actions?: React.ReactNode;
}

/** An app bar with a centred title and elevation 8, as the account pages use it. */
export function PageAppBar({ title, showBack = true, leading, actions }: PageAppBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.colors.surface }]}>
      <View style={styles.content}>
        {leading || showBack ? (
          <View style={styles.back}>{leading ?? <NavBackButton />}</View>
        ) : null}
        <Text
          style={[styles.title, theme.text.appBarTitle]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    zIndex: 1,
    ...Platform.select({
      android: { elevation: 8 },
      default: {
        shadowColor: '#000000',
        shadowOpacity: 0.12,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 4 },
      },
    }),
  },
  content: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  actions: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  title: { maxWidth: '70%' },
});
