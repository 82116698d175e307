/*
 * Turns untyped JSON into scene objects. Each static fromJson wraps its input in a JsonReader and
 * hands that to a private constructor, so instances come from JSON alone. SceneEntity builds its
 * triggers and actions through the other two classes, and the fields read from JSON are nullable,
 * so callers have to handle null.
 */
import { JsonReader, type JsonObject } from '@/util/json_read';

export class SceneTriggerEntity {
  readonly condition: string | null;
  readonly data: JsonObject | null;

  private constructor(json: JsonReader) {
    this.condition = json.optText('condition');
    this.data = json.optObject('data');
  }

  static fromJson(json: unknown): SceneTriggerEntity {
    return new SceneTriggerEntity(JsonReader.of(json));
  }
}

export class SceneActionEntity {
  readonly operationMode: string | null;
  readonly data: JsonObject | null;

  private constructor(json: JsonReader) {
    this.operationMode = json.optText('operationMode');
    this.data = json.optObject('data');
  }

  static fromJson(json: unknown): SceneActionEntity {
    return new SceneActionEntity(JsonReader.of(json));
  }
}

/** One automation as the server lists it; every key may be absent. */
export class SceneEntity {
  readonly id: number | null;
  readonly automationId: number | null;
  readonly applianceId: string | null;
  readonly name: string | null;
  readonly type: string | null;
  readonly enable: boolean | null;
  /**
   * The scene bloc counts an entry as invalid for true alone, so null and false both land in its
   * valid lists.
   */
  readonly isInvalid: boolean | null;
  readonly city: string | null;
  /** The user's on/off for this automation in the automation picker; never sent. */
  pickedEnable = false;
  readonly triggers: SceneTriggerEntity[] | null;
  readonly actions: SceneActionEntity[] | null;

  private constructor(json: JsonReader) {
    this.id = json.optInt('id');
    this.automationId = json.optInt('automationId');
    this.applianceId = json.optText('applianceId');
    this.name = json.optText('name');
    this.type = json.optText('type');
    json.optInt('homeId');
    json.optBool('display');
    this.enable = json.optBool('enable');
    this.isInvalid = json.optBool('isInvalid');
    this.city = json.optText('city');
    // The factory is passed as a bare function reference. That works because fromJson names its
    // class instead of using `this`; keep it so.
    this.triggers = json.optList('triggers', SceneTriggerEntity.fromJson);
    this.actions = json.optList('actions', SceneActionEntity.fromJson);
  }

  static fromJson(json: unknown): SceneEntity {
    return new SceneEntity(JsonReader.of(json));
  }
}
