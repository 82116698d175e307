import type { Database } from 'better-sqlite3';

/** Vendor devices paired but not yet bound: the vendor's device id and its product id. */
export class VendorDeviceRepository {
  constructor(private readonly db: Database) {}

  save(devId: string, productId: string): void {
    this.db
      .prepare(
        `INSERT INTO vendor_devices (id, product_id) VALUES (?, ?)
         ON CONFLICT (id) DO UPDATE SET product_id = excluded.product_id`,
      )
      .run(devId, productId);
  }

  productOf(devId: string): string | undefined {
    return this.db
      .prepare('SELECT product_id FROM vendor_devices WHERE id = ?')
      .pluck()
      .get(devId) as string | undefined;
  }
}
