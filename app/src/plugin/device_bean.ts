/*
 * Turns the loosely typed maps that describe a device, or one entry of its schema, into typed
 * records that cannot change. Both parsers first make sure the input is a map, then read its keys
 * through the checking helpers, handing over the class name so that an error can say which record
 * was malformed. A required key fails the whole parse, while the schema's optional texts end as
 * null.
 */
import {
  argumentMap,
  isArgumentMap,
  optionalText,
  requiredBool,
  requiredText,
  type ArgumentMap,
} from './native_call';

export interface DeviceBeanFields {
  devId: string;
  productId: string;
  name: string;
  category: string;
  iconUrl: string;
  isZigBeeWifi: boolean;
  isZigBeeSubDev: boolean;
  online: boolean;
}

/** A device as the vendor SDK reports it after pairing. */
export class DeviceBean implements DeviceBeanFields {
  readonly devId: string;
  readonly productId: string;
  readonly name: string;
  readonly category: string;
  readonly iconUrl: string;
  readonly isZigBeeWifi: boolean;
  readonly isZigBeeSubDev: boolean;
  readonly online: boolean;

  constructor(fields: DeviceBeanFields) {
    this.devId = fields.devId;
    this.productId = fields.productId;
    this.name = fields.name;
    this.category = fields.category;
    this.iconUrl = fields.iconUrl;
    this.isZigBeeWifi = fields.isZigBeeWifi;
    this.isZigBeeSubDev = fields.isZigBeeSubDev;
    this.online = fields.online;
    // The freeze is shallow, but the fields are strings and booleans, so nothing reachable from
    // the bean can change. A subclass could not add fields of its own after this constructor has
    // run.
    Object.freeze(this);
  }

  /** Throws a TypeError for a missing key or a value of another type. */
  static fromJson(json: unknown): DeviceBean {
    const where = 'DeviceBean';
    const map = argumentMap(json, where);
    // Neither map is kept on the bean, yet a wrong shape still fails the parse. An absent or null
    // "dps" passes; a number there throws.
    for (const key of ['dps', 'dpsName']) {
      const value = map[key];
      if (value !== undefined && value !== null && !isArgumentMap(value)) {
        throw new TypeError(`${where}: "${key}" must be a map`);
      }
    }
    return new DeviceBean({
      devId: requiredText(map, 'devId', where),
      productId: requiredText(map, 'productId', where),
      name: requiredText(map, 'name', where),
      category: requiredText(map, 'category', where),
      iconUrl: requiredText(map, 'iconUrl', where),
      isZigBeeWifi: requiredBool(map, 'isZigBeeWifi', where),
      isZigBeeSubDev: requiredBool(map, 'isZigBeeSubDev', where),
      online: requiredBool(map, 'online', where),
    });
  }

  toJson(): DeviceBeanFields {
    // The spread gives a plain, unfrozen copy with the same keys that `fromJson` requires, so
    // changing it leaves the bean as it was.
    return { ...this };
  }
}

export interface SchemaBeanFields {
  id: string;
  code?: string | null;
  name?: string | null;
  mode?: string | null;
  type?: string | null;
  schemaType?: string | null;
  property?: string | null;
}

/**
 * `fromJson` reads just these keys besides the id, so a new optional text has to be listed here as
 * well. The literal types let its loop assign `fields[key]` without a cast.
 */
const SCHEMA_TEXTS = ['code', 'name', 'mode', 'type', 'schemaType', 'property'] as const;

/** One entry of a device's data-point schema. */
export class SchemaBean {
  readonly id: string;
  /** The code the device pages look their data points up by, e.g. "Reset_limit". */
  readonly code: string | null;
  readonly name: string | null;
  readonly mode: string | null;
  readonly type: string | null;
  readonly schemaType: string | null;
  readonly property: string | null;

  constructor(fields: SchemaBeanFields) {
    this.id = fields.id;
    // Absent and null both end as null, so readers have one case to test; an empty string is kept,
    // as `??` does not replace it.
    this.code = fields.code ?? null;
    this.name = fields.name ?? null;
    this.mode = fields.mode ?? null;
    this.type = fields.type ?? null;
    this.schemaType = fields.schemaType ?? null;
    this.property = fields.property ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SchemaBean {
    const where = 'SchemaBean';
    const map: ArgumentMap = argumentMap(json, where);
    const fields: SchemaBeanFields = { id: requiredText(map, 'id', where) };
    for (const key of SCHEMA_TEXTS) fields[key] = optionalText(map, key, where);
    return new SchemaBean(fields);
  }
}
