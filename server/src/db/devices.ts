import { PostgresAdapter, type Selectable } from 'kysely';

import type { DeviceListCache } from './device_lists.js';
import { inTransaction, touched, type Db } from './executor.js';
import type { Schema } from './schema.js';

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

/** A number property moving towards a value, one unit every msPerUnit. */
export interface Movement {
  property: string;
  from: number;
  to: number;
  msPerUnit: number;
  startedAt: number;
  /** Reported with the final value on arrival. */
  done: JsonObject;
  /** Reported with each unit on the way, when given. */
  during?: JsonObject;
  /** Units reported on the way so far. */
  reported: number;
}

/** What a simulated device still does by itself: a movement, a report at a time, or both. */
export interface Motion {
  movement?: Movement;
  later?: { at: number; changes: JsonObject };
  /** When the next report falls due. */
  due: number;
}

/** What a change of a device stores: its properties, and its motion (null: none any more). */
export interface DeviceChange {
  properties: JsonObject;
  motion?: Motion | null;
}

export type NewDevice = Omit<Device, 'updateTime' | 'description' | 'actions'> &
  Partial<Pick<Device, 'description' | 'actions'>>;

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

type DeviceRow = Selectable<Schema['devices']>;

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

/** Every query finds its rows through a key or an index, never by reading the table. */
export const deviceQueries = (db: Db) => ({
  insert: (device: NewDevice, now: number) =>
    db.insertInto('devices').values({
      id: device.applianceId,
      house_id: device.houseId,
      user_id: device.userId,
      friendly_name: device.friendlyName,
      zone: device.zone,
      category: device.category,
      appliance_type: device.applianceType,
      manufacturer_name: device.manufacturerName,
      model_name: device.modelName,
      description: device.description ?? null,
      actions: JSON.stringify(device.actions ?? []),
      details: JSON.stringify(device.additionalApplianceDetails),
      properties: JSON.stringify(device.properties),
      updated_at: now,
    }),
  byId: (id: string) => db.selectFrom('devices').selectAll().where('id', '=', id),
  exists: (id: string) => db.selectFrom('devices').select('id').where('id', '=', id),
  issueId: (id: string) =>
    db
      .insertInto('issued_device_ids')
      .values({ id })
      .onConflict((oc) => oc.doNothing()),
  // rowid: the order devices were bound in (a column of its own on PostgreSQL).
  listByHouse: (houseId: number) =>
    db.selectFrom('devices').selectAll().where('house_id', '=', houseId).orderBy('rowid'),
  wireByHouse: (houseId: number) =>
    db
      .selectFrom('devices')
      .select([
        'id',
        'house_id',
        'user_id',
        'friendly_name',
        'zone',
        'category',
        'appliance_type',
        'manufacturer_name',
        'model_name',
        'description',
        'actions',
        'details',
        'properties',
        'updated_at',
      ])
      .where('house_id', '=', houseId)
      .orderBy('rowid'),
  houseOf: (id: string) => db.selectFrom('devices').select('house_id').where('id', '=', id),
  remove: (id: string) => db.deleteFrom('devices').where('id', '=', id).returning('house_id'),
  setProperties: (id: string, properties: JsonObject, now: number) =>
    db
      .updateTable('devices')
      .set({ properties: JSON.stringify(properties), updated_at: now })
      .where('id', '=', id)
      .returning('house_id'),
  update: (id: string, change: DeviceUpdate, now: number) =>
    db
      .updateTable('devices')
      .set({
        ...(change.friendlyName === undefined ? {} : { friendly_name: change.friendlyName }),
        ...(change.zone === undefined ? {} : { zone: change.zone }),
        ...(change.houseId === undefined ? {} : { house_id: change.houseId }),
        updated_at: now,
      })
      .where('id', '=', id),
  audience: (id: string) =>
    db
      .selectFrom('devices as d')
      .innerJoin('house_members as m', 'm.house_id', 'd.house_id')
      .select('m.user_id')
      .where('d.id', '=', id)
      .orderBy('m.user_id'),
});

/** Every write drops the device list replies of the houses it touches. */
export class DeviceRepository {
  private readonly queries: ReturnType<typeof deviceQueries>;

  constructor(
    private readonly db: Db,
    private readonly deviceLists: DeviceListCache,
  ) {
    this.queries = deviceQueries(db);
  }

  async insert(device: NewDevice): Promise<void> {
    await this.queries.insert(device, Date.now()).execute();
    this.deviceLists.invalidate(device.houseId);
  }

  /** Inserts all or, when an id is bound already (or given twice), none; returns that id then. */
  async insertAll(devices: readonly NewDevice[]): Promise<string | undefined> {
    return inTransaction(this.db, async (trx) => {
      const repo = new DeviceRepository(trx, this.deviceLists);
      const seen = new Set<string>();
      for (const device of devices) {
        if (seen.has(device.applianceId) || (await repo.exists(device.applianceId))) {
          return device.applianceId;
        }
        seen.add(device.applianceId);
      }
      for (const device of devices) await repo.insert(device);
      return undefined;
    });
  }

