/*
 * Shows a waiting screen while the device list is watched for a new sub-device. A check runs on
 * mount and again when the bloc's `devices` array is replaced; it asks the bloc for a device that
 * fits the model name and the ids known beforehand. A match is named, given a room and
 * initialised, in that order, and then the stack goes back to its first route. An error on the way
 * shows a message and opens the failure page, from which the same check can be started again.
 */
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocListener } from '@/bloc/hooks';
import { showAddNameDialog } from '@/navigation/dialog_routes';
import { openPage } from '@/navigation/open_page';
import type { RootScreenProps } from '@/navigation/routes';
import { appOverlay } from '@/component/page_overlay';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { SpreadWidget } from '@/screen/devices/component/spread_widget';
import { DeviceBloc } from '@/state/device/device_bloc';
import type { DeviceState } from '@/state/device/device_state';
import { HouseManager } from '@/state/house/house_manager';
import { DeviceRoomLocationPage } from '@/screen/room';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';
import { removeBracket } from '@/util/pxn_name_util';

import { DeviceBindFailPage } from './device_bind_fail_page';
import { popToFirstRoute } from './pairing_flow';

/** Waits for the maker gateway's new sub-device to be listed, then names and places it. */
export function ZigbeeDeviceWaitPage({ route }: RootScreenProps<'ZigbeeDeviceWaitPage'>) {
  const modelName = route.params.modelName ?? null;
  const theme = useAppTheme();
  const deviceBloc = useBloc(DeviceBloc);
  const busy = useRef(false);
  // The initializer runs on the first render only, so repeated checks compare against the same
  // set; it is empty when the route carries no ids.
  const [known] = useState(() => new Set(route.params.knownIds ?? []));

  const placeFound = async (): Promise<void> => {
    if (busy.current) return;
    const device = deviceBloc.onZigbeeDeviceBindSuccess(modelName ?? '', known);
    if (device === null) return;
    // Nothing is awaited between the test of `busy` and this line, so two list changes cannot both
    // get through. A null match returns earlier and leaves the next change free to look again.
    busy.current = true;
    let failure: string | null = null;
    try {
      const proposed = device.name !== '' ? device.name : (modelName ?? '智能设备');
      const name = (await showAddNameDialog(removeBracket(proposed))) ?? '';
      const house = HouseManager.getInstance().currentHouse;
      // Thrown inside the `try`, so a missing home takes the same path as a failed request:
      // message first, then the failure page.
      if (!house) throw new Error('暂无家庭，请设置家庭');
      const room = await DeviceRoomLocationPage.push({ skip: true });
      await deviceBloc.onBindDeviceInit(device, house.homeId, name, room ?? '');
      popToFirstRoute();
    } catch (error) {
      failure = errorText(error);
      appOverlay.showError(failure);
    } finally {
      // Released before the failure page is awaited; otherwise the retry below would return at the
      // first line.
      busy.current = false;
    }
    // Not left waiting: the failure page's retry names and places the device again.
    if (failure !== null) {
      const result = await DeviceBindFailPage.route(false, failure);
      if (result?.restart === true) void placeFound();
    }
  };
  // An effect event sees the values of the latest render, which lets the mount effect keep an
  // empty dependency list.
  const onOpen = useEffectEvent(() => void placeFound());

  // The device may be listed already: the list's reload can end before this page opens.
  useEffect(() => onOpen(), []);
  useBlocListener(
    DeviceBloc,
    () => void placeFound(),
    (previous: DeviceState, next: DeviceState) => previous.devices !== next.devices,
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="正在添加设备" />
      <View style={styles.ripple}>
        <SpreadWidget startDiameter={50} endDiameter={220} color={`${theme.colors.primary}CC`}>
          <View style={[styles.centre, { backgroundColor: theme.colors.primary }]} />
        </SpreadWidget>
      </View>
      <Text style={[theme.text.largeTitle, styles.text]}>请确保设备处于通电状态,长按至灯闪烁</Text>
      <Text style={[theme.text.smallTitle, styles.text, styles.grey]}>
        此过程大约需要1~2分钟，请耐心等待
      </Text>
    </View>
  );
}

ZigbeeDeviceWaitPage.route = (modelName: string | null) =>
  openPage('ZigbeeDeviceWaitPage', { modelName });

const styles = StyleSheet.create({
  page: { flex: 1 },
  ripple: { height: 260, alignItems: 'center', justifyContent: 'center', marginTop: 24 },
  centre: { width: 50, height: 50, borderRadius: 25 },
  text: { textAlign: 'center', marginTop: 8, paddingHorizontal: 24 },
  grey: { color: '#6C7485' },
});
