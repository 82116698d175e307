/*
 * Turns a stored automation into the mutable model that the editor shows and changes. fromEntity
 * reads actions and triggers one by one, resolves their targets through a module-wide lookup, and
 * drops entries it can't resolve, setting flags for missing targets. Humidity bounds are then
 * joined into single choices, and the match type is taken from the raw triggers. The lookup has to
 * be installed and filled before an entity is read, since with an empty one the device entries and
 * scene references count as removed. Conditions and tasks build their row texts on demand and ask
 * the same lookup again each time.
 */
import type { Device } from '@/model/device/device';
import { jsonEquals } from '@/util/json_equals';
import { isJsonObject, JsonReader } from '@/util/json_read';
import { logger } from '@/util/logger_util';
import { DeviceImages } from '@/state/device/device_images';

import { cronMoment, cronSubtitle, cronTime } from './cron';
import {
  PropertyType,
  type PropertyConfig,
  type PropValueInfo,
} from '@/model/device/property_config';
import type { SceneActionEntity, SceneEntity, SceneTriggerEntity } from './scene_entity';
import { HUMIDITY_BOUNDS, humidityConfig, weatherPropConfig } from './weather_config';

/**
 * What the editor model reads of the current house: the device catalogue, its devices and the
 * cached scene lists. Installed by whoever keeps them, as the device record's lookup is.
 */
export interface SceneLookup {
  /**
   * Null means the property is unknown for that appliance; the reader then drops the entry and
   * sets a removed flag.
   */
  propConfig(applianceId: string | null, property: string | null): PropertyConfig | null;
  device(applianceId: string | null): Device | null;
  /** The valid one-click scenes of the last load. */
  scenes(): readonly SceneEntity[];
  /** The valid automations of the last load. */
  autoScenes(): readonly SceneEntity[];
}

/**
 * Stands in until a lookup is installed and after it is reset: nothing resolves, but the getters
 * and readers still run without null checks.
 */
const NO_LOOKUP: SceneLookup = {
  propConfig: () => null,
  device: () => null,
  scenes: () => [],
  autoScenes: () => [],
};

/**
 * Shared by all beans. The getters read it at access time, so replacing it also changes what
 * existing conditions and tasks show.
 */
let lookup: SceneLookup = NO_LOOKUP;

/**
 * Passing null goes back to the empty lookup, which tests use to clean up after themselves.
 */
export function setSceneLookup(next: SceneLookup | null): void {
  lookup = next ?? NO_LOOKUP;
}

export enum SceneMatchType {
  ALL = 'ALL',
  ANY = 'ANY',
}

export enum SceneConditionType {
  timer = 'timer',
  device = 'device',
  weather = 'weather',
}

const SCENE_IMAGES = 'assets/images/scene/';

/**
 * A relation other than these three shows as an empty text, while null or undefined is first taken
 * as "=".
 */
const RELATION_TEXT: Readonly<Record<string, string>> = { '<': '小于', '=': '等于', '>': '大于' };

/** A relation as the rows show it; a value without one reads as "=". */
export const relationText = (relation: string | null | undefined): string =>
  RELATION_TEXT[relation ?? '='] ?? '';

/**
 * Strings are shown without quotes; everything else goes through JSON, so 50 becomes "50" and a
 * missing value becomes "null".
 */
const valueText = (value: unknown): string =>
  typeof value === 'string' ? value : JSON.stringify(value ?? null);

const deviceTitle = (device: Device | null): string =>
  device ? `${device.roomName} ${device.name}` : '';

/**
 * The type decides which fields count: a timer uses cron, a device condition uses value, config
 * and applianceId, and a weather condition uses value, config and city. The constructor doesn't
 * check this, so code that changes the type has to set the matching fields as well.
 */
export class SceneCondition {
  constructor(
    public type: SceneConditionType,
    public value: PropValueInfo | null = null,
    public config: PropertyConfig | null = null,
    public applianceId: string | null = null,
    public cron: string | null = null,
    public city: string | null = null,
  ) {}

  /**
   * Looked up on each access and not stored, so a renamed or removed device shows up without
   * rebuilding the condition.
   */
  get device(): Device | null {
    return lookup.device(this.applianceId);
  }

  get cronTime(): string {
    return cronTime(this.cron);
  }

