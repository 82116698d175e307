import type { Database } from 'better-sqlite3';

export interface Room {
  roomId: number;
  roomName: string;
}

export class RoomRepository {
  constructor(private readonly db: Database) {}

  create(houseId: number, name: string): number {
    const result = this.db
      .prepare('INSERT INTO rooms (house_id, name) VALUES (?, ?)')
      .run(houseId, name);
    return Number(result.lastInsertRowid);
  }

  list(houseId: number): Room[] {
    return this.db
      .prepare('SELECT id AS roomId, name AS roomName FROM rooms WHERE house_id = ? ORDER BY id')
      .all(houseId) as Room[];
  }

  /** The house the room belongs to; undefined for an unknown room. */
  houseOf(roomId: number): number | undefined {
    return this.db.prepare('SELECT house_id FROM rooms WHERE id = ?').pluck().get(roomId) as
      number | undefined;
  }

  /** Whether another room of the house already bears the name. */
  nameTaken(houseId: number, name: string, exceptRoomId?: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM rooms WHERE house_id = ? AND name = ? AND id IS NOT ?')
        .get(houseId, name, exceptRoomId ?? null) !== undefined
    );
  }

  rename(roomId: number, name: string): void {
    this.db.prepare('UPDATE rooms SET name = ? WHERE id = ?').run(name, roomId);
  }

  remove(roomId: number): void {
    this.db.prepare('DELETE FROM rooms WHERE id = ?').run(roomId);
  }
}
