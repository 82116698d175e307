/*
 * Lists the user's houses from the shared HouseBloc and, while mounted, asks about unread
 * invitations. The list redraws from the bloc's state, so a house joined through an invitation
 * appears once the reload has updated it. Invitations take a separate path: a message holder owned
 * by the page fetches them, each state it reports goes to handleHomeInvite, and every inviter's
 * group opens a dialog whose answer goes back through the HouseBloc.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocSelector } from '@/bloc/hooks';
import type { House } from '@/model/house';
import { pushAlert } from '@/navigation/dialog_routes';
import type { RootNavigation } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { MessageBloc } from '@/screen/message';
import { RowDivider } from '@/screen/component/profile_rows';
import { useAppTheme } from '@/theme/app_theme';

import { HouseBloc } from '@/state/house/house_bloc';
import { openPage } from '@/navigation/open_page';
import { handleHomeInvite, type InviteMessages } from './house_invite_answers';
import { InviteDialog } from './invite_dialog';

const arrowIcon = require('../../../assets/images/icon_arrow_right.png');
const addIcon = require('../../../assets/images/icon_add.png');

export interface HouseListManagerProps {
  /** The page's own message holder; the message log's by default. */
  createMessages?: () => InviteMessages;
}

/** The user's houses, each opening its settings, and the new-house entry; answers invitations on opening. */
export function HouseListManagerPage({
  createMessages = () => new MessageBloc(),
}: HouseListManagerProps) {
  const theme = useAppTheme();
  // Rows are keyed by homeId, so ids must be unique within this list. A press hands the whole
  // house object to the settings page.
  const houses = useBlocSelector(HouseBloc, (state) => state.houses);
  useInvitationAnswers(createMessages);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="家庭管理" />
      <FlatList
        data={houses}
        keyExtractor={(house) => String(house.homeId)}
        ItemSeparatorComponent={RowDivider}
        renderItem={({ item }) => (
          <HouseRow house={item} onPress={() => openPage('HouseEditDelPage', { house: item })} />
        )}
        ListFooterComponent={
          <>
            {houses.length > 0 ? <RowDivider /> : null}
            <Pressable
              style={[styles.row, { backgroundColor: theme.colors.surface }]}
              accessibilityRole="button"
              onPress={() => openPage('HouseCreatePage')}
            >
              <Image source={addIcon} style={styles.addIcon} />
              <Text style={[styles.add, { color: theme.colors.primary }]}>创建家庭</Text>
            </Pressable>
          </>
        }
      />
    </View>
  );
}

/** Opens the page. */
HouseListManagerPage.route = () => openPage('HouseListManagerPage');

/**
 * The name takes the free width and is cut to one line, which keeps the arrow at the right edge.
 */
function HouseRow({ house, onPress }: { house: House; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      style={[styles.row, { backgroundColor: theme.colors.surface }]}
      accessibilityRole="button"
      onPress={onPress}
    >
      <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={1}>
        {house.name}
      </Text>
      <Image source={arrowIcon} style={styles.arrow} />
    </Pressable>
  );
}

/** The page's own message holder: it fetches the invitations at once and each load asks about them. */
function useInvitationAnswers(createMessages: () => InviteMessages) {
  const navigation = useNavigation<RootNavigation>();
  const houseBloc = useBloc(HouseBloc);
  // The default createMessages is a new function on each render. The ref keeps the first one, so
  // the effect does not depend on it; listing it as a dependency would close and recreate the
  // holder on every render.
  const create = useRef(createMessages);
  useEffect(() => {
    // Created inside the effect and closed by its cleanup, so each run owns exactly one holder.
    const messages = create.current();
    // Subscribed before the fetch below starts, so the state that the fetch produces cannot be
    // missed.
    const sub = messages.listen((state) => {
      void handleHomeInvite(state.homeInviteUnRead, {
        houseBloc,
        messages,
        overlay: appOverlay,
        // The handler waits for this promise before it turns to the next inviter. Settling it
        // before the dialog has closed would stack dialogs on each other. The dialog's result is
        // dropped, since the choice travels through the answer callback.
        ask: async (text, answer) => {
          await pushAlert(() => <InviteDialog text={text} answer={answer} />);
        },
      });
    });
    // Not awaited: the result arrives through the listener above.
    void messages.getHomeInviteMember();
    return () => {
      // Cancelled before the holder closes, so nothing it reports while closing can open another
      // dialog.
      sub.cancel();
      void messages.close();
    };
  }, [houseBloc, navigation]);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { minHeight: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 16 },
  arrow: { width: 16, height: 16 },
  addIcon: { width: 20, height: 20, marginRight: 8 },
  add: { fontSize: 16 },
});
