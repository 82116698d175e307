import { PropValueInfo } from '@/model/device/property_config';
import {
  SceneBean,
  SceneCondition,
  SceneConditionType,
  SceneTask,
} from '@/state/scene/model/scene_bean';

export const DAILY = '0 30 7 ? * *';

/** A task turning a light on. */
export const lightOn = (applianceId: string) =>
  new SceneTask(
    'device_action',
    new PropValueInfo('on', '开', 'powerState', 'TurnOn', '打开'),
    null,
    null,
    null,
    applianceId,
  );

/** A one-click scene, or an automation on a daily timer, turning a light on. */
export function lightBean(
  type: 'scene' | 'automation',
  name: string,
  applianceId: string,
  id: number | null = 0,
): SceneBean {
  const bean = new SceneBean({ id, name, type });
  bean.tasks.push(lightOn(applianceId));
  if (type === 'automation') {
    bean.conditions.push(new SceneCondition(SceneConditionType.timer, null, null, null, DAILY));
  }
  return bean;
}
