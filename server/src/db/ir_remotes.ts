import { randomBytes } from 'node:crypto';

import type { Db } from './executor.js';

export interface IrRemote {
  id: string;
  infraredId: string;
  categoryId: number;
  brandId: number;
  remoteIndex: number;
  name: string;
  /** The air conditioner's last scene, values as text the way the cloud reports them. */
  acState: Record<string, string>;
}

/** Infrared remotes created in the vendor cloud, each sent through one blaster. */
export class IrRemoteRepository {
  constructor(private readonly db: Db) {}

  /** A new id (the vendor's 22-character device ids) unless given. */
  async add(remote: Omit<IrRemote, 'id' | 'acState'> & { id?: string }): Promise<IrRemote> {
    const id = remote.id ?? randomBytes(11).toString('hex');
    await this.db
      .insertInto('ir_remotes')
      .values({
        id,
        infrared_id: remote.infraredId,
        category_id: remote.categoryId,
        brand_id: remote.brandId,
        remote_index: remote.remoteIndex,
        name: remote.name,
        ac_state: '{}',
      })
      .execute();
    return { ...remote, id, acState: {} };
  }

  /** The remote when it is sent through that blaster. */
  async find(infraredId: string, id: string): Promise<IrRemote | undefined> {
    const row = await this.db
      .selectFrom('ir_remotes')
      .selectAll()
      .where('id', '=', id)
      .where('infrared_id', '=', infraredId)
      .executeTakeFirst();
    return (
      row && {
        id: row.id,
        infraredId: row.infrared_id,
        categoryId: row.category_id,
        brandId: row.brand_id,
        remoteIndex: row.remote_index,
        name: row.name,
        acState: JSON.parse(row.ac_state) as Record<string, string>,
      }
    );
  }

  async saveAcState(id: string, state: Record<string, string>): Promise<void> {
    await this.db
      .updateTable('ir_remotes')
      .set({ ac_state: JSON.stringify(state) })
      .where('id', '=', id)
      .execute();
  }
}
