/*
 * Shows a picture and a line of text in place of an empty room list, plus a button for adding a
 * room where the caller asks for one. The button opens the add-room page and passes it the
 * caller's save function.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { RoundBorderButton } from '@/component/round_border_button';
import { useAppTheme } from '@/theme/app_theme';

import { RoomAddPage, type RoomAddSave } from './room_add_page';

export interface RoomEmptyViewProps {
  /** The add-room page's save, for the add button. */
  onSave?: RoomAddSave;
  /**
   * Off by default, which is how the room picker uses the view. While it is off, `onSave` has no
   * effect.
   */
  showAddButton?: boolean;
}

/** What a house without rooms shows; the room manager offers to add one. */
export function RoomEmptyView({ onSave, showAddButton = false }: RoomEmptyViewProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.column}>
      <View style={styles.picture}>
        <Icon source="sofa-outline" size={120} color={theme.colors.divider} />
      </View>
      <Text style={[theme.text.smallTitle, styles.text]}>你还没有添加房间</Text>
      {showAddButton ? <AddRoomButton onSave={onSave} /> : null}
    </View>
  );
}

/**
 * Without `onSave` the page still opens, but its save can't store a name.
 */
function AddRoomButton({ onSave }: { onSave?: RoomAddSave }) {
  return (
    <View style={styles.button}>
      <RoundBorderButton text="添加房间" onPress={() => RoomAddPage.route(onSave)} />
    </View>
  );
}

/**
 * Stretch overrides the column's centring, so the button spans the width less 48 on either side.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 80 },
  picture: { width: 140, height: 140, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 12 },
  button: { alignSelf: 'stretch', marginHorizontal: 48, marginTop: 32 },
});
