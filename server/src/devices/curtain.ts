import { intParamIn, oneOf, set, setFrom, type CommandTable } from './command.js';

// "openDegree" is the closed share: 0 fully open, 100 fully closed. The motor gets there at once.
export const CURTAIN: CommandTable = {
  TurnOn: set({ status: 'opening', openDegree: 0 }),
  TurnOff: set({ status: 'closing', openDegree: 100 }),
  Pause: set({ status: 'stopped' }),
  SetOpenDegree: setFrom((p) => ({
    status: 'stopped',
    openDegree: intParamIn(p, 'openDegree', 0, 100),
  })),
  SetControlBackMode: setFrom((p) => ({
    controlBackMode: oneOf(p, 'controlBackMode', ['forward', 'back']),
  })),
};
