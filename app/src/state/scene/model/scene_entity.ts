import { JsonReader, type JsonObject } from '@/util/json_read';

/** One condition of a stored automation: "timer", "device_trigger", "weather_trigger", twins. */
export class SceneTriggerEntity {
  constructor(
    readonly condition: string | null,
    readonly data: JsonObject | null,
  ) {}

  static fromJson(json: unknown): SceneTriggerEntity {
    const reader = JsonReader.of(json);
    return new SceneTriggerEntity(reader.optText('condition'), reader.optObject('data'));
  }
}

/** One task of a stored automation: "device_action", "automation", "automation_enable", "notify". */
export class SceneActionEntity {
  constructor(
    readonly operationMode: string | null,
    readonly data: JsonObject | null,
  ) {}

  static fromJson(json: unknown): SceneActionEntity {
    const reader = JsonReader.of(json);
    return new SceneActionEntity(reader.optText('operationMode'), reader.optObject('data'));
  }
}

/**
 * One automation as the IoT server lists it: scenes, automations, security presets and
 * device-linked ones share the format. Read only; bodies are built as maps by their writers.
 */
export class SceneEntity {
  readonly id: number | null;
  /** In device-link lists: the linked automation's id. */
  readonly automationId: number | null;
  readonly applianceId: string | null;
  readonly name: string | null;
  readonly type: string | null;
  readonly enable: boolean | null;
  readonly isInvalid: boolean | null;
  readonly city: string | null;
  /** The automation picker's choice for this entry; never sent. */
  pickedEnable = false;
  readonly triggers: SceneTriggerEntity[] | null;
  readonly actions: SceneActionEntity[] | null;

  private constructor(json: JsonReader) {
    this.id = json.optInt('id');
    this.automationId = json.optInt('automationId');
    this.applianceId = json.optText('applianceId');
    this.name = json.optText('name');
    this.type = json.optText('type');
    // Not kept, but a wrong kind still means a broken reply.
    json.optInt('homeId');
    json.optBool('display');
    this.enable = json.optBool('enable');
    this.isInvalid = json.optBool('isInvalid');
    this.city = json.optText('city');
    this.triggers = json.optList('triggers', SceneTriggerEntity.fromJson);
    this.actions = json.optList('actions', SceneActionEntity.fromJson);
  }

  /** Throws `JsonTypeError` when a known key holds another kind. */
  static fromJson(json: unknown): SceneEntity {
    return new SceneEntity(JsonReader.of(json));
  }
}
