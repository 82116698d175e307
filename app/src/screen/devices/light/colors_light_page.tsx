/*
 * Renders the colour and white controls of one light and turns their drags into commands. Control
 * values are local: each callback first records the new value, then hands a parameter object to
 * the shared sender, which may drop values during a drag but sends the one at its end. Name, power
 * and offline state are read from the bloc at render, so those do follow its state. Commands go to
 * the bloc's main device, while applianceId serves only the settings and timer routes.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '@/bloc/hooks';

import { DeviceDetailBloc } from '../device_detail_bloc';
import { HSVColorPicker, OwnColor } from './hsv_color_picker';
import { LightCommands } from './light_commands';
import { brightnessParam, clamp, hsvParam, temperatureParam } from './light_geometry';
import {
  Dim,
  LIGHT_PAGE_COLOR,
  LightAppBar,
  LightButtons,
  WhiteLightControls,
} from './light_page_parts';
import { DeviceOfflineDialog } from '../component';
import { deviceRoutes } from './device_routes';

/**
 * The order matters: the index kept in `tab` is compared with 0 for the colour view and with 1 for
 * the white one.
 */
const TABS = ['彩光', '白灯'] as const;

/** A light with colour and colour temperature: the colour tab and the white tab. */
export function ColorsLightPage({ applianceId }: { applianceId: string }) {
  const detail = useBloc(DeviceDetailBloc);
  const { mainDevice: device } = useBlocState(DeviceDetailBloc);
  const insets = useSafeAreaInsets();
  // One sender for the page's lifetime. White-tab drags render the page as they move, and a fresh
  // sender per render would start with isSending false, letting a second command go out while the
  // first is in flight.
  const [send] = useState(() => new LightCommands(detail));
  const [tab, setTab] = useState(0);
  // Taken from the light once; later reports do not move the controls. The colour is kept
  // outside the page's state so that a ring drag does not rebuild the page.
  const [lightColor] = useState(() => new OwnColor(device.hsvColor));
  const [whiteBright, setWhiteBright] = useState(device.brightnessFloat);
  const [tempPercent, setTempPercent] = useState(device.cTempPercent);

  const colorTab = (
    <HSVColorPicker
      color={lightColor.color}
      onColorChanging={(color) => {
        lightColor.keep(color);
        send.changing(device, 'SetHSV', hsvParam(color));
      }}
      onColorChanged={(color) => {
        lightColor.keep(color);
        // The release sends even if the last move was dropped; when the light is off, TurnOn is
        // awaited before SetHSV goes out.
        void send.changed(device, 'SetHSV', hsvParam(color));
      }}
    />
  );
  const whiteTab = (
    <WhiteLightControls
      temp={clamp(tempPercent, 1, 100)}
      bright={whiteBright}
      brightMin={0.1}
      dimmed={false}
      onTempChanging={(p) => {
        setTempPercent(p);
        // The percent becomes kelvin here: 50 gives floor(7300 * 50 / 100) + 2700 = 6350. The
        // in-flight flag is shared, so this value is also dropped while a brightness command is
        // pending.
        send.changing(device, 'SetColorTemperature', temperatureParam(p));
      }}
      onTempChanged={(p) => {
        setTempPercent(p);
        void send.changed(device, 'SetColorTemperature', temperatureParam(p));
      }}
      onBrightChanging={(b) => {
        setWhiteBright(b);
        send.changing(device, 'SetBrightness', brightnessParam(b));
      }}
      onBrightChanged={(b) => {
        setWhiteBright(b);
        void send.changed(device, 'SetBrightness', brightnessParam(b));
      }}
    />
  );

  return (
    <View style={styles.page}>
      <LightAppBar title={device.name} onSettings={() => deviceRoutes.openSettings(applianceId)}>
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((title, i) => (
            <Pressable
              key={title}
              accessibilityRole="tab"
              aria-selected={tab === i}
              onPress={() => setTab(i)}
              style={styles.tab}
            >
              <Text style={[styles.tabText, tab === i && styles.tabChosen]}>{title}</Text>
              <View style={[styles.indicator, tab === i && styles.indicatorChosen]} />
            </Pressable>
          ))}
        </View>
      </LightAppBar>
      <DeviceOfflineDialog offline={device.offline}>
        <View style={styles.tabArea}>
          {/* Both tabs stay built so that each keeps its values. */}
          <View style={[styles.tabPage, tab !== 0 && styles.hidden]}>{colorTab}</View>
          <View style={[styles.tabPage, styles.centred, tab !== 1 && styles.hidden]}>
            {whiteTab}
          </View>
          {device.power ? null : <Dim />}
        </View>
        <LightButtons
          style={{ marginBottom: insets.bottom + 10 }}
          onPower={() => send.togglePower(device)}
          onTimer={() => deviceRoutes.openTimers(applianceId)}
        />
      </DeviceOfflineDialog>
    </View>
  );
}

/**
 * `display: 'none'` takes the unchosen tab out of layout, so the chosen one, with flex 1, fills
 * the whole area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LIGHT_PAGE_COLOR },
  tabs: { flexDirection: 'row', justifyContent: 'center', gap: 24, height: 44 },
  tab: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  tabText: { color: 'rgba(255,255,255,0.6)', fontSize: 15 },
  tabChosen: { color: '#FFFFFF', fontWeight: '600' },
  indicator: { marginTop: 6, height: 2, width: 20, borderRadius: 1 },
  indicatorChosen: { backgroundColor: '#FFFFFF' },
  tabArea: { flex: 1 },
  tabPage: { flex: 1 },
  centred: { justifyContent: 'center' },
  hidden: { display: 'none' },
});
