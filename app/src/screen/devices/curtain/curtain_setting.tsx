/*
 * Shows the further settings of one curtain, working on the detail state that the open curtain
 * page shares. The route looks that state up and provides it to the page below, or shows just the
 * title bar if there is none. The motor direction is read from and written to that state, while
 * the travel reset goes through a data-point object that talks to the plugin between mount and
 * unmount. Changes in either source redraw the page.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocState } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { showAlert } from '@/navigation/dialog_routes';
import { AppSwitch } from '@/component/app_switch';
import { TuyaSmartSdk } from '@/plugin/tuya_smart_sdk';
import type { RootNavigation, RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { useAppTheme } from '@/theme/app_theme';
import { DeviceTimingList } from '@/screen/scene';

import { sendUnawaited } from '../device_commands';
import { DeviceDetailBloc } from '../device_detail_bloc';
import { sharedCurtainDetail } from './curtain_detail_link';
import { CurtainDataPoints } from './curtain_data_points';

const arrow = require('../../../../assets/images/icon_arrow_right.png');

interface CurtainSettingProps {
  applianceId: string;
  detail: DeviceDetailBloc;
  navigation: RootNavigation;
}

/** The curtain's further settings: motor direction, travel reset (vendor curtains) and timers. */
export function CurtainSetting({ applianceId, detail }: CurtainSettingProps) {
  const theme = useAppTheme();
  const { mainDevice } = useBlocState(DeviceDetailBloc);
  // The count itself is never read. The data points live outside React, so raising it is what
  // makes the page render again and ask canReset anew.
  const [, setView] = useState(0);
  // Created once through the initializer; a new object on each render would lose the loaded values
  // and the registered listener.
  const [points] = useState(
    () =>
      new CurtainDataPoints(applianceId, TuyaSmartSdk.deviceInstance, () => setView((n) => n + 1)),
  );
  // Closing is final: the object's open flag is not set again by start, so it ignores answers that
  // arrive after unmount.
  useEffect(() => {
    points.start();
    return () => points.close();
  }, [points]);

  const setBackMode = (on: boolean) => {
    const value = on ? 'back' : 'forward';
    // The local state changes first, so the switch flips without waiting for the curtain's answer.
    detail.changeDevProperty(mainDevice.applianceId, 'controlBackMode', value);
    sendUnawaited(
      detail.deviceController(mainDevice, 'SetControlBackMode', { controlBackMode: { value } }),
    );
  };
  const askReset = async () => {
    const index = await showAlert({
      title: '提示',
      message: '确定要重置行程吗？',
      choices: [{ label: '取消' }, { label: '确定', destructive: true }],
    });
    // The index is the place in choices, so 1 is "确定". Reordering the choices means changing this
    // check too.
    if (index === 1) points.reset();
  };
  const divider = <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="更多设置" />
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={[styles.label, { color: theme.colors.onSurface }]}>电机反向</Text>
          <AppSwitch
            accessibilityLabel="电机反向"
            value={mainDevice.controlBackMode === true}
            onValueChange={setBackMode}
          />
        </View>
        {points.canReset ? (
          <>
            {divider}
            <ArrowRow label="行程重置" onPress={() => void askReset()} />
          </>
        ) : null}
        {divider}
        <ArrowRow label="定时" onPress={() => DeviceTimingList.route(applianceId)} />
      </View>
    </View>
  );
}

function ArrowRow({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable style={styles.row} accessibilityRole="button" onPress={onPress}>
      <Text style={[styles.label, { color: theme.colors.onSurface }]}>{label}</Text>
      <Image source={arrow} style={styles.arrow} />
    </Pressable>
  );
}

/** The settings page as a route: it borrows the open curtain page's detail state. */
export function CurtainSettingRoute({ route, navigation }: RootScreenProps<'CurtainSetting'>) {
  const { applianceId } = route.params;
  // Looked up once and kept, so a later change in the shared entries does not swap the state under
  // an open page.
  const [detail] = useState(() => sharedCurtainDetail(applianceId));
  // Comes after the hooks, which have to run on every render. The page below needs the provider,
  // so it cannot be shown without a detail state.
  if (!detail) return <PageAppBar title="更多设置" />;
  return (
    <Provider type={DeviceDetailBloc} value={detail}>
      <CurtainSetting applianceId={applianceId} detail={detail} navigation={navigation} />
    </Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingVertical: 12 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  label: { fontSize: 16 },
  arrow: { width: 20, height: 20 },
  divider: { height: 1, marginHorizontal: 16 },
});
