/*
 * Provides the three controls for choosing a weather condition's value: a segmented relation
 * picker, a number with step buttons and slider, and a radio list of fixed values. Each keeps a
 * local copy of its value through usePropSyncedState, updates that copy first and then reports to
 * its parent through onChanged. The limits on a step or on a relation come from stepValue and
 * tapRelation in weather_cond_rules, so these controls hold the drawing and the local state.
 */
import Slider from '@react-native-community/slider';
import React, { useEffect, useState } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePropSyncedState } from '@/component/use_prop_synced_state';
import type { PropertyConfig, PropValueInfo } from '@/model/device/property_config';
import { appOverlay } from '@/component/page_overlay';
import { useAppTheme } from '@/theme/app_theme';

import { relationText } from '@/state/scene/model/scene_bean';
import { isRelation, RELATIONS, stepValue, tapRelation, type Relation } from './weather_cond_rules';

const minusImage = require('../../../../assets/images/remote/btn_minus.png');
const plusImage = require('../../../../assets/images/remote/btn_plus.png');
const checkedImage = require('../../../../assets/images/cb_s.png');
const uncheckedImage = require('../../../../assets/images/cb_n.png');

/**
 * The browser has no native animation module, so the web build runs the animation in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

export interface RelationSegmentProps {
  relation: string | null;
  onChanged: (relation: Relation) => void;
  /**
   * Together with min this decides in tapRelation whether a tapped relation is accepted; the
   * segment itself never changes it.
   */
  value: number;
  min: number;
}

