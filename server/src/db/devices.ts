import type { Database, Statement } from 'better-sqlite3';

export type JsonObject = Record<string, unknown>;

/** One bound device as stored; the wire form is toWire's. */
export interface Device {
  applianceId: string;
  houseId: number;
  userId: number;
  friendlyName: string;
  zone: string;
  category: string;
  applianceType: string;
  manufacturerName: string;
  modelName: string;
  description: string | null;
  actions: string[];
  additionalApplianceDetails: JsonObject;
  properties: JsonObject;
  updateTime: number;
}

export type NewDevice = Omit<Device, 'updateTime' | 'description' | 'actions'> &
  Partial<Pick<Device, 'description' | 'actions'>>;

interface DeviceRow {
  id: string;
  house_id: number;
  user_id: number;
  friendly_name: string;
  zone: string;
  category: string;
  appliance_type: string;
  manufacturer_name: string;
  model_name: string;
  description: string | null;
  actions: string;
  details: string;
  properties: string;
  updated_at: number;
}

const fromRow = (row: DeviceRow): Device => ({
  applianceId: row.id,
  houseId: row.house_id,
  userId: row.user_id,
  friendlyName: row.friendly_name,
  zone: row.zone,
  category: row.category,
  applianceType: row.appliance_type,
  manufacturerName: row.manufacturer_name,
  modelName: row.model_name,
  description: row.description,
  actions: JSON.parse(row.actions) as string[],
  additionalApplianceDetails: JSON.parse(row.details) as JsonObject,
  properties: JSON.parse(row.properties) as JsonObject,
  updateTime: row.updated_at,
});

/** The device object of the IoT server's replies and broadcasts ("group" is the house id). */
export function toWire(device: Device): JsonObject {
  return {
    applianceId: device.applianceId,
    group: String(device.houseId),
    friendlyName: device.friendlyName,
    category: device.category,
    applianceType: device.applianceType,
    manufacturerName: device.manufacturerName,
    modelName: device.modelName,
    zone: device.zone,
    description: device.description,
    actions: device.actions,
    additionalApplianceDetails: device.additionalApplianceDetails,
    properties: device.properties,
    userId: device.userId,
    updateTime: device.updateTime,
  };
}

/** One device's wire form (toWire's) as JSON text; the JSON columns are stored as JSON text. */
const wireText = (row: DeviceRow): string =>
  `{"applianceId":${JSON.stringify(row.id)},"group":"${row.house_id}",` +
  `"friendlyName":${JSON.stringify(row.friendly_name)},"category":${JSON.stringify(row.category)},` +
  `"applianceType":${JSON.stringify(row.appliance_type)},` +
  `"manufacturerName":${JSON.stringify(row.manufacturer_name)},` +
  `"modelName":${JSON.stringify(row.model_name)},"zone":${JSON.stringify(row.zone)},` +
  `"description":${JSON.stringify(row.description)},"actions":${row.actions},` +
  `"additionalApplianceDetails":${row.details},"properties":${row.properties},` +
  `"userId":${row.user_id},"updateTime":${row.updated_at}}`;

/** What a rename, room move or house move changes; absent fields stay. */
export interface DeviceUpdate {
  friendlyName?: string;
  zone?: string;
  houseId?: number;
}

