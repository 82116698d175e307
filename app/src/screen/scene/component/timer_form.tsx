import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppIcon } from '@/component/app_icon';
import { TimeWheel } from '@/component/time_wheel';
import { useAppTheme } from '@/theme/app_theme';

import { genCron, getRepeatDays, parseCron, type TickedDays } from '@/state/scene/model/cron';
import { openPageForResult } from '@/navigation/open_page';

/** Opens the weekday chooser on `days`; settles with the edited list. */
export function chooseDays(days: TickedDays) {
  return openPageForResult<TickedDays>('ChooseDay', { days });
}

/**
 * The time and repeat days of a timer form. The time lives in a ref: turning the wheel does not
 * redraw the page; `cron` may move a past one-shot time a day ahead and keeps the moved time.
 */
export function useTimerForm(startCron?: string | null, now: () => Date = () => new Date()) {
  const [start] = useState(
    () => parseCron(startCron, now()) ?? { time: now(), days: [0, 0, 0, 0, 0, 0, 0] },
  );
  const time = useRef(start.time);
  const [days, setDays] = useState<TickedDays>(start.days);
  return {
    time,
    days,
    repeatText: getRepeatDays(days),
    setTime(next: Date) {
      time.current = next;
    },
    async pickDays() {
      const picked = await chooseDays([...days]);
      if (picked) setDays([...picked]);
    },
    /** The form's cron text now. */
    cron(): string {
      const made = genCron(time.current, days, now());
      time.current = made.time;
      return made.cron;
    },
  };
}

export type TimerForm = ReturnType<typeof useTimerForm>;

/** A right arrow at the end of a row. */
export function RowArrow({ size = 24 }: { size?: number }) {
  const theme = useAppTheme();
  return <AppIcon name="chevron-right" size={size} color={String(theme.text.smallTitle.color)} />;
}

/** The "重复" row: the repeat text and an arrow; a tap opens the weekday chooser. */
export function RepeatRow({ form }: { form: TimerForm }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={() => void form.pickDays()}
      style={[styles.row, { backgroundColor: theme.colors.surface }]}
      accessibilityRole="button"
      testID="repeat-row"
    >
      <Text style={[styles.title, { color: theme.text.largeTitle.color }]}>重复</Text>
      <Text style={[styles.end, theme.text.smallTitle]} testID="repeat-text">
        {form.repeatText}
      </Text>
      <RowArrow size={20} />
    </Pressable>
  );
}

/** The form's wheel, starting at its time; a turn changes the time, not the page. */
export function TimerWheel({ form, meridiem }: { form: TimerForm; meridiem?: boolean }) {
  const [shown, setShown] = useState(form.time.current);
  return (
    <TimeWheel
      time={shown}
      meridiem={meridiem}
      onChange={(next) => {
        form.setTime(next);
        setShown(next);
      }}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 52 },
  title: { fontSize: 16 },
  end: { flex: 1, textAlign: 'right', marginRight: 4 },
});
