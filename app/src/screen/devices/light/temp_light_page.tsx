/*
 * Shows a white light and turns finished gestures into commands. Temperature and brightness are
 * copied from the device when the page mounts and belong to the page from then on, whereas power,
 * name and offline state are read from the bloc on each render. Drags change only the local
 * copies; their end passes the value to LightCommands.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '@/bloc/hooks';

import { DeviceDetailBloc } from '../device_detail_bloc';
import { LightCommands } from './light_commands';
import { brightnessParam, clamp, temperatureParam } from './light_geometry';
import {
  LIGHT_PAGE_COLOR,
  LightAppBar,
  LightButtons,
  WhiteLightControls,
} from './light_page_parts';
import { deviceRoutes } from './device_routes';

/** A white light: colour temperature and brightness, sent only when a drag ends. */
export function TempLightPage({ applianceId }: { applianceId: string }) {
  const detail = useBloc(DeviceDetailBloc);
  const { mainDevice: device } = useBlocState(DeviceDetailBloc);
  const insets = useSafeAreaInsets();
  // The initialiser runs once per mount, so every gesture goes through the same LightCommands
  // instance.
  const [send] = useState(() => new LightCommands(detail));
  // Only the first render uses this initial value. A later report of 90 leaves a page opened at 40
  // showing 40 %, so it cannot pull the slider from under a finger.
  const [whiteBright, setWhiteBright] = useState(device.brightnessFloat);
  const [tempPercent, setTempPercent] = useState(device.cTempPercent);
  // The ring's end sends the last value it reported, which the page may not have rendered yet.
  const lastTemp = useRef<number | null>(null);

  return (
    <View style={styles.page}>
      <LightAppBar title={device.name} onSettings={() => deviceRoutes.openSettings(applianceId)} />
      <View style={styles.body} pointerEvents={device.offline ? 'none' : 'auto'}>
        <View style={styles.centre}>
          <WhiteLightControls
            temp={clamp(tempPercent, 0, 100)}
            bright={whiteBright}
            brightMin={0}
            dimmed={!device.power}
            onTempChanging={(p) => {
              // The ref changes at once, the state only with the next render. If 30 is rendered
              // and 50 is reported just before release, the handler still sees 30 in tempPercent
              // but sends 50 from the ref. With nothing reported yet, it falls back to
              // tempPercent.
              lastTemp.current = p;
              setTempPercent(p);
            }}
            onTempChanged={() =>
              void send.changed(
                device,
                'SetColorTemperature',
                temperatureParam(lastTemp.current ?? tempPercent),
              )
            }
            onBrightChanging={setWhiteBright}
            onBrightChanged={(b) => {
              // The release value can differ from the last change, so it is stored as well,
              // keeping the text equal to what is sent.
              setWhiteBright(b);
              void send.changed(device, 'SetBrightness', brightnessParam(b));
            }}
          />
        </View>
        <LightButtons
          style={{ marginHorizontal: 16, marginBottom: insets.bottom + 32 }}
          onPower={() => send.togglePower(device)}
          onTimer={() => deviceRoutes.openTimers(applianceId)}
        />
        {device.offline ? <View style={styles.offline} testID="device-offline" /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LIGHT_PAGE_COLOR },
  body: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  offline: { ...StyleSheet.absoluteFill, backgroundColor: LIGHT_PAGE_COLOR, opacity: 0.6 },
});
