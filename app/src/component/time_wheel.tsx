import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { WheelPicker } from './wheel_picker';

const pad2 = (n: number) => String(n).padStart(2, '0');
const HOURS_24 = Array.from({ length: 24 }, (_, h) => pad2(h));
const HOURS_12 = Array.from({ length: 12 }, (_, h) => String(h === 0 ? 12 : h));
const MINUTES = Array.from({ length: 60 }, (_, m) => pad2(m));
const HALVES = ['上午', '下午'];

export interface TimeWheelProps {
  time: Date;
  /** The same date with the wheel's hour and minute and zero seconds. */
  onChange: (time: Date) => void;
  /** 12-hour hours beside a morning/afternoon column. */
  meridiem?: boolean;
  height?: number;
}

/** Hours and minutes on wheels; the parent keeps the time. */
export function TimeWheel({ time, onChange, meridiem = false, height = 200 }: TimeWheelProps) {
  const hour = time.getHours();
  const minute = time.getMinutes();
  const itemHeight = height / 5;
  // Each column changes only its own part of the latest time: a wheel that settles late must
  // not carry back another column's older value.
  const latest = useRef(time);
  useEffect(() => {
    latest.current = time;
  }, [time]);
  const change = (part: (at: Date) => [number, number]) => {
    const [h, m] = part(latest.current);
    const next = new Date(latest.current);
    next.setHours(h, m, 0, 0);
    latest.current = next;
    onChange(next);
  };
  const half = hour >= 12 ? 1 : 0;
  return (
    <View style={[styles.row, { height }]} testID="time-wheel">
      {meridiem ? (
        <>
          <WheelPicker
            items={HALVES}
            index={half}
            itemHeight={itemHeight}
            onChange={(i) => change((at) => [(at.getHours() % 12) + i * 12, at.getMinutes()])}
            testID="wheel-half"
          />
          <WheelPicker
            items={HOURS_12}
            index={hour % 12}
            itemHeight={itemHeight}
            onChange={(i) => change((at) => [i + (at.getHours() >= 12 ? 12 : 0), at.getMinutes()])}
            testID="wheel-hour"
          />
        </>
      ) : (
        <WheelPicker
          items={HOURS_24}
          index={hour}
          itemHeight={itemHeight}
          onChange={(i) => change((at) => [i, at.getMinutes()])}
          testID="wheel-hour"
        />
      )}
      <WheelPicker
        items={MINUTES}
        index={minute}
        itemHeight={itemHeight}
        onChange={(i) => change((at) => [at.getHours(), i])}
        testID="wheel-minute"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
});
