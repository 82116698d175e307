// Stand-ins for shared device-page pieces that are not in the code base yet; each is replaced
// by the shared one of the same name without touching the pages' use of it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { logger } from '@/util/logger_util';

export interface DeviceOperateBtnProps {
  label: string;
  icon: 'power' | 'timer';
  onPress?: () => void;
}

/** Placeholder of the shared round image button with its caption. */
export function DeviceOperateBtnPlaceholder({ label, icon, onPress }: DeviceOperateBtnProps) {
  return (
    <View style={styles.operate}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={!onPress}
        onPress={onPress}
        style={({ pressed }) => [styles.face, (pressed || !onPress) && styles.faded]}
      >
        <Svg width={56} height={56} viewBox="0 0 56 56">
          <Circle cx={28} cy={28} r={27} fill="rgba(255,255,255,0.12)" />
          {icon === 'power' ? (
            <Path
              d="M28 16 V28 M21 20.5 A11 11 0 1 0 35 20.5"
              stroke="#FFFFFF"
              strokeWidth={2.5}
              strokeLinecap="round"
              fill="none"
            />
          ) : (
            <Path
              d="M28 22 V29 L32 32 M28 17 A12 12 0 1 0 28.01 17"
              stroke="#FFFFFF"
              strokeWidth={2.5}
              strokeLinecap="round"
              fill="none"
            />
          )}
        </Svg>
      </Pressable>
      <Text style={styles.caption}>{label}</Text>
    </View>
  );
}

const OFFLINE_LINES = [
  '1.设备是否有电',
  '2.设备连接的路由器或者网关是否工作正常，网络通畅',
  '3.设备是否离网关或者路由器距离过远、隔墙',
];

/** Placeholder of the shared offline cover: the content takes no touch while offline. */
export function DeviceOfflineDialogPlaceholder({
  offline,
  children,
}: {
  offline: boolean;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.fill}>
      <View style={styles.fill} pointerEvents={offline ? 'none' : 'auto'}>
        {children}
      </View>
      {offline ? (
        <View style={styles.veil} testID="device-offline">
          <View style={styles.card}>
            <Text style={styles.cardTitle}>设备离线，暂时不可操作</Text>
            <Text style={styles.cardLine}>请检查:</Text>
            {OFFLINE_LINES.map((line) => (
              <Text key={line} style={styles.cardLine}>
                {line}
              </Text>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** Placeholders of the settings page and the timer list routes. */
export const deviceRoutesPlaceholder = {
  openSettings(applianceId: string): void {
    logger.d(`settings page of ${applianceId} is not built yet`);
  },
  openTimers(applianceId: string): void {
    logger.d(`timer list of ${applianceId} is not built yet`);
  },
};

const styles = StyleSheet.create({
  operate: { alignItems: 'center' },
  face: { minWidth: 44, minHeight: 44 },
  faded: { opacity: 0.5 },
  caption: { marginTop: 15, color: '#FFFFFF', fontSize: 13 },
  fill: { flex: 1 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.7)',
    justifyContent: 'center',
  },
  card: { marginHorizontal: 16, padding: 16, borderRadius: 12, backgroundColor: '#FFFFFF', gap: 6 },
  cardTitle: { fontSize: 16, color: '#000000', marginBottom: 4 },
  cardLine: { fontSize: 13, color: '#69696C' },
});
