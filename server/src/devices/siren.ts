import { intParamIn, oneOf, setFrom, type CommandTable } from './command.js';

const QUIET = 'ok';

// The page sends "alarmState"; the siren reports it as "soundLightAlarm", and falls quiet again
// once its alarm time has run out.
export const SIREN: CommandTable = {
  SetAlarmState: ({ payload, properties, travel }) => {
    const state = oneOf(payload, 'alarmState', [
      'alarm_sound_light',
      'alarm_sound',
      'alarm_light',
      QUIET,
    ]);
    const seconds = Number.isInteger(properties.alarmTime) ? (properties.alarmTime as number) : 1;
    travel.later(seconds * 1000, state === QUIET ? null : { soundLightAlarm: QUIET });
    return { ...properties, soundLightAlarm: state };
  },
  SetAlarmTime: setFrom((p) => ({ alarmTime: intParamIn(p, 'alarmTime', 1, 120) })),
};
