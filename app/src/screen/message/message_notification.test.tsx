/*
 * Mounts the banner host and sends messages through `showMsgNotification`, checking the card that
 * appears. The banner is shown asynchronously, after the library has loaded and a host has drawn,
 * so the tests wait with `findBy` queries.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Message } from '@/model/message';
import { BANNER_TEXT_LENGTH, MessageBannerHost, showMsgNotification } from './message_notification';

/**
 * Given up front because no native side measures insets in a test, and the provider holds its
 * children back until it has them.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MessageBannerHost />
    </SafeAreaProvider>,
  );
}

describe('message banner', () => {
  test('shows the message text in the banner card', async () => {
    renderHost();
    act(() => {
      showMsgNotification(Message.fromJson({ text: '客厅烟雾告警', msgLv: 3 }));
    });
    expect(await screen.findByTestId('message-notification')).toHaveTextContent('客厅烟雾告警');
  });

  test('a message without text shows an empty card; a newer one replaces it', async () => {
    renderHost();
    act(() => {
      showMsgNotification(Message.fromJson({ msgLv: 3 }));
    });
    const card = await screen.findByTestId('message-notification');
    expect(card).toHaveTextContent('');
    act(() => {
      showMsgNotification(Message.fromJson({ text: '第二条', msgLv: 4 }));
    });
    expect(await screen.findByText('第二条')).toBeTruthy();
    expect(screen.getAllByTestId('message-notification')).toHaveLength(1);
  });

  test('a 1 MB text is cut to the banner length, ending in "…"', async () => {
    renderHost();
    act(() => {
      // `1 << 20` is 1,048,576 characters, far above the limit of 200.
      showMsgNotification(Message.fromJson({ text: '警'.repeat(1 << 20), msgLv: 3 }));
    });
    const card = await screen.findByTestId('message-notification');
    // Anchored at both ends: exactly 200 characters and then the ellipsis, so one more or one
    // fewer fails.
    expect(card).toHaveTextContent(new RegExp(`^警{${BANNER_TEXT_LENGTH}}…$`));
  });
});
