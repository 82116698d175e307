import { clearServiceSlots } from './src/util/service_slot';

require('react-native-reanimated').setUpTests();

// Services a test file left connected must not leave their timers behind: a reconnect that fires
// after the file's environment is gone fails the whole run.
afterAll(() => clearServiceSlots());
