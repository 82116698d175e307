import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

/** How long a row is held before it lifts. */
export const LIFT_DELAY_MS = 400;
/** A move farther than this before the row lifts is a scroll, not a pick-up. */
const MOVE_SLOP = 10;

export interface ReorderableListProps<T> {
  data: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** Every row has this height, its divider included. */
  rowHeight: number;
  renderRow: (item: T, index: number) => React.ReactNode;
  /** The row's old index and the drop position, counted in the list before it is taken out. */
  onReorder: (oldIndex: number, dropPosition: number) => void;
  divider?: React.ReactNode;
  testID?: string;
}

interface Drag {
  index: number;
  startY: number;
  lifted: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** Where a row that started at `index` and moved by `dy` would settle. */
function targetIndex(index: number, dy: number, rowHeight: number, count: number): number {
  const target = index + Math.round(dy / rowHeight);
  return Math.max(0, Math.min(count - 1, target));
}

/**
 * A list whose rows are picked up by a long press and dragged to another place. Rows have one
 * height, so positions follow from the finger's travel alone; the rows in between make room.
 */
export function ReorderableList<T>({
  data,
  keyOf,
  rowHeight,
  renderRow,
  onReorder,
  divider,
  testID,
}: ReorderableListProps<T>) {
  const drag = useRef<Drag | null>(null);
  const [offset] = useState(() => new Animated.Value(0));
  const [lift] = useState(() => new Animated.Value(0));
  const [dragging, setDragging] = useState<{ index: number; target: number } | null>(null);

  useEffect(() => () => clearTimeout(drag.current?.timer), []);

  const animateLift = (toValue: number) =>
    Animated.timing(lift, {
      toValue,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();

  const end = (drop: boolean, pageY?: number) => {
    const current = drag.current;
    drag.current = null;
    if (!current) return;
    clearTimeout(current.timer);
    if (!current.lifted) return;
    offset.setValue(0);
    lift.setValue(0);
    setDragging(null);
    if (!drop || pageY === undefined) return;
    const target = targetIndex(current.index, pageY - current.startY, rowHeight, data.length);
    if (target !== current.index) {
      onReorder(current.index, target > current.index ? target + 1 : target);
    }
  };

  const grant = (index: number, event: GestureResponderEvent) => {
    clearTimeout(drag.current?.timer);
    const started: Drag = {
      index,
      startY: event.nativeEvent.pageY,
      lifted: false,
      timer: undefined,
    };
    started.timer = setTimeout(() => {
      started.lifted = true;
      setDragging({ index, target: index });
      animateLift(1);
    }, LIFT_DELAY_MS);
    drag.current = started;
  };

  const move = (event: GestureResponderEvent) => {
    const current = drag.current;
    if (!current) return;
    const dy = event.nativeEvent.pageY - current.startY;
    if (!current.lifted) {
      if (Math.abs(dy) > MOVE_SLOP) end(false);
      return;
    }
    offset.setValue(dy);
    const target = targetIndex(current.index, dy, rowHeight, data.length);
    setDragging((shown) => (shown?.target === target ? shown : { index: current.index, target }));
  };

  // Once lifted, the row keeps the touch; before that a scroll may take it.
  const mayYield = () => !drag.current?.lifted;

  /** How far a row that is not dragged moves aside to make room. */
  const shift = (index: number) => {
    if (!dragging || index === dragging.index) return 0;
    const { index: from, target } = dragging;
    if (from < index && index <= target) return -rowHeight;
    if (target <= index && index < from) return rowHeight;
    return 0;
  };

  return (
    <ScrollView scrollEnabled={dragging === null} testID={testID}>
      {data.map((item, index) => {
        const picked = dragging?.index === index;
        const moved = picked
          ? {
              zIndex: 1,
              transform: [{ translateY: offset }],
              elevation: lift.interpolate({ inputRange: [0, 1], outputRange: [0, 6] }),
            }
          : { transform: [{ translateY: shift(index) }] };
        return (
          <Animated.View
            key={keyOf(item, index)}
            style={[styles.row, { height: rowHeight }, picked && styles.lifted, moved]}
            onStartShouldSetResponder={() => true}
            onResponderTerminationRequest={mayYield}
            onResponderGrant={(event) => grant(index, event)}
            onResponderMove={move}
            onResponderRelease={(event) => end(true, event.nativeEvent.pageY)}
            onResponderTerminate={() => end(false)}
            testID={testID ? `${testID}-row-${index}` : undefined}
          >
            <View style={styles.content}>{renderRow(item, index)}</View>
            {index < data.length - 1 ? divider : null}
          </Animated.View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A held mouse button would otherwise select the rows' text in the browser.
  row: { justifyContent: 'center', userSelect: 'none' },
  content: { flex: 1 },
  lifted: Platform.select({
    default: {
      shadowColor: '#000000',
      shadowOpacity: 0.25,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 3 },
    },
    android: {},
  }),
});
