/*
 * Turns the editor's bean into the JSON for an editor save, a device-linked automation or a scene
 * key's click. The first two walk the conditions and tasks through shared helpers, but only the
 * editor save adds status twins, weather entries and a city. It is plain mapping: the bean is
 * read, not changed, and the caller sends the result.
 */
import type { JsonObject } from '@/util/json_read';
import { MurmurHash } from '@/util/murmurhash';

import {
  SceneConditionType,
  SceneMatchType,
  type SceneBean,
  type SceneCondition,
  type SceneTask,
} from './scene_bean';
import { HUMIDITY_BOUNDS } from './weather_config';

// Bodies of the automation requests, built from the editor model. Nothing here checks the bean:
// what is missing is written as null.

const deviceAction = (task: SceneTask): JsonObject => ({
  operationMode: task.operationMode,
  data: {
    applianceId: task.applianceId,
    action: task.value?.action ?? null,
    property: task.value?.property ?? null,
    value: task.value?.value ?? null,
  },
});

/**
 * Any mode other than the two below falls through to the device form, which still writes the mode
 * as it stands.
 */
function editorAction(task: SceneTask): JsonObject {
  if (task.operationMode === 'automation') {
    return { operationMode: 'automation', data: { automationId: task.automationId } };
  }
  if (task.operationMode === 'automation_enable') {
    return {
      operationMode: 'automation_enable',
      data: { automationId: task.automationId, value: task.enable ?? false },
    };
  }
  return deviceAction(task);
}

const timerTrigger = (condition: SceneCondition): JsonObject => ({
  condition: 'timer',
  data: { cron: condition.cron },
});

/**
 * The caller gives the relation: the editor save passes the stored one or null, the linked body
 * passes '='.
 */
const deviceTriggerData = (condition: SceneCondition, relation: string | null): JsonObject => ({
  applianceId: condition.applianceId,
  property: condition.value?.property ?? null,
  value: condition.value?.value ?? null,
  action: condition.value?.action ?? null,
  relation,
});

/** The trigger data of one weather condition; humidity is written as its two bounds. */
function weatherData(condition: SceneCondition): JsonObject[] {
  // The config's first value is the fallback for the property, so a humidity condition without a
  // value still takes the humidity path.
  const value = condition.value;
  // A humidity pair that matched none of the three values still writes its two bounds.
  if ((value?.property ?? condition.config?.values[0]?.property) !== 'humidity') {
    const data = { property: value?.property ?? null, value: value?.value ?? null };
    return [{ ...data, relation: value?.relation ?? null, city: condition.city }];
  }
  // 'comfort' gives [40, 70], written as > 40 and < 70. Without bounds the value key is left out,
  // not written as null.
  const bounds = typeof value?.value === 'string' ? HUMIDITY_BOUNDS[value.value] : undefined;
  // The order is tied to the bounds: index 0 is the lower one and goes with '>', index 1 the upper
  // one with '<'.
  return (['>', '<'] as const).map((relation, i) => ({
    property: 'humidity',
    relation,
    ...(bounds ? { value: bounds[i] } : {}),
    city: condition.city,
  }));
}

/** The body of an editor save: an add, or an update when the bean is stored. */
export function sceneBody(bean: SceneBean, homeId: number | null): JsonObject {
  const all = bean.matchType === SceneMatchType.ALL;
  const triggers: JsonObject[] = [];
  // Twins are how ALL is stored, since the body has no field for the match type. The twin gets a
  // shallow copy, so the two entries do not share one data object.
  const withTwin = (condition: string, twin: string, data: JsonObject) => {
    triggers.push({ condition, data });
    if (all) triggers.push({ condition: twin, data: { ...data } });
  };
  let city: { city: string | null } | null = null;
  for (const condition of bean.conditions) {
    switch (condition.type) {
      case SceneConditionType.timer:
        triggers.push(timerTrigger(condition));
        break;
      case SceneConditionType.device:
        withTwin(
          'device_trigger',
          'devices_status',
          deviceTriggerData(condition, condition.value?.relation ?? null),
        );
        break;
      case SceneConditionType.weather: {
        const entries = weatherData(condition);
        // Under ALL, one humidity condition gives four entries: > and < as triggers, then > and <
        // again as statuses.
        for (const data of entries) triggers.push({ condition: 'weather_trigger', data });
        if (all)
          for (const data of entries)
            triggers.push({ condition: 'weather_status', data: { ...data } });
        // The last weather condition sets the top-level city; the data of each weather entry also
        // carries its own.
        city = { city: condition.city };
        break;
      }
    }
  }
  const body: JsonObject = {
    name: bean.name,
    type: bean.type,
    homeId: homeId ?? 0,
    ...(bean.tasks.length > 0 ? { actions: bean.tasks.map(editorAction) } : {}),
    ...(city ?? {}),
    triggers,
    enable: true,
    display: true,
  };
  // Null and 0 both mean not stored yet. SceneBloc.createEditScene picks the add or update path by
  // the same test, so the two must change together.
  if (bean.id === null || bean.id === 0) return body;
  delete body.homeId;
  delete body.type;
  // The flag is sent only to lift it from a bean marked invalid; otherwise the key is absent.
  return { ...body, id: bean.id, ...(bean.isInvalid ? { isInvalid: false } : {}) };
}

/** A device-linked automation (device timers and the like): no twins, no city. */
export function linkSceneBody(
  bean: SceneBean,
  applianceId: string,
  linkType: string,
  homeId: number | null,
): JsonObject {
  // Tasks go out in the device form whatever their mode, and each condition that is no timer
  // becomes a device trigger.
  return {
    applianceId,
    name: bean.name,
    type: bean.type,
    homeId: homeId ?? 0,
    linkType,
    ...(bean.tasks.length > 0 ? { actions: bean.tasks.map(deviceAction) } : {}),
    triggers: bean.conditions.map((condition) =>
      condition.type === SceneConditionType.timer
        ? timerTrigger(condition)
        : { condition: 'device_trigger', data: deviceTriggerData(condition, '=') },
    ),
    enable: true,
    display: false,
  };
}

/** A scene key's click bound to a one-click scene; the name is stable per key and scene. */
export function sceneButtonBody(
  applianceId: string,
  sceneId: number,
  linkType: string,
  homeId: number | null,
): JsonObject {
  return {
    applianceId,
    name: MurmurHash.v3String(`${applianceId}_${sceneId}`),
    type: 'automation',
    homeId: homeId ?? 0,
    linkType,
    triggers: [
      {
        condition: 'device_trigger',
        data: { applianceId, property: 'sceneButton', value: 'click', relation: '=' },
      },
    ],
    actions: [{ operationMode: 'automation', data: { automationId: sceneId } }],
    enable: true,
    display: false,
  };
}
