import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  Platform,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  addGlobalRoute,
  dispatchGlobalPointer,
  TouchBox,
  type GlobalPointerEvent,
  type PointerKind,
  type Rect,
} from './global_touch_hub';

type BoundingRect = { left: number; top: number; width: number; height: number };

function measureView(node: View | null, done: (rect: Rect | null) => void): void {
  if (!node) {
    done(null);
    return;
  }
  // The browser (and React Native's DOM-like element API) answers at once; measureInWindow on the
  // web answers a task later, after the browser has already moved focus.
  const bounding = (node as { getBoundingClientRect?: () => BoundingRect }).getBoundingClientRect;
  if (typeof bounding === 'function') {
    const r = bounding.call(node);
    done({ x: r.left, y: r.top, width: r.width, height: r.height });
  } else {
    node.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
  }
}

export interface GlobalTouchProps {
  children?: React.ReactNode;
  /** Every pointer-down anywhere in the app, with whether it landed inside this view. */
  onPointerDown: (event: GlobalPointerEvent, inside: boolean) => void;
  /** The box to keep measured; callers that register it elsewhere (keyboard groups) pass their own. */
  box?: TouchBox;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Shows its child unchanged and reports pointer-downs seen by the GlobalTouchRoot. */
export function GlobalTouch({ children, onPointerDown, box, style, testID }: GlobalTouchProps) {
  const viewRef = useRef<View>(null);
  const [ownBox] = useState(() => new TouchBox());
  const target = box ?? ownBox;
  const report = useEffectEvent(onPointerDown);

  useEffect(
    () =>
      addGlobalRoute({
        box: target,
        measure: (done) => measureView(viewRef.current, done),
        onPointerDown: (event, inside) => report(event, inside),
      }),
    [target],
  );

  return (
    <View ref={viewRef} collapsable={false} style={style} testID={testID}>
      {children}
    </View>
  );
}

function forward(kind: PointerKind) {
  return (e: GestureResponderEvent) => {
    dispatchGlobalPointer({ kind, x: e.nativeEvent.pageX, y: e.nativeEvent.pageY });
  };
}

const nativeHandlers = {
  onTouchStartCapture: forward('down'),
  onTouchEndCapture: forward('up'),
  onTouchCancelCapture: forward('cancel'),
};

const domEvents: [string, PointerKind][] = [
  ['pointerdown', 'down'],
  ['pointerup', 'up'],
  ['pointercancel', 'cancel'],
];

export interface GlobalTouchRootProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The one observer of all touches; mount it once around the whole app. It watches touches in the
 * capture phase and never claims them, so the views below behave as if it were not there.
 */
export function GlobalTouchRoot({ children, style, testID }: GlobalTouchRootProps) {
  const web = Platform.OS === 'web';

  useEffect(() => {
    if (!web || typeof document === 'undefined') return;
    // Mouse clicks raise no touch events in the browser: listen to pointer events on the document.
    const listeners = domEvents.map(([type, kind]) => {
      const listener = (e: Event) => {
        const p = e as PointerEvent;
        dispatchGlobalPointer({ kind, x: p.clientX, y: p.clientY });
      };
      document.addEventListener(type, listener, true);
      return () => document.removeEventListener(type, listener, true);
    });
    return () => listeners.forEach((remove) => remove());
  }, [web]);

  return (
    <View style={[rootStyle, style]} testID={testID} {...(web ? null : nativeHandlers)}>
      {children}
    </View>
  );
}

const rootStyle: ViewStyle = { flex: 1 };
