import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

/** What a house without rooms shows. */
export function RoomEmptyView() {
  const theme = useAppTheme();
  return (
    <View style={styles.column}>
      <View style={styles.picture}>
        <Icon source="sofa-outline" size={120} color={theme.colors.divider} />
      </View>
      <Text style={[theme.text.smallTitle, styles.text]}>你还没有添加房间</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 80 },
  picture: { width: 140, height: 140, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 12 },
});
