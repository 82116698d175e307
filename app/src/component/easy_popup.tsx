import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { BroadcastStream, type Listener, type Subscription } from '@/util/stream';

import type { Rect } from './global_touch_hub';
import { useModalRoute } from './modal_route';

export const POPUP_TRANSITION_MS = 300;
const DARK_ALPHA = 127;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface RoundedRect extends Rect {
  readonly radius?: number;
}

/** Tells a pop-up's content that the pop-up is going away, so it can run its closing animation. */
export class DismissController {
  private readonly stream = new BroadcastStream<void>();

  listen(listener: Listener<void>): Subscription {
    return this.stream.listen(listener);
  }

  dismiss(): void {
    this.stream.add();
  }

  dispose(): void {
    this.stream.close();
  }
}

export const DismissControllerContext = createContext<DismissController | null>(null);

export function useDismissController(): DismissController {
  const controller = useContext(DismissControllerContext);
  if (!controller) throw new Error('useDismissController outside a pop-up route');
  return controller;
}

function useTransition(): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const forward = Animated.timing(value, {
      toValue: 1,
      duration: POPUP_TRANSITION_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    forward.start();
    return () => forward.stop();
  }, [value]);
  return value;
}

function reverse(value: Animated.Value, then: () => void): void {
  Animated.timing(value, {
    toValue: 0,
    duration: POPUP_TRANSITION_MS,
    useNativeDriver: false,
  }).start(then);
}

export interface PopRouteWidgetProps {
  content: React.ReactNode;
  offsetLT?: Point;
  darkEnable: boolean;
  /**
   * Accepted for callers that mark the opening control; the dark layer draws no holes for them
   * and no caller combines them with it.
   */
  highlights?: RoundedRect[];
}

/** The page of a pop-up route: an optional fading dark layer and the content, from `offsetLT`. */
export function PopRouteWidget({ content, offsetLT, darkEnable }: PopRouteWidgetProps) {
  const route = useModalRoute();
  const controller = useDismissController();
  const alpha = useTransition();
  const origin = offsetLT ?? { x: 0, y: 0 };
  const place = { left: origin.x, top: origin.y, right: 0, bottom: 0 };

  const dismissAndPop = () =>
    reverse(alpha, () => {
      controller.dismiss();
      route.pop();
    });

  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={dismissAndPop} testID="popup-barrier">
      {darkEnable ? (
        <Animated.View
          pointerEvents="none"
          testID="popup-dark-layer"
          style={[
            styles.layer,
            place,
            // Whole steps of 0 to 127, as the alpha of black.
            {
              opacity: alpha.interpolate({
                inputRange: [0, 1],
                outputRange: [0, DARK_ALPHA / 255],
              }),
            },
          ]}
        />
      ) : null}
      <View style={[styles.content, place]} pointerEvents="box-none">
        {content}
      </View>
    </Pressable>
  );
}

export interface ArrowPopMenuProps {
  /** The opening control's rectangle, in window coordinates. */
  anchor: Rect;
  onTap: () => void;
  /** A picture, or an element drawn in its place. */
  icon: ImageSourcePropType | React.ReactElement;
  title: string;
}

/**
 * The anchor (and highlight) of a pop-up menu opened from a control: the control's window
 * rectangle moved 5 left and 16 up and grown by 10 each way, so the bubble's arrow meets it.
 */
export function popMenuAnchor({ x, y, width, height }: Rect): Rect {
  return { x: x - 5, y: y - 16, width: width + 10, height: height + 10 };
}

const BUBBLE_HEIGHT = 84;
const BUBBLE_LEFT_OF_ANCHOR_RIGHT = 155;
const BUBBLE_OVER_ANCHOR_BOTTOM = 10;
const ARROW = 8;

/** A one-item bubble menu pointing at the control that opened it. */
export function ArrowPopMenu({ anchor, onTap, icon, title }: ArrowPopMenuProps) {
  const route = useModalRoute();
  const controller = useDismissController();
  const scale = useTransition();
  const closing = useRef(false);

  const close = (then: () => void) => {
    if (closing.current) return;
    closing.current = true;
    controller.dismiss();
    reverse(scale, then);
  };
  const right = anchor.x + anchor.width;
  const arrowLeft = BUBBLE_LEFT_OF_ANCHOR_RIGHT - anchor.width / 2 - ARROW;

  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={() => close(() => route.pop())}
      testID="arrow-pop-menu-cover"
    >
      <Animated.View
        testID="arrow-pop-menu-bubble"
        style={[
          styles.bubble,
          {
            left: right - BUBBLE_LEFT_OF_ANCHOR_RIGHT,
            top: anchor.y + anchor.height - BUBBLE_OVER_ANCHOR_BOTTOM,
            // Grows out of the arrow's corner: (0.7, -0.9) of the bubble.
            transformOrigin: '85% 5%',
            transform: [{ scale }],
          },
        ]}
      >
        <Pressable
          style={styles.bubbleBody}
          onPress={() =>
            close(() => {
              route.pop(true);
              onTap();
            })
          }
          accessibilityRole="menuitem"
        >
          <View style={[styles.arrow, { left: arrowLeft }]} />
          <View style={styles.row}>
            {React.isValidElement(icon) ? (
              <View style={styles.icon}>{icon}</View>
            ) : (
              <Image source={icon as ImageSourcePropType} style={styles.icon} />
            )}
            <Text style={styles.title}>{title}</Text>
          </View>
        </Pressable>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', backgroundColor: '#000000' },
  content: { position: 'absolute' },
  bubble: { position: 'absolute', right: 0, height: BUBBLE_HEIGHT },
  bubbleBody: {
    flex: 1,
    marginTop: ARROW + 6,
    marginRight: 12,
    marginBottom: 6,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  arrow: {
    position: 'absolute',
    top: -ARROW,
    width: 0,
    height: 0,
    borderLeftWidth: ARROW,
    borderRightWidth: ARROW,
    borderBottomWidth: ARROW,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: '#FFFFFF',
  },
  row: { flexDirection: 'row', alignItems: 'center', marginLeft: 30 },
  icon: { width: 20, height: 20, marginTop: 2, marginRight: 10 },
  title: { fontSize: 16, marginRight: 10 },
});
