import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocSelector } from '@/bloc/hooks';
import { LoadStatus, type DataLoadState } from '@/common/data_load_state';
import { AssetImage } from '@/component/asset_image';
import { ArrowPopMenu, popMenuAnchor } from '@/component/easy_popup';
import { LoadErrorView } from '@/component/load_error_view';
import type { House } from '@/model/house';
import { EasyPopupRoute } from '@/navigation/dialog_routes';
import { lend } from '@/navigation/route_loan';
import { openPage } from '@/navigation/open_page';
import type { RootNavigation } from '@/navigation/routes';
import { DeviceControllerNavigator } from '@/screen/devices';
import { DeviceBloc } from '@/state/device/device_bloc';
import { HouseBloc } from '@/state/house/house_bloc';
import { RoomBloc } from '@/state/room/room_bloc';
import { useAppTheme } from '@/theme/app_theme';

import { MainBloc, NO_HOUSE } from '@/state/main/main_bloc';
import { DeviceListTabPage, noDeviceImage } from './device_list_tab_page';
import { EdgeFade } from './edge_fade';
import { HouseDropDownMenu } from './house_drop_down_menu';
import { NoHouseView } from './no_house_view';
import { SwipePages } from './swipe_pages';

const BAR_HEIGHT = 56;
export const ALL_DEVICES = '所有设备';
export const DEFAULT_HOUSE_NAME = '我的家';

const sameLoad = (a: DataLoadState, b: DataLoadState) =>
  a.status === b.status && a.message === b.message;

/** The house at the main state's position, or null past the list's end. */
function useCurrentHouse(): House | null {
  const index = useBlocSelector(MainBloc, (state) => state.selectIndex);
  return useBlocSelector(HouseBloc, (state) => state.get(index));
}

async function openHouseDropDown(main: MainBloc, navigation: RootNavigation, insets: EdgeInsets) {
  main.emitHousePopShow(!main.state.showChange);
  try {
    await EasyPopupRoute.push(
      <HouseDropDownMenu
        currentHomeId={main.currentHouse?.homeId ?? 0}
        onSelect={(house) => main.onCurrentHouseChange(house)}
      />,
      { offsetLT: { x: 0, y: insets.top + BAR_HEIGHT + 8 } },
    );
  } finally {
    main.emitHousePopShow(false);
  }
}

/** A second press within this time makes a double tap. */
export const DOUBLE_TAP_MS = 300;

/**
 * One handler for presses that tells a tap from a double tap: a tap runs only once no second
 * press followed in time, so a double tap never runs the tap as well.
 */
function useTapOrDoubleTap(onTap: () => void, onDoubleTap: () => void): () => void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handlers = useRef({ onTap, onDoubleTap });
  useEffect(() => {
    handlers.current = { onTap, onDoubleTap };
  });
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  return () => {
    if (pending.current) {
      clearTimeout(pending.current);
      pending.current = null;
      handlers.current.onDoubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      handlers.current.onTap();
    }, DOUBLE_TAP_MS);
  };
}

/**
 * The current house's name; a press opens the house drop-down, whose state the arrow shows, and
 * a double tap the scene switch page without a device.
 */
