import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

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

/**
 * A row that a swipe towards its start slides aside, revealing one action at its end. A plain
 * horizontal scroll view with two stops, so it behaves alike on phones and the web.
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
      >
        <View style={{ width: width || undefined }}>{children}</View>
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
