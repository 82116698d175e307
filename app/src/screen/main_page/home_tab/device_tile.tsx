/*
 * Draws one device as a pressable card: picture above, name, room and online state below, with a
 * translucent veil on top while it isn't online. The tile is given only an id and looks the device
 * up in DeviceBloc under that key, so its one prop stays equal across parent renders and memo can
 * skip them. A press hands the looked-up device to DeviceControllerNavigator.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocKeySelector } from '@/bloc/hooks';
import { AssetImage } from '@/component/asset_image';
import { DeviceImages } from '@/state/device/device_images';
import { DeviceBloc } from '@/state/device/device_bloc';
import { DeviceControllerNavigator } from '@/screen/devices';
import { useAppTheme } from '@/theme/app_theme';

/**
 * Fixes the card's height. With the body's padding of 16 on both sides, 132 - 32 = 100 remain, of
 * which the picture takes 50.
 */
export const TILE_HEIGHT = 132;
const ONLINE = '#34C695';
const OFFLINE = '#8E8E92';

/** One device of the home tab; it reads its own device, so a change of another costs it nothing. */
export const DeviceTile = memo(function DeviceTile({ applianceId }: { applianceId: string }) {
  const theme = useAppTheme();
  const device = useBlocKeySelector(DeviceBloc, applianceId, (state) => state.device(applianceId));
  // An id with no device in the state draws nothing. The return stays below both hooks, so they
  // run in the same order on each render.
  if (!device) return null;
  const online = device.online;
  const color = online ? ONLINE : OFFLINE;
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
      <Pressable
        style={styles.body}
        android_ripple={{ color: '#00000014' }}
        onPress={() => DeviceControllerNavigator.push(device)}
        accessibilityRole="button"
        testID={`device-tile-${applianceId}`}
      >
        <AssetImage
          path={DeviceImages.holderImage(device)}
          size={50}
          testID={`device-picture-${applianceId}`}
        />
        <View>
          <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={1}>
            {device.name}
          </Text>
          <View style={styles.row}>
            <Text style={[styles.small, styles.room, { color: OFFLINE }]} numberOfLines={1}>
              {device.roomName || '未设置'}
            </Text>
            <View style={[styles.dot, { backgroundColor: color }]} />
            <Text style={[styles.small, { color }]}>{online ? '在线' : '离线'}</Text>
          </View>
        </View>
      </Pressable>
      {online ? null : (
        <View style={styles.veil} pointerEvents="none" testID={`device-veil-${applianceId}`} />
      )}
    </View>
  );
});

/**
 * The veil covers the card through its absolute position, and `overflow: 'hidden'` cuts it to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    height: TILE_HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 15,
    shadowOffset: { width: 0, height: 5 },
    elevation: 3,
  },
  body: { flex: 1, padding: 16, justifyContent: 'space-between' },
  name: { fontSize: 16, fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  small: { fontSize: 12 },
  room: { flex: 1 },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 4 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.5)',
  },
});
