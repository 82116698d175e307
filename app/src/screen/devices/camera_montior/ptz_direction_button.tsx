import React, { useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

import type { TuyaCameraViewController } from '@/plugin/tuya_camera_view_controller';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

import { DirectionRing } from '../component/direction_ring';
import { ArcDirection, arcDirectionAt, type Offset, ZERO_OFFSET } from '../infrared/arc_painter';

const PAD = 200;
const RING = { width: PAD, height: PAD, innerRadius: 36, outerRadius: 100 };
export const LONG_PRESS_MS = 500;
/** How often a held pad looks again for a direction while the finger is off the ring. */
export const RETRY_MS = 50;

/** The camera's pan-tilt codes. */
export const PTZ_CODES: Record<ArcDirection, number> = {
  [ArcDirection.UP]: 0,
  [ArcDirection.RIGHT]: 2,
  [ArcDirection.DOWN]: 4,
  [ArcDirection.LEFT]: 6,
};

const logFailure = (what: string) => (error: unknown) =>
  logger.e(`${what} failed: ${errorText(error)}`);

/** Four-way pan-tilt ring: a tap moves one step, holding keeps moving until release. */
export function PTZDirectionButton({
  controller,
}: {
  controller: TuyaCameraViewController | null;
}) {
  const [touch, setTouch] = useState<Offset>(ZERO_OFFSET);
  const direction = useRef<ArcDirection | null>(null);
  const pressing = useRef(false);
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  const camera = useRef(controller);
  useEffect(() => {
    camera.current = controller;
  }, [controller]);

  const clearTimer = (timer: React.MutableRefObject<ReturnType<typeof setTimeout> | null>) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  // Each move waits for the previous answer; a failed move ends the run.
  const repeat = () => {
    retry.current = null;
    if (!pressing.current) return;
    const current = direction.current;
    const target = camera.current;
    if (!current || !target) {
      retry.current = setTimeout(repeat, RETRY_MS);
      return;
    }
    target.ptzControl(PTZ_CODES[current]).then(repeat, logFailure('ptz move'));
  };

  // Gone in the middle of a long press: the camera would otherwise keep turning.
  useEffect(
    () => () => {
      if (pressing.current) camera.current?.ptzStop().catch(logFailure('ptz stop'));
      pressing.current = false;
      clearTimer(longPress);
      clearTimer(retry);
    },
    [],
  );

  const down = (event: GestureResponderEvent) => {
    const point = { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
    direction.current = arcDirectionAt(point, RING);
    setTouch(point);
    clearTimer(longPress);
    longPress.current = setTimeout(() => {
      longPress.current = null;
      setTouch(ZERO_OFFSET);
      pressing.current = true;
      repeat();
    }, LONG_PRESS_MS);
  };

  const up = () => {
    setTouch(ZERO_OFFSET);
    if (!longPress.current) {
      // The end of a long press.
      const wasPressing = pressing.current;
      pressing.current = false;
      direction.current = null;
      clearTimer(retry);
      if (wasPressing) camera.current?.ptzStop().catch(logFailure('ptz stop'));
      return;
    }
    clearTimer(longPress);
    const target = camera.current;
    if (!target) return;
    const current = direction.current;
    const move = current ? target.ptzControl(PTZ_CODES[current]) : Promise.resolve();
    // The stop follows a failed move too: the move may have started before it failed.
    move
      .catch(logFailure('ptz tap'))
      .then(() => target.ptzStop())
      .catch(logFailure('ptz stop'));
  };

  const cancel = () => {
    if (pressing.current) {
      up();
      return;
    }
    clearTimer(longPress);
    setTouch(ZERO_OFFSET);
  };

  return (
    <DirectionRing
      ring={RING}
      touch={touch}
      color="#F1F2F5"
      testID="ptz-pad"
      onGrant={down}
      onRelease={up}
      onTerminate={cancel}
    />
  );
}
