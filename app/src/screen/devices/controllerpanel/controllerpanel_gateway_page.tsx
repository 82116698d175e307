import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '@/bloc/hooks';
import type { RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { sceneImage } from '@/screen/scene/scene_images';
import { useAppTheme } from '@/theme/app_theme';
import { logger } from '@/util/logger_util';

import { DeviceBloc } from '../device_bloc';
import { DeviceControllerNavigator } from '../device_controller_navigator';
import { DeviceImages } from '../device_images';

/** The devices paired through the maker's gateway, and the way to add another. */
export function ControllerPanelGatewayPage({
  route,
  navigation,
}: RootScreenProps<'ControllerPanelGatewayPage'>) {
  const { applianceId } = route.params;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { devices } = useBlocState(DeviceBloc);
  if (!devices.some((device) => device.applianceId === applianceId)) {
    return <View style={styles.fill} />;
  }
  logger.d(`deviceId = ${applianceId}`);
  const subDevices = devices.filter((device) => device.bindGwId === applianceId);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="已添加的设备" />
      <View style={styles.fill}>
        {subDevices.length === 0 ? (
          <View style={styles.empty}>
            <Image
              source={sceneImage('assets/images/bg_gw_device_empty.png')}
              style={styles.emptyImage}
            />
            <Text style={styles.emptyText}>您还没有创建任何设备点击添加子设备</Text>
          </View>
        ) : (
          <ScrollView style={styles.list}>
            {subDevices.map((device, index) => (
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
                    source={sceneImage(DeviceImages.holderImage(device))}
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
          onPress={() => navigation.push('DeviceSelectPage')}
        >
          <Image source={sceneImage('assets/images/icon_add.png')} style={styles.addIcon} />
          <Text style={[styles.addText, { color: theme.colors.primary }]}>添加子设备</Text>
        </Pressable>
      </View>
    </View>
  );
}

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
