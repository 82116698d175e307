import React, { useCallback } from 'react';
import { FlatList, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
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
import { sameIds, shownDevices } from './shown_devices';

const GAP = 12;
const MARGIN = 16;
const COLUMNS = 2;
const ROW = TILE_HEIGHT + GAP;
/** Rows laid out past the screen on each side, in screens. */
const SCREENS_AROUND = 1;

// Every row has the same height: the list places rows without measuring them, and its first
// render already holds the tiles that fill the screen.
const rowLayout = (_rows: ArrayLike<string> | null | undefined, index: number) => ({
  length: ROW,
  offset: MARGIN + ROW * index,
  index,
});

export const noDeviceImage = <AssetImage path="assets/images/bg_no_device.png" size={140} />;

// Every cell has the same padding and half the row, a last one alone in its row too.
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
  const screenRows = Math.ceil(useWindowDimensions().height / ROW);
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
          <FlatList
            {...listProps}
            data={ids}
            numColumns={COLUMNS}
            keyExtractor={(id) => id}
            renderItem={renderTile}
            getItemLayout={rowLayout}
            initialNumToRender={screenRows}
            windowSize={2 * SCREENS_AROUND + 1}
            contentContainerStyle={{
              paddingTop: MARGIN,
              paddingHorizontal: MARGIN - GAP / 2,
              paddingBottom: MARGIN + insets.bottom - GAP,
            }}
            testID="device-grid"
          />
        )
      }
    </PullRefreshFrame>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { paddingTop: 180, flexGrow: 1 },
  cell: { width: `${100 / COLUMNS}%`, height: ROW, paddingBottom: GAP, paddingHorizontal: GAP / 2 },
});
