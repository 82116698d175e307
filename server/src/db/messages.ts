import type { Selectable } from 'kysely';

import type { JsonObject } from './devices.js';
import type { Db } from './executor.js';
import type { Schema } from './schema.js';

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

const fromRow = (row: Selectable<Schema['messages']>): Message => ({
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
  constructor(private readonly db: Db) {}

  async add(message: NewMessage): Promise<Message> {
    const row = await this.db
      .insertInto('messages')
      .values({
        user_id: message.userId,
        msg_type: message.msgType,
        opt_type: message.optType,
        text: message.text,
        data: JSON.stringify(message.data),
        msg_lv: message.msgLv,
        create_by: message.createBy,
        created_at: message.createTime ?? Date.now(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return fromRow(row);
  }

  async byId(id: number): Promise<Message | undefined> {
    const row = await this.db
      .selectFrom('messages')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /** One page of the user's messages of the given types, newest first, and how many there are. */
  async page(
    userId: number,
    msgTypes: readonly string[],
    offset: number,
    limit: number,
  ): Promise<{ total: number; records: Message[] }> {
    if (msgTypes.length === 0) return { total: 0, records: [] };
    const mine = this.db
      .selectFrom('messages')
      .where('user_id', '=', userId)
      .where('msg_type', 'in', msgTypes);
    const { total } = await mine
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    const rows = await mine
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return { total: Number(total), records: rows.map(fromRow) };
  }

  /** Marks the user's own message read; false when the user has no such message. */
  async markRead(id: number, userId: number): Promise<boolean> {
    const result = await this.db
      .updateTable('messages')
      .set({ is_read: 1 })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** The user's messages, newest first. */
  async listForUser(userId: number): Promise<Message[]> {
    const rows = await this.db
      .selectFrom('messages')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .execute();
    return rows.map(fromRow);
  }
}
