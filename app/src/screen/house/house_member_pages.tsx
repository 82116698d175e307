/*
 * Shows the members of one house, lets a member be removed and sends invitations by phone number.
 * The list page creates the HouseMemberBloc and lends it under a key to the member and invite
 * pages, so the three screens work on one holder. The member page answers its caller with a
 * result, and the list reloads only when that result reports a removal. The invite page checks the
 * number locally, sends it through the lent bloc and leaves once the confirmation alert has
 * closed. Failures are shown as a message and keep the current page open.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useBloc, useBlocSelector } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { AppIcon } from '@/component/app_icon';
import { AssetImage } from '@/component/asset_image';
import { useModalRoute } from '@/component/modal_route';
import { PHONE_LENGTH } from '@/component/dialogs';
import { NCCheckbox } from '@/component/nc_checkbox';
import { RoundBorderButton } from '@/component/round_border_button';
import { HOUSE_ADMIN, type HouseMemberEntity } from '@/model/house';
import { pushAlert } from '@/navigation/dialog_routes';
import { borrowed, useLoans } from '@/navigation/route_loan';
import { settleResult } from '@/navigation/route_result';
import type { RootScreenProps } from '@/navigation/routes';
import { AccountManager } from '@/repository/account/account_manager';
import { HouseRepository } from '@/repository/house';
import { digitsOnly } from '@/screen/component/input_filters';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { ArrowRow, RowDivider } from '@/screen/component/profile_rows';
import { UserBloc } from '@/state/user/user_bloc';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';
import { openPage, openPageForResult } from '@/navigation/open_page';

import { confirmDestructive } from './confirm_dialog';
import { HouseMemberBloc } from './house_member_bloc';
import { LabelledField } from './labelled_field';
import { HAS_CONTACTS, pickContactPhone } from './phone_contacts';

const addRoundIcon = require('../../../assets/images/icon_add_round.png');
const arrowIcon = require('../../../assets/images/icon_arrow_right.png');

/**
 * Any auth value other than HOUSE_ADMIN, a missing one included, counts as an ordinary member.
 */
const isAdmin = (member: HouseMemberEntity) => member.auth === HOUSE_ADMIN;

/** "成员管理": the house's members but the signed-in user. */
export function HouseMemberListPage({ route }: RootScreenProps<'HouseMemberListPage'>) {
  // The repository comes from a provider further up, while the bloc is made here for this page.
  // Its constructor already starts the first load, so nothing below has to ask for the members.
  const repository = useBloc(HouseRepository);
  return (
    <Provider
      type={HouseMemberBloc}
      create={() => new HouseMemberBloc(route.params.homeId, repository)}
    >
      <MemberList />
    </Provider>
  );
}

/**
 * Split from the page because useBloc finds the HouseMemberBloc only below the Provider that the
 * page renders.
 */
function MemberList() {
  const theme = useAppTheme();
  const bloc = useBloc(HouseMemberBloc);
  const lend = useLoans();
  // Member ids are strings while the account id is turned into one here. Without the conversion a
  // numeric 100001 would not strictly equal "100001", and the signed-in user would appear in their
  // own list.
  const self = String(AccountManager.getInstance().userId);
  const members = useBlocSelector(HouseMemberBloc, (state) => state.members);
  // A member whose userId is null is not equal to self and therefore stays in the list. Such a
  // member can be opened but not removed.
  const others = members.filter((member) => member.userId !== self);

  // Opens the member page and waits for its answer. The bloc travels as a loan key, while the
  // member entity is passed as it was when the row was tapped, so a later reload does not change
  // what the opened page shows.
  const open = async (member: HouseMemberEntity) => {
    const result = await openPageForResult<{ delete?: boolean }>('HouseMemberSettingPage', {
      memberKey: lend(bloc),
      member,
    });
    // Leaving the member page without a removal settles the result with nothing, which fails this
    // test and saves a request. The strict comparison with true also covers an absent result.
    if (result?.delete === true) void bloc.getMembers();
  };

  // The empty view depends on the filtered list, so a house with only the signed-in user shows it.
  // It also appears before the first load has answered, because the bloc starts with no members,
  // and it remains if that load fails. Rows without a user id use their position as key, such as
  // "#2", which keeps keys distinct when several ids are missing.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        title="成员管理"
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="邀请家人"
            style={styles.barButton}
            onPress={() => openPage('HouseInvitePage', { memberKey: lend(bloc) })}
          >
            <Image source={addRoundIcon} style={styles.barIcon} />
          </Pressable>
        }
      />
      {others.length === 0 ? (
        <View style={styles.empty}>
          <AssetImage path="assets/images/img_family_member_empty.png" size={140} />
          <Text style={[theme.text.smallTitle, styles.emptyText]}>你还没有添加家庭成员</Text>
        </View>
      ) : (
        <FlatList
          data={others}
          keyExtractor={(member, index) => member.userId ?? `#${index}`}
          ItemSeparatorComponent={RowDivider}
          renderItem={({ item }) => <MemberRow member={item} onPress={() => void open(item)} />}
        />
      )}
    </View>
  );
}

