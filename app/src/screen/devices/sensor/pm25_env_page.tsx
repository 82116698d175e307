/*
 * Renders the air-quality sensor page by merging two sources: the vendor's data points, polled,
 * and the properties held on the listed device. For each figure the schema decides which source
 * counts, so a data point without a value still takes precedence over the property. The lookup
 * functions are free of React and are called again on every render, so a poll result or a device
 * change shows up without state being copied. The rotating ring runs on its own animation,
 * independent of the data.
 */
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';

import type { Device } from '@/model/device/device';
import { appOverlay } from '@/component/page_overlay';

import { BatteryView, DeviceAppBar, DeviceOfflineDialog } from '../component';
import { openDeviceSettings, SensorMissingView, useListedDevice } from './sensor_frame';
import { numberText } from './microwave_parts';
import { useDataPoints } from './use_data_points';
import { type DataPointsView, schemaProperty, valueOf } from './vendor_data_points';

const background = require('../../../../assets/images/sensor/bg_pm.png');
const ring = require('../../../../assets/images/sensor/bg_pm_circle.png');
const arrow = require('../../../../assets/images/icon_arrow_right.png');

/**
 * Milliseconds between reads of the data points. Exported so that the tests can advance their
 * clock by exactly one tick.
 */
export const POLL_MS = 5000;
/**
 * Milliseconds for one full turn of the ring.
 */
const TURN_MS = 2000;

/**
 * Keys are the level codes as texts, the form in which "QL" is matched; a number is not converted.
 */
export const AIR_LEVELS: Readonly<Record<string, string>> = {
  '1': '优',
  '2': '良',
  '3': '轻度污染',
  '4': '中度污染',
  '5': '重度污染',
  '6': '严重污染',
};

/**
 * One figure ready to be drawn, whichever source it came from.
 */
export interface Reading {
  /**
   * Null means there is nothing to show and is drawn as "--"; 0 is a real figure.
   */
  value: unknown;
  label: string;
  unit: string;
}

/**
 * Ties the two names of one quantity together: `code` finds it in the schema, `property` in the
 * device's properties. `label` and `unit` apply only when the property is used.
 */
interface ReadingRule {
  code: string;
  property: string;
  label: string;
  unit: string;
}

/**
 * The order here is the order on screen, and `code` also serves as React key and test id, so codes
 * must stay unique.
 */
const INDOOR: readonly ReadingRule[] = [
  { code: 'PM1_0', property: 'PM1.0', label: 'PM1.0', unit: 'ug/m³' },
  { code: 'PM10', property: 'PM10', label: 'PM10', unit: 'ug/m³' },
  { code: 'TMP', property: 'temperature', label: '温度', unit: '℃' },
  { code: 'HUM', property: 'humidity', label: '湿度', unit: '%' },
];

/**
 * One reading from its data point when the schema has the code (no value yet counts 0), else
 * from the server's property of the device, with the fixed label and unit.
 */
export function readingOf(view: DataPointsView, device: Device, rule: ReadingRule): Reading {
  // Presence of the schema entry picks the branch, not presence of a value. If "TMP" is in the
  // schema but unreported, the result is 0 even when the property temperature is 24.1. With no
  // schema at all, the property branch is taken.
  const bean = view.schema?.get(rule.code);
  if (bean) {
    // Label and unit come from the same source as the value. A schema entry without a unit
    // therefore gives an empty one and does not borrow the rule's.
    const unit = schemaProperty(bean).unit;
    return {
      value: valueOf(view, rule.code) ?? 0,
      label: bean.name ?? '',
      unit: typeof unit === 'string' ? unit : '',
    };
  }
  // A missing property is turned from undefined into null, the one value the page tests for when
  // it draws "--".
  return { value: device.properties[rule.property] ?? null, label: rule.label, unit: rule.unit };
}

/** The header's PM2.5 figure: its data point, else the property "PM25", else 0. */
export function pm25Of(view: DataPointsView, device: Device): unknown {
  // With "PM2_5" in the schema the property is not consulted: a data point of 12 beside a PM25 of
  // 99 gives 12, and an unreported one gives 0.
  if (view.schema?.has('PM2_5')) return valueOf(view, 'PM2_5') ?? 0;
  return device.properties.PM25 ?? 0;
}

/** The level text of the "QL" value exactly as reported; empty for any other value. */
export function airLevelOf(value: unknown): string {
  // The own-key check keeps names inherited from Object.prototype from counting as levels. "3"
  // gives "轻度污染"; "7" and the number 3 give an empty text.
  return typeof value === 'string' && Object.hasOwn(AIR_LEVELS, value) ? AIR_LEVELS[value] : '';
}

/** The ring around the PM2.5 figure, one turn per cycle of `turn`. */
export function AnimatedRotateImage({ turn }: { turn: Animated.Value }) {
  // Maps progress 0 to 1 onto a full circle, so 0.25 is 90deg. The two ends look identical, which
  // lets the loop start over without a visible jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.Image source={ring} style={[styles.ring, { transform: [{ rotate }] }]} />;
}

