/*
 * Command tables for remotes, built from the shared power and wind speed commands. A value set
 * directly is refused when out of range, whereas a step is held at its bounds. Queries are
 * accepted and leave the properties as they are.
 */
import {
  intParamIn,
  oneOf,
  POWER,
  set,
  setFrom,
  step,
  unchanged,
  type CommandTable,
} from './command.js';

// Remotes driven through the infrared blaster keep the state they last sent.

const windSpeed: CommandTable = {
  SetWindSpeed: setFrom((p) => ({ speedLevel: intParamIn(p, 'speedLevel', 1, 4) })),
  IncreaseWindSpeed: step('speedLevel', 1, 1, 4),
  DecreaseWindSpeed: step('speedLevel', -1, 1, 4),
  QueryWindSpeed: unchanged,
  QueryMode: unchanged,
};

const AC_MODES = ['COOL', 'HEAT', 'AUTO', 'FAN', 'DEHUMIDIFICATION', 'SLEEP', 'COMFORTABLE'];

/**
 * Without a stored temperature a step counts from 16: increasing gives 17, decreasing stays at 16.
 */
export const AIR_CONDITION: CommandTable = {
  ...POWER,
  ...windSpeed,
  SetMode: setFrom((p) => ({ mode: oneOf(p, 'mode', AC_MODES) })),
  // Scenes and timers may set up to 40 ℃; the remote's buttons keep within 16–30 ℃.
  SetTemperature: setFrom((p) => ({ temperature: intParamIn(p, 'temperature', 16, 40) })),
  IncreaseTemperature: step('temperature', 1, 16, 30),
  DecreaseTemperature: step('temperature', -1, 16, 30),
  QueryTemperature: unchanged,
};

/**
 * Each swing direction is switched on by itself and leaves the other as it was; CloseSwing ends
 * both.
 */
export const FAN: CommandTable = {
  ...POWER,
  ...windSpeed,
  SetMode: setFrom((p) => ({ mode: oneOf(p, 'mode', ['STANDARD', 'SLEEP', 'BABY']) })),
  SetUpAndDownWind: set({ upAndDownWind: true }),
  SetRightAndLeftWind: set({ rightAndLeftWind: true }),
  CloseSwing: set({ upAndDownWind: false, rightAndLeftWind: false }),
};

/**
 * Channel and volume keys are accepted but leave no trace in the state.
 */
export const TV_SET: CommandTable = {
  ...POWER,
  SetMute: set({ mute: true }),
  CancelMute: set({ mute: false }),
  Pause: unchanged,
  IncreaseChannel: unchanged,
  DecreaseChannel: unchanged,
  IncreaseVolume: unchanged,
  DecreaseVolume: unchanged,
};
