import { clearServiceSlots } from './src/util/service_slot';

require('react-native-reanimated').setUpTests();

// A file's first render loads and transforms its page's modules: on a loaded machine (CI runs the
// checks side by side) that alone can pass jest's default 5 s.
jest.setTimeout(15_000);

// Services a test file left connected must not leave their timers behind: a reconnect that fires
// after the file's environment is gone fails the whole run.
afterAll(() => clearServiceSlots());
