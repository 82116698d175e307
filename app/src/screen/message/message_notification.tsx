import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { cut } from '@/util/bounded_text';
import { errorText } from '@/util/error_text';
import { lazyChunk } from '@/util/lazy_chunk';
import { logger } from '@/util/logger_util';

import type { Message } from '@/model/message';

import { loadToastLibrary, type ToastLibrary } from './toast_load';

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

// The toast library comes with the first banner: the first screens load without it.
const toastLibrary = lazyChunk(loadToastLibrary);
const waitingHosts = new Set<(loaded: ToastLibrary) => void>();

async function loadToast(): Promise<ToastLibrary> {
  const loaded = await toastLibrary.load();
  for (const host of waitingHosts) host(loaded);
  return loaded;
}

/** Settles once a host draws the banner overlay; a new one while no host does. */
let hostShown = settleable();

function settleable() {
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  return { settled, settle };
}

/**
 * The app's one banner overlay, mounted once at the root above every page; it draws nothing
 * until the first banner. Further toast types can join through `config`: a second host would
 * take the banners over.
 */
export function MessageBannerHost({ config }: { config?: ToastConfig }) {
  const insets = useSafeAreaInsets();
  const [toast, setToast] = useState(toastLibrary.loaded);
  useEffect(() => {
    if (toast) return;
    waitingHosts.add(setToast);
    return () => void waitingHosts.delete(setToast);
  }, [toast]);
  // After the toast's own effects: it has taken its place by then.
  useEffect(() => {
    if (!toast) return;
    hostShown.settle();
    return () => {
      hostShown = settleable();
    };
  }, [toast]);
  if (!toast) return null;
  const Toast = toast.default;
  return <Toast config={{ ...config, ...bannerConfig }} topOffset={insets.top + 8} />;
}

export interface BannerHandle {
  hide(): void;
}

/** Slides the message's banner in at the top; it goes after 2 seconds. A newer one replaces it. */
export function showMsgNotification(message: Message): BannerHandle {
  let hidden = false;
  const show = async () => {
    const toast = await loadToast();
    await hostShown.settled;
    if (hidden) return;
    toast.default.show({
      type: MESSAGE_BANNER_TYPE,
      position: 'top',
      visibilityTime: BANNER_MS,
      autoHide: true,
      props: { message },
    });
  };
  show().catch((error: unknown) => logger.e(`message banner not shown: ${errorText(error)}`));
  return {
    hide: () => {
      hidden = true;
      toastLibrary.loaded()?.default.hide();
    },
  };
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
