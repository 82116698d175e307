/*
 * Draws a fan remote whose buttons are enabled by the key set that useRemoteKeys returns for this
 * remote. A press passes a key code to send from the same hook, and further keys are reached
 * through a bottom sheet. The panel keeps no picture of the fan's state beyond the power key it
 * sent last.
 */
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AssetImage } from '@/component/asset_image';
import { pushBottomSheet } from '@/navigation/dialog_routes';

import { TVCircleButton } from '../tv_circle_button';
import { useRemoteKeys } from './remote_keys';
import { CaptionedButton, RemoteBackground, remoteStyles } from './remote_parts';
import { TVMoreDialog } from './tv_dialogs';

const OWN_BUTTONS = ['swing_mode', 'power'];
/**
 * The third entry of each button serves as its React key, its lookup in the key set and the code
 * it sends, so it must match the remote's key code exactly, including case.
 */
const ROWS: [icon: string, caption: string, key: string][][] = [
  [
    ['assets/images/remote/icon_baifeng.png', '摆风', 'Swing'],
    ['assets/images/remote/btn_air_fan.png', '风速', 'Speed'],
    ['assets/images/remote/icon_fan_mode.png', '模式', 'swing_mode'],
  ],
  [
    ['assets/images/remote/icon_fan_timing.png', '定时', 'Timing'],
    ['assets/images/remote/icon_fan_negativeIon.png', '负离子', 'NegativeIon'],
  ],
];

export interface FanRemotePanelProps {
  infraredId: string | null;
  remoteId: string;
}

/** A fan remote; its power button sends the on and off keys in turn. */
export function FanRemotePanel({ infraredId, remoteId }: FanRemotePanelProps) {
  const { set, send } = useRemoteKeys(infraredId, remoteId, {
    ownButtons: OWN_BUTTONS,
    withProgress: true,
  });
  // Starting at PowerOff makes the first press send PowerOn, the second PowerOff, and so on. A ref
  // is enough because nothing drawn depends on it, and a new mount starts over with PowerOn.
  const lastPower = useRef<'PowerOn' | 'PowerOff'>('PowerOff');
  const has = (code: string) => set.keys.has(code);

  const power = () => {
    lastPower.current = lastPower.current === 'PowerOn' ? 'PowerOff' : 'PowerOn';
    send(lastPower.current);
  };
  // The sheet's keys send through the same send function as the panel's own buttons. The button
  // that opens it is disabled while set.more is empty.
  const openMore = () =>
    void pushBottomSheet(() => <TVMoreDialog keys={set.more} onPress={(key) => send(key.key)} />);

  // Power needs both key codes, since its presses alternate between them. The other buttons each
  // need only their own code, and the More button is added to the second row alone.
  return (
    <RemoteBackground padding={40}>
      <View style={styles.fan}>
        <AssetImage
          path="assets/images/remote/bg_remote_fan.png"
          size={224}
          style={styles.blades}
        />
        <TVCircleButton
          size={68}
          accessibilityLabel="电源"
          enabled={has('PowerOff') && has('PowerOn')}
          image={<AssetImage path="assets/images/remote/icon_power.png" size={24} />}
          onPress={power}
        />
      </View>
      {ROWS.map((row, r) => (
        <View key={r} style={[remoteStyles.row, r === 0 ? styles.first : styles.second]}>
          {row.map(([icon, caption, key]) => (
            <CaptionedButton
              key={key}
              icon={icon}
              caption={caption}
              enabled={has(key)}
              onPress={() => send(key)}
            />
          ))}
          {r === 1 ? (
            <CaptionedButton
              icon="assets/images/remote/icon_tv_more.png"
              caption="更多"
              enabled={set.more.length > 0}
              onPress={openMore}
            />
          ) : null}
        </View>
      ))}
    </RemoteBackground>
  );
}

/**
 * The blades' offset of 14 is half the difference between the 252 circle and the 224 picture, so
 * changing either size means working it out again.
 */
const styles = StyleSheet.create({
  fan: {
    width: 252,
    height: 252,
    borderRadius: 126,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: '#DEE4EB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  blades: { position: 'absolute', top: 14, left: 14 },
  first: { marginTop: 80, paddingHorizontal: 16 },
  second: { marginTop: 36, marginBottom: 60, paddingHorizontal: 16 },
});