/** "小于" "等于" "大于" with a sliding thumb behind the chosen one. */
export function RelationSegment(props: RelationSegmentProps) {
  const { relation, onChanged, value, min } = props;
  const theme = useAppTheme();
  // A null or unknown relation shows as '='. The parent isn't told of this fallback: onChanged
  // runs only after an accepted tap.
  const [selected, setSelected] = usePropSyncedState<Relation>(
    props,
    isRelation(relation) ? relation : '=',
  );
  // Stays 0 until the first layout reports a size; the thumb isn't drawn before then, since its
  // width and offset both derive from this.
  const [width, setWidth] = useState(0);
  // Counts in segments, not pixels, so a change of width needs no new animation. The initializer
  // runs once and starts the thumb at the selected segment rather than sliding it there from the
  // first.
  const [position] = useState(() => new Animated.Value(RELATIONS.indexOf(selected)));
  // Follows the selected state rather than the tap, so a selection that changes in any other way
  // moves the thumb too.
  useEffect(() => {
    Animated.timing(position, {
      toValue: RELATIONS.indexOf(selected),
      duration: 300,
      useNativeDriver,
    }).start();
  }, [position, selected]);

  const tap = (tapped: Relation) => {
    // The result holds either a refused text or the accepted relation, and the 'in' check tells
    // the two apart. A refusal shows its text as a toast and returns early, leaving both the
    // selection and the parent's value as they were.
    const outcome = tapRelation(tapped, value, min);
    if ('refused' in outcome) {
      appOverlay.showToast(outcome.refused);
      return;
    }
    setSelected(outcome.relation);
    onChanged(outcome.relation);
  };

  // One segment's width, which holds as long as RELATIONS has three entries. With a width of 300 a
  // third is 100, so the thumb for index 2 is shifted by 2 × 100 = 200.
  const third = width / 3;
  return (
    <View style={styles.track}>
      <View style={styles.segments} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {width > 0 ? (
          <Animated.View
            style={[
              styles.thumb,
              { width: third, backgroundColor: theme.colors.primary },
              { transform: [{ translateX: Animated.multiply(position, third) }] },
            ]}
          />
        ) : null}
        {RELATIONS.map((r) => (
          <Pressable
            key={r}
            style={styles.segment}
            onPress={() => tap(r)}
            role="radio"
            aria-checked={r === selected}
          >
            <Text style={[styles.segmentText, r === selected && styles.selectedText]}>
              {relationText(r)}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export interface ValueRangeSliderEditProps {
  unit: string;
  min: number;
  max: number;
  value: number;
  /**
   * Receives whole numbers, also while the slider is being dragged.
   */
  onChanged: (value: number) => void;
}

// The web slider takes a start of 0 for "none" and starts at the minimum instead.
const sliderPosition = (value: number, min: number, max: number) =>
  Math.min(max, Math.max(min, value)) || Number.EPSILON;

/** A whole number between min and max: minus and plus buttons and a slider. */
export function ValueRangeSliderEdit(props: ValueRangeSliderEditProps) {
  const { unit, min, max, onChanged } = props;
  const theme = useAppTheme();
  const [value, setValue] = usePropSyncedState(props, props.value);
  // Both step buttons and the slider end here. The local state keeps the exact slider position
  // while the parent gets it rounded: 21.6 is stored as 21.6 and reported as 22. Math.round takes
  // halves upwards, so -2.5 is reported as -2.
  const change = (next: number) => {
    setValue(next);
    onChanged(Math.round(next));
  };
  // The slider's position is clamped to the range and never exactly 0. With min -10, max 40 and
  // value 0 the clamp gives 0, which is falsy, so Number.EPSILON is passed instead; it still
  // rounds to 0.
  return (
    <View style={styles.numberEdit}>
      <View style={styles.numberRow}>
        <Pressable
          onPress={() => change(stepValue(value, -1, min, max))}
          accessibilityLabel="减小"
          role="button"
        >
          <Image source={minusImage} style={styles.stepButton} />
        </Pressable>
        <View style={styles.numberBox}>
          <Text style={styles.number} testID="weather-value">
            {Math.round(value)}
          </Text>
          <Text style={styles.unit}>{unit}</Text>
        </View>
        <Pressable
          onPress={() => change(stepValue(value, 1, min, max))}
          accessibilityLabel="增大"
          role="button"
        >
          <Image source={plusImage} style={styles.stepButton} />
        </Pressable>
      </View>
      <Slider
        minimumValue={min}
        maximumValue={max}
        value={sliderPosition(value, min, max)}
        onValueChange={change}
        minimumTrackTintColor={theme.colors.primary}
        thumbTintColor={theme.colors.primary}
        testID="weather-slider"
      />
      <View style={styles.rangeRow}>
        <Text style={styles.rangeText}>{`${Math.round(min)}${unit}`}</Text>
        <Text style={styles.rangeText}>{`${Math.round(max)}${unit}`}</Text>
      </View>
    </View>
  );
}

export interface WeatherEnumEditProps {
  /**
   * The string form of each entry's value serves as its row key, so no two entries may share one.
   */
  config: PropertyConfig;
  /**
   * Compared with the entries by its value field, not by identity, so a separate object with an
   * equal value still marks its row.
   */
  value: PropValueInfo;
  onChanged: (value: PropValueInfo) => void;
}

/** One choice of the config's values. */
export function WeatherEnumEdit(props: WeatherEnumEditProps) {
  const { config, onChanged } = props;
  const theme = useAppTheme();
  const [chosen, setChosen] = usePropSyncedState(props, props.value);
  return (
    <View>
      {config.values.map((entry, i) => (
        <View key={String(entry.value)}>
          {i > 0 ? (
            <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
          ) : null}
          <Pressable
            style={styles.enumRow}
            onPress={() => {
              // Moves the mark at once, without waiting for the parent to pass the new value down.
              // A tap on the row already chosen reports it again.
              setChosen(entry);
              onChanged(entry);
            }}
            role="radio"
            aria-checked={entry.value === chosen.value}
          >
            <Text style={theme.text.mediumTitle}>{entry.label}</Text>
            <Image
              source={entry.value === chosen.value ? checkedImage : uncheckedImage}
              style={styles.check}
            />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The thumb is positioned absolutely so that it takes no space in the row; the three flex segments
 * then share the full width equally, which the width / 3 offset relies on. Its height has to match
 * that of segments.
 */
const styles = StyleSheet.create({
  track: { borderRadius: 24, padding: 4, backgroundColor: '#F2F3F5' },
  segments: { height: 36, flexDirection: 'row' },
  thumb: { position: 'absolute', left: 0, top: 0, height: 36, borderRadius: 22 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  segmentText: { fontSize: 14, color: '#333333' },
  selectedText: { color: '#FFFFFF' },
  numberEdit: { paddingTop: 16 },
  numberRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepButton: { width: 32, height: 32 },
  numberBox: { flexDirection: 'row', alignItems: 'flex-start' },
  number: { fontSize: 40, color: '#333333' },
  unit: { fontSize: 12, color: '#666666', marginTop: 6, marginLeft: 2 },
  rangeRow: { flexDirection: 'row', justifyContent: 'space-between' },
  rangeText: { fontSize: 12, color: '#999999' },
  enumRow: {
    height: 52,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  check: { width: 24, height: 24 },
  divider: { height: 1, marginHorizontal: 16 },
});
