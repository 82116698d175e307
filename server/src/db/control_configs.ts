import type { Database } from 'better-sqlite3';

import type { JsonObject } from './devices.js';

/** A wall panel's one stored configuration. */
export interface ControlConfig {
  id: number;
  applianceId: string;
  configType: string;
  configText: JsonObject;
  /** Milliseconds of the last write. */
  updateTime: number;
}

interface ControlConfigRow {
  id: number;
  appliance_id: string;
  config_type: string;
  config_text: string;
  update_time: number;
}

const fromRow = (row: ControlConfigRow): ControlConfig => ({
  id: row.id,
  applianceId: row.appliance_id,
  configType: row.config_type,
  configText: JSON.parse(row.config_text) as JsonObject,
  updateTime: row.update_time,
});

export class ControlConfigRepository {
  constructor(private readonly db: Database) {}

  byDevice(applianceId: string): ControlConfig | undefined {
    const row = this.db
      .prepare('SELECT * FROM control_configs WHERE appliance_id = ?')
      .get(applianceId) as ControlConfigRow | undefined;
    return row && fromRow(row);
  }

  /** Replaces the device's configuration, keeping its id; returns what is stored now. */
  save(
    applianceId: string,
    configType: string,
    configText: JsonObject,
    now: number,
  ): ControlConfig {
    this.db
      .prepare(
        `INSERT INTO control_configs (appliance_id, config_type, config_text, update_time)
         VALUES (?, ?, ?, ?)
         ON CONFLICT (appliance_id) DO UPDATE SET config_type = excluded.config_type,
           config_text = excluded.config_text, update_time = excluded.update_time`,
      )
      .run(applianceId, configType, JSON.stringify(configText), now);
    return this.byDevice(applianceId) as ControlConfig;
  }
}
