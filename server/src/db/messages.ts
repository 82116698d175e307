import type { Database } from 'better-sqlite3';

import type { JsonObject } from './devices.js';

/** One entry of a user's message log. */
export interface Message {
  id: number;
  userId: number;
  msgType: string;
  optType: string;
  text: string;
  data: JsonObject;
  msgLv: number;
  /** Who caused the message; the app groups invitations by it. */
  createBy: string;
  isRead: boolean;
  createTime: number;
}

export type NewMessage = Omit<Message, 'id' | 'isRead' | 'createTime'> & {
  /** Now unless given (the seed dates its messages back). */
  createTime?: number;
};

interface MessageRow {
  id: number;
  user_id: number;
  msg_type: string;
  opt_type: string;
  text: string;
  data: string;
  msg_lv: number;
  create_by: string;
  is_read: number;
  created_at: number;
}

const fromRow = (row: MessageRow): Message => ({
  id: row.id,
  userId: row.user_id,
  msgType: row.msg_type,
  optType: row.opt_type,
  text: row.text,
  data: JSON.parse(row.data) as JsonObject,
  msgLv: row.msg_lv,
  createBy: row.create_by,
  isRead: row.is_read === 1,
  createTime: row.created_at,
});

/** The message object of the IoT server's replies and "sendMessage" broadcasts ("data" is JSON text). */
export function toWire(message: Message): JsonObject {
  return {
    id: message.id,
    msgType: message.msgType,
    optType: message.optType,
    text: message.text,
    data: JSON.stringify(message.data),
    createTime: message.createTime,
    isRead: message.isRead,
    createBy: message.createBy,
    msgLv: message.msgLv,
  };
}

export class MessageRepository {
  constructor(private readonly db: Database) {}

  add(message: NewMessage): Message {
    const result = this.db
      .prepare(
        `INSERT INTO messages (user_id, msg_type, opt_type, text, data, msg_lv, create_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        message.userId,
        message.msgType,
        message.optType,
        message.text,
        JSON.stringify(message.data),
        message.msgLv,
        message.createBy,
        message.createTime ?? Date.now(),
      );
    return this.byId(Number(result.lastInsertRowid))!;
  }

  byId(id: number): Message | undefined {
    const row = this.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as
      MessageRow | undefined;
    return row && fromRow(row);
  }

  /** One page of the user's messages of the given types, newest first, and how many there are. */
  page(
    userId: number,
    msgTypes: readonly string[],
    offset: number,
    limit: number,
  ): { total: number; records: Message[] } {
    if (msgTypes.length === 0) return { total: 0, records: [] };
    const marks = msgTypes.map(() => '?').join(', ');
    const where = `user_id = ? AND msg_type IN (${marks})`;
    const { total } = this.db
      .prepare(`SELECT COUNT(*) AS total FROM messages WHERE ${where}`)
      .get(userId, ...msgTypes) as { total: number };
    const rows = this.db
      .prepare(
        `SELECT * FROM messages WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, ...msgTypes, limit, offset) as MessageRow[];
    return { total, records: rows.map(fromRow) };
  }

  /** Marks the user's own message read; false when the user has no such message. */
  markRead(id: number, userId: number): boolean {
    const result = this.db
      .prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ?')
      .run(id, userId);
    return result.changes > 0;
  }

  /** The user's messages, newest first. */
  listForUser(userId: number): Message[] {
    const rows = this.db
      .prepare('SELECT * FROM messages WHERE user_id = ? ORDER BY id DESC')
      .all(userId) as MessageRow[];
    return rows.map(fromRow);
  }
}
