/*
 * Lets the user tick one room and hands its name back through a promise. The push function opens
 * the page with a result key; "完成" or the skip row settles that key and then leaves, while
 * unmounting without a choice settles it empty, which push turns into null. The selection lives in
 * the page, and the list below shows it and reports taps. Rooms are matched by name, so the name
 * is both the selection and the answer.
 */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocState } from '@/bloc/hooks';
import { NCCheckbox } from '@/component/nc_checkbox';
import { NavTextButton } from '@/component/nav_text_button';
import type { Room } from '@/model/room';
import { openPageForResult } from '@/navigation/open_page';
import { settleResult } from '@/navigation/route_result';
import type { RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { useAppTheme } from '@/theme/app_theme';

import { RoomBloc } from '@/state/room/room_bloc';
import { RoomEmptyView } from './room_empty_view';

/**
 * The room picker of the current house. In skip mode the user may also choose no room, and
 * going back is refused: the caller needs an answer.
 */
export function DeviceRoomLocationPage({
  navigation,
  route,
}: RootScreenProps<'DeviceRoomLocationPage'>) {
  // The empty string stands for no choice from here on, and missing params give an ordinary picker
  // that allows going back.
  const { roomName = '', skip = false, resultKey } = route.params ?? {};
  const theme = useAppTheme();
  const [selected, setSelected] = useState(roomName);
  // The roomName last copied into the selection. When new params arrive on a mounted page the two
  // differ and the selection starts over; without this comparison a render would overwrite the
  // user's tap.
  const [seed, setSeed] = useState(roomName);
  if (seed !== roomName) {
    setSeed(roomName);
    setSelected(roomName);
  }
  // A ref, because the removal listener runs during goBack, before a state change could have
  // reached it.
  const answered = useRef(false);

  // A layout effect, so the swipe back is already off when the page is first painted.
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: !skip });
  }, [navigation, skip]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Covers the ways back that the hidden button and the disabled gesture don't, such as a
        // hardware back key.
        if (skip && !answered.current) event.preventDefault();
      }),
    [navigation, skip],
  );
  // Keeps the caller from waiting forever when the page goes away unanswered. It runs after close
  // too, whose answer has come first by then.
  useEffect(() => () => settleResult(resultKey), [resultKey]);

  // The order matters: goBack fires beforeRemove, which in skip mode refuses unless `answered` is
  // already true.
  const close = (answer: string | null) => {
    answered.current = true;
    settleResult(resultKey, answer);
    navigation.goBack();
  };
  // In skip mode too an empty selection gets the toast; null is answered by the skip row alone.
  const done = () => {
    if (selected === '') appOverlay.showToast('请选择设备位置');
    else close(selected);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        title="设备位置"
        showBack={!skip}
        actions={<NavTextButton text="完成" color={theme.colors.primary} onPress={done} />}
      />
      <DeviceRoomList
        selected={selected}
        onSelect={setSelected}
        onSkip={skip ? () => close(null) : undefined}
      />
    </View>
  );
}

/**
 * Opens the picker on the root navigator; completes with the chosen room's name, or null when the
 * user went back or chose no room.
 */
DeviceRoomLocationPage.push = ({
  roomName,
  skip = false,
}: { roomName?: string; skip?: boolean } = {}): Promise<string | null> =>
  openPageForResult<string | null>('DeviceRoomLocationPage', { roomName, skip }).then(
    (answer) => answer ?? null,
  );

/** The rooms of the room state, one ticked, and in skip mode the row for no room. */
function DeviceRoomList({
  selected,
  onSelect,
  onSkip,
}: {
  selected: string;
  onSelect: (name: string) => void;
  /**
   * Its presence is what marks skip mode for the list.
   */
  onSkip?: () => void;
}) {
  const theme = useAppTheme();
  const { rooms } = useBlocState(RoomBloc);
  const skipRow = onSkip ? (
    <Pressable onPress={onSkip} style={[styles.row, styles.skip]} role="button">
      <Text style={[theme.text.largeTitle, { color: theme.colors.primary }]}>暂不设置位置</Text>
    </Pressable>
  ) : null;
  // With no rooms the skip row is the only way out of skip mode.
  if (rooms.length === 0) {
    return (
      <View>
        <RoomEmptyView />
        {skipRow}
      </View>
    );
  }
  // Id and index together keep keys distinct even if an id repeats. A room is ticked when its name
  // equals the selection, so two rooms of one name would both be ticked. The row takes the tap and
  // its checkbox is disabled. renderItem is a new function on each render, which is what redraws
  // the rows when `selected` changes while `rooms` doesn't.
  return (
    <FlatList<Room>
      data={rooms}
      keyExtractor={(room, index) => `${room.id}-${index}`}
      ItemSeparatorComponent={() => (
        <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      )}
      renderItem={({ item }) => (
        <Pressable
          onPress={() => onSelect(item.name)}
          style={[styles.row, { backgroundColor: theme.colors.surface }]}
          role="radio"
          aria-checked={item.name === selected}
        >
          <Text style={[theme.text.largeTitle, styles.name]}>{item.name}</Text>
          <NCCheckbox value={item.name === selected} enabled={false} />
        </Pressable>
      )}
      ListFooterComponent={skipRow}
    />
  );
}

/**
 * The divider's left margin equals the row's padding, so the line starts under the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { height: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
  skip: { justifyContent: 'center', marginTop: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
});
