import { PropertyConfig, PropertyType, PropValueInfo } from '@/model/device/property_config';
import { MurmurHash } from '@/util/murmurhash';

import { SceneBean, SceneCondition, SceneConditionType, SceneTask } from '../model/scene_bean';

/** The chosen action of every row, by the row's key, in the order first chosen. */
export type TimerTasks = ReadonlyMap<string, SceneTask>;

export const rowKey = (config: PropertyConfig, applianceId: string) => config.title + applianceId;

/** The chosen power task, when one is chosen. */
const powerChoice = (tasks: TimerTasks): [string, SceneTask] | null =>
  [...tasks].find(([, task]) => task.value?.property === 'powerState') ?? null;

/** While power is chosen "off", only the power row takes input. */
export function rowEnabled(key: string, tasks: TimerTasks): boolean {
  const power = powerChoice(tasks);
  return !power || power[1].value?.value !== 'off' || power[0] === key;
}

/** What a save sends: with power "off" only the power task, the other choices kept in the form. */
export function tasksToSave(tasks: TimerTasks): SceneTask[] {
  const power = powerChoice(tasks);
  if (power && power[1].value?.value === 'off') return [power[1]];
  return [...tasks.values()];
}

/** A new device timer: named by the picked time, one timer condition, the given tasks. */
export function timerBean(pickedMs: number, cron: string, tasks: SceneTask[]): SceneBean {
  const bean = new SceneBean({
    id: 0,
    type: 'automation',
    name: MurmurHash.v3String(`设备定时${pickedMs}`),
  });
  bean.tasks = tasks;
  bean.conditions = [new SceneCondition(SceneConditionType.timer, null, null, null, cron)];
  return bean;
}

const modeValue = (value: string, label: string, property: string, action: string) =>
  new PropValueInfo(value, label, property, action, '设置模式');

/** The rack's function and mode switches, in the form's order. */
export const HANGER_MODE = new PropertyConfig({
  title: '模式',
  actionTitle: '设置模式',
  type: PropertyType.ENUM,
  values: [
    modeValue('LIGHTING', '照明', 'function', 'OpenFunction'),
    modeValue('DRYING', '烘干', 'mode', 'SetMode'),
    modeValue('AIR_DRY', '风干', 'mode', 'SetMode'),
    modeValue('DISINFECT', '消毒', 'mode', 'SetMode'),
    modeValue('NAI', '负离子', 'mode', 'SetMode'),
  ],
});

const runValue = (value: string, label: string, action: string) =>
  new PropValueInfo(value, label, 'status', action, label);

export const HANGER_RUN_STATE = new PropertyConfig({
  title: '运行状态',
  actionTitle: '控制',
  type: PropertyType.ENUM,
  values: [
    runValue('up', '上升', 'IncreaseHeight'),
    runValue('down', '下降', 'DecreaseHeight'),
    runValue('stop', '停止', 'Pause'),
  ],
});

/** The rack's tasks: each switch that is on, in the table's order, then the run state. */
export function hangerTasks(
  applianceId: string,
  switches: ReadonlySet<string>,
  runState: PropValueInfo | null,
): SceneTask[] {
  const task = (value: PropValueInfo, config: PropertyConfig) =>
    new SceneTask('device_action', value, config, null, null, applianceId);
  return [
    ...HANGER_MODE.values
      .filter((v) => switches.has(String(v.value)))
      .map((v) => task(v, HANGER_MODE)),
    ...(runState ? [task(runState, HANGER_RUN_STATE)] : []),
  ];
}
