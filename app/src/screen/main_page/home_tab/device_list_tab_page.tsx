import { FlashList } from '@shopify/flash-list';
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocSelector } from '@/bloc/hooks';
import { LoadStatus } from '@/common/data_load_state';
import { AssetImage } from '@/component/asset_image';
import { LoadErrorView } from '@/component/load_error_view';
import { LoadingWidget } from '@/component/loading_widget';
import { DeviceBloc } from '@/state/device/device_bloc';
import { MainBloc } from '@/state/main/main_bloc';

import { DeviceEmptyView } from './device_empty_view';
import { DeviceTile, TILE_HEIGHT } from './device_tile';
import { PullRefreshFrame } from '@/screen/component/pull_refresh';
import { ShrinkSafeCell, ShrinkSafeCells } from './shrink_safe_cell';
import { sameIds, shownDevices } from './shown_devices';

const GAP = 12;
const MARGIN = 16;

export const noDeviceImage = <AssetImage path="assets/images/bg_no_device.png" size={140} />;

// Every cell has the same padding: the list recycles cells, so one that moves from the left
// column to the right must not carry its side's padding with it.
const renderTile = ({ item }: { item: string }) => (
  <View style={styles.cell}>
    <DeviceTile applianceId={item} />
  </View>
);

/**
 * The devices of one room tab (all devices without a room). It re-renders only when which
 * devices it lists changes; each tile follows its own device.
 */
export function DeviceListTabPage({ roomName }: { roomName: string | null }) {
  const devices = useBloc(DeviceBloc);
  const main = useBloc(MainBloc);
  const insets = useSafeAreaInsets();
  const status = useBlocSelector(DeviceBloc, (state) => state.status);
  const ids = useBlocSelector(
    DeviceBloc,
    (state) => shownDevices(state.devices, roomName),
    sameIds,
  );
  const refresh = useCallback(() => devices.loadCurrentHouseDevices(), [devices]);

  if (status.status === LoadStatus.loading) {
    return (
      <View style={styles.center} testID="device-list-loading">
        <LoadingWidget />
      </View>
    );
  }
  if (status.status === LoadStatus.failure) {
    return (
      <View style={styles.center}>
        <LoadErrorView
          image={noDeviceImage}
          message={status.message}
          onRetry={() => void main.initHome()}
        />
      </View>
    );
  }
  return (
    <PullRefreshFrame onRefresh={refresh}>
      {(listProps) =>
        ids.length === 0 ? (
          <ScrollView {...listProps} contentContainerStyle={styles.empty}>
            <DeviceEmptyView sceneHint={false} />
          </ScrollView>
        ) : (
          <ShrinkSafeCells count={ids.length}>
            <FlashList
              {...listProps}
              data={ids}
              numColumns={2}
              keyExtractor={(id) => id}
              renderItem={renderTile}
              CellRendererComponent={ShrinkSafeCell}
              contentContainerStyle={{
                paddingTop: MARGIN,
                paddingHorizontal: MARGIN - GAP / 2,
                paddingBottom: MARGIN + insets.bottom - GAP,
              }}
              testID="device-grid"
            />
          </ShrinkSafeCells>
        )
      }
    </PullRefreshFrame>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { paddingTop: 180, flexGrow: 1 },
  cell: { height: TILE_HEIGHT + GAP, paddingBottom: GAP, paddingHorizontal: GAP / 2 },
});
