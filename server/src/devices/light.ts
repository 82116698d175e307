/*
 * Commands of a light: power is open to all of them, while brightness, colour temperature and HSV
 * are refused when the catalogue knows the model and does not list the property.
 */
import {
  intIn,
  intParamIn,
  needs,
  paramValue,
  POWER,
  refuseParam,
  setFrom,
  type CommandTable,
} from './command.js';

// The pages send 0..100 % and 2700..10000 K; hue in degrees, saturation and value 0..255.
export const LIGHT: CommandTable = {
  ...POWER,
  SetBrightness: needs(
    'brightness',
    setFrom((p) => ({ brightness: intParamIn(p, 'brightness', 0, 100) })),
  ),
  SetColorTemperature: needs(
    'colorTemperature',
    setFrom((p) => ({ colorTemperature: intParamIn(p, 'colorTemperature', 2700, 10000) })),
  ),
  SetHSV: needs(
    'HSV',
    setFrom((p) => {
      const hsv = paramValue(p, 'HSV');
      // Null also has typeof "object", and destructuring it would throw a TypeError instead of a
      // refusal.
      if (typeof hsv !== 'object' || hsv === null) return refuseParam('HSV');
      const { h, s, v } = hsv as Record<string, unknown>;
      // A missing part is undefined, fails the integer check and refuses the whole colour.
      return {
        HSV: { h: intIn(h, 'HSV', 0, 360), s: intIn(s, 'HSV', 0, 255), v: intIn(v, 'HSV', 0, 255) },
      };
    }),
  ),
};
