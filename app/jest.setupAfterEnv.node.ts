import { clearServiceSlots } from './src/util/service_slot';

// Against real services and a broker: a loaded machine must not turn a slow round trip into a failure.
jest.setTimeout(15_000);

// Services a test file left connected must not leave their timers behind: a reconnect that fires
// after the file's environment is gone fails the whole run.
afterAll(() => clearServiceSlots());