  get title(): string {
    switch (this.type) {
      case SceneConditionType.timer:
        return this.cron ? `定时: ${this.cronTime}` : '';
      case SceneConditionType.device:
        return deviceTitle(this.device);
      case SceneConditionType.weather: {
        if (!this.config && !this.value) return '';
        // A numeric property shows relation and value, or relation and unit while no value is set.
        // Other properties show only the label: a relation is left out there, even if the value
        // carries one.
        const numeric = this.config?.type === PropertyType.NUMERIC;
        const shown = numeric
          ? this.value
            ? valueText(this.value.value)
            : (this.config?.unit ?? '')
          : (this.value?.label ?? '');
        return `${this.config?.title ?? ''}: ${numeric ? relationText(this.value?.relation) : ''}${shown}`;
      }
    }
  }

  get image(): string {
    switch (this.type) {
      case SceneConditionType.timer:
        return `${SCENE_IMAGES}icon_timing.png`;
      case SceneConditionType.weather:
        return `${SCENE_IMAGES}icon_weather.png`;
      case SceneConditionType.device:
        return DeviceImages.holderImage(this.device);
    }
  }

  get subtitle(): string {
    switch (this.type) {
      case SceneConditionType.timer:
        return cronSubtitle(this.cron);
      case SceneConditionType.device: {
        const config = this.config;
        if (config?.type === PropertyType.NUMERIC) {
          // With the value 50, the relation ">" and a unit of "%", the part after the title reads
          // "大于50%".
          const shown = `${valueText(this.value?.value)}${config.unit}`;
          return `${config.title}: ${relationText(this.value?.relation)}${shown}`;
        }
        return `${config?.title ?? ''}: ${this.value?.label ?? ''}`;
      }
      case SceneConditionType.weather:
        return this.city ?? '未选择';
    }
  }
}

/**
 * operationMode decides which fields count. "device_action" uses value, config and applianceId;
 * "automation" and "automation_enable" use automationId, and the latter also uses enable.
 */
export class SceneTask {
  constructor(
    public operationMode: string,
    public value: PropValueInfo | null = null,
    public config: PropertyConfig | null = null,
    public automationId: number | null = null,
    /** On or off for "automation_enable"; null counts as off. */
    public enable: boolean | null = null,
    public applianceId: string | null = null,
  ) {}

  get device(): Device | null {
    return lookup.device(this.applianceId);
  }

  /** The one-click scene or automation the task runs or switches. */
  get scene(): SceneEntity | null {
    const byId = (entity: SceneEntity) => entity.id === this.automationId;
    // One-click scenes are searched first, so they win if an id occurs in both lists.
    return lookup.scenes().find(byId) ?? lookup.autoScenes().find(byId) ?? null;
  }

  get title(): string {
    if (this.operationMode === 'device_action') return deviceTitle(this.device);
    return this.scene?.name ?? '自动化';
  }

  get subTitle(): string {
    if (this.operationMode === 'device_action') return this.deviceTimerDesc;
    // The text follows the type of the entity found, not operationMode. When the lookup finds
    // nothing, the row falls through to the enable or disable text.
    if (this.scene?.type === 'scene') return '场景: 执行';
    return `自动化: ${this.enable === true ? '启用' : '停用'}`;
  }

  get image(): string {
    // The icon depends on operationMode alone, so it stays the same when the scene can't be found.
    if (this.operationMode === 'automation') return `${SCENE_IMAGES}icon_one_click.png`;
    if (this.operationMode === 'automation_enable') return `${SCENE_IMAGES}icon_zidonghua.png`;
    return DeviceImages.holderImage(this.device);
  }

  /** The row of a device timer. */
  get deviceTimerDesc(): string {
    return `${this.config?.actionTitle ?? ''}: ${this.value?.label ?? ''}`;
  }
}

/** A catalogue value matches by value; colour presets are told apart by hue alone. */
function matches(candidate: PropValueInfo, stored: unknown): boolean {
  // Full equality is tried first. For HSV, a stored h of 120 still selects the preset with h 120
  // when its other components differ.
  if (jsonEquals(candidate.value, stored)) return true;
  return (
    candidate.property === 'HSV' &&
    isJsonObject(candidate.value) &&
    isJsonObject(stored) &&
    candidate.value.h === stored.h
  );
}

/** The value of a stored device entry in its catalogue entry; null when an ENUM has no match. */
function catalogueValue(
  config: PropertyConfig,
  stored: unknown,
  relation: string | null | undefined,
): PropValueInfo | null {
  if (config.type === PropertyType.NUMERIC) {
    // A numeric property has no list to search: its first catalogue value serves as a template
    // that receives the stored number. Without a template there is no value.
    const template = config.values[0];
    if (!template) return null;
    // Undefined says that the caller has no relation at all, as for tasks, and leaves it out of
    // the copy. Null is a relation read as absent, and it is passed on.
    return relation === undefined
      ? template.copyWith({ value: stored })
      : template.copyWith({ value: stored, relation });
  }
  // Returns the catalogue's own object, so changing it in place would change the catalogue entry
  // for every other user. The relation is not applied here.
  return config.values.find((candidate) => matches(candidate, stored)) ?? null;
}

