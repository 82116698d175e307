/*
 * Stores one configuration per device, as JSON text in its row, and hands it back parsed. `save`
 * writes and `byDevice` reads by the same appliance id, and both build their result through
 * `fromRow`. Nothing is cached, so a read goes to the database.
 */
import type { Selectable } from 'kysely';

import type { JsonObject } from './devices.js';
import type { Db } from './executor.js';
import type { Schema } from './schema.js';

/** A wall panel's one stored configuration. */
export interface ControlConfig {
  id: number;
  applianceId: string;
  configType: string;
  configText: JsonObject;
  /** Milliseconds of the last write. */
  updateTime: number;
}

const fromRow = (row: Selectable<Schema['control_configs']>): ControlConfig => ({
  id: row.id,
  applianceId: row.appliance_id,
  configType: row.config_type,
  configText: JSON.parse(row.config_text) as JsonObject,
  updateTime: row.update_time,
});

export class ControlConfigRepository {
  constructor(private readonly db: Db) {}

  async byDevice(applianceId: string): Promise<ControlConfig | undefined> {
    const row = await this.db
      .selectFrom('control_configs')
      .selectAll()
      .where('appliance_id', '=', applianceId)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /** Replaces the device's configuration, keeping its id; returns what is stored now. */
  async save(
    applianceId: string,
    configType: string,
    configText: JsonObject,
    now: number,
  ): Promise<ControlConfig> {
    // Insert and replace are one statement, so there is no gap between looking for a row and
    // writing it. The conflict clause needs appliance_id to be unique. The update leaves id out: a
    // device first saved as id 5 is still 5 after a second save, and the returned row shows it.
    const row = await this.db
      .insertInto('control_configs')
      .values({
        appliance_id: applianceId,
        config_type: configType,
        config_text: JSON.stringify(configText),
        update_time: now,
      })
      .onConflict((oc) =>
        oc.column('appliance_id').doUpdateSet((eb) => ({
          config_type: eb.ref('excluded.config_type'),
          config_text: eb.ref('excluded.config_text'),
          update_time: eb.ref('excluded.update_time'),
        })),
      )
      .returningAll()
      .executeTakeFirstOrThrow();
    return fromRow(row);
  }
}