/** An air-quality sensor: data points polled every 5 s, the server's properties where it has none. */
export function PM25EnvPage({ applianceId }: { applianceId: string }) {
  // Null once the device has left the list. That case is handled further down, after the hooks,
  // because React needs the same hooks in the same order on every render.
  const device = useListedDevice(applianceId);
  // Pushed updates are not followed, so a changed value appears with the next poll. The points
  // object is ignored since this page writes nothing.
  const [view] = useDataPoints(applianceId, { followUpdates: false, pollMs: POLL_MS });
  // The initializer function runs on the first render only, so one Animated.Value lives as long as
  // the page. Creating it on each render would restart the effect below and reset the ring.
  const [turn] = useState(() => new Animated.Value(0));
  // Linear easing keeps the speed even across the point where one turn ends and the next begins.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // A loop has no end of its own, so it must be stopped when the page unmounts.
    return () => loop.stop();
  }, [turn]);
  if (!device) return <SensorMissingView />;
  const level = device.battery;
  // The level row depends on the schema having "QL", not on its value; a reported level outside
  // the table leaves the row in place with an empty text.
  const hasLevel = view.schema?.has('QL') ?? false;

  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <ImageBackground source={background} style={styles.bar} resizeMode="cover">
        <DeviceAppBar title={device.name} onSettings={openDeviceSettings(applianceId)} />
      </ImageBackground>
      <DeviceOfflineDialog offline={device.offline}>
        <ImageBackground source={background} style={styles.header} resizeMode="cover">
          <View style={styles.ringBox}>
            <AnimatedRotateImage turn={turn} />
            <View style={styles.figureRow}>
              <Text style={styles.figure} testID="pm25-value">
                {numberText(pm25Of(view, device))}
              </Text>
              <Text style={styles.figureUnit}>ug/m³</Text>
            </View>
            <Text style={styles.figureLabel}>PM2.5</Text>
          </View>
          <View style={styles.battery}>
            <BatteryView level={level} variant="light" />
            <Text style={{ color: BatteryView.batteryWhiteElectricColor(level) }}>
              {device.batteryState}
            </Text>
          </View>
        </ImageBackground>
        <View style={styles.card}>
          {hasLevel ? (
            <View style={styles.cardRow}>
              <Text style={styles.cardTitle}>室内空气</Text>
              <Text style={styles.levelText} testID="air-level">
                {airLevelOf(valueOf(view, 'QL'))}
              </Text>
            </View>
          ) : null}
          <View style={styles.divider} />
          <View style={styles.readings}>
            {INDOOR.map((rule) => {
              // Only null becomes "--". The unit is drawn in either case, so a missing humidity
              // reads "--%".
              const reading = readingOf(view, device, rule);
              return (
                <View key={rule.code} style={styles.reading} testID={`reading-${rule.code}`}>
                  <Text style={styles.readingValue}>
                    {reading.value === null ? '--' : numberText(reading.value)}
                    <Text style={styles.readingUnit}>{reading.unit}</Text>
                  </Text>
                  <Text style={styles.readingLabel}>{reading.label}</Text>
                </View>
              );
            })}
          </View>
        </View>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>室外空气</Text>
          <View style={styles.divider} />
          <Text style={styles.noData}>暂无数据</Text>
        </View>
        <Pressable
          style={[styles.card, styles.cardRow]}
          onPress={() => appOverlay.showToast('数据统计暂未开发完成～')}
          accessibilityRole="button"
          accessibilityLabel="历史记录"
        >
          <Text style={styles.cardTitle}>历史记录</Text>
          <Image source={arrow} style={styles.arrow} />
        </Pressable>
      </DeviceOfflineDialog>
    </View>
  );
}

/**
 * `ring` is positioned absolutely at the same 200 by 200 as `ringBox`. That takes it out of the
 * layout, so the figure and its label stay centred inside it while it turns.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  bar: { overflow: 'hidden' },
  header: { alignItems: 'center', overflow: 'hidden' },
  ringBox: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 200, height: 200 },
  figureRow: { flexDirection: 'row', alignItems: 'flex-end' },
  figure: { fontSize: 48, fontWeight: '600', color: '#FFFFFF' },
  figureUnit: { fontSize: 12, color: '#FFFFFF', marginBottom: 10, marginLeft: 2 },
  figureLabel: { fontSize: 14, color: 'rgba(255,255,255,0.85)' },
  battery: { flexDirection: 'row', alignItems: 'center', gap: 6, marginVertical: 16 },
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 15, fontWeight: '500', color: '#333333' },
  levelText: { fontSize: 15, color: '#3C8DFF' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E3E7EE', marginVertical: 12 },
  readings: { flexDirection: 'row', justifyContent: 'space-evenly' },
  reading: { alignItems: 'center' },
  readingValue: { fontSize: 18, fontWeight: '600', color: '#333333' },
  readingUnit: { fontSize: 11, fontWeight: '400', color: '#8A94A6' },
  readingLabel: { marginTop: 4, fontSize: 12, color: '#69696C' },
  noData: { textAlign: 'center', fontSize: 14, color: '#B0B6C3' },
  arrow: { width: 16, height: 16 },
});
