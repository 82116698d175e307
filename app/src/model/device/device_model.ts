import { Manufacturer } from '@/model/device/device';
import { JsonReader, JsonTypeError, readText, type JsonObject } from '@/util/json_read';

/*
 * The model catalogue as the IoT server sends it. Every key is optional (null when missing);
 * any other kind than the expected one fails the parse with `JsonTypeError`. Some keys are
 * read for their kind only and not kept.
 */

/** One allowed value of a model property. */
export class PropRangeEnum {
  readonly value: string | null;

  private constructor(json: JsonReader) {
    this.value = json.optText('value');
    json.optText('description');
  }

  static fromJson(json: unknown): PropRangeEnum {
    return new PropRangeEnum(JsonReader.of(json));
  }
}

/** The "value" object of a model property. */
export class DevicePropValue {
  readonly range: PropRangeEnum[] | null;

  private constructor(json: JsonReader) {
    this.range = json.optList('range', PropRangeEnum.fromJson);
    json.optText('type');
    json.optBool('enumerate');
    json.optInt('min');
    json.optInt('max');
  }

  static fromJson(json: unknown): DevicePropValue {
    return new DevicePropValue(JsonReader.of(json));
  }
}

export class DeviceModelProp {
  /** The name used in a device's properties map. */
  readonly property: string | null;
  readonly value: DevicePropValue | null;

  private constructor(json: JsonReader) {
    this.property = json.optText('property');
    this.value = json.optRecord('value', DevicePropValue.fromJson);
    json.optText('description');
    json.optText('permission');
  }

  static fromJson(json: unknown): DeviceModelProp {
    return new DeviceModelProp(JsonReader.of(json));
  }

  /** The first allowed value; a new binding starts the property in it. */
  get initStatus(): string | null {
    return this.value?.range?.[0]?.value ?? null;
  }
}

/** A control command of a model; only its kind is checked. */
export class PropOperation {
  private constructor(json: JsonReader) {
    for (const key of ['cmd', 'description', 'property', 'status']) json.optText(key);
  }

  static fromJson(json: unknown): PropOperation {
    return new PropOperation(JsonReader.of(json));
  }
}

/** A notification rule; `type` "device" means raising `property` to `value` is an alarm. */
export class NotifyText {
  readonly property: string | null;
  readonly type: string | null;
  readonly value: string | null;

  private constructor(json: JsonReader) {
    this.property = json.optText('property');
    this.type = json.optText('type');
    this.value = json.optText('value');
    json.optText('name');
    json.optText('text');
  }

  static fromJson(json: unknown): NotifyText {
    return new NotifyText(JsonReader.of(json));
  }
}

/** Sub-device models nest one level in practice; deeper input is refused, not recursed into. */
export const MAX_SUB_DEVICE_DEPTH = 8;

/** One product that can be bound; devices find theirs by `modelName`. */
export class DeviceModel {
  /** Position of a sub-device model within its parent model. */
  readonly serialId: number | null;
  readonly type: string | null;
  readonly manufacturerName: string | null;
  /** For vendor devices, the vendor's product id. */
  readonly modelName: string | null;
  readonly category: string | null;
  readonly defaultName: string | null;
  /** "Wi-Fi", "wired", "zigbee" or "QR": picks the pairing flow. */
  readonly iotProtocol: string | null;
  readonly actions: string[] | null;
  readonly additionalDetails: JsonObject | null;
  readonly properties: DeviceModelProp[] | null;
  readonly subDevices: DeviceModel[] | null;
  readonly notifyText: NotifyText[] | null;

  private constructor(json: JsonReader, depth: number) {
    json.optInt('id');
    this.serialId = json.optInt('serialId');
    this.type = json.optText('applianceType');
    this.manufacturerName = json.optText('manufacturerName');
    this.modelName = json.optText('modelName');
    this.category = json.optText('category');
    this.defaultName = json.optText('defaultName');
    this.iotProtocol = json.optText('iotProtocol');
    json.optList('operations', PropOperation.fromJson);
    this.actions = json.optList('actions', readText);
    this.additionalDetails = json.optObject('additionalDetails');
    this.properties = json.optList('properties', DeviceModelProp.fromJson);
    this.subDevices = json.optList('subDevices', (sub) => DeviceModel.read(sub, depth + 1));
    this.notifyText = json.optList('notifyText', NotifyText.fromJson);
  }

  static fromJson(json: unknown): DeviceModel {
    return DeviceModel.read(json, 0);
  }

  private static read(json: unknown, depth: number): DeviceModel {
    if (depth > MAX_SUB_DEVICE_DEPTH) {
      throw new JsonTypeError('', `a model at most ${MAX_SUB_DEVICE_DEPTH} sub-devices deep`, json);
    }
    return new DeviceModel(JsonReader.of(json), depth);
  }

  /** "" stands for a property without a name. */
  get propNames(): string[] {
    return (this.properties ?? []).map((prop) => prop.property ?? '');
  }
}

/** The first top-level model with that name; sub-device models are not searched. */
export function findModelByPid(models: readonly DeviceModel[], pid: string): DeviceModel | null {
  return models.find((model) => model.modelName === pid) ?? null;
}

/** Like `findModelByPid`, among the vendor cloud's models only. */
export function findModelTuyaByPid(
  models: readonly DeviceModel[],
  pid: string,
): DeviceModel | null {
  return (
    models.find(
      (model) => model.modelName === pid && model.manufacturerName === Manufacturer.TUYA,
    ) ?? null
  );
}