/**
 * Shows one member with an administrator badge and a role text, both decided by isAdmin so that
 * they cannot disagree. A missing nickname or phone becomes empty text and leaves the row's layout
 * in place.
 */
function MemberRow({ member, onPress }: { member: HouseMemberEntity; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      style={[styles.memberRow, { backgroundColor: theme.colors.surface }]}
      accessibilityRole="button"
      onPress={onPress}
    >
      <View style={styles.avatar}>
        <AppIcon name="account" size={26} color="#FFFFFF" />
        {isAdmin(member) ? (
          <View style={styles.badge} testID="admin-badge">
            <AppIcon name="star-circle" size={16} color="#FFB400" />
          </View>
        ) : null}
      </View>
      <View style={styles.memberText}>
        <Text style={[styles.nick, { color: theme.colors.onSurface }]} numberOfLines={1}>
          {member.nickName ?? ''}
        </Text>
        <Text style={theme.text.smallTitle}>{member.phone ?? ''}</Text>
      </View>
      <Text style={theme.text.smallTitle}>{isAdmin(member) ? '管理员' : '普通成员'}</Text>
      <Image source={arrowIcon} style={styles.arrow} />
    </Pressable>
  );
}

/** The member list's holder, lent to the pages it opens. */
function useLentMembers(memberKey: number): HouseMemberBloc | undefined {
  // The state initializer runs on the first render only, so the page borrows once and keeps the
  // same bloc through its re-renders. A different memberKey on a mounted page would not be looked
  // up again. The result may be undefined, and callers have to handle that before using it.
  const [bloc] = useState(() => borrowed<HouseMemberBloc>(memberKey));
  return bloc;
}

/** "成员设置": one member and "删除". */
export function HouseMemberSettingPage({
  route,
  navigation,
}: RootScreenProps<'HouseMemberSettingPage'>) {
  const theme = useAppTheme();
  const { memberKey, member, resultKey } = route.params;
  const bloc = useLentMembers(memberKey);
  // Going back any other way answers the list with nothing.
  useEffect(() => () => settleResult(resultKey), [resultKey]);

  // Copied into a constant so that the null check at the start of remove still narrows the type at
  // the kickMember call after the awaits.
  const userId = member.userId;

  // Removes the member in a fixed order: confirm, show progress, ask the server, answer the list,
  // leave. The list is not edited here; the answer makes the list page load the members again.
  const remove = async () => {
    if (!bloc || userId === null) return;
    // Cancelling gives something other than true, and so does closing the dialog by a tap outside;
    // both end here before any request.
    if ((await confirmDestructive('确定要删除该成员吗？')) !== true) return;
    // The list's reload after the removal replaces this progress with its own.
    appOverlay.showProgress();
    try {
      await bloc.kickMember(userId);
    } catch (error) {
      // A refused removal shows the error text and returns before the result is settled, so the
      // page stays open and the list is not told to reload.
      appOverlay.showError(errorText(error));
      return;
    }
    // The answer has to be given before going back. Unmounting runs the effect's cleanup, which
    // settles the same key with nothing, and if that came first the list would keep showing the
    // removed member.
    settleResult(resultKey, { delete: true });
    navigation.goBack();
  };

  // The button is both disabled and faded without a user id. The check in remove repeats the
  // condition, so the handler does not rely on the button's state.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="成员设置" />
      <ArrowRow label="用户账号" value={member.phone ?? ''} />
      <Pressable
        style={[styles.deleteButton, { backgroundColor: theme.colors.surface }]}
        accessibilityRole="button"
        // Without a user id there is nobody the server could remove.
        disabled={userId === null}
        accessibilityState={{ disabled: userId === null }}
        onPress={() => void remove()}
      >
        <Text style={[styles.danger, userId === null && styles.faded]}>删除</Text>
      </Pressable>
    </View>
  );
}