const dataOf = (entry: SceneTriggerEntity | SceneActionEntity): JsonReader =>
  JsonReader.of(entry.data ?? {});

/** A humidity bound as it was written: an integer, or its text; 0 otherwise. */
function bound(condition: SceneCondition): number {
  // "40" and 40 both give 40, while 40.5, "abc", a blank text and null all give 0.
  const value = condition.value?.value;
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : 0;
}

const isHumidity = (condition: SceneCondition) =>
  condition.type === SceneConditionType.weather && condition.value?.property === 'humidity';

/**
 * Each humidity ">" directly followed by a "<", or a "<" by a ">" (among the humidity bounds),
 * is one chosen value, moved after the other conditions; a bound without its partner stays.
 */
function mergeHumidity(conditions: SceneCondition[]): SceneCondition[] {
  // kept holds conditions in their stored order, including humidity bounds still waiting for a
  // partner; merged collects the finished pairs. pending is the last unpaired bound and is also an
  // element of kept.
  const kept: SceneCondition[] = [];
  const merged: SceneCondition[] = [];
  let pending: SceneCondition | null = null;
  for (const condition of conditions) {
    if (!isHumidity(condition)) {
      // pending survives this branch, so a device condition between ">" and "<" doesn't prevent
      // the pair.
      kept.push(condition);
      continue;
    }
    const relation = condition.value?.relation;
    const partner = relation === '<' ? '>' : relation === '>' ? '<' : null;
    if (pending && partner !== null && pending.value?.relation === partner) {
      // Puts the ">" bound first whatever the stored order: "<" 70 followed by ">" 40 also gives
      // the pair "40,70" that is looked up in HUMIDITY_BOUNDS. A pair that isn't listed there is
      // merged all the same, with no name to select a value.
      const [lower, upper] = relation === '<' ? [pending, condition] : [condition, pending];
      const pair = [bound(lower), bound(upper)].join(',');
      const name = Object.keys(HUMIDITY_BOUNDS).find((k) => HUMIDITY_BOUNDS[k].join(',') === pair);
      const value = humidityConfig.values.find((v) => v.value === name) ?? null;
      // The first bound was already added to kept; without this removal it would appear beside the
      // merged condition.
      kept.splice(kept.indexOf(pending), 1);
      merged.push(
        new SceneCondition(
          SceneConditionType.weather,
          value,
          humidityConfig,
          null,
          null,
          pending.city,
        ),
      );
      // A bound takes part in one pair only: after ">", "<", ">" the third one starts afresh and
      // stays unmerged.
      pending = null;
      continue;
    }
    kept.push(condition);
    // A second bound in the same direction replaces the first as candidate, so in ">", ">", "<"
    // the last two pair up. A relation other than "<" or ">" clears the candidate.
    pending = partner === null ? null : condition;
  }
  return [...kept, ...merged];
}

/** The editor's model of one automation. Mutable: the editor changes it in place. */
export class SceneBean {
  id: number | null;
  name: string;
  type: string | null;
  conditions: SceneCondition[] = [];
  tasks: SceneTask[] = [];
  matchType = SceneMatchType.ANY;
  /** A stored task's device property, scene or automation is gone. */
  taskTargetRemoved = false;
  /** A stored device condition's device property is gone. */
  conditionDeviceRemoved = false;
  /** Invalid, and its one-shot timer lies in the past. */
  timerExpired = false;
  isInvalid = false;

  constructor(options: { id?: number | null; name?: string; type?: string | null } = {}) {
    // Only a missing id becomes 0. An explicit null is kept, so callers have to expect both for a
    // bean that isn't stored yet.
    this.id = options.id === undefined ? 0 : options.id;
    this.name = options.name ?? '';
    this.type = options.type ?? null;
  }

  /** A stored automation as the editor shows it; what cannot be resolved is dropped and flagged. */
  static fromEntity(entity: SceneEntity, now: Date = new Date()): SceneBean {
    const bean = new SceneBean({ id: entity.id, name: entity.name ?? '', type: entity.type });
    for (const action of entity.actions ?? []) {
      // Each entry has its own try, so one malformed action is logged and dropped while the rest
      // still load.
      try {
        const task = bean.readTask(action);
        if (task) bean.tasks.push(task);
      } catch (error) {
        logger.e(`scene action dropped: ${String(error)}`);
      }
    }
    const conditions: SceneCondition[] = [];
    for (const trigger of entity.triggers ?? []) {
      try {
        const condition = bean.readCondition(trigger, entity, now);
        if (condition) conditions.push(condition);
      } catch (error) {
        logger.e(`scene trigger dropped: ${String(error)}`);
      }
    }
    // Pairing needs the complete list, because the partner of a bound may come several triggers
    // later.
    bean.conditions = mergeHumidity(conditions);
    // Looks at the raw triggers since readCondition drops the "_status" twins. A single
    // "devices_status" or "weather_status" is enough to read the automation as ALL.
    const twins = (entity.triggers ?? []).some((t) => t.condition?.includes('_status'));
    bean.matchType = twins ? SceneMatchType.ALL : SceneMatchType.ANY;
    bean.isInvalid = entity.isInvalid ?? false;
    return bean;
  }

