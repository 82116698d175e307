import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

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

interface Row {
  id: string;
  infrared_id: string;
  category_id: number;
  brand_id: number;
  remote_index: number;
  name: string;
  ac_state: string;
}

const fromRow = (row: Row): IrRemote => ({
  id: row.id,
  infraredId: row.infrared_id,
  categoryId: row.category_id,
  brandId: row.brand_id,
  remoteIndex: row.remote_index,
  name: row.name,
  acState: JSON.parse(row.ac_state) as Record<string, string>,
});

/** Infrared remotes created in the vendor cloud, each sent through one blaster. */
export class IrRemoteRepository {
  constructor(private readonly db: Database) {}

  /** A new id (the vendor's 22-character device ids) unless given. */
  add(remote: Omit<IrRemote, 'id' | 'acState'> & { id?: string }): IrRemote {
    const id = remote.id ?? randomBytes(11).toString('hex');
    this.db
      .prepare(
        `INSERT INTO ir_remotes (id, infrared_id, category_id, brand_id, remote_index, name, ac_state)
         VALUES (?, ?, ?, ?, ?, ?, '{}')`,
      )
      .run(
        id,
        remote.infraredId,
        remote.categoryId,
        remote.brandId,
        remote.remoteIndex,
        remote.name,
      );
    return { ...remote, id, acState: {} };
  }

  /** The remote when it is sent through that blaster. */
  find(infraredId: string, id: string): IrRemote | undefined {
    const row = this.db
      .prepare('SELECT * FROM ir_remotes WHERE id = ? AND infrared_id = ?')
      .get(id, infraredId) as Row | undefined;
    return row && fromRow(row);
  }

  saveAcState(id: string, state: Record<string, string>): void {
    this.db
      .prepare('UPDATE ir_remotes SET ac_state = ? WHERE id = ?')
      .run(JSON.stringify(state), id);
  }
}
