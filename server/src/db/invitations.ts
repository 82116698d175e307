import type { Database } from 'better-sqlite3';

/** 0 waiting for an answer, 1 accepted, 2 refused. */
export type InvitationStatus = 0 | 1 | 2;

export interface Invitation {
  id: number;
  houseId: number;
  inviterId: number;
  inviteeId: number;
  status: InvitationStatus;
}

export class InvitationRepository {
  constructor(private readonly db: Database) {}

  create(houseId: number, inviterId: number, inviteeId: number): number {
    const result = this.db
      .prepare(
        'INSERT INTO invitations (house_id, inviter_id, invitee_id, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(houseId, inviterId, inviteeId, Date.now());
    return Number(result.lastInsertRowid);
  }

  byId(id: number): Invitation | undefined {
    return this.db
      .prepare(
        `SELECT id, house_id AS houseId, inviter_id AS inviterId, invitee_id AS inviteeId, status
         FROM invitations WHERE id = ?`,
      )
      .get(id) as Invitation | undefined;
  }

  answer(id: number, status: 1 | 2): void {
    this.db
      .prepare('UPDATE invitations SET status = ?, answered_at = ? WHERE id = ?')
      .run(status, Date.now(), id);
  }
}
