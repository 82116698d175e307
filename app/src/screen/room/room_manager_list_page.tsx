/*
 * Shows the rooms of one house and switches between a plain list and an edit list. The page
 * component settles which house and rooms to work on, creates a RoomManagerBloc for them and
 * provides it to the view below. That view picks the app bar buttons and the body from the bloc's
 * reorder status, so edit, cancel and save change the screen by way of the bloc. The plain list
 * reads `rooms` and the edit list `pendingRooms`, while both count devices from the same
 * `devices`. Edits stay in the pending list until "完成" calls `emitSave`.
 */
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useBloc, useBlocSelector, useBlocState } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { AppIcon } from '@/component/app_icon';
import { NavTextButton } from '@/component/nav_text_button';
import { ReorderableList } from '@/component/reorderable_list';
import { House } from '@/model/house';
import type { Room } from '@/model/room';
import { RoomRepository } from '@/repository/house';
import { showAlert } from '@/navigation/dialog_routes';
import { borrowed, endLoan } from '@/navigation/route_loan';
import type { RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { DeviceBloc } from '@/state/device/device_bloc';
import { HouseManager } from '@/state/house/house_manager';
import { useAppTheme } from '@/theme/app_theme';

import { RoomBloc } from '@/state/room/room_bloc';
import { RoomEmptyView } from './room_empty_view';
import { ReorderStatus, RoomManagerBloc, roomDeviceCount } from './room_manager_bloc';
import { RoomAddPage } from './room_add_page';
import { roomManagerListRoute, type RoomManagerArgs } from './room_routes';
import { RoomSettingPage } from './room_setting_page';

// Opacity runs on the native side where there is one.
const useNativeDriver = Platform.OS !== 'web';
const ADD_ICON = require('../../../assets/images/icon_add.png');
/**
 * Serves both the row style and the `rowHeight` of ReorderableList. The two must agree, or a drag
 * distance would be turned into the wrong number of rows: at 56, a drag of 112 is two rows.
 */
const ROW_HEIGHT = 56;
const DELETE_RED = '#FF4D4F';
const HAS_DEVICES = '该房间下存在设备，是否确定删除';

/**
 * The rooms of one house with their device counts; edit mode reorders and deletes them. From
 * the home tab it manages the current house's rooms; the house settings page hands its own.
 */
export function RoomManagerListPage({ route }: RootScreenProps<'RoomManagerListPage'>) {
  const { homeId, loanKey } = route.params;
  const roomBloc = useBloc(RoomBloc);
  const deviceBloc = useBloc(DeviceBloc);
  const repository = useBloc(RoomRepository);
  // The initialiser runs once per mount, so house and rooms are fixed on the first render. Later
  // renders keep them, even when the room state has changed meanwhile.
  const [args] = useState<RoomManagerArgs>(() => {
    const given = borrowed<RoomManagerArgs>(loanKey);
    if (given) return given;
    const current = HouseManager.getInstance().currentHouse;
    // Without lent arguments the route's id decides. The current house object is taken when its id
    // matches, otherwise a House is built from the id alone.
    const house = current?.homeId === homeId ? current : new House(homeId);
    return { house, rooms: roomBloc.state.rooms };
  });
  // The effect itself does nothing; its cleanup ends the loan when the page unmounts or gets
  // another key. The arguments stay usable until then because `args` holds them.
  useEffect(() => () => endLoan(loanKey), [loanKey]);
  return (
    <Provider
      type={RoomManagerBloc}
      create={() =>
        new RoomManagerBloc(args.house, args.rooms, repository, roomBloc, deviceBloc, {
          settingCubit: args.settingCubit,
        })
      }
    >
      <RoomManagerView />
    </Provider>
  );
}

// Attaches the opener to the component, so that code which already has the page can call
// `RoomManagerListPage.route(house, rooms, options)`.
RoomManagerListPage.route = roomManagerListRoute;

function RoomManagerView() {
  const theme = useAppTheme();
  const bloc = useBloc(RoomManagerBloc);
  // Selects the status alone. The lists are read in the two bodies, so the app bar depends on
  // nothing but the mode.
  const status = useBlocSelector(RoomManagerBloc, (state) => state.reorderStatus);
  const editing = status === ReorderStatus.PENDING;
  // `key={status}` remounts FadeIn when the mode changes, which starts its opacity at 0 again;
  // without the key the value would stay at 1 and the new body would appear at once. A failed save
  // leaves the status at PENDING, so "取消" and "完成" stay and the save can be tried again.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        title="房间管理"
        leading={
          editing ? (
            <NavTextButton
              text="取消"
              color={theme.colors.onSurface}
              onPress={() => bloc.emitCancel()}
            />
          ) : undefined
        }
        actions={
          editing ? (
            <NavTextButton
              text="完成"
              color={theme.colors.primary}
              onPress={() => void bloc.emitSave()}
            />
          ) : (
            <Pressable
              onPress={() => bloc.emitReorderPending()}
              accessibilityRole="button"
              accessibilityLabel="排序"
              style={styles.iconButton}
            >
              <AppIcon name="sort-variant" size={24} color={theme.colors.onSurface} />
            </Pressable>
          )
        }
      />
      <FadeIn key={status}>{editing ? <EditList /> : <NormalList />}</FadeIn>
    </View>
  );
}

