import React, { createContext, useCallback, useContext, useLayoutEffect, useRef } from 'react';
import { View, type LayoutChangeEvent, type ViewProps } from 'react-native';

type CellProps = ViewProps & { index: number; ref?: React.Ref<View> };

const ItemCount = createContext<React.RefObject<number> | null>(null);

/** Holds the current item count of the recycling list inside it for its `ShrinkSafeCell`s. */
export function ShrinkSafeCells({ count, children }: { count: number; children: React.ReactNode }) {
  const countRef = useRef(count);
  // The commit is synchronous, so no late report runs before this.
  useLayoutEffect(() => {
    countRef.current = count;
  }, [count]);
  return <ItemCount.Provider value={countRef}>{children}</ItemCount.Provider>;
}

/**
 * The cell container for a recycling list whose data can shrink. On the web a cell's size
 * is measured after a timeout, so its report can arrive with the index of an item the list
 * no longer holds, which the list takes as a fatal error: such reports are dropped.
 */
export function ShrinkSafeCell({ index, onLayout, ...rest }: CellProps) {
  const count = useContext(ItemCount);
  const report = useCallback(
    (event: LayoutChangeEvent) => {
      if (!count || index < count.current) onLayout?.(event);
    },
    [count, index, onLayout],
  );
  return <View {...rest} onLayout={report} />;
}
