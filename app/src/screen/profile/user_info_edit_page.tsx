/*
 * Shows the profile as rows and lets the user change avatar, nickname and sex. Each row selects
 * its own field of the user state, so a change of one field need not redraw the others. An edit
 * first asks through a sheet or dialog, stops if that was cancelled, and then hands the answer to
 * the user bloc; the rows keep no copy, so a new value appears once the state carries it. Signing
 * out goes through the authentication bloc instead.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocSelector } from '@/bloc/hooks';
import { globalOverlay } from '@/component/global_overlay';
import { showActionSheet, showAlert, showEditDialog } from '@/navigation/dialog_routes';
import { AuthenticationBloc } from '@/repository/account/authentication_bloc';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { showProgress } from '@/component/progress_overlay';
import { useMountedRef } from '@/screen/component/use_mounted_ref';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';

import { AVATAR_PRESETS, pickPicture, pictureSourceAt, PICTURE_SOURCES } from './picture_picker';
import { ArrowRow, RowDivider } from '@/screen/component/profile_rows';
import { UserAvatarImage } from './user_avatar_image';
import { UserBloc } from '@/state/user/user_bloc';

/**
 * The position is the stored value: the sheet's index is saved as the sex and sexText looks it up
 * again. Reordering the entries would change what saved profiles show.
 */
const SEX_CHOICES = ['男', '女'] as const;

/** 0 male, 1 female; the 2 of a profile not loaded yet shows nothing. */
export const sexText = (sex: number) => SEX_CHOICES[sex] ?? '';

/**
 * The avatar row: the sheet's index is turned into a picture source, the picker returns a path,
 * and the bloc takes that path.
 */
function UserHead() {
  const userBloc = useBloc(UserBloc);
  const avatar = useBlocSelector(UserBloc, (state) => state.userInfo.avatar);
  const mounted = useMountedRef();
  const choose = async () => {
    const index = await showActionSheet(PICTURE_SOURCES);
    // Null is a closed sheet. It must be compared with null, because index 0 is a valid choice.
    if (index === null) return;
    const path = await pickPicture(pictureSourceAt(index), AVATAR_PRESETS);
    // Picking can outlast the page, so a picture that arrives after the row is gone is dropped, as
    // is a null path.
    if (path !== null && mounted.current) await userBloc.onUserHeadChange(path);
  };
  return (
    <>
      <ArrowRow
        label="头像"
        value={
          <View style={styles.avatar}>
            <UserAvatarImage source={avatar} height={50} width={50} />
          </View>
        }
        onPress={() => void choose()}
        testID="user-head"
      />
    </>
  );
}

function UserName() {
  const userBloc = useBloc(UserBloc);
  const nickName = useBlocSelector(UserBloc, (state) => state.userInfo.nickName);
  const edit = async () => {
    // Nicknames are free text: the server, not the name rule, refuses special characters.
    const name = await showEditDialog(nickName, { verify: false });
    // Undefined means cancelled. An empty string is not caught here and would go on to the bloc.
    if (name === undefined) return;
    // Opened after the dialog has answered, so it covers the save alone; the finally block closes
    // it on success and on failure.
    const closeProgress = showProgress();
    try {
      await userBloc.onUserNameChange(name);
    } catch (error) {
      globalOverlay().showToast(errorText(error));
    } finally {
      closeProgress();
    }
  };
  return (
    <ArrowRow
      label="昵称"
      value={nickName || '暂未设置'}
      onPress={() => void edit()}
      testID="user-name"
    />
  );
}

function UserSex() {
  const userBloc = useBloc(UserBloc);
  const sex = useBlocSelector(UserBloc, (state) => state.userInfo.sex);
  const choose = async () => {
    const index = await showActionSheet(SEX_CHOICES);
    if (index === null) return;
    // Not awaited and without progress: choose ends at once, and a rejection is shown as a toast
    // from its own handler.
    userBloc.onUserSexChanged(index).catch((error: unknown) => {
      globalOverlay().showToast(errorText(error));
    });
  };
  return (
    <>
      <ArrowRow label="性别" value={sexText(sex)} onPress={() => void choose()} testID="user-sex" />
    </>
  );
}

/**
 * Has no onPress, so the phone number is display only.
 */
function UserPhone() {
  const phone = useBlocSelector(UserBloc, (state) => state.userInfo.phone);
  return <ArrowRow label="手机号" value={phone} testID="user-phone" />;
}

/** Signs out after a confirmation; the routing listener then replaces every page. */
function LogOutButton() {
  const authentication = useBloc(AuthenticationBloc);
  const theme = useAppTheme();
  const logOut = async () => {
    // Resolves to the index of the pressed choice: 0 is "取消", 1 is "确定".
    const index = await showAlert({
      title: '提示',
      message: '确定要退出吗？',
      choices: [{ label: '取消' }, { label: '确定' }],
    });
    // Comparing with 1 keeps the user signed in for "取消" and for an alert that gives no index.
    if (index === 1) await authentication.logOut();
  };
  return (
    <Pressable
      onPress={() => void logOut()}
      accessibilityRole="button"
      style={[styles.logOut, { backgroundColor: theme.colors.surface }]}
    >
      <Text style={styles.logOutText}>退出登录</Text>
    </Pressable>
  );
}

/** The signed-in user's avatar, nickname, sex and phone, and the sign-out. */
export function UserInfoEditPage() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="我的" />
      <ScrollView contentContainerStyle={styles.list}>
        <UserHead />
        <RowDivider />
        <UserName />
        <RowDivider />
        <UserSex />
        <RowDivider />
        <UserPhone />
        <RowDivider />
        <LogOutButton />
      </ScrollView>
    </View>
  );
}

/**
 * The avatar's radius is half its 50-point side, which makes a circle, and overflow clips the
 * picture to it. Change these together with the size that UserHead passes.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingTop: 12 },
  avatar: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  logOut: { height: 56, alignItems: 'center', justifyContent: 'center' },
  logOutText: { fontSize: 16, color: '#FF3B30' },
});
