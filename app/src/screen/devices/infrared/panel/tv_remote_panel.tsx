/*
 * Lays out a TV remote and maps its buttons to key codes. The hook loads the remote's key set; the
 * set decides which captioned buttons are enabled, and every press goes through the hook's send,
 * which ignores codes the set lacks. Digits and extra keys open in bottom sheets that use the same
 * send.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { pushBottomSheet } from '@/navigation/dialog_routes';

import { ArcDirection } from '../arc_painter';
import { firstKey, useRemoteKeys } from './remote_keys';
import { CaptionedButton, KeyBlock, RemoteBackground, remoteStyles } from './remote_parts';
import { TVArcButton } from './tv_arc_button';
import { TVMoreDialog, TVNumberDialog } from './tv_dialogs';

/**
 * Codes kept out of the "more" sheet even when the remote marks them as non-standard, since they
 * have buttons here.
 */
const OWN_BUTTONS = ['back', 'mute'];
/**
 * The codes are matched exactly, including case, against those in the key set.
 */
const DIRECTION_KEYS: Record<ArcDirection, string> = {
  [ArcDirection.UP]: 'Up',
  [ArcDirection.DOWN]: 'Down',
  [ArcDirection.LEFT]: 'Left',
  [ArcDirection.RIGHT]: 'Right',
};

export interface TVRemotePanelProps {
  /** Space above and below the keys. */
  padding: number;
  /**
   * While this is null no keys are loaded and no command is sent.
   */
  infraredId: string | null;
  remoteId: string;
}

/** A TV remote: only keys that the remote has are sent; the others are under "更多". */
export function TVRemotePanel({ padding, infraredId, remoteId }: TVRemotePanelProps) {
  // No progress option is passed, so the keys load without the overlay. Until they arrive the set
  // is empty and the buttons that depend on it are disabled.
  const { set, send } = useRemoteKeys(infraredId, remoteId, { ownButtons: OWN_BUTTONS });
  // Spellings are tried in this order, and the one found is also the code sent: a remote with both
  // "Home" and "HOME" gets "Home".
  const home = firstKey(set, 'home', 'Home', 'HOME');
  const back = firstKey(set, 'back', 'Back');
  const has = (code: string) => set.keys.has(code);

  // A digit's label doubles as its key code, so "5" is sent only if the remote has a key with the
  // code "5".
  const openDigits = () =>
    void pushBottomSheet(() => <TVNumberDialog onPress={(label) => send(label)} />);
  // The sheet can list keys whose code is null; send does nothing for those.
  const openMore = () =>
    void pushBottomSheet(() => <TVMoreDialog keys={set.more} onPress={(key) => send(key.key)} />);

  return (
    <RemoteBackground padding={padding}>
      <View style={remoteStyles.row}>
        <CaptionedButton
          icon="assets/images/remote/icon_power.png"
          caption="电源"
          enabled={has('Power')}
          onPress={() => send('Power')}
        />
        <CaptionedButton
          icon="assets/images/remote/icon_tv_home.png"
          caption="主页"
          enabled={home !== null}
          onPress={() => send(home)}
        />
        <CaptionedButton
          icon="assets/images/remote/icon_tv_menu.png"
          caption="菜单"
          enabled={has('Menu')}
          onPress={() => send('Menu')}
        />
      </View>
      <View style={[remoteStyles.row, styles.gap]}>
        <KeyBlock
          caption="音量"
          top={{
            icon: 'assets/images/remote/icon_volume_up.png',
            label: '音量+',
            // The volume and channel blocks have no disabled look; pressing one whose code the
            // remote lacks simply sends nothing.
            onPress: () => send('Volume+'),
          }}
          bottom={{
            icon: 'assets/images/remote/icon_volume_down.png',
            label: '音量-',
            onPress: () => send('Volume-'),
          }}
        />
        <View style={styles.column}>
          <CaptionedButton
            icon="assets/images/remote/icon_tv_back.png"
            label="后退"
            enabled={back !== null}
            onPress={() => send(back)}
          />
          <CaptionedButton
            icon="assets/images/remote/icon_tv_mute.png"
            label="静音"
            enabled={has('mute')}
            onPress={() => send('mute')}
          />
        </View>
        <KeyBlock
          caption="频道"
          top={{
            icon: 'assets/images/remote/icon_channel_up.png',
            label: '频道+',
            onPress: () => send('Channel+'),
          }}
          bottom={{
            icon: 'assets/images/remote/icon_channel_down.png',
            label: '频道-',
            onPress: () => send('Channel-'),
          }}
        />
      </View>
      <View style={styles.gap}>
        <TVArcButton onDirection={(d) => send(DIRECTION_KEYS[d])} onOk={() => send('OK')} />
      </View>
      <View style={[remoteStyles.row, styles.gap]}>
        <CaptionedButton
          icon="assets/images/remote/icon_tv_number.png"
          caption="数字"
          enabled
          onPress={openDigits}
        />
        <View style={styles.empty} />
        <CaptionedButton
          icon="assets/images/remote/icon_tv_more.png"
          caption="更多"
          enabled={set.more.length > 0}
          onPress={openMore}
        />
      </View>
    </RemoteBackground>
  );
}

/**
 * The column is as tall as a key block (128), which lines its two buttons up with the block's
 * ends. The empty box has the default button size of 56 and holds the middle place in the last
 * row, keeping the two buttons there at the sides.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 24 },
  column: { height: 128, justifyContent: 'space-between' },
  empty: { width: 56, height: 56 },
});
