/*
 * Shows the empty home with a button for creating a house and, when an unread invitation is held,
 * a link to the house list. The outer component builds a MessageBloc of its own from the calls in
 * the context, and the inner one reads that bloc. Each focus starts a fetch, whose reply updates
 * the state and so shows or hides the link.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocSelector } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { AppIcon } from '@/component/app_icon';
import { openPage } from '@/navigation/open_page';
import { MessageBloc, MessageCallsContext } from '@/screen/message';
import { useAppTheme, useSubTitleStyle } from '@/theme/app_theme';

import { NO_HOUSE } from '@/state/main/main_bloc';
import { emptyButtonStyles } from './device_empty_view';

/**
 * The home of a user without a house: the way to create one, and to a waiting invitation,
 * which is answered on the house list.
 */
export function NoHouseView() {
  const calls = useContext(MessageCallsContext);
  return (
    <Provider type={MessageBloc} create={() => new MessageBloc(calls)}>
      <NoHouseContent />
    </Provider>
  );
}

/**
 * Kept apart from NoHouseView because the hooks look the bloc up in a provider above the component
 * that calls them.
 */
function NoHouseContent() {
  const theme = useAppTheme();
  const subTitle = useSubTitleStyle();
  const insets = useSafeAreaInsets();
  const messages = useBloc(MessageBloc);
  const invited = useBlocSelector(MessageBloc, (state) => state.homeInviteUnRead.size > 0);
  // Asked again whenever the tab shows: an invitation may have come meanwhile.
  useFocusEffect(
    useCallback(() => {
      // The promise can be left alone, since the bloc turns a failed fetch into a failure status
      // and keeps the invitations it held. This bloc loads no message list, so its page stays 1
      // and the first page is what each fetch asks for.
      void messages.getHomeInviteMember();
    }, [messages]),
  );

  return (
    <View style={styles.column} testID="no-house">
      <AppIcon name="home-outline" size={110} color="#C7CBD6" />
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{NO_HOUSE}</Text>
      <Pressable
        style={[styles.button, { backgroundColor: theme.colors.primary }]}
        onPress={() => openPage('HouseCreatePage')}
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>创建家庭</Text>
      </Pressable>
      {invited ? (
        <Pressable
          style={styles.invite}
          onPress={() => openPage('HouseListManagerPage')}
          accessibilityRole="button"
        >
          <Text style={subTitle}>你有待处理的家庭邀请，</Text>
          <Text style={{ color: theme.colors.primary }}>点击查看</Text>
        </Pressable>
      ) : null}
      <View style={{ height: 2 * insets.bottom }} />
    </View>
  );
}

/**
 * The spread brings in the button and buttonText styles used above.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  title: { marginTop: 24, marginBottom: 16, fontSize: 14 },
  ...emptyButtonStyles,
  invite: { flexDirection: 'row', marginTop: 20, padding: 8 },
});