/** Every statement finds its rows through a key or an index, never by reading the table. */
export const DEVICE_SQL = {
  insert: `INSERT INTO devices (id, house_id, user_id, friendly_name, zone, category,
      appliance_type, manufacturer_name, model_name, description, actions, details, properties,
      updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  byId: 'SELECT * FROM devices WHERE id = ?',
  exists: 'SELECT 1 FROM devices WHERE id = ?',
  issueId: 'INSERT INTO issued_device_ids (id) VALUES (?) ON CONFLICT DO NOTHING',
  listByHouse: 'SELECT * FROM devices WHERE house_id = ? ORDER BY rowid',
  wireByHouse: `SELECT id, house_id, user_id, friendly_name, zone, category, appliance_type,
      manufacturer_name, model_name, description, actions, details, properties, updated_at
    FROM devices WHERE house_id = ? ORDER BY rowid`,
  remove: 'DELETE FROM devices WHERE id = ?',
  setProperties: 'UPDATE devices SET properties = ?, updated_at = ? WHERE id = ?',
  update: `UPDATE devices SET friendly_name = COALESCE(?, friendly_name),
      zone = COALESCE(?, zone), house_id = COALESCE(?, house_id), updated_at = ? WHERE id = ?`,
  audience: `SELECT m.user_id FROM devices d JOIN house_members m ON m.house_id = d.house_id
    WHERE d.id = ? ORDER BY m.user_id`,
} as const;

const prepare = (db: Database) => {
  const all = Object.fromEntries(
    Object.entries(DEVICE_SQL).map(([name, sql]) => [name, db.prepare(sql)]),
  ) as Record<keyof typeof DEVICE_SQL, Statement>;
  return { ...all, exists: all.exists.pluck(), audience: all.audience.pluck() };
};

/** Statements are prepared once: commands and broadcasts run these per message. */
export class DeviceRepository {
  private readonly statements: ReturnType<typeof prepare>;

  constructor(private readonly db: Database) {
    this.statements = prepare(db);
  }

  insert(device: NewDevice): void {
    this.statements.insert.run(
      device.applianceId,
      device.houseId,
      device.userId,
      device.friendlyName,
      device.zone,
      device.category,
      device.applianceType,
      device.manufacturerName,
      device.modelName,
      device.description ?? null,
      JSON.stringify(device.actions ?? []),
      JSON.stringify(device.additionalApplianceDetails),
      JSON.stringify(device.properties),
      Date.now(),
    );
  }

  /** Inserts all or, when an id is bound already (or given twice), none; returns that id then. */
  insertAll(devices: readonly NewDevice[]): string | undefined {
    return this.db.transaction(() => {
      const seen = new Set<string>();
      const bound = devices.find((d) => {
        const taken = seen.has(d.applianceId) || this.exists(d.applianceId);
        seen.add(d.applianceId);
        return taken;
      });
      if (bound) return bound.applianceId;
      for (const device of devices) this.insert(device);
      return undefined;
    })();
  }

  /**
   * An id the server makes up for a device: drawn until one comes that no device has and that was
   * never given before, so that nothing still holding an old device's id reaches a new one.
   */
  issueId(draw: () => string): string {
    for (;;) {
      const id = draw();
      if (!this.exists(id) && this.statements.issueId.run(id).changes === 1) return id;
    }
  }

  exists(applianceId: string): boolean {
    return this.statements.exists.get(applianceId) !== undefined;
  }

  byId(applianceId: string): Device | undefined {
    const row = this.statements.byId.get(applianceId) as DeviceRow | undefined;
    return row && fromRow(row);
  }

  /** The house's devices in the order they were bound. */
  listByHouse(houseId: number): Device[] {
    return (this.statements.listByHouse.all(houseId) as DeviceRow[]).map(fromRow);
  }

  /** The house's devices in their wire form, as JSON text: what the device list replies. */
  wireListByHouse(houseId: number): string {
    const rows = this.statements.wireByHouse.all(houseId) as DeviceRow[];
    return `[${rows.map(wireText).join(',')}]`;
  }

  /** Replaces the whole property map; returns the update time. */
  setProperties(applianceId: string, properties: JsonObject, now = Date.now()): number {
    this.statements.setProperties.run(JSON.stringify(properties), now, applianceId);
    return now;
  }

  update(applianceId: string, change: DeviceUpdate): void {
    this.statements.update.run(
      change.friendlyName ?? null,
      change.zone ?? null,
      change.houseId ?? null,
      Date.now(),
      applianceId,
    );
  }

  /** The members of the device's house: who hears of its changes. */
  audience(applianceId: string): number[] {
    return this.statements.audience.all(applianceId) as number[];
  }

  remove(applianceIds: readonly string[]): number {
    const del = this.statements.remove;
    return this.db.transaction(() => applianceIds.reduce((n, id) => n + del.run(id).changes, 0))();
  }
}
