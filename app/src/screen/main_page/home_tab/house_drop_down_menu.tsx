/*
 * Draws the list of houses as a panel that slides in from above its own clipped box. One animated
 * offset, created once per mount, drives the movement: the effect runs it to 0 on mount and back
 * up when the dismiss controller reports a dismissal. The houses come from the state of HouseBloc,
 * so the menu holds no list of its own. A press on a house informs the caller and then closes the
 * route, while the last row gives the menu's place to the house management page.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';

import { useBlocSelector } from '@/bloc/hooks';
import { AssetImage } from '@/component/asset_image';
import { POPUP_TRANSITION_MS, useDismissController } from '@/component/easy_popup';
import { useModalRoute } from '@/component/modal_route';
import type { House } from '@/model/house';
import { HouseBloc } from '@/state/house/house_bloc';
import { useAppTheme } from '@/theme/app_theme';

/**
 * Serves both as the greatest height of the panel and as the distance it travels. The travel must
 * not be the shorter of the two: a panel 300 high moved up by only 200 would leave 100 showing
 * before the slide begins.
 */
const PANEL_MAX = 300;

export interface HouseDropDownMenuProps {
  /** The house shown with a tick; 0 when there is none. */
  currentHomeId: number;
  onSelect: (house: House) => void;
}

/** The user's houses under the top bar, sliding down when it opens and up when it is dismissed. */
export function HouseDropDownMenu({ currentHomeId, onSelect }: HouseDropDownMenuProps) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const navigation = useNavigation();
  const dismiss = useDismissController();
  const houses = useBlocSelector(HouseBloc, (state) => state.houses);
  const [offset] = useState(() => new Animated.Value(-PANEL_MAX));

  useEffect(() => {
    const slide = (toValue: number) =>
      Animated.timing(offset, {
        toValue,
        duration: POPUP_TRANSITION_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start();
    slide(0);
    // An animation starts from the value's current position, so a dismissal in the middle of the
    // opening slide turns the panel round without a jump.
    const sub = dismiss.listen(() => slide(-PANEL_MAX));
    return () => sub.cancel();
  }, [offset, dismiss]);

  // The transform moves the panel without changing the layout: the clip keeps the panel's full
  // height and hides whatever part is still above its top edge.
  return (
    <View style={styles.clip}>
      <Animated.View style={[styles.panel, { transform: [{ translateY: offset }] }]}>
        {/* Sized to its content up to the panel's height; longer lists scroll inside it. */}
        <ScrollView style={styles.list} bounces={false} testID="house-drop-down-list">
          {houses.map((house) => (
            <React.Fragment key={house.homeId}>
              <Pressable
                style={styles.item}
                onPress={() => {
                  onSelect(house);
                  route.pop();
                }}
                accessibilityRole="menuitem"
                testID={`house-item-${house.homeId}`}
              >
                <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={1}>
                  {house.name}
                </Text>
                {house.homeId === currentHomeId ? (
                  <AssetImage path="assets/images/icon_checked_round.png" size={24} />
                ) : null}
              </Pressable>
              <View style={styles.divider} />
            </React.Fragment>
          ))}
          <Pressable
            style={styles.item}
            onPress={() => navigation.dispatch(StackActions.replace('HouseListManagerPage'))}
            accessibilityRole="menuitem"
          >
            <View style={styles.manage}>
              <AssetImage path="assets/images/icon_setting.png" size={20} />
              <Text style={[styles.name, styles.manageText, { color: theme.colors.primary }]}>
                家庭管理
              </Text>
            </View>
          </Pressable>
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', width: '100%' },
  panel: { backgroundColor: '#FFFFFF', maxHeight: PANEL_MAX },
  list: { flexGrow: 0, maxHeight: PANEL_MAX },
  item: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  name: { flex: 1, fontSize: 16, fontWeight: '500' },
  divider: { height: 1, marginHorizontal: 16, backgroundColor: '#EEEEEE' },
  manage: { flexDirection: 'row', alignItems: 'center' },
  manageText: { marginLeft: 8 },
});
