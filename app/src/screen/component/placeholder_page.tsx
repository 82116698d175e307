/*
 * Draws a themed page with a title bar, which keeps its default back button, above a padded column
 * of optional children and one centred line of text.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme, useSubTitleStyle } from '@/theme/app_theme';

import { PageAppBar } from './page_app_bar';

/** A page whose content comes later: its title and a line on what will be there. */
export function PlaceholderPage({
  title,
  text,
  children,
}: {
  title: string;
  text: string;
  /**
   * Drawn above the text, with the column's gap of 12 between them.
   */
  children?: React.ReactNode;
}) {
  const theme = useAppTheme();
  const subTitle = useSubTitleStyle();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={title} />
      <View style={styles.body}>
        {children}
        <Text style={[subTitle, styles.text]}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 12 },
  text: { textAlign: 'center', marginTop: 24 },
});
