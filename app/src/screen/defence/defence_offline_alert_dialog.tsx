/*
 * Asks whether to arm a preset although some of its devices are offline, and hands the answer back
 * as a promise. showDefenceOfflineAlert pushes the dialog as a route; its buttons pop that route
 * with false or true, and the popped value is what the caller's await receives.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModalRoute } from '@/component/modal_route';
import type { Device } from '@/model/device/device';
import { pushAlert } from '@/navigation/dialog_routes';

const RED = '#FF5959';
const BLUE = '#3882FF';

/** The warning before arming a preset with offline sensors; closes with true to arm anyway. */
export function DefenceOfflineAlertDialog({ devices }: { devices: readonly Device[] }) {
  const route = useModalRoute();
  // Set from an effect because it changes the route, which rendering must not do; a different
  // route object gets the setting again.
  useEffect(() => {
    // Only the two buttons answer: a tap outside must not read as either.
    route.refuseBack(true);
  }, [route]);
  // The rows show the devices passed in when the dialog was opened. They are keyed by applianceId,
  // so the caller must pass each device once.
  return (
    <View style={styles.card} testID="defence-offline-dialog">
      <Text style={styles.title}>提示</Text>
      <Text style={styles.message}>以下设备已离线，如继续布防，待设备在线后将自动进入布防状态</Text>
      {devices.map((device) => (
        <View key={device.applianceId} style={styles.device}>
          <Text style={[styles.red, styles.name]} numberOfLines={1} ellipsizeMode="tail">
            {device.name}
          </Text>
          <Text style={styles.red}>{device.roomName}</Text>
        </View>
      ))}
      <View style={styles.divider} />
      <View style={styles.buttons}>
        <Pressable
          style={styles.button}
          onPress={() => route.pop(false)}
          accessibilityRole="button"
        >
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <View style={styles.split} />
        <Pressable style={styles.button} onPress={() => route.pop(true)} accessibilityRole="button">
          <Text style={[styles.cancel, { color: BLUE }]}>继续</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Shows the warning; true only when the user chose to go on. */
export async function showDefenceOfflineAlert(devices: readonly Device[]): Promise<boolean> {
  // A route closed without a button's value must not arm the house, so anything other than true,
  // undefined included, counts as a refusal.
  const answer = await pushAlert<boolean>(() => <DefenceOfflineAlertDialog devices={devices} />);
  return answer === true;
}

/**
 * name takes the width left by the room name, so a long device name is cut with an ellipsis while
 * the room stays readable.
 */
const styles = StyleSheet.create({
  card: {
    width: 300,
    alignSelf: 'center',
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', color: '#282C37' },
  message: { fontSize: 14, color: '#282C37', marginHorizontal: 20, marginVertical: 12 },
  device: { flexDirection: 'row', marginHorizontal: 20, marginBottom: 6, gap: 12 },
  name: { flex: 1 },
  red: { fontSize: 14, color: RED },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5', marginTop: 12 },
  buttons: { flexDirection: 'row', height: 48 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  split: { width: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  cancel: { fontSize: 16, color: '#6C7485' },
});
