/*
 * Shows the form for a new house and saves it through a HouseCreateBloc that lives as long as the
 * page's Provider. The typed name is local component state, while rooms and ticks belong to the
 * bloc, so saving passes only the name. Adding a room emits a new state and redraws the list;
 * flipping a tick changes the bloc's map and one row's local state without an emit. A successful
 * save leaves the page, and a failed one keeps everything entered.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocSelector } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { NavTextButton } from '@/component/nav_text_button';
import { NCCheckbox } from '@/component/nc_checkbox';
import type { Room } from '@/model/room';
import type { RootNavigation } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { RowDivider } from '@/screen/component/profile_rows';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';
import { roomAddRoute } from '@/screen/room';

import { HouseBloc } from '@/state/house/house_bloc';
import { HouseCreateBloc } from './house_create_bloc';
import { LabelledField } from './labelled_field';

/**
 * The bundler resolves require for images statically, so the path has to stay a literal string.
 */
const addIcon = require('../../../assets/images/icon_add.png');

/** "创建家庭": a name and the rooms to create with it. */
export function HouseCreatePage() {
  // Taken from an outer provider: the new bloc needs the existing houses for its duplicate check
  // and the shared add call.
  const houseBloc = useBloc(HouseBloc);
  return (
    <Provider type={HouseCreateBloc} create={() => new HouseCreateBloc(houseBloc)}>
      <HouseCreateForm />
    </Provider>
  );
}

/**
 * Kept apart from the page component because useBloc must run beneath the Provider that supplies
 * HouseCreateBloc.
 */
function HouseCreateForm() {
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const bloc = useBloc(HouseCreateBloc);
  // Ticks are not part of this selection, so a row must follow its own tick.
  const rooms = useBlocSelector(HouseCreateBloc, (state) => state.rooms);
  const [name, setName] = useState('');

  const save = async () => {
    // Stops before the bloc, whose onSave checks for duplicates but not for an empty name.
    if (name.length === 0) {
      appOverlay.showToast('请输入家庭名称');
      return;
    }
    try {
      await bloc.onSave(name);
      // Reached only when onSave resolves. A duplicate name or a failed request jumps to the
      // catch, and the page stays open for another try.
      navigation.goBack();
    } catch (error) {
      // For a duplicate name this toast is the only message. For a failed request the bloc has
      // already shown its general error, and this adds the specific text.
      appOverlay.showToast(errorText(error));
    }
  };
  const addRoom = () => {
    // Resolves to false when the name is refused, after the bloc has shown the reason, so the
    // caller can tell a refusal from a success without showing its own text.
    const onSave = (roomName: string) => bloc.emitRoomChange(roomName);
    roomAddRoute(onSave);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        title="创建家庭"
        leading={
          <NavTextButton
            text="取消"
            color={theme.colors.onSurface}
            onPress={() => navigation.goBack()}
          />
        }
        actions={
          <NavTextButton text="保存" color={theme.colors.primary} onPress={() => void save()} />
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <LabelledField
          label="家庭名称 "
          group="HouseAdd"
          value={name}
          onChangeText={setName}
          placeholder="请输入家庭名称"
          testID="house-name"
        />
        <Text style={[styles.caption, { color: theme.colors.onSurface }]}>房间：</Text>
        <View style={{ backgroundColor: theme.colors.surface }}>
          {rooms.map((room, index) => (
            <React.Fragment key={index}>
              {index > 0 ? <RowDivider /> : null}
              <RoomTickRow room={room} bloc={bloc} />
            </React.Fragment>
          ))}
        </View>
        <Pressable style={styles.addRow} accessibilityRole="button" onPress={addRoom}>
          <Image source={addIcon} style={styles.addIcon} />
          <Text style={[styles.add, { color: theme.colors.primary }]}>添加其他房间</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** A tick lives in the holder, not in its state: flipping one redraws this row alone. */
function RoomTickRow({ room, bloc }: { room: Room; bloc: HouseCreateBloc }) {
  const theme = useAppTheme();
  // The initializer runs once per mounted row. Rows are keyed by index, which holds because rooms
  // are only ever appended; removing or reordering them would leave a row showing another room's
  // tick.
  const [ticked, setTicked] = useState(() => bloc.isTicked(room));
  // toggle returns the new value, so the row copies what the bloc stored instead of computing it a
  // second time.
  const flip = () => setTicked(bloc.toggle(room));
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ticked }}
      onPress={flip}
    >
      <Text style={[styles.roomName, { color: theme.colors.onSurface }]}>{room.name}</Text>
      <NCCheckbox value={ticked} enabled onChange={flip} testID={`tick-${room.name}`} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { minHeight: 52, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  caption: { fontSize: 14, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  roomName: { flex: 1, fontSize: 16 },
  addRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 56 },
  addIcon: { width: 20, height: 20, marginRight: 8 },
  add: { fontSize: 16 },
});
