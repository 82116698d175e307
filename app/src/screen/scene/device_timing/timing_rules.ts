import {
  PROPERTY_CATALOGUE,
  type PropertyConfig,
  type PropValueInfo,
} from '@/model/device/property_config';
import { MurmurHash } from '@/util/murmurhash';

import {
  SceneBean,
  SceneCondition,
  SceneConditionType,
  SceneTask,
} from '@/state/scene/model/scene_bean';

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

/** The rack's function and mode switches, in the form's order, and its movements. */
export const HANGER_MODE = PROPERTY_CATALOGUE.hangerMode;
export const HANGER_RUN_STATE = PROPERTY_CATALOGUE.hangerRunState;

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
