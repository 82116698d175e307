/*
 * Lets the user rename one room and move devices in and out of it, keeping the edits as a draft
 * until save. The opener lends the room, devices and manager under a key and passes that key in
 * the route params; the page borrows them back and builds a RoomSettingBloc from them inside a
 * Provider. The view below the Provider reads the bloc's state, and its presses call the bloc,
 * which emits a new state that redraws both lists. Save hands the draft to the bloc and then
 * leaves the page; cancel goes back without calling the bloc.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocState } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { AppIcon } from '@/component/app_icon';
import type { Device } from '@/model/device/device';
import type { Room } from '@/model/room';
import { showEditDialog } from '@/navigation/dialog_routes';
import { borrowed, endLoan, lend } from '@/navigation/route_loan';
import type { RootNavigation, RootScreenProps } from '@/navigation/routes';
import { CancelSaveAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { DeviceBloc } from '@/state/device/device_bloc';
import { DeviceImages } from '@/state/device/device_images';
import { assetImage } from '@/component/asset_image';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';

import { RoomBloc } from '@/state/room/room_bloc';
import { openPage } from '@/navigation/open_page';
import type { RoomManagerBloc } from './room_manager_bloc';
import { RoomSettingBloc } from './room_setting_bloc';

const ADD_GREEN = '#2BC17B';
const DELETE_RED = '#FF4D4F';

/**
 * What the opener lends to the page. The manager is a live bloc: the settings bloc looks up taken
 * names in its state and tells it about renames and moves, so it has to be the same instance that
 * opened the page.
 */
interface RoomSettingArgs {
  room: Room;
  devices: readonly Device[];
  manager: RoomManagerBloc;
}

/** Renames one room and moves devices into or out of it; nothing is sent before "保存". */
export function RoomSettingPage({ navigation, route }: RootScreenProps<'RoomSettingPage'>) {
  const loanKey = route.params?.loanKey;
  // The initializer runs once per mount, so later renders keep the same borrowed objects and do
  // not ask for the loan again.
  const [args] = useState(() => borrowed<RoomSettingArgs>(loanKey));
  const roomBloc = useBloc(RoomBloc);
  const deviceBloc = useBloc(DeviceBloc);
  // The loan lasts as long as the page is mounted; the cleanup ends it on unmount, or for the old
  // key if the key changes.
  useEffect(() => () => endLoan(loanKey), [loanKey]);
  // Without its room the page has nothing to edit.
  useEffect(() => {
    // Navigating is a side effect, so it waits for an effect instead of happening during render.
    if (!args) navigation.goBack();
  }, [args, navigation]);
  // This return stays below the hooks, because React needs the same hooks in the same order on
  // each render.
  if (!args) return null;
  return (
    <Provider
      type={RoomSettingBloc}
      create={() =>
        new RoomSettingBloc(args.room, args.devices, roomBloc, deviceBloc, args.manager)
      }
    >
      <RoomSettingView />
    </Provider>
  );
}

/** Opens the settings of `room`, given the house's devices and the manager that opened it. */
RoomSettingPage.route = (room: Room, devices: readonly Device[], manager: RoomManagerBloc) =>
  openPage('RoomSettingPage', {
    loanKey: lend({ room, devices, manager } satisfies RoomSettingArgs),
  });

/**
 * A separate component because useBloc(RoomSettingBloc) has to run below the Provider that creates
 * the bloc.
 */
function RoomSettingView() {
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const bloc = useBloc(RoomSettingBloc);
  const { roomName, roomDevices, otherDevices } = useBlocState(RoomSettingBloc);

  // onSave catches its own failures and shows them on the overlay, so going back follows a failed
  // save as well as a successful one.
  const save = async () => {
    await bloc.onSave();
    navigation.goBack();
  };
  // Changes the draft name and sends nothing. An empty or missing answer is ignored by
  // onNameChange; a name held by another room makes it throw, and the toast shows why while the
  // old name stays.
  const rename = async () => {
    const name = await showEditDialog(roomName, { emptyHint: '请输入房间名称' });
    try {
      await bloc.onNameChange(name);
    } catch (error) {
      appOverlay.showToast(errorText(error));
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <CancelSaveAppBar title="房间设置" onCancel={navigation.goBack} onSave={() => void save()} />
      <ScrollView>
        <Pressable
          onPress={() => void rename()}
          accessibilityRole="button"
          style={[styles.row, styles.section, { backgroundColor: theme.colors.surface }]}
        >
          <Text style={[theme.text.largeTitle, styles.grow]}>房间</Text>
          <Text style={theme.text.mediumTitle}>{roomName}</Text>
          <AppIcon name="chevron-right" size={20} color="#BBBBBB" />
        </Pressable>
        {roomDevices.length > 0 ? (
          <DeviceRows
            devices={roomDevices}
            icon="minus-circle"
            color={DELETE_RED}
            label="移出"
            onPress={(device) => bloc.onRemoveDevice(device)}
          />
        ) : null}
        {otherDevices.length > 0 ? (
          <>
            <Text style={[theme.text.smallTitle, styles.caption]}>不在此房间的设备</Text>
            <DeviceRows
              devices={otherDevices}
              icon="plus-circle"
              color={ADD_GREEN}
              label="移入"
              onPress={(device) => bloc.onAddDevice(device)}
            />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * One card of devices, used for both lists; the caller's icon, label and onPress decide the
 * direction of the move. Pressing works on the icon, not on the whole row. The row key joins the
 * appliance id with the index, so two entries with the same id still get different keys.
 */
function DeviceRows({
  devices,
  icon,
  color,
  label,
  onPress,
}: {
  devices: readonly Device[];
  icon: string;
  color: string;
  /** Read out before the device's name. */
  label: string;
  onPress: (device: Device) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.section, { backgroundColor: theme.colors.surface }]}>
      {devices.map((device, index) => (
        <React.Fragment key={`${device.applianceId}-${index}`}>
          {index > 0 ? (
            <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
          ) : null}
          <View style={styles.row}>
            <Pressable
              onPress={() => onPress(device)}
              accessibilityRole="button"
              accessibilityLabel={`${label}${device.name}`}
              hitSlop={8}
            >
              <AppIcon name={icon} size={22} color={color} />
            </Pressable>
            <Image source={assetImage(DeviceImages.holderImage(device))} style={styles.picture} />
            <Text style={[theme.text.largeTitle, styles.grow]} numberOfLines={1}>
              {device.name}
            </Text>
          </View>
        </React.Fragment>
      ))}
    </View>
  );
}

/**
 * The divider's left margin of 86 is the row padding 16, the icon 22, the gap 12 and the picture
 * 36 added up, so the line starts at the picture's right edge. Changing one of those sizes means
 * changing the margin too.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  section: { marginTop: 12 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  grow: { flex: 1 },
  picture: { width: 36, height: 36 },
  caption: { marginTop: 20, marginHorizontal: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 86 },
});
