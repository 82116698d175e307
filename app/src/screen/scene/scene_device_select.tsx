/*
 * Lets the user pick a device and then its properties, as conditions or as tasks for the scene
 * editor. The grid opens one of two property pages according to `isCond`, and both pages render
 * the same list component with that flag fixed. Each confirmed sheet stores a choice in the list's
 * own state. The next button fires them all as one event on the event bus and then pops the
 * pickers, so the editor gets its data through the bus and not as a navigation result.
 */
import { StackActions } from '@react-navigation/native';
import React, { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '@/component/asset_image';
import { useBlocState } from '@/bloc/hooks';
import { NavTextButton } from '@/component/nav_text_button';
import { SceneCondEvent, SceneTaskEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import type { Device } from '@/model/device/device';
import {
  PropertyType,
  type PropertyConfig,
  type PropValueInfo,
} from '@/model/device/property_config';
import type { RootNavigation, RootScreenProps } from '@/navigation/routes';
import { DeviceManager } from '@/repository/device/device_manager';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { RoomBloc } from '@/state/room/room_bloc';
import { useAppTheme } from '@/theme/app_theme';
import { openPage } from '@/navigation/open_page';

import { showPropSelectDialog } from './component/prop_select_dialog';
import { RowArrow } from './component/timer_form';
import {
  relationText,
  SceneCondition,
  SceneConditionType,
  SceneTask,
} from '@/state/scene/model/scene_bean';

/**
 * Must equal the route name the editor is registered under, since the way back searches the stack
 * for it.
 */
const EDITOR_ROUTE = '/SceneCreate';
const ALL_DEVICES = '所有设备';

/** Entries that can be set: a read-only property (no command) is no task. */
export function settableConfigs(configs: readonly PropertyConfig[]): PropertyConfig[] {
  // One value with a command is enough to keep a config. A config without values is dropped too,
  // because `some` is false for an empty list.
  return configs.filter((config) => config.values.some((value) => value.action !== ''));
}

/** The devices of the current house that may be a condition or a task, by room. */
export function SceneDeviceSelect({ route }: RootScreenProps<'SceneDeviceSelect'>) {
  const { isCond } = route.params;
  const theme = useAppTheme();
  const { rooms } = useBlocState(RoomBloc);
  const tabs = [ALL_DEVICES, ...rooms.map((room) => room.name)];
  const [tab, setTab] = useState(0);
  // `tab` is an index into a list that can shrink while the page is open. With two rooms there are
  // three tabs and tab 2 is the second room; once a room goes, 2 >= 2 gives undefined, which asks
  // the manager for the devices of all rooms.
  const room = tab === 0 || tab >= tabs.length ? undefined : tabs[tab];
  const manager = DeviceManager.getInstance();
  // A plain read on each render, not a subscription: the grid picks up device changes when a tab
  // tap or a new room state renders it again.
  const devices = isCond
    ? manager.getSceneConditionDevList(room)
    : manager.getSceneActionDevList(room);
  // Only the id travels with the route; the property page looks the device up again in the
  // manager.
  const open = (device: Device) =>
    openPage(isCond ? 'DeviceConditionPropSelect' : 'DeviceTaskOpSelect', {
      applianceId: device.applianceId,
    });
  // Tab keys include the index, so two rooms of the same name do not clash. The grid is keyed by
  // room name, so moving to a room with another name mounts a new list that starts at the top.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="选择设备" />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs}>
          {tabs.map((name, i) => (
            <Pressable
              key={`${i}-${name}`}
              onPress={() => setTab(i)}
              style={[styles.tab, i === tab && { borderBottomColor: theme.colors.primary }]}
              accessibilityRole="tab"
              aria-selected={i === tab}
            >
              <Text
                style={{ color: i === tab ? theme.colors.primary : theme.text.largeTitle.color }}
              >
                {name}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      {devices.length === 0 ? (
        <View style={styles.empty}>
          <Text style={theme.text.largeTitle}>暂无设备</Text>
          <Text style={[theme.text.smallTitle, styles.gap]}>*部分设备不支持场景</Text>
        </View>
      ) : (
        <FlatList
          data={devices}
          key={room ?? ALL_DEVICES}
          numColumns={2}
          keyExtractor={(device) => device.applianceId}
          contentContainerStyle={styles.grid}
          columnWrapperStyle={styles.gridRow}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => open(item)}
              style={[styles.tile, { backgroundColor: theme.colors.surface }]}
              accessibilityRole="button"
            >
              <View style={[styles.picture, { backgroundColor: theme.colors.background }]} />
              <Text
                numberOfLines={1}
                style={[styles.tileName, { color: theme.text.largeTitle.color }]}
              >
                {item.name}
              </Text>
              <Text numberOfLines={1} style={theme.text.smallTitle}>
                {item.roomName === '' ? '未设置' : item.roomName}
              </Text>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * One page holds one kind only, decided by `isCond`; the casts before the event is fired rely on
 * that. Both kinds have a `value`, which the row text reads.
 */
type Choice = SceneCondition | SceneTask;

interface PropRow {
  /**
   * Config title plus owner id, such as 温度wsd-1. The id keeps the same property of two sub-devices
   * apart, so their choices do not overwrite each other.
   */
  key: string;
  title: string;
  config: PropertyConfig;
  /**
   * The owner of the property, which is the sub-device and not the opened device when there are
   * sub-devices.
   */
  applianceId: string;
}

/** The rows of a device's property list: its sub-devices' properties, else its own. */
export function propRows(applianceId: string, isCond: boolean): PropRow[] {
  const manager = DeviceManager.getInstance();
  const children = manager.childDevice(applianceId);
  // With sub-devices the parent's own properties are left out. Without them the opened device is
  // the single owner, and it may be null if the manager does not find it; its rows then simply
  // carry no name prefix.
  const owners: { id: string; device: Device | null }[] =
    children.length > 0
      ? children.map((device) => ({ id: device.applianceId, device }))
      : [{ id: applianceId, device: manager.findDevice(applianceId) }];
  return owners.flatMap(({ id, device }) => {
    const configs = manager.getDevicePropertyConfigList(id, { isCond });
    // Conditions keep read-only properties, as a sensor reading can be compared though not set.
    // Titles differ as well: a condition shows the config's title, a task its action title, and a
    // sub-device puts its name in front, as in "开关一: 控制".
    return (isCond ? configs : settableConfigs(configs)).map((config) => ({
      key: config.title + id,
      title: `${device?.isChild ? `${device.name}: ` : ''}${isCond ? config.title : config.actionTitle}`,
      config,
      applianceId: id,
    }));
  });
}

/** The grey text of a chosen value at a row's end. */
export function chosenText(value: PropValueInfo | null, config: PropertyConfig, isCond: boolean) {
  if (!value) return '';
  // Only numeric values are built from parts: 30 with unit ℃ and relation ">" reads "大于30℃" as a
  // condition and "30℃" as a task. Other types show the label alone.
  if (config.type !== PropertyType.NUMERIC) return value.label;
  const number = `${String(value.value)}${config.unit}`;
  return isCond ? `${relationText(value.relation)}${number}` : number;
}

/** Pops the pickers above the scene editor (or, without one, every picker of this flow). */
function backToEditor(navigation: RootNavigation) {
  const { routes } = navigation.getState();
  // Routes are listed bottom first, so the last match is the editor nearest to the top. For Home,
  // /SceneCreate, SceneDeviceSelect, DeviceTaskOpSelect the target is 1 and the count 4 - 1 - 1 =
  // 2.
  let target = routes.map((r) => r.name as string).lastIndexOf(EDITOR_ROUTE);
  if (target < 0) {
    const pickers = ['SceneDeviceSelect', 'DeviceConditionPropSelect', 'DeviceTaskOpSelect'];
    target = routes.length - 1;
    // Walks down from the top while the route is a picker and stops at index 0 at the latest, so
    // the bottom route is never popped. A new picker page in this flow has to be added to the list
    // above.
    while (target > 0 && pickers.includes(routes[target].name)) target--;
  }
  const count = routes.length - 1 - target;
  // A single pop removes all of them in one step; with nothing above the target no action is sent.
  if (count > 0) navigation.dispatch(StackActions.pop(count));
}

/**
 * The shared body of both property pages. Choices live here until the next button is pressed, so
 * leaving by back drops them without an event.
 */
function PropSelect({
  navigation,
  applianceId,
  isCond,
}: {
  navigation: RootNavigation;
  applianceId: string;
  isCond: boolean;
}) {
  const theme = useAppTheme();
  // Computed once per mount, so the row keys that the choices are stored under stay the same even
  // if the device list changes meanwhile.
  const [rows] = useState(() => propRows(applianceId, isCond));
  // The Map's insertion order becomes the order of the entries in the event. It is copied on each
  // change, because React needs a new reference to render again.
  const [chosen, setChosen] = useState<ReadonlyMap<string, Choice>>(new Map());
  const pick = async (row: PropRow) => {
    // The sheet reopens at the earlier choice, or else at the config's first value. A config
    // without values has nothing to start from, so its row does not respond.
    const start = chosen.get(row.key)?.value ?? row.config.values[0];
    if (!start) return;
    const value = await showPropSelectDialog({
      config: row.config,
      value: start,
      isCond,
    });
    // A cancelled sheet ends here and leaves any earlier choice in place.
    if (!value) return;
    // The row's id is stored, not the page's, so a choice on a sub-device addresses that
    // sub-device.
    const choice = isCond
      ? new SceneCondition(SceneConditionType.device, value, row.config, row.applianceId)
      : new SceneTask('device_action', value, row.config, null, null, row.applianceId);
    // A second choice for the same key keeps the first one's place.
    setChosen((map) => new Map(map).set(row.key, choice));
  };
  const next = () => {
    // With nothing chosen the list is empty and is still fired, so listeners must accept zero
    // entries. The event goes out before the pickers are popped.
    const list = [...chosen.values()];
    eventBus.fire(
      isCond
        ? new SceneCondEvent(list as SceneCondition[])
        : new SceneTaskEvent(list as SceneTask[]),
    );
    backToEditor(navigation);
  };
  // The next button sits in the bar, outside the row list, and so also works on a page without
  // rows.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        title="选择功能"
        actions={<NavTextButton text="下一步" color={theme.colors.primary} onPress={next} />}
      />
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <AssetImage path="assets/images/device/bg_device_timing.png" size={140} />
          <Text style={theme.text.smallTitle}>暂无可选择的功能</Text>
        </View>
      ) : (
        <ScrollView>
          {rows.map((row) => (
            <Pressable
              key={row.key}
              onPress={() => void pick(row)}
              style={[
                styles.row,
                { backgroundColor: theme.colors.surface, borderBottomColor: theme.colors.divider },
              ]}
              accessibilityRole="button"
            >
              <Text style={[styles.rowTitle, { color: theme.text.largeTitle.color }]}>
                {row.title}
              </Text>
              <Text style={[theme.text.smallTitle, styles.rowValue]}>
                {chosenText(chosen.get(row.key)?.value ?? null, row.config, isCond)}
              </Text>
              <RowArrow />
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** A device's properties as conditions; "下一步" hands every choice to the editor at once. */
export function DeviceConditionPropSelect({
  navigation,
  route,
}: RootScreenProps<'DeviceConditionPropSelect'>) {
  // A bare `isCond` is true in JSX; it selects the condition rows, texts and event.
  return <PropSelect navigation={navigation} applianceId={route.params.applianceId} isCond />;
}

/** A device's settable properties as tasks. */
export function DeviceTaskOpSelect({ navigation, route }: RootScreenProps<'DeviceTaskOpSelect'>) {
  return (
    <PropSelect navigation={navigation} applianceId={route.params.applianceId} isCond={false} />
  );
}

/**
 * The picture's radius is half its side, 50 / 2 = 25, which makes it a circle. `rowValue` fills
 * the space the title leaves, so the chosen text ends next to the arrow.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { flexGrow: 0 },
  tab: {
    paddingHorizontal: 16,
    height: 44,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { marginTop: 8 },
  grid: { padding: 12, gap: 12 },
  gridRow: { gap: 12 },
  // Half the row less half the gap, so that a lone tile keeps its column's width.
  tile: {
    flex: 1,
    maxWidth: '48.5%',
    height: 132,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  picture: { width: 50, height: 50, borderRadius: 25, marginBottom: 8 },
  tileName: { fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
  },
  rowTitle: { fontSize: 16 },
  rowValue: { flex: 1, textAlign: 'right', marginHorizontal: 4 },
});
