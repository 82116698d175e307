import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocKeySelector } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { NavBackButton } from '@/component/nav_back_button';
import type { Device } from '@/model/device/device';
import { LinkSceneBloc } from '@/state/scene/link_scene_bloc';

import { BatteryView, DARK_BAR_COLOR } from '../component';
import { DeviceBloc } from '@/state/device/device_bloc';
import { DeviceInfoPage } from '../device_info_page';

const emptyImage = require('../../../../assets/images/bg_gw_device_empty.png');
const alarmImage = require('../../../../assets/images/sensor/icon_sensor_alarm.png');

export const ALARM_LINK_TYPE = 'device_alarm';

/** The sensor's alarm automations, loading from the moment the scope mounts. */
export function AlarmLinksScope({
  applianceId,
  children,
}: {
  applianceId: string;
  children: React.ReactNode;
}) {
  return (
    <Provider
      type={LinkSceneBloc}
      lazy={false}
      create={() => {
        const links = new LinkSceneBloc({ applianceId, linkType: ALARM_LINK_TYPE });
        void links.getLinkAutoScene();
        return links;
      }}
    >
      {children}
    </Provider>
  );
}

/** A page that owns the sensor's alarm automations, as its own list loading at once. */
export function withAlarmLinks(Content: React.ComponentType<{ applianceId: string }>) {
  return function AlarmLinksPage({ applianceId }: { applianceId: string }) {
    return (
      <AlarmLinksScope applianceId={applianceId}>
        <Content applianceId={applianceId} />
      </AlarmLinksScope>
    );
  };
}

/** The device of the house's list, following its broadcasts; null once it has left the list. */
export function useListedDevice(applianceId: string): Device | null {
  return useBlocKeySelector(DeviceBloc, applianceId, (s) => s.device(applianceId));
}

/** Opens the generic settings page of the device. */
export const openDeviceSettings = (applianceId: string) => () => DeviceInfoPage.route(applianceId);

/** What a sensor page shows once its device is gone from the house. */
export function SensorMissingView() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.missing, { paddingTop: insets.top }]}>
      <NavBackButton color={DARK_BAR_COLOR} />
      <View style={styles.missingBody}>
        <Text style={styles.missingText}>设备不存在或已被移除</Text>
      </View>
    </View>
  );
}

/** The history area: no source exists for these sensors, so it is always empty. */
export function SensorHistoryCard() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.history, { paddingBottom: insets.bottom }]} testID="sensor-history">
      <Image source={emptyImage} style={styles.emptyImage} />
      <Text style={styles.emptyText}>暂无数据</Text>
    </View>
  );
}

/** Battery level and state on the left, the alarm settings button on the right. */
export function BatteryAlarmRow({ device, onAlarm }: { device: Device; onAlarm: () => void }) {
  const level = device.battery;
  return (
    <View style={styles.batteryRow}>
      <View style={styles.battery}>
        <BatteryView level={level} variant="dark" />
        <Text style={[styles.batteryText, { color: BatteryView.batteryElectricColor(level) }]}>
          {device.batteryState}
        </Text>
      </View>
      <Pressable
        style={styles.alarm}
        onPress={onAlarm}
        accessibilityRole="button"
        accessibilityLabel="告警管理"
      >
        <Image source={alarmImage} style={styles.alarmIcon} />
        <Text style={styles.alarmText}>告警管理</Text>
      </Pressable>
    </View>
  );
}

export const SENSOR_PAGE_COLOR = '#F5F6FA';

const styles = StyleSheet.create({
  missing: { flex: 1, backgroundColor: SENSOR_PAGE_COLOR, paddingHorizontal: 4 },
  missingBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missingText: { fontSize: 15, color: '#69696C' },
  history: {
    flex: 1,
    marginHorizontal: 12,
    marginTop: 12,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 200,
  },
  emptyImage: { width: 120, height: 100 },
  emptyText: { marginTop: 8, fontSize: 14, color: '#B0B6C3' },
  batteryRow: {
    height: 56,
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  battery: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  batteryText: { fontSize: 14 },
  alarm: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  alarmIcon: { width: 20, height: 20 },
  alarmText: { fontSize: 14, color: '#333333' },
});
