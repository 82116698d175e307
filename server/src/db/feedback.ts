import type { Database } from 'better-sqlite3';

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
  constructor(private readonly db: Database) {}

  add(report: FeedbackReport, now = Date.now()): void {
    this.db
      .prepare(
        `INSERT INTO feedback (user_id, type, phone, nickname, content, image_urls, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        report.userId,
        report.type,
        report.phone,
        report.nickname,
        report.content,
        JSON.stringify(report.imageUrls),
        now,
      );
  }

  byUser(userId: number): FeedbackReport[] {
    const rows = this.db
      .prepare('SELECT * FROM feedback WHERE user_id = ? ORDER BY id')
      .all(userId) as {
      user_id: number;
      type: string;
      phone: string;
      nickname: string;
      content: string;
      image_urls: string;
    }[];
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
