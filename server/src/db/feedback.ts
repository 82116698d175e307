/*
 * Appends problem reports as rows and reads one user's back in id order; the image addresses
 * travel as a JSON array in a single text column.
 */
import type { Db } from './executor.js';

export interface FeedbackReport {
  userId: number;
  type: string;
  phone: string;
  nickname: string;
  content: string;
  imageUrls: string[];
}

/** Problem reports sent from the app, oldest first. */
export class FeedbackRepository {
  constructor(private readonly db: Db) {}

  async add(report: FeedbackReport, now = Date.now()): Promise<void> {
    await this.db
      .insertInto('feedback')
      .values({
        user_id: report.userId,
        type: report.type,
        phone: report.phone,
        nickname: report.nickname,
        content: report.content,
        image_urls: JSON.stringify(report.imageUrls),
        created_at: now,
      })
      .execute();
  }

  async byUser(userId: number): Promise<FeedbackReport[]> {
    const rows = await this.db
      .selectFrom('feedback')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    // A user without reports gets an empty array. The row's id and created_at are left out, so a
    // caller learns the order of the reports but not their times.
    return rows.map((row) => ({
      userId: row.user_id,
      type: row.type,
      phone: row.phone,
      nickname: row.nickname,
      content: row.content,
      imageUrls: JSON.parse(row.image_urls) as string[],
    }));
  }
}
