/*
 * Collects a room name, typed or tapped from suggestions, and passes it to a save function
 * supplied by the opener. A function is not plain route data, so it is lent under a key: the page
 * borrows it on its first render and ends the loan on unmount. Saving waits for the function's
 * answer, and true alone closes the page.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AutoHideKeyBoardMulti } from '@/component/auto_hide_keyboard';
import { InputTextField } from '@/component/input_text_field';
import { borrowed, endLoan } from '@/navigation/route_loan';
import type { RootScreenProps } from '@/navigation/routes';
import { CancelSaveAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { useAppTheme } from '@/theme/app_theme';

import { roomAddRoute, type RoomAddSave } from './room_routes';

/**
 * Lets users of the page import the type from here, although it is declared with the route.
 */
export type { RoomAddSave };

/**
 * A tap replaces the field's text and saves nothing yet. The names also serve as React keys, so
 * they must differ from one another.
 */
export const RECOMMENDED_ROOMS = [
  '客厅',
  '主卧',
  '次卧',
  '餐厅',
  '厨房',
  '书房',
  '儿童房',
  '衣帽间',
];

/**
 * Asks for a room name. What the name becomes is the caller's: its save shows its own messages
 * and answers whether the page closes.
 */
export function RoomAddPage({ navigation, route }: RootScreenProps<'RoomAddPage'>) {
  const loanKey = route.params?.loanKey;
  // The initializer runs once, so the page keeps the same function across redraws. With no loan
  // under the key it is undefined.
  const [onSave] = useState(() => borrowed<{ onSave?: RoomAddSave }>(loanKey)?.onSave);
  // Ends the loan when the page goes away, so the lent function isn't held longer than the page.
  useEffect(() => () => endLoan(loanKey), [loanKey]);
  const theme = useAppTheme();
  const [name, setName] = useState('');

  const save = async () => {
    // Catches the empty field and nothing more: a name of spaces goes on to `onSave`, which judges
    // it.
    if (name === '') {
      appOverlay.showToast('请输入房间名称');
      return;
    }
    if (!onSave) return;
    // On false the page stays open with the name still in the field, ready to be corrected.
    if ((await onSave(name)) === true) navigation.goBack();
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <CancelSaveAppBar title="添加房间" onCancel={navigation.goBack} onSave={() => void save()} />
      <AutoHideKeyBoardMulti group="RoomAdd">
        <View style={[styles.field, { backgroundColor: theme.colors.surface }]}>
          <Text style={theme.text.largeTitle}>房间名称 </Text>
          <View style={styles.input}>
            <InputTextField
              text={name}
              onChange={setName}
              hint="请输入房间名称"
              testID="room-name"
            />
          </View>
        </View>
      </AutoHideKeyBoardMulti>
      <Text style={[theme.text.smallTitle, styles.caption]}>推荐</Text>
      <View style={styles.chips}>
        {RECOMMENDED_ROOMS.map((room) => (
          <Pressable
            key={room}
            onPress={() => setName(room)}
            role="button"
            style={[styles.chip, { borderColor: theme.colors.divider }]}
          >
            <Text style={theme.text.mediumTitle}>{room}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Opens the page; the caller learns of the new room through `onSave`. */
RoomAddPage.route = roomAddRoute;

/**
 * The chips have no fixed width; they take the size of their text and wrap to the next line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  field: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginTop: 12,
  },
  input: { flex: 1 },
  caption: { marginTop: 24, marginBottom: 12, marginHorizontal: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 16 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
});
