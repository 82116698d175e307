/*
 * Keeps the rooms of a house in the rooms table and answers questions about them. The house id
 * given on creation scopes listing and the name check, while renaming and removal go by room id
 * alone. So a caller that must keep to one house asks for the room's house first, and checks the
 * name before it creates or renames, as neither write does so itself.
 */
import type { Db } from './executor.js';

export interface Room {
  roomId: number;
  roomName: string;
}

export class RoomRepository {
  constructor(private readonly db: Db) {}

  async create(houseId: number, name: string): Promise<number> {
    const { id } = await this.db
      .insertInto('rooms')
      .values({ house_id: houseId, name })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async list(houseId: number): Promise<Room[]> {
    return this.db
      .selectFrom('rooms')
      .select(['id as roomId', 'name as roomName'])
      .where('house_id', '=', houseId)
      .orderBy('id')
      .execute();
  }

  /** The house the room belongs to; undefined for an unknown room. */
  async houseOf(roomId: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('rooms')
      .select('house_id')
      .where('id', '=', roomId)
      .executeTakeFirst();
    return row?.house_id;
  }

  /** Whether another room of the house already bears the name. */
  async nameTaken(houseId: number, name: string, exceptRoomId?: number): Promise<boolean> {
    // Without exceptRoomId the last condition compares with null, which "is distinct from" treats
    // as true for any real id, so no room is left out; a plain "!=" against null would match no
    // row at all.
    const row = await this.db
      .selectFrom('rooms')
      .select('id')
      .where('house_id', '=', houseId)
      .where('name', '=', name)
      .where('id', 'is distinct from', exceptRoomId ?? null)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * An unknown id updates no row and still resolves, so success does not prove that the room
   * exists.
   */
  async rename(roomId: number, name: string): Promise<void> {
    await this.db.updateTable('rooms').set({ name }).where('id', '=', roomId).execute();
  }

  async remove(roomId: number): Promise<void> {
    await this.db.deleteFrom('rooms').where('id', '=', roomId).execute();
  }
}