/** The checks of a typed number before it is sent; null when it may be sent. */
export function invitePhoneProblem(phone: string, ownPhone: string): string | null {
  // The order decides which message appears. Empty input gets its own text, ten digits fail the
  // length test, and only a number of full length is compared with the user's own. An ownPhone of
  // "" therefore blocks nothing, since an empty number has already been turned down.
  if (phone.length === 0) return '请输入邀请的手机号';
  if (phone.length !== PHONE_LENGTH) return '手机号不正确，请检查后重新输入';
  if (phone === ownPhone) return '不能邀请自己';
  return null;
}

/** "邀请家人": an invitation by phone number, typed or picked from the contacts. */
export function HouseInvitePage({ route, navigation }: RootScreenProps<'HouseInvitePage'>) {
  const theme = useAppTheme();
  const bloc = useLentMembers(route.params.memberKey);
  // Selected from the user state, so a profile that arrives while the page is open is used for the
  // next check.
  const ownPhone = useBlocSelector(UserBloc, (state) => state.userInfo.phone);
  const [phone, setPhone] = useState('');
  const field = useRef<TextInput>(null);
  // The input exists only after the first render, hence an effect. The empty dependency list keeps
  // later renders from pulling the focus back to the field.
  useEffect(() => {
    field.current?.focus();
  }, []);

  // Replaces the typed number with one from the contacts. A thrown error is shown as a toast and
  // leaves the field alone, as does any outcome other than "picked".
  const pickContact = async () => {
    let picked;
    try {
      picked = await pickContactPhone();
    } catch (error) {
      appOverlay.showToast(errorText(error));
      return;
    }
    if (picked.kind === 'refused') appOverlay.showToast('请在系统设置中允许访问通讯录');
    // Every digit of the picked number, country prefix included: typing's limit is not applied.
    if (picked.kind === 'picked') setPhone(picked.number.replace(/[^0-9]/g, ''));
  };

  // Validates, sends, confirms and closes. Nothing is sent while invitePhoneProblem returns a
  // text, which matters for picked numbers too: "8613800000002" has 13 digits and stops at the
  // length check.
  const invite = async () => {
    const problem = invitePhoneProblem(phone, ownPhone);
    if (problem !== null) {
      appOverlay.showToast(problem);
      return;
    }
    if (!bloc) return;
    try {
      await bloc.inviteMember(phone);
    } catch (error) {
      // By the time the error arrives, the bloc's finally block has closed its progress, so the
      // message is not followed by that close. The page and the number stay for another try.
      appOverlay.showError(errorText(error));
      return;
    }
    // Waits until the alert has been popped, so the page goes back only after the user has
    // dismissed the confirmation.
    await pushAlert(() => <InviteSentAlert phone={phone} />);
    navigation.goBack();
  };

  // Only the colour of the theme's small title is taken over; size and line height of the
  // explanations come from the explain style.
  const faded = { color: theme.text.smallTitle.color };
  // The account types are shown for information. Both checkboxes are disabled, the block ignores
  // touches, and the chosen type is not part of the request, which carries just the house id and
  // the number.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="邀请家人" />
      <ScrollView keyboardShouldPersistTaps="handled">
        <LabelledField
          label="用户账号 "
          group="house"
          inputRef={field}
          value={phone}
          onChangeText={(text) => setPhone(digitsOnly(text, PHONE_LENGTH))}
          placeholder="手机号"
          keyboardType="phone-pad"
          testID="invite-phone"
          trailing={
            HAS_CONTACTS ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="通讯录"
                onPress={() => void pickContact()}
                style={styles.contacts}
              >
                <AssetImage path="assets/images/icon_contacts.png" size={24} />
              </Pressable>
            ) : undefined
          }
        />
        <Text style={[theme.text.smallTitle, styles.note]}>
          如果对方账号没有绑定手机，请邀请你的好友绑定手机号。
        </Text>
        <View style={styles.types} pointerEvents="none">
          <Text style={[styles.heading, { color: theme.colors.onSurface }]}>请选择账号类型：</Text>
          <View style={[styles.option, styles.faded]}>
            <NCCheckbox value={false} enabled={false} />
            <Text style={[styles.optionName, { color: theme.colors.onSurface }]}>管理员</Text>
          </View>
          <Text style={[styles.explain, styles.moreFaded, faded]}>
            管理员具有家庭内所有设备管理、场景管理、自动化管理、普通账号管理等重要权限，请慎重选择。
          </Text>
          <View style={styles.option}>
            <NCCheckbox value enabled={false} />
            <Text style={[styles.optionName, { color: theme.colors.onSurface }]}>普通成员</Text>
          </View>
          <Text style={[styles.explain, faded]}>
            普通家庭成员仅具有家庭内设备控制、场景控制等权限，无家庭管理权限。
          </Text>
        </View>
        <View style={styles.inviteButton}>
          <RoundBorderButton text="发起邀请" onPress={() => void invite()} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Rendered inside the modal route that pushAlert opens. Its button pops that route, which lets the
 * waiting invite call continue and close the page underneath.
 */
