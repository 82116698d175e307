/*
 * Shows one house's settings and lets the user rename, delete or leave it. Two sources feed the
 * page: a HouseSettingCubit created for the opened house supplies the permission and the rooms,
 * while the shared HouseBloc supplies the current name and carries out renames and removals. The
 * administrator gets the rename, member and room entries; other members see the name and their
 * permission, and can leave.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocSelector, useBlocState } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { HOUSE_ADMIN } from '@/model/house';
import { showEditDialog } from '@/navigation/dialog_routes';
import type { RootNavigation, RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { ArrowRow, RowDivider } from '@/screen/component/profile_rows';
import { RoomBloc } from '@/state/room/room_bloc';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';
import { roomManagerListRoute } from '@/screen/room';

import { confirmDestructive } from './confirm_dialog';
import { HouseBloc } from '@/state/house/house_bloc';
import { openPage } from '@/navigation/open_page';
import { HouseSettingCubit } from './house_setting_cubit';

/** "家庭设置" of the house it was opened with. */
export function HouseEditDelPage({ route }: RootScreenProps<'HouseEditDelPage'>) {
  const { house } = route.params;
  // Passed to the cubit's constructor, so it is read here, above the Provider that creates the
  // cubit.
  const roomBloc = useBloc(RoomBloc);
  return (
    <Provider type={HouseSettingCubit} create={() => new HouseSettingCubit(house, roomBloc)}>
      <HouseSettings />
    </Provider>
  );
}

function HouseSettings() {
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const houseBloc = useBloc(HouseBloc);
  const cubit = useBloc(HouseSettingCubit);
  // Also the fallback when the house list has no entry with this id, so the page still has a name
  // to draw.
  const { house, rooms } = useBlocState(HouseSettingCubit);
  // Decides which rows appear, whether the name can be pressed, and the wording of the last button
  // and its question.
  const admin = house.auth === HOUSE_ADMIN;
  // The list's own object: after a rename it is a copy with the new name, and the list's
  // duplicate check and removal go by identity.
  const listed =
    useBlocSelector(HouseBloc, (state) => state.houses.find((h) => h.homeId === house.homeId)) ??
    house;

  const rename = async () => {
    const name = await showEditDialog(listed.name, { emptyHint: '请输入家庭名称' });
    // Undefined means the dialog gave no name, so no request is sent.
    if (name === undefined) return;
    // Not awaited: the handler ends at once, and a failure arrives later as a toast. The displayed
    // name comes from the list, so it changes only when the list does.
    houseBloc
      .onHouseNameChange(listed, name)
      .catch((error: unknown) => appOverlay.showToast(errorText(error)));
  };
  const remove = async () => {
    // Only the wording depends on the permission; deleting and leaving go through the same remove
    // call below.
    const asked = admin ? '确定要删除吗？' : '确定要退出家庭吗？';
    // The dialog can also settle with false for the cancel button or undefined for a tap outside.
    // Comparing with true makes both of them stop here.
    if ((await confirmDestructive(asked)) !== true) return;
    // A falsy result keeps the user on the page. The listed object is passed because removal goes
    // by identity.
    if (await houseBloc.remove(listed)) navigation.goBack();
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="家庭设置" />
      <ScrollView>
        <ArrowRow
          label="家庭名称"
          value={listed.name}
          arrow={admin}
          onPress={admin ? () => void rename() : undefined}
        />
        <RowDivider />
        <ArrowRow label="我的权限" value={admin ? '管理员' : '家庭成员'} />
        {admin ? (
          <>
            <RowDivider />
            <ArrowRow
              label="成员与权限"
              onPress={() => openPage('HouseMemberListPage', { homeId: house.homeId })}
            />
            <RowDivider />
            <ArrowRow
              label="房间管理"
              value={`${rooms.length}个房间`}
              onPress={() => roomManagerListRoute(house, [...rooms], { settingCubit: cubit })}
            />
          </>
        ) : null}
        <Pressable
          style={[styles.button, { backgroundColor: theme.colors.surface }]}
          accessibilityRole="button"
          onPress={() => void remove()}
        >
          <Text style={styles.danger}>{admin ? '删除家庭' : '退出家庭'}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  button: { marginTop: 24, height: 52, alignItems: 'center', justifyContent: 'center' },
  danger: { fontSize: 16, color: '#FF4D4F' },
});
