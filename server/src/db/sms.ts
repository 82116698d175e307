import type { Database } from 'better-sqlite3';

export interface SentSms {
  phone: string;
  /** 1 sign-in, 2 forgotten password and account cancellation. */
  type: number;
  code: string;
  sentAt: number;
}

export class SmsRepository {
  constructor(private readonly db: Database) {}

  record(sms: SentSms): void {
    this.db
      .prepare('INSERT INTO sms_codes (phone, type, code, sent_at) VALUES (?, ?, ?, ?)')
      .run(sms.phone, sms.type, sms.code, sms.sentAt);
  }

  /**
   * Uses up the code when it is the latest of its kind sent to the phone and not older than
   * maxAgeMs; a wrong code leaves the right one usable.
   */
  consume(phone: string, type: number, code: string, maxAgeMs: number, now = Date.now()): boolean {
    return this.db.transaction(() => {
      const latest = this.db
        .prepare(
          `SELECT code, sent_at AS sentAt FROM sms_codes
           WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1`,
        )
        .get(phone, type) as { code: string; sentAt: number } | undefined;
      if (!latest || latest.code !== code || now - latest.sentAt > maxAgeMs) return false;
      this.db.prepare('DELETE FROM sms_codes WHERE phone = ? AND type = ?').run(phone, type);
      return true;
    })();
  }

  latest(phone: string): SentSms | undefined {
    return this.db
      .prepare(
        `SELECT phone, type, code, sent_at AS sentAt FROM sms_codes
         WHERE phone = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(phone) as SentSms | undefined;
  }
}