export function HomeNavTitle() {
  const theme = useAppTheme();
  const main = useBloc(MainBloc);
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const house = useCurrentHouse();
  const open = useBlocSelector(MainBloc, (state) => state.showChange);
  const [turn] = useState(() => new Animated.Value(open ? 1 : 0));
  const onPress = useTapOrDoubleTap(
    () => void openHouseDropDown(main, navigation, insets),
    () => DeviceControllerNavigator.pushPage('SceneSwitchPage', ''),
  );
  // Turned only when the menu opens or closes: at the first render the arrow is already where it goes.
  const turnedFor = useRef(open);
  useEffect(() => {
    if (turnedFor.current === open) return;
    turnedFor.current = open;
    Animated.timing(turn, { toValue: open ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [open, turn]);

  return (
    <Pressable
      style={styles.title}
      onPress={onPress}
      accessibilityRole="button"
      testID="home-nav-title"
    >
      <Text style={[styles.titleText, { color: theme.colors.onSurface }]} numberOfLines={1}>
        {house?.name ?? DEFAULT_HOUSE_NAME}
      </Text>
      <Animated.View
        style={{
          transform: [
            { rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }) },
          ],
        }}
      >
        <AssetImage path="assets/images/nav_arrow_down.png" size={24} />
      </Animated.View>
    </Pressable>
  );
}

/** Opens "房间管理" in a bubble under the button. */
function RoomMenuButton({ house }: { house: House }) {
  const button = useRef<View>(null);
  const rooms = useBloc(RoomBloc);
  const open = () =>
    button.current?.measureInWindow((x, y, width, height) => {
      const anchor = popMenuAnchor({ x, y, width, height });
      void EasyPopupRoute.push(
        <ArrowPopMenu
          anchor={anchor}
          icon={<AssetImage path="assets/images/icon_room.png" size={21} />}
          title="房间管理"
          onTap={() =>
            openPage('RoomManagerListPage', {
              homeId: house.homeId,
              loanKey: lend({ house, rooms: [...rooms.state.rooms] }),
            })
          }
        />,
        { darkEnable: false, highlights: [anchor] },
      );
    });
  return (
    <Pressable
      ref={button}
      style={styles.roomMenu}
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel="房间管理"
      testID="room-menu-button"
    >
      <AssetImage path="assets/images/icon_more.png" size={24} />
    </Pressable>
  );
}

const ROOM_MENU_WIDTH = 56;

/** Where the tab bar and its tabs lie, as they were last laid out. */
class TabBarLayout {
  private barWidth = 0;
  private readonly tabs = new Map<number, { x: number; width: number }>();

  // A hidden bar (the web hides the screens under a pushed page) reports zero sizes: keep the last real ones.
  bar(width: number): void {
    if (width > 0) this.barWidth = width;
  }

  tab(index: number, { x, width }: { x: number; width: number }): void {
    if (width > 0) this.tabs.set(index, { x, width });
  }

  /** The bar's offset that centres the tab, as far as the bar can scroll; null before layout. */
  offsetFor(index: number): number | null {
    const tab = this.tabs.get(index);
    return tab ? Math.max(0, tab.x + tab.width / 2 - this.barWidth / 2) : null;
  }
}

/** Once the house's devices are in, the pages they open are looked up while the app is idle. */
function useWarmDevicePages() {
  const devices = useBloc(DeviceBloc);
  const listed = useBlocSelector(DeviceBloc, (state) => state.status.status === LoadStatus.success);
  useEffect(
    () => (listed ? DeviceControllerNavigator.warmPages(devices.state.devices) : undefined),
    [listed, devices],
  );
}

/** "所有设备" and one tab per room, over the devices of the chosen one; the pages swipe. */
function RoomTabs() {
  useWarmDevicePages();
  const theme = useAppTheme();
  const house = useCurrentHouse();
  const rooms = useBlocSelector(RoomBloc, (state) => state.rooms);
  const [selected, setSelected] = useState(0);
  const names = [ALL_DEVICES, ...rooms.map((room) => room.name)];
  // A position that no longer exists falls back to the last tab.
  const at = Math.min(selected, names.length - 1);
  const bar = useRef<ScrollView>(null);
  const [layout] = useState(() => new TabBarLayout());
  const follow = (animated: boolean) => {
    const x = layout.offsetFor(at);
    if (x !== null) bar.current?.scrollTo({ x, animated });
  };
  // The bar follows the chosen tab, however it was chosen.
  useEffect(() => {
    const x = layout.offsetFor(at);
    if (x !== null) bar.current?.scrollTo({ x, animated: true });
  }, [at, layout]);

  return (
    <View style={styles.fill}>
      <View style={[styles.header, { backgroundColor: theme.colors.surface }]}>
        <ScrollView
          ref={bar}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.fill}
          onLayout={(event) => {
            layout.bar(event.nativeEvent.layout.width);
            // Shown again after a page above it closed, the bar has lost its offset.
            follow(false);
          }}
        >
          {names.map((name, index) => {
            const chosen = index === at;
            return (
              <Pressable
                key={`${index}-${name}`}
                onPress={() => setSelected(index)}
                onLayout={(event) => layout.tab(index, event.nativeEvent.layout)}
                style={styles.tab}
                accessibilityRole="tab"
                aria-selected={chosen}
                testID="room-tab"
              >
                <Text
                  style={[styles.tabText, { color: chosen ? theme.colors.primary : '#8E8E92' }]}
                >
                  {name}
                </Text>
                <View style={[styles.underline, chosen ? styles.underlineOn : null]} />
              </Pressable>
            );
          })}
        </ScrollView>
        <EdgeFade color={theme.colors.surface} right={house?.isAdmin ? ROOM_MENU_WIDTH : 0} />
        {house?.isAdmin ? <RoomMenuButton house={house} /> : <View />}
      </View>
      <SwipePages
        count={names.length}
        index={at}
        onIndexChange={setSelected}
        renderPage={(page) => <DeviceListTabPage roomName={page === 0 ? null : names[page]!} />}
      />
    </View>
  );
}

/** The first tab: the current house, its rooms and its device tiles. */
export function HomeTabPage() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const main = useBloc(MainBloc);
  const load = useBlocSelector(MainBloc, (state) => state.loadState, sameLoad);
  const shadow = useBlocSelector(MainBloc, (state) => state.showChange);

  if (load.status === LoadStatus.failure && load.message === NO_HOUSE) {
    return (
      <View style={[styles.fill, styles.center, { backgroundColor: theme.colors.background }]}>
        <NoHouseView />
      </View>
    );
  }
  if (load.status === LoadStatus.failure) {
    return (
      <View style={[styles.fill, styles.center, { backgroundColor: theme.colors.background }]}>
        <LoadErrorView
          image={noDeviceImage}
          message={load.message}
          onRetry={() => void main.initHome()}
        />
      </View>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, backgroundColor: theme.colors.surface },
          shadow ? styles.barShadow : null,
        ]}
        testID={shadow ? 'home-bar-raised' : 'home-bar'}
      >
        <HomeNavTitle />
        <Pressable
          style={styles.add}
          onPress={() => openPage('DeviceSelectPage')}
          accessibilityRole="button"
          accessibilityLabel="添加设备"
          testID="home-add-device"
        >
          <AssetImage path="assets/images/icon_add_round.png" size={26} />
        </Pressable>
      </View>
      <RoomTabs />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', zIndex: 1 },
  barShadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    minHeight: 44,
    minWidth: 44,
    height: BAR_HEIGHT,
    flexShrink: 1,
  },
  titleText: { fontSize: 17, fontWeight: '500', flexShrink: 1 },
  add: { height: BAR_HEIGHT, paddingHorizontal: 16, justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    elevation: 2,
  },
  tab: { paddingHorizontal: 12, height: 44, justifyContent: 'center' },
  tabText: { fontSize: 15 },
  underline: { position: 'absolute', left: 8, right: 8, bottom: 4, height: 2 },
  underlineOn: { backgroundColor: '#2196F3' },
  roomMenu: { height: 44, width: ROOM_MENU_WIDTH, alignItems: 'center', justifyContent: 'center' },
});
