import { intParamIn, oneOf, setFrom, type CommandTable } from './command.js';

const QUIET = 'ok';

// The page sends "alarmState", scenes and timers name the reported "soundLightAlarm"; the siren
// reports it as "soundLightAlarm", and falls quiet again once its alarm time has run out.
export const SIREN: CommandTable = {
  SetAlarmState: ({ payload, properties, travel }) => {
    const key = Object.hasOwn(payload, 'alarmState') ? 'alarmState' : 'soundLightAlarm';
    const state = oneOf(payload, key, ['alarm_sound_light', 'alarm_sound', 'alarm_light', QUIET]);
    const seconds = Number.isInteger(properties.alarmTime) ? (properties.alarmTime as number) : 1;
    travel.later(seconds * 1000, state === QUIET ? null : { soundLightAlarm: QUIET });
    return { ...properties, soundLightAlarm: state };
  },
  SetAlarmTime: setFrom((p) => ({ alarmTime: intParamIn(p, 'alarmTime', 1, 120) })),
};
