import { act } from '@testing-library/react-native';

// Node's own timers: jest's fake timers replace the global ones, not these.
const realTimers: typeof import('timers') = jest.requireActual('timers');

const timersAreFake = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

/**
 * For tests: lets what a call or an event started run to its end, inside `act` so that the
 * renders it causes land. With real timers it waits `ms` (one timer turn by default); with fake
 * timers it runs the pending promise chains only, and the test advances the clock itself.
 */
export function settle(ms = 0): Promise<void> {
  return act(async () => {
    if (timersAreFake()) await new Promise<void>((resolve) => realTimers.setImmediate(resolve));
    else await new Promise<void>((resolve) => setTimeout(resolve, ms));
  });
}
