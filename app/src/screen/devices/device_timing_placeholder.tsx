import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootNavigation, RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';

/** Stands in for a device's timer list until the timer pages are built. */
export function DeviceTimingList(_props: RootScreenProps<'/DeviceTiming'>) {
  return <TimersNotYet />;
}

DeviceTimingList.route = (navigation: RootNavigation, applianceId: string) =>
  navigation.push('/DeviceTiming', { applianceId });

/** Stands in for the chooser of the gang or outlet whose timers to show. */
export function TimingActionSelect(_props: RootScreenProps<'TimingActionSelect'>) {
  return <TimersNotYet />;
}

TimingActionSelect.route = (navigation: RootNavigation, applianceIds: string[]) =>
  navigation.push('TimingActionSelect', { applianceIds });

function TimersNotYet() {
  return (
    <View style={styles.page}>
      <PageAppBar title="定时" />
      <View style={styles.body}>
        <Text style={styles.text}>定时功能暂未开放</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15, color: '#999999' },
});
