import type { Database } from 'better-sqlite3';

import type { JsonObject } from './devices.js';

/** A catalogue entry in its wire form (the keys the app reads; see the seed for examples). */
export interface DeviceModel extends JsonObject {
  modelName: string;
  manufacturerName: string;
  applianceType: string;
  iotProtocol: string;
}

interface ModelRow {
  id: number;
  body: string;
}

const fromRow = (row: ModelRow): DeviceModel => ({
  id: row.id,
  ...(JSON.parse(row.body) as DeviceModel),
});

export class ModelRepository {
  private readonly findStatement;

  constructor(private readonly db: Database) {
    this.findStatement = db.prepare(
      `SELECT id, body FROM models WHERE model_name = @modelName
       AND (@maker IS NULL OR manufacturer_name = @maker) ORDER BY id LIMIT 1`,
    );
  }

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
    const rows = this.db.prepare('SELECT id, body FROM models ORDER BY id').all() as ModelRow[];
    return rows.map(fromRow);
  }

  /** The first catalogue entry of that model name (and maker, when given). */
  find(modelName: string, manufacturerName?: string): DeviceModel | undefined {
    const row = this.findStatement.get({ modelName, maker: manufacturerName ?? null }) as
      ModelRow | undefined;
    return row && fromRow(row);
  }
}
