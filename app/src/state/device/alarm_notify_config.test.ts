/*
 * Checks that alarm names are matched exactly, case included, and that anything else gives null.
 */
import { alarmNotifyConfig } from './alarm_notify_config';

describe('alarmNotifyConfig', () => {
  test.each([
    ['smokeAlarm', '烟雾告警'],
    ['humanPresenceDetectionState', '检测有人告警'],
    ['faultAlarm', '故障告警'],
  ])('%s → %s, enabled', (property, title) => {
    expect(alarmNotifyConfig(property)).toEqual({ title, enable: true });
  });

  // 'constructor' and 'toString' exist on every plain object, so they show that inherited keys
  // don't count.
  test.each(['powerState', 'smokealarm', 'LowBatteryAlarm', '', 'constructor', 'toString', null])(
    '%s has none',
    (property) => {
      expect(alarmNotifyConfig(property)).toBeNull();
    },
  );
});