  /**
   * Null drops the action. A missing target also sets taskTargetRemoved, whereas an unknown
   * operationMode is dropped without a flag.
   */
  private readTask(action: SceneActionEntity): SceneTask | null {
    const data = dataOf(action);
    const applianceId = data.optText('applianceId');
    const property = data.optText('property');
    const stored = data.opt('value');
    const task = new SceneTask(action.operationMode ?? '');
    task.applianceId = applianceId;
    // Yields the stored id only if the given list contains it, so a one-click scene's id isn't
    // accepted for "automation_enable" unless an automation has it too.
    const findIn = (list: readonly SceneEntity[]) => {
      const id = data.optInt('automationId');
      return id !== null && list.some((entity) => entity.id === id) ? id : null;
    };
    switch (task.operationMode) {
      case 'device_action': {
        const config = lookup.propConfig(applianceId, property);
        if (!config) {
          this.taskTargetRemoved = true;
          return null;
        }
        task.value = catalogueValue(config, stored, undefined);
        // The property exists but its stored value doesn't match. The throw makes fromEntity log
        // and drop the action, and taskTargetRemoved stays unset because the target is still
        // there.
        if (!task.value) throw new Error('not found value info');
        task.config = config;
        return task;
      }
      case 'automation':
        task.automationId = findIn(lookup.scenes());
        break;
      case 'automation_enable':
        task.automationId = findIn(lookup.autoScenes());
        task.enable = data.optBool('value');
        break;
      default:
        return null;
    }
    if (task.automationId === null) this.taskTargetRemoved = true;
    return task.automationId === null ? null : task;
  }

  private readCondition(
    trigger: SceneTriggerEntity,
    entity: SceneEntity,
    now: Date,
  ): SceneCondition | null {
    const data = dataOf(trigger);
    switch (trigger.condition) {
      case 'timer': {
        const cron = data.optText('cron');
        // With now at 08:00 on 5 November 2026, "0 30 7 5 11 ? 2026" sets the flag, but only on an
        // invalid entity. Repeating timers have no moment and never set it. The condition is kept
        // in either case, even with an unreadable cron.
        if (entity.isInvalid === true && cron) {
          const moment = cronMoment(cron);
          if (moment && moment.getTime() < now.getTime()) this.timerExpired = true;
        }
        return new SceneCondition(SceneConditionType.timer, null, null, null, cron);
      }
      case 'device_trigger': {
        const applianceId = data.optText('applianceId');
        const property = data.optText('property');
        const relation = data.optText('relation');
        const config = lookup.propConfig(applianceId, property);
        if (!config) {
          this.conditionDeviceRemoved = true;
          return null;
        }
        const value = catalogueValue(config, data.opt('value'), relation);
        // An unmatched value is dropped without a log entry or flag, unlike in readTask.
        if (!value) return null;
        return new SceneCondition(SceneConditionType.device, value, config, applianceId);
      }
      case 'weather_trigger': {
        const property = data.optText('property');
        const relation = data.optText('relation');
        // A trigger without its own city takes the one stored on the automation.
        const city = data.optText('city') ?? entity.city;
        const config = property === null ? null : weatherPropConfig(property);
        if (!config) return null;
        const stored = data.opt('value');
        // Humidity is stored as separate bounds such as ">" 40, which match no choice in its
        // config. They are therefore put into the first value as a template, like numbers, and
        // mergeHumidity later finds the choice. Other properties must equal a listed value.
        const value =
          config.type === PropertyType.NUMERIC || property === 'humidity'
            ? (config.values[0]?.copyWith({ value: stored, relation }) ?? null)
            : (config.values.find((v) => jsonEquals(v.value, stored))?.copyWith({ relation }) ??
              null);
        if (!value) return null;
        return new SceneCondition(SceneConditionType.weather, value, config, null, null, city);
      }
      default:
        // The "_status" twins end here, so an ALL automation doesn't show its conditions twice.
        return null;
    }
  }
}
