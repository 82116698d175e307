/*
 * Renders the two lists of the device catalogue from DeviceSelectBloc's state. VendorCategoryList
 * shows the selected category's groups and reports a tapped one through onOpen, leaving navigation
 * to its parent. ApplianceList shows the opened group's tiles, with a tab bar when there is more
 * than one tab, and a tapped tile hands a model to the bloc for binding. Both lay out the same
 * Cell in rows, three or four across.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocState } from '@/bloc/hooks';
import { Manufacturer } from '@/model/device/device';
import type { DeviceModel } from '@/model/device/device_model';
import { assetImage } from '@/component/asset_image';
import { useAppTheme } from '@/theme/app_theme';
import { logger } from '@/util/logger_util';

import { DeviceSelectBloc } from './device_select_bloc';
import type {
  ApplianceModelCategory,
  ApplianceTabCategory,
  ApplianceVendorCategory,
} from './device_select_state';

const DEVICE_IMAGES = 'assets/images/device/';

/**
 * Header texts by manufacturer value. A manufacturer not listed here still gets its section, with
 * an empty text between the header lines.
 */
const VENDOR_NAMES: Readonly<Record<string, string>> = {
  [Manufacturer.QUELORA]: 'Quelora',
  [Manufacturer.TUYA]: '涂鸦',
};

/** Cells in rows of `perRow`; the last row holds the remainder. */
function rowsOf<T>(items: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  // slice stops at the end of the list, so 7 items with perRow 3 give rows of 3, 3 and 1, and an
  // empty list gives no rows.
  for (let at = 0; at < items.length; at += perRow) rows.push(items.slice(at, at + perRow));
  return rows;
}

function Cell({
  image,
  label,
  onPress,
  width,
}: {
  image: string;
  label: string;
  onPress: () => void;
  /**
   * A fixed share of the row rather than flex, so the cells of a short last row keep their column
   * width and line up with the rows above.
   */
  width: `${number}%`;
}) {
  return (
    <Pressable style={[styles.cell, { width }]} accessibilityRole="button" onPress={onPress}>
      <Image
        source={assetImage(DEVICE_IMAGES + image)}
        style={styles.image}
        testID={`catalogue-picture-${label}`}
      />
      <Text style={styles.cellText}>{label}</Text>
    </Pressable>
  );
}

/** The selected category's vendor groups, a section per manufacturer. */
export function VendorCategoryList({
  onOpen,
}: {
  onOpen: (group: ApplianceVendorCategory) => void;
}) {
  const theme = useAppTheme();
  const state = useBlocState(DeviceSelectBloc);
  // Compares plain code units, not locale order. The empty manufacturer sorts first, so the
  // section without a header sits at the top.
  const sections = [...state.manufacturerGroup.entries()].sort(([a], [b]) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  return (
    <ScrollView>
      {sections.map(([vendor, groups]) => (
        <View key={vendor}>
          {vendor === '' ? null : (
            <View style={styles.header}>
              <View style={[styles.line, { backgroundColor: theme.colors.divider }]} />
              <Text style={[theme.text.smallTitle, styles.headerText]}>
                {VENDOR_NAMES[vendor] ?? ''}
              </Text>
              <View style={[styles.line, { backgroundColor: theme.colors.divider }]} />
            </View>
          )}
          {rowsOf(groups, 3).map((row, index) => (
            <View key={index} style={styles.row}>
              {row.map((group) => (
                <Cell
                  key={group.c2}
                  image={group.assetName}
                  label={group.c2}
                  width="33.333%"
                  onPress={() => onOpen(group)}
                />
              ))}
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

function ProductGrid({ tab }: { tab: ApplianceTabCategory }) {
  const bloc = useBloc(DeviceSelectBloc);
  // Logs each model the tile stands for but binds only the first, which is the earliest one the
  // tree builder put into this tile.
  const tap = (tile: ApplianceModelCategory) => {
    tile.models.forEach((model: DeviceModel) =>
      logger.d(`model ${model.modelName} of ${model.manufacturerName}`),
    );
    const first = tile.models[0];
    if (first) bloc.goBind(first);
  };
  return (
    <ScrollView style={styles.grid}>
      {rowsOf(tab.products, 4).map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((tile) => (
            <Cell
              key={tile.name}
              image={tile.productAssetName}
              label={tile.name}
              width="25%"
              onPress={() => tap(tile)}
            />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/** The open vendor group's tabs and tiles. */
export function ApplianceList() {
  const { vendorCate } = useBlocState(DeviceSelectBloc);
  // The chosen tab is local to this mounted list and is not kept in the bloc. The hook has to stay
  // above the early returns below, since hooks must run in the same order on every render.
  const [selected, setSelected] = useState(0);
  if (!vendorCate) return null;
  const { tabs } = vendorCate;
  // A lone tab needs no bar; groups whose rows name no tab end up here, with an empty c3 that is
  // never displayed.
  if (tabs.length === 1) return <ProductGrid tab={tabs[0]!} />;
  // The clamp keeps the index inside the list: selected 3 with two tabs reads index 1. With no
  // tabs the index is -1, current is undefined and no grid is drawn.
  const current = tabs[Math.min(selected, tabs.length - 1)];
  // Up to four tabs share the width equally through flex. From five on they keep their natural
  // width and the bar scrolls sideways, as a group with all six wall-switch tabs does.
  const labels = tabs.map((tab, index) => (
    <Pressable
      key={tab.c3}
      accessibilityRole="tab"
      aria-selected={index === selected}
      style={[styles.tab, tabs.length < 5 && styles.fill]}
      onPress={() => setSelected(index)}
    >
      <Text style={[styles.tabText, { color: index === selected ? SELECTED : IDLE }]}>
        {tab.c3}
      </Text>
      <View style={[styles.indicator, index === selected && { backgroundColor: SELECTED }]} />
    </Pressable>
  ));
  return (
    <View style={styles.fill}>
      {tabs.length >= 5 ? (
        <ScrollView horizontal style={styles.tabBar} showsHorizontalScrollIndicator={false}>
          {labels}
        </ScrollView>
      ) : (
        <View style={[styles.tabBar, styles.tabRow]}>{labels}</View>
      )}
      {current ? <ProductGrid tab={current} /> : null}
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has finished loading.
 */
const SELECTED = '#3882FF';
const IDLE = '#69696C';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginTop: 16 },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  headerText: { marginHorizontal: 8 },
  row: { flexDirection: 'row' },
  cell: { alignItems: 'center', paddingVertical: 10 },
  image: { width: 50, height: 50 },
  cellText: {
    alignSelf: 'stretch',
    paddingHorizontal: 2,
    fontSize: 12,
    textAlign: 'center',
    marginTop: 6,
    color: '#282C37',
  },
  grid: { flex: 1, backgroundColor: '#FFFFFF' },
  tabBar: { backgroundColor: '#F8F9FF', flexGrow: 0 },
  tabRow: { flexDirection: 'row' },
  tab: { height: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 12 },
  tabText: { fontSize: 14 },
  indicator: {
    position: 'absolute',
    bottom: 0,
    left: 20,
    right: 20,
    height: 3,
    backgroundColor: 'transparent',
  },
});
