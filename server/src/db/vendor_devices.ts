import type { Db } from './executor.js';

/** Vendor devices paired but not yet bound: the vendor's device id and its product id. */
export class VendorDeviceRepository {
  constructor(private readonly db: Db) {}

  async save(devId: string, productId: string): Promise<void> {
    await this.db
      .insertInto('vendor_devices')
      .values({ id: devId, product_id: productId })
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({ product_id: eb.ref('excluded.product_id') })),
      )
      .execute();
  }

  async productOf(devId: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('vendor_devices')
      .select('product_id')
      .where('id', '=', devId)
      .executeTakeFirst();
    return row?.product_id;
  }
}
