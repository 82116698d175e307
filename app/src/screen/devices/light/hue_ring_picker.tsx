import React, { useRef } from 'react';
import { View } from 'react-native';

import { usePropSyncedState } from '@/component/use_prop_synced_state';
import type { HsvColor } from '@/model/device/device';

import { useAlwaysWinPan } from './always_win_pan';
import { HueRingPainter } from './hue_ring_painter';
import {
  draggedSaturation,
  hitsThumb,
  touchAngle,
  turnedHue,
  type Point,
  type Size,
} from './light_geometry';

export interface HueRingPickerProps {
  color: HsvColor;
  onColorChanging: (color: HsvColor) => void;
  onColorChanged: (color: HsvColor) => void;
  size?: Size;
}

const RING_BOX = { width: 268, height: 268 };

/**
 * A turntable: the hue under the marker at nine o'clock is the chosen one; dragging round the
 * centre turns the ring, dragging the thumb along the marker's radius sets the saturation.
 * Reports hue and saturation only; the value passes through.
 */
export function HueRingPicker(props: HueRingPickerProps) {
  const { onColorChanging, onColorChanged, size = RING_BOX } = props;
  // A rebuild by the picker always hands the ring its colour again.
  const [current, setCurrent] = usePropSyncedState(props, props.color);
  // Moves may come faster than renders: the gesture works from its own copy of the colour.
  const gesture = useRef({ angle: 0, hue: 0, tapThumb: false, color: current });

  const changing = (color: HsvColor) => {
    gesture.current.color = color;
    setCurrent(color);
    onColorChanging(color);
  };

  const pan = useAlwaysWinPan({
    onDown(point: Point) {
      gesture.current = {
        angle: touchAngle(point, size),
        hue: current.hue,
        tapThumb: hitsThumb(point, current.saturation, size),
        color: current,
      };
    },
    onMove(point: Point) {
      const { color, tapThumb, hue: hueAtDown, angle } = gesture.current;
      if (!tapThumb) {
        const hue = turnedHue(hueAtDown, angle, touchAngle(point, size));
        changing({ ...color, hue });
        return;
      }
      const saturation = draggedSaturation(point, size);
      if (saturation !== null) changing({ ...color, saturation });
    },
    onEnd() {
      onColorChanged(gesture.current.color);
    },
  });

  return (
    <View style={size} testID="hue-ring" {...pan}>
      <HueRingPainter color={current} size={size} />
    </View>
  );
}
