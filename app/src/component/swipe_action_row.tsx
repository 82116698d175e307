import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

export interface SwipeActionRowProps {
  children: React.ReactNode;
  /** What the revealed field shows. */
  action: React.ReactNode;
  actionColor: string;
  onAction: () => void;
  /** The field's share of the row's width. */
  actionShare?: number;
  enabled?: boolean;
  testID?: string;
}

// A quiet pause in the scroll events ends a touch or trackpad swipe on the web.
const SETTLE_MS = 120;

/**
 * The web's scroll views neither snap nor follow a mouse drag: there the row follows a sideways
 * drag itself, and a drag or swipe that ends comes to rest on the nearer stop.
 */
function useWebSwipe(scroll: React.RefObject<ScrollView | null>, actionWidth: number) {
  const offset = useRef(0);
  // Where the press began and the row's offset then; `dragging` once it moves sideways.
  const start = useRef<{ x: number; y: number; offset: number } | null>(null);
  const dragging = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = null;
  };
  useEffect(() => clear, []);
  return useMemo(() => {
    const to = (x: number, animated: boolean) =>
      scroll.current?.scrollTo({ x: Math.max(0, Math.min(actionWidth, x)), animated });
    const rest = (x: number) => to(x > actionWidth / 2 ? actionWidth : 0, true);
    const dragged = (event: GestureResponderEvent) => {
      const from = start.current;
      return from ? from.offset - (event.nativeEvent.pageX - from.x) : offset.current;
    };
    const release = (event: GestureResponderEvent) => {
      rest(dragged(event));
      dragging.current = false;
      start.current = null;
    };
    const handlers: GestureResponderHandlers = {
      onStartShouldSetResponderCapture: (event) => {
        const { pageX, pageY } = event.nativeEvent;
        start.current = { x: pageX, y: pageY, offset: offset.current };
        return false;
      },
      onMoveShouldSetResponder: (event) => {
        const from = start.current;
        if (!from) return false;
        const dx = Math.abs(event.nativeEvent.pageX - from.x);
        return dx > 8 && dx > Math.abs(event.nativeEvent.pageY - from.y);
      },
      onResponderGrant: () => {
        clear();
        dragging.current = true;
      },
      onResponderMove: (event) => to(dragged(event), false),
      onResponderTerminationRequest: () => false,
      onResponderRelease: release,
      onResponderTerminate: release,
    };
    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      offset.current = x;
      clear();
      const atStop = Math.abs(x) < 1 || Math.abs(x - actionWidth) < 1;
      if (dragging.current || atStop) return;
      settle.current = setTimeout(() => rest(x), SETTLE_MS);
    };
    return { handlers, onScroll };
  }, [scroll, actionWidth]);
}

/**
 * A row that a swipe towards its start slides aside, revealing one action at its end. A plain
 * horizontal scroll view with two stops (the web's gets its drag and stops from the row), so it
 * behaves alike on phones and the web.
 */
export function SwipeActionRow({
  children,
  action,
  actionColor,
  onAction,
  actionShare = 0.25,
  enabled = true,
  testID,
}: SwipeActionRowProps) {
  const [width, setWidth] = useState(0);
  const scroll = useRef<ScrollView>(null);
  const actionWidth = width * actionShare;
  const web = useWebSwipe(scroll, actionWidth);
  const onWeb = Platform.OS === 'web' && enabled;
  const press = () => {
    scroll.current?.scrollTo({ x: 0, animated: true });
    onAction();
  };
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID={testID}>
      <ScrollView
        ref={scroll}
        horizontal
        scrollEnabled={enabled}
        bounces={false}
        showsHorizontalScrollIndicator={false}
        snapToOffsets={[0, actionWidth]}
        snapToEnd={false}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onWeb ? web.onScroll : undefined}
      >
        <View style={{ width: width || undefined }} {...(onWeb ? web.handlers : {})}>
          {children}
        </View>
        <Pressable
          onPress={press}
          accessibilityRole="button"
          style={[styles.action, { width: actionWidth, backgroundColor: actionColor }]}
          testID={testID ? `${testID}-action` : undefined}
        >
          {action}
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  action: { alignItems: 'center', justifyContent: 'center' },
});
