/** The title of an alarm property's automation; such alarms are always enabled. */
export interface AlarmNotifyConfig {
  readonly title: string;
  readonly enable: true;
}

const TITLES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    coAlarm: 'CO告警',
    SOSAlarm: 'SOS告警',
    soundLightAlarm: '声光报警',
    watersensorAlarm: '水浸告警',
    temperatureHumidityAlarm: '温湿度告警',
    smokeAlarm: '烟雾告警',
    gasAlarm: '燃气告警',
    doorSensorAlarm: '开关门报警',
    humanPresenceDetectionState: '检测有人告警',
    lowBatteryAlarm: '低电量告警',
    faultAlarm: '故障告警',
  }),
);

/** The configuration of an alarm property, or null for any other property (or none). */
export function alarmNotifyConfig(property: string | null | undefined): AlarmNotifyConfig | null {
  const title = property == null ? undefined : TITLES.get(property);
  return title === undefined ? null : { title, enable: true };
}
