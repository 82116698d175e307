import { intParamIn, oneOf, setFrom, type CommandTable } from './command.js';

// The page sends "alarmState"; the siren reports it as "soundLightAlarm".
export const SIREN: CommandTable = {
  SetAlarmState: setFrom((p) => ({
    soundLightAlarm: oneOf(p, 'alarmState', [
      'alarm_sound_light',
      'alarm_sound',
      'alarm_light',
      'ok',
    ]),
  })),
  SetAlarmTime: setFrom((p) => ({ alarmTime: intParamIn(p, 'alarmTime', 1, 120) })),
};
