/*
 * Commands of the hanger: height and pause set a fixed status, while the lamp and mode commands
 * check a parameter and switch one boolean property.
 */
import type { JsonObject } from '../db/devices.js';
import { oneOf, set, setFrom, type CommandTable } from './command.js';

/** Care modes and the boolean property each one switches. */
const MODES = {
  DISINFECT: 'disinfect',
  AIR_DRY: 'airDry',
  DRYING: 'drying',
  NAI: 'anion',
} as const;
const MODE_NAMES = Object.keys(MODES) as (keyof typeof MODES)[];

const lamp = (on: boolean) =>
  setFrom((p) => {
    // Called only for its refusal of any other function; the result is not needed.
    oneOf(p, 'function', ['LIGHTING']);
    return { lighting: on };
  });

/**
 * SetMode with AIR_DRY gives { airDry: true }; the other modes keep their values.
 */
const mode = (on: boolean) =>
  setFrom((p): JsonObject => ({ [MODES[oneOf(p, 'mode', MODE_NAMES)]]: on }));

export const HANGER: CommandTable = {
  IncreaseHeight: set({ status: 'up' }),
  DecreaseHeight: set({ status: 'down' }),
  Pause: set({ status: 'stop' }),
  OpenFunction: lamp(true),
  CloseFunction: lamp(false),
  SetMode: mode(true),
  CancelMode: mode(false),
};
