/*
 * Draws the building blocks of the light pages: the top bar, the row of two operate buttons, the
 * white-light controls and the veil laid over them. Nothing here keeps state or sends a command;
 * values arrive as props and gestures leave through callbacks, so the page that renders these
 * parts owns the numbers. The veil and the page background share one colour, which is why that
 * colour is exported from here.
 */
import Slider from '@react-native-community/slider';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { NavBackButton } from '@/component/nav_back_button';

import { BUTTON_IMAGES } from '../component/button_images';
import { DeviceOperateBtn } from '../component/device_operate_btn';
import { ColorTempGauge } from './color_temp_gauge';
import { clamp, percentText } from './light_geometry';
import { SunIcon } from './sun_icon';

/**
 * Used for the veil below and for the background of TempLightPage. Keep the two equal: a veil in
 * the background's own colour fades the controls while the bare background around them looks
 * unchanged.
 */
export const LIGHT_PAGE_COLOR = '#262B38';

function SettingsIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M10.3 2h3.4l.5 2.6 1.6.9 2.5-.9 1.7 2.9-2 1.7v1.8l2 1.7-1.7 2.9-2.5-.9-1.6.9-.5 2.6h-3.4l-.5-2.6-1.6-.9-2.5.9-1.7-2.9 2-1.7V9.2l-2-1.7 1.7-2.9 2.5.9 1.6-.9z"
        stroke="#FFFFFF"
        strokeWidth={1.6}
        strokeLinejoin="round"
        fill="none"
        transform="translate(0 1)"
      />
      <Circle cx={12} cy={12} r={3} stroke="#FFFFFF" strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

/** The transparent bar of the light pages: white back button, name and settings. */
export function LightAppBar({
  title,
  onSettings,
  children,
}: {
  title: string;
  onSettings: () => void;
  children?: React.ReactNode;
}) {
  // The top inset is padding outside the fixed 44-high bar, so a taller status bar pushes the bar
  // down instead of squeezing it. Children go below the bar, inside the same padded box.
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top }}>
      <View style={styles.bar}>
        <View style={styles.barSide}>
          <NavBackButton color="#FFFFFF" />
        </View>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={[styles.barSide, styles.barRight]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="设置"
            hitSlop={10}
            onPress={onSettings}
          >
            <SettingsIcon />
          </Pressable>
        </View>
      </View>
      {children}
    </View>
  );
}

/** "开关" and "定时", spread evenly. */
export function LightButtons({
  onPower,
  onTimer,
  style,
}: {
  onPower: () => void;
  onTimer: () => void;
  /**
   * Applied after the row's own style, so the caller can add margins or override the spacing.
   */
  style?: object;
}) {
  return (
    <View style={[styles.buttons, style]}>
      <DeviceOperateBtn text="开关" image={BUTTON_IMAGES.onOff} onPress={onPower} />
      <DeviceOperateBtn text="定时" image={BUTTON_IMAGES.timing} onPress={onTimer} />
    </View>
  );
}

export interface WhiteLightControlsProps {
  /** The gauge thumb's position, limited as the page shows it. */
  temp: number;
  /**
   * Brightness as a fraction, where 1 is full.
   */
  bright: number;
  /** The slider's lowest value. */
  brightMin: number;
  /**
   * Runs during a drag, so it may come many times; the matching "Changed" callback marks the end
   * of the gesture and is the place to send.
   */
  onTempChanging: (percent: number) => void;
  onTempChanged: (percent: number) => void;
  onBrightChanging: (bright: number) => void;
  onBrightChanged: (bright: number) => void;
  /** While the light is off the controls are dimmed, but still take input. */
  dimmed: boolean;
}

/** The colour-temperature ring and the brightness row of a white light. */
export function WhiteLightControls(props: WhiteLightControlsProps) {
  // One brightness feeds three views with different limits. At bright 0 and brightMin 0 the sun
  // stays faintly visible at opacity 0.1, the slider rests at its left end and the text shows 0%.
  // With a higher brightMin the slider stops there, while the text still gets the unclamped value.
  const { bright, brightMin } = props;
  return (
    <View style={styles.white}>
      <ColorTempGauge
        value={props.temp}
        onChanging={props.onTempChanging}
        onChanged={props.onTempChanged}
      />
      <View style={styles.brightRow}>
        <SunIcon opacity={clamp(bright, 0.1, 1)} />
        <Slider
          style={styles.slider}
          minimumValue={brightMin}
          maximumValue={1}
          value={clamp(bright, brightMin, 1)}
          minimumTrackTintColor="#FFFFFF"
          maximumTrackTintColor="rgba(255,255,255,0.3)"
          thumbTintColor="#FFFFFF"
          onValueChange={props.onBrightChanging}
          onSlidingComplete={props.onBrightChanged}
          testID="white-brightness"
        />
        <Text style={styles.percent} testID="white-brightness-text">
          {percentText(bright)}
        </Text>
      </View>
      {props.dimmed ? <Dim /> : null}
    </View>
  );
}

/** The page colour at 60 % over controls of a light that is off; touches pass through. */
export function Dim() {
  // Fills its parent and covers only siblings rendered before it, so it has to come last.
  return <View style={styles.dim} pointerEvents="none" testID="light-off-dim" />;
}

/**
 * Both side boxes are 56 wide, which keeps the title centred although their contents differ. The
 * minimum width of the percentage stops the slider from changing length as digits come and go.
 */
const styles = StyleSheet.create({
  bar: { height: 44, flexDirection: 'row', alignItems: 'center' },
  barSide: { width: 56, justifyContent: 'center' },
  barRight: { alignItems: 'flex-end', paddingRight: 16 },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 17, fontWeight: '500' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  white: { alignItems: 'center', justifyContent: 'center' },
  brightRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginHorizontal: 28,
    marginVertical: 60,
  },
  slider: { flex: 1, height: 40, marginHorizontal: 8 },
  percent: { color: '#FFFFFF', fontSize: 14, minWidth: 40, textAlign: 'right' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: LIGHT_PAGE_COLOR, opacity: 0.6 },
});
