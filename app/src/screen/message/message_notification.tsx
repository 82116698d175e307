import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { cut } from '@/util/bounded_text';

import type { Message } from '@/model/message';

export const MESSAGE_BANNER_TYPE = 'msgBanner';
const BANNER_MS = 2000;
/** A message's text comes from the broker: any longer is cut, ending in "…". */
export const BANNER_TEXT_LENGTH = 200;

/** The banner of one message: a white card with its text, no buttons. */
export function MessageNotification({ message }: { message: Message }) {
  return (
    <View style={styles.frame}>
      <View style={styles.card} testID="message-notification">
        <Text style={styles.text}>{cut(message.text ?? '', BANNER_TEXT_LENGTH)}</Text>
      </View>
    </View>
  );
}

const bannerConfig: ToastConfig = {
  [MESSAGE_BANNER_TYPE]: ({ props }: ToastConfigParams<{ message: Message }>) => (
    <MessageNotification message={props.message} />
  ),
};

/**
 * The app's one banner overlay, mounted once at the root above every page. Further toast types
 * can join through `config`: a second host would take the banners over.
 */
export function MessageBannerHost({ config }: { config?: ToastConfig }) {
  const insets = useSafeAreaInsets();
  return <Toast config={{ ...config, ...bannerConfig }} topOffset={insets.top + 8} />;
}

export interface BannerHandle {
  hide(): void;
}

/** Slides the message's banner in at the top; it goes after 2 seconds. A newer one replaces it. */
export function showMsgNotification(message: Message): BannerHandle {
  Toast.show({
    type: MESSAGE_BANNER_TYPE,
    position: 'top',
    visibilityTime: BANNER_MS,
    autoHide: true,
    props: { message },
  });
  return { hide: () => Toast.hide() };
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', paddingHorizontal: 16 },
  card: {
    minHeight: 80,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 12,
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  text: { color: '#282C37', fontSize: 16, textAlign: 'left' },
});
