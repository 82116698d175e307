import { jsonEquals } from '@/util/json_equals';
import { isJsonObject, JsonReader, readText, type JsonObject } from '@/util/json_read';
import { boundedText } from '@/util/bounded_text';
import { logger } from '@/util/logger_util';

/** Finds a device of the current house by id; installed by whoever keeps that list. */
export type DeviceLookup = (applianceId: string) => Device | null;

let deviceLookup: DeviceLookup = () => null;

/** The record stays free of managers: the device list's owner tells it where parents are. */
export function setDeviceLookup(lookup: DeviceLookup | null): void {
  deviceLookup = lookup ?? (() => null);
}

/** Values of `Device.type`. The server may send others; they pass through as text. */
export const ApplianceType = {
  CONTROLLER: 'CONTROLLER',
  GATEWAY: 'GATEWAY',
  SWITCH: 'SWITCH',
  SOCKET: 'SOCKET',
  CURTAIN: 'CURTAIN',
  SCENE_SWITCH: 'SCENE_SWITCH',
  TV_SET: 'TV_SET',
  AIR_CONDITION: 'AIR_CONDITION',
  FAN: 'FAN',
  REMOTE_CONTROLLER: 'REMOTE_CONTROLLER',
  SENSOR: 'SENSOR',
  LIGHT: 'LIGHT',
  HANGER: 'HANGER',
  SWEEPING_ROBOT: 'SWEEPING_ROBOT',
  WEBCAM: 'WEBCAM',
  SMART_GATING: 'SMART_GATING',
} as const;

/** Values of `Device.manufacturer` and `DeviceModel.manufacturerName`. */
export const Manufacturer = { QUELORA: 'QUELORA', TUYA: 'TUYA' } as const;

/** A colour by hue (degrees), saturation and value (0..1) and opacity (0..1). */
export interface HsvColor {
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
  readonly alpha: number;
}

/** One device object as the IoT server sends it, in the house's list and in "deviceInfo" broadcasts. */
export class DeviceEntity {
  readonly applianceId: string | null;
  readonly friendlyName: string | null;
  readonly category: string | null;
  readonly applianceType: string | null;
  readonly manufacturerName: string | null;
  readonly modelName: string | null;
  readonly zone: string | null;
  readonly additionalApplianceDetails: JsonObject | null;
  readonly properties: JsonObject | null;

  private constructor(json: JsonReader) {
    this.applianceId = json.optText('applianceId');
    this.friendlyName = json.optText('friendlyName');
    this.category = json.optText('category');
    this.applianceType = json.optText('applianceType');
    this.manufacturerName = json.optText('manufacturerName');
    this.modelName = json.optText('modelName');
    this.zone = json.optText('zone');
    this.additionalApplianceDetails = json.optObject('additionalApplianceDetails');
    this.properties = json.optObject('properties');
    // Not kept, but a wrong kind still means a broken object.
    json.optText('group');
    json.optText('description');
    json.optList('actions', readText);
  }

  /** Throws `JsonTypeError` when a known key holds another kind. */
  static fromJson(json: unknown): DeviceEntity {
    return new DeviceEntity(JsonReader.of(json));
  }
}

export interface DeviceOptions {
  roomName?: string;
  type?: string;
  category?: string;
  manufacturer?: string;
  properties?: Readonly<JsonObject>;
  additionalApplianceDetails?: JsonObject;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or text that reads as one. */
function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) return Number(value);
  return null;
}

function toInteger(value: unknown): number | null {
  if (typeof value === 'string') return INTEGER_TEXT.test(value.trim()) ? Number(value) : null;
  return Number.isInteger(value) ? (value as number) : null;
}

const toText = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const toObject = (value: unknown): JsonObject | null => (isJsonObject(value) ? value : null);

const MIN_KELVIN = 2700;
const MAX_KELVIN = 10000;

/**
 * A device bound to the current house. Immutable: a change of state is a new `Device` from
 * `copyWith`. The getters read state that arrives in broadcasts, so a value of the wrong kind
 * falls back to the getter's default and is logged instead of breaking the screen.
 */
export class Device {
  readonly roomName: string;
  readonly type: string;
  readonly category: string;
  readonly manufacturer: string;
  readonly properties: Readonly<JsonObject>;
  /** Relations and binding details; never part of equality. */
  readonly additionalApplianceDetails: JsonObject;

  constructor(
    readonly applianceId: string,
    readonly modelName: string,
    readonly name: string,
    options: DeviceOptions = {},
  ) {
    this.roomName = options.roomName ?? '';
    this.type = options.type ?? '';
    this.category = options.category ?? '';
    this.manufacturer = options.manufacturer ?? '';
    this.properties = options.properties ?? {};
    this.additionalApplianceDetails = options.additionalApplianceDetails ?? {};
  }

  static formEntity(entity: DeviceEntity): Device {
    return new Device(entity.applianceId ?? '', entity.modelName ?? '', entity.friendlyName ?? '', {
      roomName: entity.zone ?? '',
      type: entity.applianceType ?? '',
      category: entity.category ?? '',
      manufacturer: entity.manufacturerName ?? '',
      properties: entity.properties ?? {},
      additionalApplianceDetails: entity.additionalApplianceDetails ?? {},
    });
  }

  equals(other: Device): boolean {
    return (
      this === other ||
      (this.applianceId === other.applianceId &&
        this.name === other.name &&
        this.roomName === other.roomName &&
        this.type === other.type &&
        this.category === other.category &&
        this.modelName === other.modelName &&
        this.manufacturer === other.manufacturer &&
        jsonEquals(this.properties, other.properties))
    );
  }

