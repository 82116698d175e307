import { useRef } from 'react';
import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

import type { Point } from './light_geometry';

export interface PanHandlers {
  onDown(point: Point): void;
  onMove(point: Point): void;
  onEnd(): void;
}

/**
 * Responder props for a box whose pan takes every touch that starts on it at once and never
 * gives it up, so an enclosing scroll view or tab view cannot steal a drag. Points are in the box's own
 * coordinates; its children must not take touches (`pointerEvents="none"`) so that the first
 * touch is measured against the box itself.
 */
export function useAlwaysWinPan(handlers: PanHandlers): GestureResponderHandlers {
  // The box's page position, learnt at touch-down: later touches may lie outside it.
  const origin = useRef<Point | null>(null);
  const at = (event: GestureResponderEvent): Point | null => {
    const { pageX, pageY } = event.nativeEvent;
    const box = origin.current;
    return box ? { x: pageX - box.x, y: pageY - box.y } : null;
  };
  const end = () => {
    if (origin.current === null) return;
    origin.current = null;
    handlers.onEnd();
  };
  return {
    onStartShouldSetResponderCapture: () => true,
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event) => {
      const { pageX, pageY, locationX, locationY } = event.nativeEvent;
      if (!Number.isFinite(locationX) || !Number.isFinite(locationY)) return;
      origin.current = { x: pageX - locationX, y: pageY - locationY };
      handlers.onDown({ x: locationX, y: locationY });
    },
    onResponderMove: (event) => {
      const point = at(event);
      if (point) handlers.onMove(point);
    },
    onResponderRelease: end,
    onResponderTerminate: end,
  };
}
