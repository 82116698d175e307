import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GlobalTouchRoot, NCCheckbox, RoundBorderButton } from '@/component';
import { kLightTheme, useSubTitleStyle, useTitleStyle } from '@/screen/theme/app_theme';

/** Placeholder first page until the application shell lands. */
function Placeholder(): React.JSX.Element {
  const [agreed, setAgreed] = useState(false);
  const title = useTitleStyle();
  const subTitle = useSubTitleStyle();
  return (
    <View style={styles.page}>
      <Text style={[title, styles.title]}>智能家居</Text>
      <Text style={subTitle}>应用正在建设中</Text>
      <View style={styles.row}>
        <NCCheckbox value={agreed} enabled onChange={setAgreed} testID="agree" />
        <Text style={subTitle}>我已阅读并同意用户协议</Text>
      </View>
      <View style={styles.button}>
        <RoundBorderButton text="开始使用" onPress={agreed ? () => undefined : undefined} />
      </View>
    </View>
  );
}

export default function App(): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <GlobalTouchRoot>
        <PaperProvider theme={kLightTheme.theme}>
          <Placeholder />
        </PaperProvider>
      </GlobalTouchRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: kLightTheme.theme.colors.background,
  },
  title: { fontSize: 24, fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 24 },
  button: { alignSelf: 'stretch' },
});