function InviteSentAlert({ phone }: { phone: string }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  return (
    <View
      style={[styles.alert, { backgroundColor: theme.colors.surface }]}
      accessibilityRole="alert"
    >
      <Text style={[styles.alertTitle, { color: theme.colors.onSurface }]}>提示</Text>
      <Text style={[styles.alertText, { color: theme.colors.onSurface }]}>
        {`你的家庭邀请已经发送给${phone}请等待对方接受邀请。`}
      </Text>
      <Pressable
        style={[styles.alertAction, { borderTopColor: theme.colors.divider }]}
        accessibilityRole="button"
        onPress={() => route.pop()}
      >
        <Text style={[styles.alertActionText, { color: theme.colors.primary }]}>确定</Text>
      </Pressable>
    </View>
  );
}

/**
 * The avatar's radius is half its 44-point side, which makes it a circle, and the badge sits 2
 * points outside its lower right corner. The avatar keeps a plain background colour beside the
 * experimental gradient, so it is still filled where the gradient is not drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  barButton: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  barIcon: { width: 22, height: 22 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 16 },
  memberRow: { minHeight: 68, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    experimental_backgroundImage: 'linear-gradient(135deg, #E6E9F0, #C9CED8)',
    backgroundColor: '#D5D9E1',
  },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
  },
  memberText: { flex: 1, marginLeft: 12, gap: 2 },
  nick: { fontSize: 16 },
  arrow: { width: 16, height: 16, marginLeft: 8 },
  deleteButton: { marginTop: 24, height: 52, alignItems: 'center', justifyContent: 'center' },
  danger: { fontSize: 16, color: '#FF4D4F' },
  contacts: { paddingHorizontal: 16, height: 52, justifyContent: 'center' },
  note: { paddingHorizontal: 16, paddingVertical: 10 },
  types: { paddingHorizontal: 16, paddingTop: 12 },
  heading: { fontSize: 15, marginBottom: 12 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  optionName: { fontSize: 15 },
  faded: { opacity: 0.5 },
  moreFaded: { opacity: 0.4 },
  explain: { fontSize: 13, lineHeight: 19, marginLeft: 32, marginTop: 4, marginBottom: 16 },
  inviteButton: { paddingHorizontal: 24, paddingTop: 24 },
  alert: { width: 270, borderRadius: 14, overflow: 'hidden' },
  alertTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginTop: 19 },
  alertText: { fontSize: 14, lineHeight: 20, textAlign: 'center', padding: 16 },
  alertAction: {
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  alertActionText: { fontSize: 17, fontWeight: '600' },
});
