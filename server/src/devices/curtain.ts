import { intParamIn, oneOf, setFrom, type Command, type CommandTable } from './command.js';

// "openDegree" is the closed share: 0 fully open, 100 fully closed.
const MS_PER_DEGREE = 80;

/** The motor runs from where it is towards the degree, reporting "stopped" when there. */
const moveTo =
  (target: (input: Parameters<Command>[0]) => number): Command =>
  (input) => {
    const { properties, travel } = input;
    const to = target(input);
    const here = { ...properties, ...travel.stop() };
    const from = typeof here.openDegree === 'number' ? here.openDegree : 0;
    if (from === to) return { ...here, status: 'stopped' };
    travel.start('openDegree', from, to, MS_PER_DEGREE, { status: 'stopped' });
    return { ...here, status: to > from ? 'closing' : 'opening' };
  };

export const CURTAIN: CommandTable = {
  TurnOn: moveTo(() => 0),
  TurnOff: moveTo(() => 100),
  Pause: ({ properties, travel }) => ({ ...properties, ...travel.stop(), status: 'stopped' }),
  SetOpenDegree: moveTo(({ payload }) => intParamIn(payload, 'openDegree', 0, 100)),
  SetControlBackMode: setFrom((p) => ({
    controlBackMode: oneOf(p, 'controlBackMode', ['forward', 'back']),
  })),
};
