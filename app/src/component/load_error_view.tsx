import React, { useContext } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/app_theme';

export interface LoadErrorViewProps {
  /** Falls back to a generic text when absent; an empty text leaves an empty line. */
  message?: string;
  onRetry: () => void;
  /** A picture, or an element drawn in its place. */
  image: ImageSourcePropType | React.ReactElement;
}

/** What a page shows in place of content whose load failed. */
export function LoadErrorView({ message, onRetry, image }: LoadErrorViewProps) {
  const theme = useAppTheme();
  // Without a SafeAreaProvider (some tests, embedded previews) there is no inset to leave.
  const insets = useContext(SafeAreaInsetsContext);

  return (
    <View style={styles.column}>
      {React.isValidElement(image) ? image : <Image source={image as ImageSourcePropType} />}
      <Text style={styles.message} testID="load-error-message">
        {message ?? '加载失败,请点击重试'}
      </Text>
      <Button
        mode="contained"
        onPress={onRetry}
        buttonColor={theme.colors.primary}
        textColor="#FFFFFF"
        labelStyle={styles.retryLabel}
      >
        点击重试
      </Button>
      <View style={{ height: 2 * (insets?.bottom ?? 0) }} testID="load-error-spacer" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  // An empty message still takes one line.
  message: { minHeight: 20, lineHeight: 20, marginVertical: 8 },
  retryLabel: { fontSize: 14 },
});
