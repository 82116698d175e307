/*
 * Draws the profile tab: a title, a head row with the user's avatar and nickname, and a card of
 * entries that open other pages. The head row reads the user from UserBloc, so a change there
 * shows without reloading the tab. The head row and the entries open pages outside this tab's
 * stack, while the developer test page is pushed on the stack itself. One build setting guards
 * both that page's registration and the double tap leading to it, so the two conditions must stay
 * the same.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocSelector } from '@/bloc/hooks';
import type { ProfileTabParamList } from '@/navigation/routes';
import { useAppTheme } from '@/theme/app_theme';
import { buildSettings } from '@/util/settings';

import { AboutPage } from './about_page';
import { ArrowRow, RowDivider } from '@/screen/component/profile_rows';
import { TuySignTestPage } from './tuy_sign_test_page';
import { UserAvatarImage } from './user_avatar_image';
import { UserBloc } from '@/state/user/user_bloc';
import { openPage } from '@/navigation/open_page';

/**
 * The gap must be strictly shorter: taps 299 ms apart count as a double tap, taps 300 ms apart do
 * not.
 */
const DOUBLE_TAP_MS = 300;
/** The entries of the card; house management and messages open pages of their own modules. */
export const PROFILE_ENTRIES: readonly {
  /**
   * Also serves as the React key in the card, so two entries must not share a label.
   */
  label: string;
  /**
   * Either an asset image path or the name of a drawn icon; the page tests require each entry's
   * icon to be drawable and different from the others.
   */
  icon: string;
  /**
   * May be left out; the card calls it with `?.`, so such a row would do nothing when pressed.
   */
  open?: () => void;
}[] = [
  {
    label: '家庭管理',
    icon: 'assets/images/icon_family.png',
    open: () => openPage('HouseListManagerPage'),
  },
  {
    label: '消息中心',
    icon: 'assets/images/icon_message.png',
    open: () => openPage('MessageCenterPage'),
  },
  { label: '关于我们', icon: 'assets/images/icon_about.png', open: () => AboutPage.push() },
  {
    label: '我要反馈',
    icon: 'assets/images/icon_feedback.png',
    open: () => openPage('NewFeedbackPage'),
  },
  { label: '账号注销', icon: 'account-remove-outline', open: () => openPage('AccountCancelPage') },
];

/**
 * The nickname falls back with `||`, not `??`, because an empty string must show the placeholder
 * too. A long nickname is cut to one line so the row keeps its height.
 */
function UserHeadRow() {
  const theme = useAppTheme();
  const user = useBlocSelector(UserBloc, (state) => state.userInfo);
  return (
    <Pressable
      onPress={() => openPage('UserInfoEditPage')}
      accessibilityRole="button"
      style={[styles.head, { backgroundColor: theme.colors.surface }]}
      testID="profile-head"
    >
      <View style={styles.avatar}>
        <UserAvatarImage source={user.avatar} height={60} width={60} />
      </View>
      <Text style={[styles.nickName, { color: theme.colors.onSurface }]} numberOfLines={1}>
        {user.nickName || '暂未设置'}
      </Text>
      <Icon source="chevron-right" size={22} color="#B4B4B4" />
    </Pressable>
  );
}

/** The title; a double tap opens the developer test page in development builds. */
function ProfileTitle() {
  const theme = useAppTheme();
  // The stack hides its header, so the bar itself must pad its top by the safe area inset to keep
  // the title clear of the status bar.
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<ProfileTabParamList>>();
  // A ref, since remembering a tap needs no re-render. Starting at 0 makes the first tap's gap far
  // longer than the limit, so it counts as single.
  const lastTap = useRef(0);
  const onPress = () => {
    const now = Date.now();
    const double = now - lastTap.current < DOUBLE_TAP_MS;
    // Clearing the time after a double tap makes a third quick tap start a new pair. With taps at
    // 5000, 5200 and 5350 ms, the second is a double and the third is measured from 0, so it is
    // not.
    lastTap.current = double ? 0 : now;
    if (double && buildSettings().developerTools) navigation.navigate('TuySignTestPage');
  };
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.colors.surface }]}>
      <Pressable onPress={onPress} style={styles.titleBox} testID="profile-title">
        <Text style={[styles.title, theme.text.appBarTitle]} accessibilityRole="header">
          我的
        </Text>
      </Pressable>
    </View>
  );
}

/** The "我的" tab's own page: who is signed in, and the entries to the profile pages. */
export function ProfileTabHome() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ProfileTitle />
      <ScrollView contentContainerStyle={styles.body}>
        <UserHeadRow />
        <View style={styles.card}>
          {PROFILE_ENTRIES.map((entry, index) => (
            <React.Fragment key={entry.label}>
              {index > 0 ? <RowDivider /> : null}
              <ArrowRow label={entry.label} icon={entry.icon} onPress={() => entry.open?.()} />
            </React.Fragment>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Created once at module level; creating it inside ProfileTab would give a new component type on
 * each render and remount the stack, losing its pages.
 */
const TabStack = createNativeStackNavigator<ProfileTabParamList>();

/** The fourth tab: its own stack, so the test page keeps the tab bar. */
export function ProfileTab() {
  return (
    <TabStack.Navigator screenOptions={{ headerShown: false }}>
      <TabStack.Screen name="ProfileTabHome" component={ProfileTabHome} />
      {buildSettings().developerTools ? (
        <TabStack.Screen name="TuySignTestPage" component={TuySignTestPage} />
      ) : null}
    </TabStack.Navigator>
  );
}

/**
 * The avatar box is 60 by 60 with a radius of 30, half its side, and hides its overflow, which
 * clips the picture to a circle. Changing the size means changing the radius and the image's own
 * width and height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { zIndex: 1 },
  titleBox: { height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center' },
  body: { paddingBottom: 24 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 20,
    marginTop: 12,
  },
  avatar: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden' },
  nickName: { flex: 1, marginLeft: 16, fontSize: 20, fontWeight: '500' },
  card: { marginTop: 12 },
});
