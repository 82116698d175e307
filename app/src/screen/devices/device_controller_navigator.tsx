import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocKeySelector, useBlocListener, useBlocState } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import type { Device } from '@/model/device/device';
import { rootNavigator } from '@/navigation/route_observer';
import type { RootScreenProps } from '@/navigation/routes';
import { DeviceRepository } from '@/repository/device/device_repository';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/screen/component/page_overlay';
import { useAppTheme } from '@/theme/app_theme';

import { DeviceBloc } from './device_bloc';
import { DeviceCommandCubit, mainCommand } from './device_command_cubit';
import { DeviceDetailBloc } from './device_detail_bloc';

/** The one way into a device's control page. */
export const DeviceControllerNavigator = {
  /** Opens the device's control page on the root navigator. */
  push(device: Device): void {
    rootNavigator().navigate('DeviceControlPage', { applianceId: device.applianceId });
  },

  /** The page for the device; every type has the plain page until its own page is built. */
  devicePage(applianceId: string, _device: Device | null): React.ReactElement {
    return <DeviceInfoControl applianceId={applianceId} />;
  },
};

/**
 * The route of every control page: a detail state that only pages reading it create, the
 * command holder, and the overlay of a refused command.
 */
export function DeviceControlPage({ route }: RootScreenProps<'DeviceControlPage'>) {
  const { applianceId } = route.params;
  const devices = useBloc(DeviceBloc);
  const repository = useBloc(DeviceRepository);
  return (
    <Provider
      type={DeviceDetailBloc}
      create={() => new DeviceDetailBloc(applianceId, repository, devices)}
    >
      <Provider type={DeviceCommandCubit} create={() => new DeviceCommandCubit(devices)}>
        <CommandFailures />
        {DeviceControllerNavigator.devicePage(applianceId, devices.state.device(applianceId))}
      </Provider>
    </Provider>
  );
}

function CommandFailures() {
  useBlocListener(
    DeviceCommandCubit,
    (state) => {
      if (state.status === 'failed' && state.message) appOverlay.showToast(state.message);
    },
    (previous, current) => previous.status !== current.status,
  );
  return null;
}

/** The device's name, online state and properties, and its main command. */
function DeviceInfoControl({ applianceId }: { applianceId: string }) {
  const theme = useAppTheme();
  const device = useBlocKeySelector(DeviceBloc, applianceId, (s) => s.device(applianceId));
  const commands = useBloc(DeviceCommandCubit);
  const { status } = useBlocState(DeviceCommandCubit);
  const command = device ? mainCommand(device) : null;
  const properties = Object.entries(device?.properties ?? {});
  return (
    <View style={styles.page}>
      <PageAppBar title={device?.name ?? ''} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={theme.text.mediumTitle} testID="device-online">
          {device?.online ? '在线' : '离线'}
        </Text>
        {properties.map(([key, value]) => (
          <View key={key} style={styles.row}>
            <Text style={theme.text.mediumTitle}>{key}</Text>
            <Text style={theme.text.mediumTitle}>{JSON.stringify(value)}</Text>
          </View>
        ))}
        {device && command ? (
          <Pressable
            accessibilityRole="button"
            disabled={status === 'sending'}
            onPress={() => void commands.send(device)}
            style={[
              styles.button,
              { backgroundColor: theme.button.color, borderRadius: theme.button.radius },
            ]}
          >
            <Text style={[styles.buttonText, { color: theme.button.textColor }]}>
              {device.power ? '关闭' : '打开'}
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { marginTop: 24, height: 44, justifyContent: 'center' },
  buttonText: { textAlign: 'center', fontSize: 16 },
});
