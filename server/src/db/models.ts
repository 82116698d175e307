import type { Database } from 'better-sqlite3';

import type { JsonObject } from './devices.js';

/** A catalogue entry in its wire form (the keys the app reads; see the seed for examples). */
export interface DeviceModel extends JsonObject {
  modelName: string;
  manufacturerName: string;
  applianceType: string;
  iotProtocol: string;
}

export class ModelRepository {
  constructor(private readonly db: Database) {}

  insert(model: DeviceModel): number {
    const { id: _id, ...body } = model;
    const result = this.db
      .prepare(
        `INSERT INTO models (model_name, manufacturer_name, appliance_type, iot_protocol, body)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        model.modelName,
        model.manufacturerName,
        model.applianceType,
        model.iotProtocol,
        JSON.stringify(body),
      );
    return Number(result.lastInsertRowid);
  }

  /** The whole catalogue in catalogue order, each with its "id". */
  list(): DeviceModel[] {
    const rows = this.db.prepare('SELECT id, body FROM models ORDER BY id').all() as {
      id: number;
      body: string;
    }[];
    return rows.map((row) => ({ id: row.id, ...(JSON.parse(row.body) as DeviceModel) }));
  }
}
