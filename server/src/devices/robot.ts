import type { JsonObject } from '../db/devices.js';
import { oneOf, unchanged, type Command, type CommandInput, type CommandTable } from './command.js';

const MODES = [
  'AUTO',
  'PARTIAL_BOW',
  'LEFT_BOW',
  'RIGHT_BOW',
  'LEFT_SPIRAL',
  'RIGHT_SPIRAL',
  'SPIRAL',
  // The scenes' and timers' name of the partial clean the page sends as "SPIRAL".
  'PORTION',
  'EDGE',
  'CHARGE_GO',
] as const;

/** The run state a cleaning mode reports. */
const STATUS: Partial<Record<string, string>> = {
  AUTO: 'smart',
  SPIRAL: 'spiral',
  PORTION: 'spiral',
  EDGE: 'wall_follow',
};
const statusOf = (mode: unknown) =>
  typeof mode === 'string' ? (STATUS[mode] ?? mode.toLowerCase()) : 'smart';

/** Cleaning leaves the dock: charging stops and there is no charging state to report. */
function clean({ properties, travel }: CommandInput, mode: unknown): JsonObject {
  const { chargingState: _left, ...rest } = properties;
  return { ...rest, ...travel.stop(), powerState: 'on', status: statusOf(mode) };
}

const MS_PER_PERCENT = 30_000;

/** Back to the dock, then the battery rises a percent at a time until it is full. */
const charge: Command = ({ properties, travel }) => {
  travel.stop();
  const battery = typeof properties.battery === 'number' ? properties.battery : 0;
  travel.start(
    'battery',
    battery,
    100,
    MS_PER_PERCENT,
    { chargingState: 'charge_done' },
    { chargingState: 'charging' },
  );
  return { ...properties, powerState: 'off', status: 'standby', chargingState: 'goto_charge' };
};

const stop: Command = ({ properties }) => ({ ...properties, powerState: 'off', status: 'standby' });

export const ROBOT: CommandTable = {
  TurnOn: (input) => clean(input, input.properties.mode),
  TurnOff: stop,
  Pause: stop,
  Charge: charge,
  SetMode: (input) => {
    const mode = oneOf(input.payload, 'mode', MODES);
    if (mode === 'CHARGE_GO') return charge(input);
    return { ...clean(input, mode), mode };
  },
  SetForwardMove: unchanged,
  SetBackwardMove: unchanged,
  SetLeftMove: unchanged,
  SetRightMove: unchanged,
};
