import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type PanResponderGestureState,
} from 'react-native';

import { DragFromPress } from '@/component/drag_from_press';

const useNativeDriver = Platform.OS !== 'web';
const SETTLE_MS = 250;
/** A drag this far sideways (and mostly sideways) belongs to the pages, not to the list inside. */
const CLAIM_DISTANCE = 12;
/** Released past this share of the width, or faster than this, the drag turns the page. */
const TURN_SHARE = 0.25;
const TURN_VELOCITY = 0.5;

/**
 * The page a sideways drag ends on: the next one for a drag to the left, the previous one for a
 * drag to the right, when it went far or fast enough; never past either end.
 */
export function swipeTarget(
  index: number,
  count: number,
  { dx, vx }: Pick<PanResponderGestureState, 'dx' | 'vx'>,
  width: number,
): number {
  const step =
    dx < -width * TURN_SHARE || vx < -TURN_VELOCITY
      ? 1
      : dx > width * TURN_SHARE || vx > TURN_VELOCITY
        ? -1
        : 0;
  return Math.max(0, Math.min(count - 1, index + step));
}

export interface SwipePagesProps {
  count: number;
  index: number;
  onIndexChange: (index: number) => void;
  renderPage: (index: number) => React.ReactNode;
}

/** The drag of the pages: the latest props, and the responder that moves `position`. */
class PageDrag {
  /** Since the last press began, a drag moved the pages: the click that ends it is no tap. */
  moved = false;
  index = 0;
  count = 1;
  width = 0;
  onIndexChange: (index: number) => void = () => {};
  private readonly from = new DragFromPress();

  constructor(
    private readonly position: Animated.Value,
    private readonly setDragging: (dragging: boolean) => void,
  ) {}

  private finish(gesture: PanResponderGestureState): void {
    const to = swipeTarget(
      this.index,
      this.count,
      { dx: this.from.dx(gesture), vx: gesture.vx },
      this.width,
    );
    if (to !== this.index) this.onIndexChange(to);
    Animated.timing(this.position, {
      toValue: -to * this.width,
      duration: SETTLE_MS,
      useNativeDriver,
    }).start(() => this.setDragging(false));
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponderCapture: (event) => {
      this.moved = false;
      this.from.press(event);
      return false;
    },
    onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) =>
      Math.abs(dx) > CLAIM_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy),
    onPanResponderGrant: (_event, gesture) => {
      this.from.grant(gesture);
      this.moved = true;
      this.setDragging(true);
    },
    onPanResponderMove: (_event, gesture) => {
      const dx = this.from.dx(gesture);
      // Past either end the pages follow at a third of the drag.
      const beyond = (this.index === 0 && dx > 0) || (this.index === this.count - 1 && dx < 0);
      this.position.setValue(-this.index * this.width + (beyond ? dx / 3 : dx));
    },
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_event, gesture) => this.finish(gesture),
    onPanResponderTerminate: (_event, gesture) => this.finish(gesture),
  });
}

/**
 * Pages side by side that follow a sideways drag and settle on the nearer one. Only the shown
 * page is mounted, and its neighbours while a drag runs, so a list that is not seen costs nothing.
 */
export function SwipePages({ count, index, onIndexChange, renderPage }: SwipePagesProps) {
  // The window's width until the frame has been laid out: the pages fill it in practice.
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [position] = useState(() => new Animated.Value(0));
  const [dragging, setDragging] = useState(false);
  const [drag] = useState(() => new PageDrag(position, setDragging));
  useEffect(() => {
    Object.assign(drag, { index, count, width, onIndexChange });
  });
  const frame = useRef<View>(null);
  useEffect(() => {
    // The browser clicks what lies under the pointer when a drag ends, and a tile that moved
    // along with the drag lies there still: that click opens nothing.
    if (Platform.OS !== 'web') return;
    const node = frame.current as unknown as HTMLElement | null;
    const swallow = (event: Event) => {
      if (!drag.moved) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node?.addEventListener('click', swallow, true);
    return () => node?.removeEventListener('click', swallow, true);
  }, [drag]);

  // A tab chosen in the bar shows at once; a drag has already brought its page into place.
  useEffect(() => {
    if (!dragging) position.setValue(-index * width);
  }, [index, width, dragging, position]);

  return (
    <View
      ref={frame}
      style={styles.frame}
      onLayout={(event) => {
        // A hidden screen reports no size; the pages keep the last real one.
        const laid = event.nativeEvent.layout.width;
        if (laid > 0) setWidth(laid);
      }}
      testID="swipe-pages"
      {...drag.responder.panHandlers}
    >
      <Animated.View
        style={[styles.row, { width: width * count, transform: [{ translateX: position }] }]}
      >
        {Array.from({ length: count }, (_, page) => (
          <View key={page} style={[styles.page, { width }]}>
            {Math.abs(page - index) <= (dragging ? 1 : 0) ? renderPage(page) : null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
