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
}
