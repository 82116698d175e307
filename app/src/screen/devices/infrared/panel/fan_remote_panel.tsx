import { useNavigation } from '@react-navigation/native';
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppIcon } from '@/component/app_icon';
import { pushBottomSheet } from '@/navigation/dialog_routes';

import { TVCircleButton } from '../tv_circle_button';
import { useRemoteKeys } from './remote_keys';
import { CaptionedButton, ICON_COLOR, RemoteBackground, remoteStyles } from './remote_parts';
import { TVMoreDialog } from './tv_dialogs';

const OWN_BUTTONS = ['swing_mode', 'power'];
const ROWS: [icon: string, caption: string, key: string][][] = [
  [
    ['arrow-oscillating', '摆风', 'Swing'],
    ['fan', '风速', 'Speed'],
    ['fan-speed-1', '模式', 'swing_mode'],
  ],
  [
    ['timer-outline', '定时', 'Timing'],
    ['leaf', '负离子', 'NegativeIon'],
  ],
];

export interface FanRemotePanelProps {
  infraredId: string | null;
  remoteId: string;
}

/** A fan remote; its power button sends the on and off keys in turn. */
export function FanRemotePanel({ infraredId, remoteId }: FanRemotePanelProps) {
  const navigation = useNavigation();
  const { set, send } = useRemoteKeys(infraredId, remoteId, {
    ownButtons: OWN_BUTTONS,
    withProgress: true,
  });
  const lastPower = useRef<'PowerOn' | 'PowerOff'>('PowerOff');
  const has = (code: string) => set.keys.has(code);

  const power = () => {
    lastPower.current = lastPower.current === 'PowerOn' ? 'PowerOff' : 'PowerOn';
    send(lastPower.current);
  };
  const openMore = () =>
    void pushBottomSheet(navigation, () => (
      <TVMoreDialog keys={set.more} onPress={(key) => send(key.key)} />
    ));

  return (
    <RemoteBackground padding={40}>
      <View style={styles.fan}>
        <TVCircleButton
          size={68}
          accessibilityLabel="电源"
          enabled={has('PowerOff') && has('PowerOn')}
          image={<AppIcon name="power" size={24} color={ICON_COLOR} />}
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
              icon="dots-horizontal"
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
  first: { marginTop: 80, paddingHorizontal: 16 },
  second: { marginTop: 36, marginBottom: 60, paddingHorizontal: 16 },
});
