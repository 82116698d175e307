import type { JsonObject } from '../db/devices.js';
import { oneOf, unchanged, type Command, type CommandTable } from './command.js';

const MODES = [
  'AUTO',
  'PARTIAL_BOW',
  'LEFT_BOW',
  'RIGHT_BOW',
  'LEFT_SPIRAL',
  'RIGHT_SPIRAL',
  'SPIRAL',
  'EDGE',
  'CHARGE_GO',
] as const;

/** The run state a cleaning mode reports. */
const STATUS: Partial<Record<string, string>> = {
  AUTO: 'smart',
  SPIRAL: 'spiral',
  EDGE: 'wall_follow',
};
const statusOf = (mode: unknown) =>
  typeof mode === 'string' ? (STATUS[mode] ?? mode.toLowerCase()) : 'smart';

/** Cleaning leaves the dock: there is no charging state to report. */
function clean(properties: JsonObject, mode: unknown): JsonObject {
  const { chargingState: _left, ...rest } = properties;
  return { ...rest, powerState: 'on', status: statusOf(mode) };
}

const charge: Command = ({ properties }) => ({
  ...properties,
  powerState: 'off',
  status: 'standby',
  chargingState: 'goto_charge',
});

const stop: Command = ({ properties }) => ({ ...properties, powerState: 'off', status: 'standby' });

export const ROBOT: CommandTable = {
  TurnOn: ({ properties }) => clean(properties, properties.mode),
  TurnOff: stop,
  Pause: stop,
  Charge: charge,
  SetMode: (input) => {
    const mode = oneOf(input.payload, 'mode', MODES);
    if (mode === 'CHARGE_GO') return charge(input);
    return { ...clean(input.properties, mode), mode };
  },
  SetForwardMove: unchanged,
  SetBackwardMove: unchanged,
  SetLeftMove: unchanged,
  SetRightMove: unchanged,
};
