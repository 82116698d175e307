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

const SELECT = `SELECT id, house_id AS houseId, inviter_id AS inviterId, invitee_id AS inviteeId,
  status FROM invitations`;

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

  /** The invitation of the invitee to the house that still waits for an answer. */
  pending(houseId: number, inviteeId: number): Invitation | undefined {
    return this.db
      .prepare(
        `${SELECT} WHERE house_id = ? AND invitee_id = ? AND status = 0
         ORDER BY id DESC LIMIT 1`,
      )
      .get(houseId, inviteeId) as Invitation | undefined;
  }

  /** A waiting invitation asked again, perhaps by another administrator: its id stays. */
  renew(id: number, inviterId: number): number {
    this.db
      .prepare('UPDATE invitations SET inviter_id = ?, created_at = ? WHERE id = ?')
      .run(inviterId, Date.now(), id);
    return id;
  }

  byId(id: number): Invitation | undefined {
    return this.db.prepare(`${SELECT} WHERE id = ?`).get(id) as Invitation | undefined;
  }

  answer(id: number, status: 1 | 2): void {
    this.db
      .prepare('UPDATE invitations SET status = ?, answered_at = ? WHERE id = ?')
      .run(status, Date.now(), id);
  }
}
