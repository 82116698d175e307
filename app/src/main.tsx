import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Placeholder first page until the application shell lands. */
export default function App(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>智能家居</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8F9FF' },
  title: { fontSize: 17, color: '#282C37', fontWeight: '500' },
});