  /** Given properties replace the whole map. */
  copyWith(changes: {
    name?: string;
    properties?: Readonly<JsonObject>;
    roomName?: string;
  }): Device {
    return new Device(this.applianceId, this.modelName, changes.name ?? this.name, {
      roomName: changes.roomName ?? this.roomName,
      type: this.type,
      category: this.category,
      manufacturer: this.manufacturer,
      properties: changes.properties ?? this.properties,
      additionalApplianceDetails: this.additionalApplianceDetails,
    });
  }

  get power(): boolean {
    return this.powerState === 'on';
  }

  get powerState(): string {
    return this.read(this.properties, 'powerState', toText, 'text', 'off');
  }

  get online(): boolean {
    return this.properties.onlineState === 'online';
  }

  /** A device with an unknown online state is neither online nor offline. */
  get offline(): boolean {
    const state = this.properties.onlineState;
    return state == null || state === 'offline';
  }

  get isChild(): boolean {
    const child = this.additionalApplianceDetails.child;
    return child === true || child === 'true';
  }

  get parentId(): string | null {
    return this.detailText('parentId');
  }

  /** Looked up among the current house's devices only. */
  get parentDevice(): Device | null {
    const id = this.parentId;
    return id === null ? null : deviceLookup(id);
  }

  get isControllerChild(): boolean {
    const parentType = this.isChild ? this.parentDevice?.type : undefined;
    return parentType === ApplianceType.CONTROLLER || parentType === ApplianceType.GATEWAY;
  }

  /** The infrared blaster that sends this remote's codes. */
  get remoteGwId(): string | null {
    return this.detailText('parentApplianceId');
  }

  /** The gateway a zigbee sub-device is bound through. */
  get bindGwId(): string | null {
    return this.detailText('bindGateway');
  }

  get isGateway(): boolean {
    return Object.hasOwn(this.additionalApplianceDetails, 'gateway');
  }

  get tuyaCategory(): string {
    return this.read(this.additionalApplianceDetails, 'category', toText, 'text', '');
  }

  get isQueloraVendor(): boolean {
    return this.manufacturer === Manufacturer.QUELORA;
  }

  /** Position within the parent: the details' "serialId", else the number after the id's one "_". */
  get serialId(): number {
    const serial = this.read(
      this.additionalApplianceDetails,
      'serialId',
      toInteger,
      'an integer',
      0,
    );
    if (serial !== 0) return serial;
    const parts = this.applianceId.split('_');
    return parts.length === 2 ? (toInteger(parts[1]) ?? 0) : 0;
  }

  /** Sort key of the device list: panels and the maker's gateways first, then their children. */
  get order(): number {
    if (this.type === ApplianceType.CONTROLLER) return 0;
    if (this.type === ApplianceType.GATEWAY && this.isQueloraVendor) return 0;
    return this.isControllerChild ? 1 : 10;
  }

  get controlBackMode(): boolean | null {
    const mode = this.properties.controlBackMode;
    return mode == null ? null : mode === 'back';
  }

  get brightness(): number {
    return Math.trunc(this.propNumber('brightness'));
  }

  get brightnessFloat(): number {
    return this.brightness / 100;
  }

  /** Kelvin. */
  get colorTemperature(): number {
    return this.read(this.properties, 'colorTemperature', toInteger, 'an integer', 0);
  }

  /** 0 at 2700 K and below, 100 at 10000 K and above. */
  get cTempPercent(): number {
    const kelvin = Math.min(Math.max(this.colorTemperature, MIN_KELVIN), MAX_KELVIN);
    return ((kelvin - MIN_KELVIN) / (MAX_KELVIN - MIN_KELVIN)) * 100;
  }

  /** From "HSV" with h in degrees and s, v in 0..255; black when there is none. */
  get hsvColor(): HsvColor {
    const hsv = this.read<JsonObject>(this.properties, 'HSV', toObject, 'an object', {});
    const part = (key: string) => this.read(hsv, key, toInteger, 'an integer', 0, `HSV.${key}`);
    return { hue: part('h'), saturation: part('s') / 255, value: part('v') / 255, alpha: 1 };
  }

  /** With one decimal, for example "23.5". */
  get temperature(): string {
    return this.propNumber('temperature').toFixed(1);
  }

  get humidity(): string {
    return this.propNumber('humidity').toFixed(0);
  }

  get lightIntensity(): string {
    return this.propNumber('lightIntensity').toFixed(0);
  }

  /** Percent. */
  get battery(): number {
    return Math.trunc(this.propNumber('battery'));
  }

  get batteryState(): string {
    const battery = this.battery;
    if (battery <= 30) return '低电量';
    return battery <= 60 ? '中电量' : '高电量';
  }

  /** Percent, integer or decimal as sent. */
  get openDegree(): number {
    return this.propNumber('openDegree');
  }

  private propNumber(key: string): number {
    return this.read(this.properties, key, toNumber, 'a number', 0);
  }

  private detailText(key: string): string | null {
    return this.read(this.additionalApplianceDetails, key, toText, 'text', null);
  }

  /** The converted value of `map[key]`; `fallback` when it is missing or cannot be converted. */
  private read<T>(
    map: Readonly<JsonObject>,
    key: string,
    convert: (value: unknown) => T | null,
    expected: string,
    fallback: T,
    label: string = key,
  ): T {
    const value = map[key];
    if (value == null) return fallback;
    const converted = convert(value);
    if (converted !== null) return converted;
    logger.e(
      `Device ${this.applianceId}: "${label}" should be ${expected}, got ${boundedText(value)}`,
    );
    return fallback;
  }
}
