/*
 * Two pages that answer their opener through a result key: one builds a cron text from a repeat
 * row and a time wheel, the other toggles weekdays. The form hook holds the picker's state, shared
 * by the row and the wheel, and turns it into cron text when "下一步" is pressed. Both pages settle
 * their result in an effect cleanup, so leaving by any way that unmounts them ends the opener's
 * wait.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NCCheckbox } from '@/component/nc_checkbox';
import { NavTextButton } from '@/component/nav_text_button';
import { settleResult } from '@/navigation/route_result';
import type { RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { useAppTheme } from '@/theme/app_theme';

import { RepeatRow, TimerWheel, useTimerForm } from './component/timer_form';
import { weekDayCN } from '@/state/scene/model/cron';
import { openPageForResult } from '@/navigation/open_page';

/** The timer picker: "下一步" answers the cron text; back answers nothing. */
export function TimerSelect({ navigation, route }: RootScreenProps<'TimerSelect'>) {
  const { cron, resultKey } = route.params ?? {};
  const theme = useAppTheme();
  const form = useTimerForm(cron);
  // Runs on unmount with no value, which is how back comes to answer undefined. It also runs after
  // `next`, so the cron text has to be settled before the page goes away.
  useEffect(() => () => settleResult(resultKey), [resultKey]);
  const next = () => {
    // Settling comes before `goBack`: the other way round, the cleanup's empty answer could get in
    // first.
    settleResult(resultKey, form.cron());
    navigation.goBack();
  };
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        title="定时"
        actions={<NavTextButton text="下一步" color={theme.colors.primary} onPress={next} />}
      />
      <View style={[styles.divided, { borderColor: theme.colors.divider }]}>
        <RepeatRow form={form} />
      </View>
      <Text style={[styles.hint, theme.text.smallTitle]}>设置执行时间</Text>
      <TimerWheel form={form} meridiem />
    </View>
  );
}

/** Opens the timer picker over `navigation`; settles with a cron text, or undefined on back. */
TimerSelect.push = (cron?: string | null) => openPageForResult<string>('TimerSelect', { cron });

/** The weekday chooser: ticks the caller's list in place and gives it back however it closes. */
export function ChooseDay({ route }: RootScreenProps<'ChooseDay'>) {
  const { resultKey } = route.params;
  const theme = useAppTheme();
  // The caller's own list: it sees every tick at once.
  const data = useRef(route.params.days);
  // A separate copy for rendering. Changes inside the ref's array cause no render, so the rows
  // read their ticks from this state.
  const [days, setDays] = useState(() => [...route.params.days]);
  useEffect(() => {
    // The ref is never pointed at another array, so the list captured here is the one `toggle`
    // changes, and the cleanup hands back the final ticks.
    const list = data.current;
    return () => settleResult(resultKey, list);
  }, [resultKey]);
  const toggle = (i: number) => {
    // Position `i` follows `weekDayCN`, and any value other than 1 becomes 1. A tap on the last
    // row turns [0,0,0,0,0,0,0] into [0,0,0,0,0,0,1], and a second tap restores it.
    data.current[i] = data.current[i] === 1 ? 0 : 1;
    // The spread makes a new array each time, because React skips the update when the state is set
    // to the same reference.
    setDays([...data.current]);
  };
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="重复" />
      <ScrollView>
        <Text style={[styles.hint, styles.grey]}>不勾选将默认只执行一次</Text>
        <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        {weekDayCN.map((name, i) => (
          <Pressable
            key={name}
            onPress={() => toggle(i)}
            style={[
              styles.day,
              { backgroundColor: theme.colors.surface, borderBottomColor: theme.colors.divider },
            ]}
            accessibilityRole="checkbox"
            aria-checked={days[i] === 1}
            accessibilityLabel={name}
          >
            <Text style={[styles.dayName, { color: theme.text.largeTitle.color }]}>{name}</Text>
            <NCCheckbox value={days[i] === 1} enabled onChange={() => toggle(i)} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  divided: { borderTopWidth: 1, borderBottomWidth: 1, marginTop: 12 },
  hint: { fontSize: 13, paddingHorizontal: 16, paddingVertical: 10 },
  grey: { color: '#999999' },
  divider: { height: 1 },
  day: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 52,
    borderBottomWidth: 1,
  },
  dayName: { fontSize: 16 },
});
