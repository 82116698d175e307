/*
 * Shows the devices paired with a gateway as a scrolling list, or a picture with a text when there
 * are none, and keeps a button for adding another at the foot. The component holds no state and
 * loads nothing: the list and the add action come from the parent, while a press on a row goes
 * straight to the device navigator. Whether a device is online decides its colours, its state text
 * and whether its row can be pressed.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Device } from '@/model/device/device';
import { assetImage } from '@/component/asset_image';
import { useAppTheme } from '@/theme/app_theme';

import { DeviceControllerNavigator } from '../device_controller_navigator';
import { DeviceImages } from '@/state/device/device_images';

/** A gateway's paired devices (online ones open their page) above the bar that adds another. */
export function GatewaySubDevices({
  devices,
  onAdd,
}: {
  /**
   * Rows appear in the order given and are keyed by applianceId, so an id may occur just once in
   * the list.
   */
  devices: readonly Device[];
  onAdd: () => void;
}) {
  const theme = useAppTheme();
  // The bottom inset is applied as padding on the strip around the add button, so its white
  // background reaches the screen edge while the button stays above the system area.
  const insets = useSafeAreaInsets();
  // A fragment, so the parent must be a column with a height of its own: the first view stretches
  // with flex 1 and thereby pushes the add strip to the bottom. Dividers are drawn before every
  // row but the first, which leaves none above the list; the one below the stretched view borders
  // the add strip.
  return (
    <>
      <View style={styles.fill}>
        {devices.length === 0 ? (
          <View style={styles.empty}>
            <Image
              source={assetImage('assets/images/bg_gw_device_empty.png')}
              style={styles.emptyImage}
            />
            <Text style={styles.emptyText}>您还没有创建任何设备点击添加子设备</Text>
          </View>
        ) : (
          <ScrollView style={styles.list}>
            {devices.map((device, index) => (
              <View key={device.applianceId}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <Pressable
                  style={styles.row}
                  disabled={!device.online}
                  accessibilityRole="button"
                  aria-disabled={!device.online}
                  onPress={() => DeviceControllerNavigator.push(device)}
                >
                  <Image
                    source={assetImage(DeviceImages.holderImage(device))}
                    style={styles.image}
                  />
                  <View>
                    <Text style={[styles.name, { color: device.online ? '#282C37' : '#B5B5B5' }]}>
                      {device.name}
                    </Text>
                    <Text style={[styles.state, { color: device.online ? '#34C695' : '#B5B5B5' }]}>
                      {device.online ? '在线' : '离线'}
                    </Text>
                  </View>
                </Pressable>
              </View>
            ))}
          </ScrollView>
        )}
      </View>
      <View style={styles.divider} />
      <View style={[styles.addStrip, { paddingBottom: insets.bottom }]}>
        <Pressable
          style={[styles.add, { backgroundColor: theme.colors.surface }]}
          accessibilityRole="button"
          onPress={onAdd}
        >
          <Image source={assetImage('assets/images/icon_add.png')} style={styles.addIcon} />
          <Text style={[styles.addText, { color: theme.colors.primary }]}>添加子设备</Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * The list has flexGrow 0 so that its white background ends with the last row instead of filling
 * the space above the add strip.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyImage: { width: 130, height: 90 },
  emptyText: { marginVertical: 30, fontSize: 14, color: '#919195' },
  list: { backgroundColor: '#FFFFFF', flexGrow: 0 },
  divider: { height: 1, marginHorizontal: 16, backgroundColor: '#EEEEEE' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 12,
  },
  image: { width: 60, height: 60 },
  name: { fontSize: 16 },
  state: { fontSize: 12, marginTop: 4 },
  addStrip: { backgroundColor: '#FFFFFF' },
  add: { height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  addIcon: { width: 20, height: 20 },
  addText: { fontSize: 16 },
});
