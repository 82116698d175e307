/*
 * Stores invitations to join a house and their answers, one row each. A row starts waiting, can be
 * found again by house and invitee and renewed in place, and ends with an answer that stamps its
 * time. Nothing here adds a member; accepting only changes the status.
 */
import type { Db } from './executor.js';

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
  constructor(private readonly db: Db) {}

  /**
   * The common start of both reads; each call returns a new query for the caller to narrow. The
   * cast on status affects types only, and the column's CHECK is what limits it to 0, 1 or 2.
   */
  private select() {
    return this.db
      .selectFrom('invitations')
      .select([
        'id',
        'house_id as houseId',
        'inviter_id as inviterId',
        'invitee_id as inviteeId',
        (eb) => eb.ref('status').$castTo<InvitationStatus>().as('status'),
      ]);
  }

  async create(houseId: number, inviterId: number, inviteeId: number): Promise<number> {
    const { id } = await this.db
      .insertInto('invitations')
      .values({
        house_id: houseId,
        inviter_id: inviterId,
        invitee_id: inviteeId,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** The invitation of the invitee to the house that still waits for an answer. */
  async pending(houseId: number, inviteeId: number): Promise<Invitation | undefined> {
    // Should several rows be waiting, the highest id, the latest created, is returned.
    return this.select()
      .where('house_id', '=', houseId)
      .where('invitee_id', '=', inviteeId)
      .where('status', '=', 0)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** A waiting invitation asked again, perhaps by another administrator: its id stays. */
  async renew(id: number, inviterId: number): Promise<number> {
    await this.db
      .updateTable('invitations')
      .set({ inviter_id: inviterId, created_at: Date.now() })
      .where('id', '=', id)
      .execute();
    return id;
  }

  async byId(id: number): Promise<Invitation | undefined> {
    return this.select().where('id', '=', id).executeTakeFirst();
  }

  /**
   * The type leaves out 0, so an answered invitation cannot be set back to waiting here.
   */
  async answer(id: number, status: 1 | 2): Promise<void> {
    await this.db
      .updateTable('invitations')
      .set({ status, answered_at: Date.now() })
      .where('id', '=', id)
      .execute();
  }
}