  /**
   * An id the server makes up for a device: drawn until one comes that no device has and that was
   * never given before, so that nothing still holding an old device's id reaches a new one.
   */
  async issueId(draw: () => string): Promise<string> {
    for (;;) {
      const id = draw();
      if (
        !(await this.exists(id)) &&
        touched(await this.queries.issueId(id).executeTakeFirst()) === 1
      ) {
        return id;
      }
    }
  }

  async exists(applianceId: string): Promise<boolean> {
    return (await this.queries.exists(applianceId).executeTakeFirst()) !== undefined;
  }

  async byId(applianceId: string): Promise<Device | undefined> {
    const row = await this.queries.byId(applianceId).executeTakeFirst();
    return row && fromRow(row);
  }

  /** The house's devices in the order they were bound. */
  async listByHouse(houseId: number): Promise<Device[]> {
    return (await this.queries.listByHouse(houseId).execute()).map(fromRow);
  }

  /** The house's devices in their wire form, as JSON text: what the device list replies. */
  async wireListByHouse(houseId: number): Promise<string> {
    const rows = await this.queries.wireByHouse(houseId).execute();
    return `[${rows.map((row) => wireText(row as DeviceRow)).join(',')}]`;
  }

  /**
   * Stores what `next` makes of the device as it is stored now (given its motion too when asked
   * for); returns the device before and after, or nothing when there is no such device or `next`
   * changes nothing. On PostgreSQL the row stays locked from the read to the write, so that
   * another process's change of the device waits for this one instead of being undone by it;
   * SQLite has a single writer, whose caller orders them.
   */
  async changeProperties(
    applianceId: string,
    next: (current: Device, motion: Motion | undefined) => DeviceChange | undefined,
    options: { motion?: boolean } = {},
  ): Promise<{ before: Device; after: Device; motion?: Motion | null } | undefined> {
    const change = async (db: Db, lock: boolean) => {
      const queries = deviceQueries(db);
      const read = queries.byId(applianceId);
      const row = await (lock ? read.forUpdate() : read).executeTakeFirst();
      if (!row) return undefined;
      const before = fromRow(row);
      const stored = options.motion
        ? await db
            .selectFrom('device_motions')
            .select('body')
            .where('appliance_id', '=', applianceId)
            .executeTakeFirst()
        : undefined;
      const changed = next(before, stored && (JSON.parse(stored.body) as Motion));
      if (!changed) return undefined;
      const { properties, motion } = changed;
      const updateTime = Date.now();
      await queries.setProperties(applianceId, properties, updateTime).execute();
      if (motion === null) {
        await db.deleteFrom('device_motions').where('appliance_id', '=', applianceId).execute();
      } else if (motion) {
        const row = { appliance_id: applianceId, body: JSON.stringify(motion), due_at: motion.due };
        await db
          .insertInto('device_motions')
          .values(row)
          .onConflict((oc) => oc.column('appliance_id').doUpdateSet(row))
          .execute();
      }
      return { before, after: { ...before, properties, updateTime }, motion };
    };
    const changed =
      this.db.getExecutor().adapter instanceof PostgresAdapter
        ? await inTransaction(this.db, (trx) => change(trx, true))
        : await change(this.db, false);
    // Once committed: another process told of it reads the new state.
    if (changed) this.deviceLists.invalidate(changed.before.houseId);
    return changed;
  }

  /** The devices whose motion's next report fell due by then. */
  async dueMotions(by: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('device_motions')
      .select('appliance_id')
      .where('due_at', '<=', by)
      .execute();
    return rows.map((row) => row.appliance_id);
  }

  /** Replaces the whole property map; returns the update time. */
  async setProperties(
    applianceId: string,
    properties: JsonObject,
    now = Date.now(),
  ): Promise<number> {
    const row = await this.queries.setProperties(applianceId, properties, now).executeTakeFirst();
    if (row) this.deviceLists.invalidate(row.house_id);
    return now;
  }

  async update(applianceId: string, change: DeviceUpdate): Promise<void> {
    const before = await this.queries.houseOf(applianceId).executeTakeFirst();
    await this.queries.update(applianceId, change, Date.now()).execute();
    if (before) this.deviceLists.invalidate(before.house_id);
    if (change.houseId !== undefined) this.deviceLists.invalidate(change.houseId);
  }

  /** The members of the device's house: who hears of its changes. */
  async audience(applianceId: string): Promise<number[]> {
    return (await this.queries.audience(applianceId).execute()).map((row) => row.user_id);
  }

  async remove(applianceIds: readonly string[]): Promise<number> {
    const houses = await inTransaction(this.db, async (trx) => {
      const remove = deviceQueries(trx).remove;
      const found: number[] = [];
      for (const id of applianceIds) {
        for (const row of await remove(id).execute()) found.push(row.house_id);
      }
      return found;
    });
    for (const houseId of new Set(houses)) this.deviceLists.invalidate(houseId);
    return houses.length;
  }
}
