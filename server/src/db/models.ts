import type { JsonObject } from './devices.js';
import type { Db } from './executor.js';

/** A catalogue entry in its wire form (the keys the app reads; see the seed for examples). */
export interface DeviceModel extends JsonObject {
  modelName: string;
  manufacturerName: string;
  applianceType: string;
  iotProtocol: string;
}

const fromRow = (row: { id: number; body: string }): DeviceModel => ({
  id: row.id,
  ...(JSON.parse(row.body) as DeviceModel),
});

export class ModelRepository {
  constructor(private readonly db: Db) {}

  async insert(model: DeviceModel): Promise<number> {
    const { id: _id, ...body } = model;
    const { id } = await this.db
      .insertInto('models')
      .values({
        model_name: model.modelName,
        manufacturer_name: model.manufacturerName,
        appliance_type: model.applianceType,
        iot_protocol: model.iotProtocol,
        body: JSON.stringify(body),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** The whole catalogue in catalogue order, each with its "id". */
  async list(): Promise<DeviceModel[]> {
    const rows = await this.db.selectFrom('models').select(['id', 'body']).orderBy('id').execute();
    return rows.map(fromRow);
  }

  /** The first catalogue entry of that model name (and maker, when given). */
  async find(modelName: string, manufacturerName?: string): Promise<DeviceModel | undefined> {
    let query = this.db
      .selectFrom('models')
      .select(['id', 'body'])
      .where('model_name', '=', modelName);
    if (manufacturerName !== undefined) {
      query = query.where('manufacturer_name', '=', manufacturerName);
    }
    const row = await query.orderBy('id').limit(1).executeTakeFirst();
    return row && fromRow(row);
  }
}
