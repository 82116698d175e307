import type { Database } from 'better-sqlite3';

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

export class DeviceRepository {
  constructor(private readonly db: Database) {}

  insert(device: NewDevice): void {
    this.db
      .prepare(
        `INSERT INTO devices (id, house_id, user_id, friendly_name, zone, category, appliance_type,
           manufacturer_name, model_name, description, actions, details, properties, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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

  byId(applianceId: string): Device | undefined {
    const row = this.db.prepare('SELECT * FROM devices WHERE id = ?').get(applianceId) as
      DeviceRow | undefined;
    return row && fromRow(row);
  }

  /** The house's devices in the order they were bound. */
  listByHouse(houseId: number): Device[] {
    const rows = this.db
      .prepare('SELECT * FROM devices WHERE house_id = ? ORDER BY rowid')
      .all(houseId) as DeviceRow[];
    return rows.map(fromRow);
  }

  remove(applianceIds: readonly string[]): number {
    const del = this.db.prepare('DELETE FROM devices WHERE id = ?');
    return this.db.transaction(() => applianceIds.reduce((n, id) => n + del.run(id).changes, 0))();
  }
}
