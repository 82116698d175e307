import React, { useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

const PULL_DISTANCE = 64;

/** What the framed list is given: the refresh control on devices, the scroll position always. */
export interface PullRefreshListProps {
  refreshControl?: React.ReactElement<RefreshControlProps>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
}

/** Where the list stands and where the drag began; read only by handlers. */
class PullTracker {
  private atTop = true;
  private start: number | null = null;

  scrolled(offset: number): void {
    this.atTop = offset <= 0;
  }

  began(y: number): void {
    this.start = y;
  }

  /** A downward drag with the list at its top is a pull. */
  pulling(y: number): boolean {
    return this.atTop && this.start !== null && y - this.start > 8;
  }

  /** True once per pull, when it has gone far enough. */
  reached(y: number): boolean {
    if (this.start === null || y - this.start < PULL_DISTANCE) return false;
    this.start = null;
    return true;
  }

  cancel(): void {
    this.start = null;
  }
}

export interface PullRefreshFrameProps {
  onRefresh: () => Promise<void>;
  children: (listProps: PullRefreshListProps) => React.ReactNode;
}

/**
 * Pull-down refresh whose indicator turns until `onRefresh` completes. On the web, which has no
 * refresh control, the frame takes a downward drag that starts with the list at its top.
 */
export function PullRefreshFrame({ onRefresh, children }: PullRefreshFrameProps) {
  const [refreshing, setRefreshing] = useState(false);
  const [drag] = useState(() => new PullTracker());
  const run = () => {
    if (refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    drag.scrolled(event.nativeEvent.contentOffset.y);
  };

  if (Platform.OS !== 'web') {
    return (
      <>
        {children({
          refreshControl: <RefreshControl refreshing={refreshing} onRefresh={run} />,
          onScroll,
          scrollEventThrottle: 64,
        })}
      </>
    );
  }

  const pageY = (event: GestureResponderEvent) => event.nativeEvent.pageY;
  return (
    <View
      style={styles.fill}
      testID="pull-refresh"
      onStartShouldSetResponderCapture={(event) => {
        drag.began(pageY(event));
        return false;
      }}
      onMoveShouldSetResponderCapture={(event) => drag.pulling(pageY(event))}
      // The browser may not report the release to the frame: the pull counts once it is far enough.
      onResponderMove={(event) => {
        if (drag.reached(pageY(event))) run();
      }}
      onResponderRelease={() => drag.cancel()}
      onResponderTerminate={() => drag.cancel()}
    >
      {refreshing ? (
        <View style={styles.indicator} testID="pull-refresh-indicator">
          <ActivityIndicator />
        </View>
      ) : null}
      {children({ onScroll, scrollEventThrottle: 64 })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { alignItems: 'center', paddingVertical: 8 },
});
