/*
 * Draws an air-conditioner remote and sends its presses through the blaster. It starts from fixed
 * values, replaces them with the cloud's status when that arrives, and lets pressAir work out the
 * next state and the command for each press. The state is held twice, in a ref that presses
 * calculate from and in React state that is drawn, and both must be set together.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '@/component/asset_image';
import { TuYaCloudApiRepo } from '@/repository/tuya/tuya_cloud_api_repo';
import { subTitleStyle, useAppTheme } from '@/theme/app_theme';

import {
  AIR_INITIAL,
  type AirButton,
  type AirState,
  MODES,
  pressAir,
  readAirStatus,
  WINDS,
} from './air_remote_model';
import { BORDER, CaptionedButton, RemoteBackground, remoteStyles } from './remote_parts';

export interface AirRemotePanelProps {
  /**
   * Null means there is no blaster to send through: the status is not fetched, and presses change
   * the display only.
   */
  infraredId: string | null;
  remoteId: string;
}

/** An air-conditioner remote: each press shows its result at once and sends one scene. */
export function AirRemotePanel({ infraredId, remoteId }: AirRemotePanelProps) {
  const theme = useAppTheme();
  const [state, setState] = useState<AirState>(AIR_INITIAL);
  // What the next press starts from, kept beside the shown state for presses in quick succession.
  const current = useRef(AIR_INITIAL);

  // Runs again when either id changes. If the fetch fails, the panel keeps the values it already
  // shows.
  useEffect(() => {
    if (!infraredId) return;
    // The cleanup clears this flag, so a late answer for an earlier remote or an unmounted panel
    // is ignored.
    let live = true;
    TuYaCloudApiRepo.instance
      .acStatus(infraredId, remoteId)
      .then((status) => {
        if (!live) return;
        // The ref is set first and then shown, so the next press starts from the values on screen.
        current.current = readAirStatus(status);
        setState(current.current);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [infraredId, remoteId]);

  // Two quick presses on plus at 19 give 20 and then 21, even if no render happens between them,
  // because the second starts from the ref.
  const press = (button: AirButton) => {
    const { state: next, command } = pressAir(current.current, button);
    current.current = next;
    setState(next);
    // At 30 a press on plus returns the same state and no command, so nothing is sent.
    if (!command || !infraredId) return;
    // acController takes power as its own argument and the remaining fields as one object. A mode
    // press from 0 passes power 1 and { mode: 1 }, and switching off passes 0 and an empty object.
    const { power, ...rest } = command;
    TuYaCloudApiRepo.instance.acController(infraredId, remoteId, power, rest).catch(() => {});
  };

  // The index is in range for both tables: readAirStatus replaces out-of-range values with 0, and
  // pressAir wraps around, so mode 4 is followed by (4 + 1) % 5 = 0.
  const mode = MODES[state.mode]!;
  const wind = WINDS[state.wind]!;
  return (
    <RemoteBackground padding={40}>
      <View style={styles.picture}>
        <AssetImage path="assets/images/remote/img_air_conditioner.png" width={244} height={104} />
      </View>
      <View style={styles.tempRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="降低温度"
          onPress={() => press('minus')}
          style={styles.step}
        >
          <AssetImage path="assets/images/remote/btn_minus.png" size={32} />
        </Pressable>
        <View>
          <Text style={styles.temp} testID="ac-temp">
            {state.temp}
          </Text>
          <Text style={[subTitleStyle(theme), styles.unit]}>℃</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="升高温度"
          onPress={() => press('plus')}
          style={styles.step}
        >
          <AssetImage path="assets/images/remote/btn_plus.png" size={32} />
        </Pressable>
      </View>
      <Text style={[subTitleStyle(theme), styles.caption]}>设定温度</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="电源"
        onPress={() => press('power')}
        style={[styles.power, { backgroundColor: theme.colors.surface }]}
      >
        <AssetImage path="assets/images/remote/icon_power.png" size={24} />
      </Pressable>
      <View style={[remoteStyles.row, styles.keys]}>
        <CaptionedButton
          icon={mode.icon}
          caption={`模式: ${mode.label}`}
          enabled
          onPress={() => press('mode')}
        />
        <CaptionedButton
          icon={wind.icon}
          caption={`风量: ${wind.label}`}
          enabled
          onPress={() => press('wind')}
        />
        <CaptionedButton icon="dots-horizontal" caption="更多" enabled={false} onPress={() => {}} />
      </View>
    </RemoteBackground>
  );
}

/**
 * The unit is positioned absolutely so that the temperature digits alone are centred between the
 * two buttons. In power, marginTop overrides the top half of marginVertical, giving 8 above and 4
 * below.
 */
const styles = StyleSheet.create({
  picture: { width: 244, height: 104, alignItems: 'center', justifyContent: 'center' },
  tempRow: { flexDirection: 'row', alignItems: 'center', marginTop: 60 },
  step: {
    width: 32,
    height: 32,
    marginHorizontal: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  temp: { fontSize: 44, color: '#585860' },
  unit: { position: 'absolute', top: 6, right: -16, fontSize: 16 },
  caption: { fontSize: 12 },
  power: {
    width: 88,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: BORDER,
    marginVertical: 4,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keys: { marginTop: 80, marginBottom: 60 },
});
