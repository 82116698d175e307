import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '@/component/asset_image';

const HINTS = [
  '请检查:',
  '1.设备是否有电',
  '2.设备连接的路由器或者网关是否工作正常，网络通畅',
  '3.设备是否离网关或者路由器距离过远、隔墙',
];

export interface DeviceOfflineDialogProps {
  children: React.ReactNode;
  /** While true the content ignores touches and the offline card covers it. */
  offline: boolean;
}

/**
 * The offline cover of a device page's body. Pages wrap only what is below their app bar, so
 * back and settings keep working while the device is offline.
 */
export function DeviceOfflineDialog({ children, offline }: DeviceOfflineDialogProps) {
  return (
    <View style={styles.fill}>
      <View style={styles.fill} pointerEvents={offline ? 'none' : 'auto'}>
        {children}
      </View>
      {offline ? (
        <View style={styles.veil} testID="device-offline">
          <View style={styles.card}>
            <View style={styles.titleRow}>
              <Text style={styles.title}>设备离线，暂时不可操作</Text>
              <AssetImage path="assets/images/device/ic_device_offline.png" size={24} />
            </View>
            {HINTS.map((hint) => (
              <Text key={hint} style={styles.hint}>
                {hint}
              </Text>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.7)',
    justifyContent: 'center',
    padding: 16,
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  title: { fontSize: 16, fontWeight: '600', color: '#333333' },
  hint: { fontSize: 13, color: '#69696C', lineHeight: 20 },
});