/** The body of a new mode fades in over 300 ms. */
function FadeIn({ children }: { children: React.ReactNode }) {
  // Kept in state so that one value lasts for the whole mount. A value made on each render would
  // start again at 0 and, being a dependency of the effect, restart the fade.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver }).start();
  }, [opacity]);
  return <Animated.View style={[styles.page, { opacity }]}>{children}</Animated.View>;
}

function NormalList() {
  const theme = useAppTheme();
  const bloc = useBloc(RoomManagerBloc);
  const { rooms, devices } = useBlocState(RoomManagerBloc);
  // The closure keeps the method bound to the bloc and passes its promise on: true lets the
  // add-room page close, false keeps it open.
  const onAddRoom = (name: string) => bloc.onAddRoom(name);
  // The empty view replaces the add row below as well, so it has to receive the add function
  // itself.
  if (rooms.length === 0) return <RoomEmptyView onSave={onAddRoom} showAddButton />;
  return (
    <ScrollView>
      <View style={{ backgroundColor: theme.colors.surface }}>
        {rooms.map((room, index) => {
          // Devices start out empty, so no count shows until they are loaded. The key below joins
          // id and name because newly added rooms can share id 0 until their real ids have been
          // read.
          const count = roomDeviceCount(devices, room);
          return (
            <React.Fragment key={`${room.id}-${room.name}`}>
              {index > 0 ? <InsetDivider /> : null}
              <Pressable
                onPress={() => RoomSettingPage.route(room, devices, bloc)}
                accessibilityRole="button"
                style={styles.row}
              >
                <Text style={[theme.text.largeTitle, styles.name]} numberOfLines={1}>
                  {room.name}
                </Text>
                {count > 0 ? <Text style={theme.text.smallTitle}>{`${count}个设备`}</Text> : null}
                <AppIcon name="chevron-right" size={20} color="#BBBBBB" />
              </Pressable>
            </React.Fragment>
          );
        })}
      </View>
      <Pressable
        onPress={() => RoomAddPage.route(onAddRoom)}
        accessibilityRole="button"
        style={[styles.row, styles.addRow, { backgroundColor: theme.colors.surface }]}
      >
        <Image source={ADD_ICON} style={styles.addIcon} />
        <Text style={[theme.text.largeTitle, { color: theme.colors.primary }]}>添加房间</Text>
      </Pressable>
    </ScrollView>
  );
}

function EditList() {
  const theme = useAppTheme();
  const bloc = useBloc(RoomManagerBloc);
  // `pendingRooms` is a copy made on entering edit mode. Cancelling just shows `rooms` again,
  // which the edit has not touched.
  const { pendingRooms, devices } = useBlocState(RoomManagerBloc);

  // Marks the room for deletion; the server hears of it in `emitSave`. A room without devices goes
  // without a question.
  const remove = async (room: Room) => {
    if (roomDeviceCount(devices, room) > 0) {
      const index = await showAlert({
        title: '提示',
        message: HAS_DEVICES,
        choices: [{ label: '取消' }, { label: '确定' }],
        answerRequired: true,
      });
      // The answer is the index of the choice: 0 is "取消", 1 is "确定". Anything but 1 leaves the
      // room in the list.
      if (index !== 1) return;
    }
    // The bloc filters by object identity, so this must be the very Room of the row, not a copy
    // with the same id.
    bloc.emitRemoveRoom(room);
  };

  // `to` is counted before the row is taken out, as `emitReOrder` expects. Dragging the first of
  // three rooms to the end gives 0 and 3, and the room is inserted at index 2.
  return (
    <>
      <View style={{ backgroundColor: theme.colors.surface }}>
        <ReorderableList
          data={pendingRooms}
          keyOf={(room) => `${room.id}-${room.name}`}
          rowHeight={ROW_HEIGHT}
          onReorder={(from, to) => bloc.emitReOrder(from, to)}
          divider={<InsetDivider absolute />}
          testID="room-edit-list"
          renderRow={(room) => (
            <View style={[styles.row, { backgroundColor: theme.colors.surface }]}>
              <Pressable
                onPress={() => void remove(room)}
                accessibilityRole="button"
                accessibilityLabel={`删除${room.name}`}
                hitSlop={8}
              >
                <AppIcon name="minus-circle" size={22} color={DELETE_RED} />
              </Pressable>
              <Text style={[theme.text.largeTitle, styles.name]} numberOfLines={1}>
                {room.name}
              </Text>
              <AppIcon name="drag-horizontal-variant" size={24} color="#BBBBBB" />
            </View>
          )}
        />
      </View>
    </>
  );
}

/**
 * In the plain list the line sits between rows and adds its own height. With `absolute` it lies
 * over the bottom edge of a row, so that edit rows keep exactly ROW_HEIGHT.
 */
export function InsetDivider({ absolute = false }: { absolute?: boolean }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.divider,
        absolute && styles.dividerBottom,
        { backgroundColor: theme.colors.divider },
      ]}
    />
  );
}

/**
 * `dividerBottom` sets `left: 0`, yet the line stays inset by 16 because the margin of `divider`
 * still applies.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  name: { flex: 1 },
  addRow: { marginTop: 12 },
  addIcon: { width: 20, height: 20 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
  dividerBottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
