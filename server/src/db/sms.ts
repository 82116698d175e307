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

  latest(phone: string): SentSms | undefined {
    return this.db
      .prepare(
        `SELECT phone, type, code, sent_at AS sentAt FROM sms_codes
         WHERE phone = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(phone) as SentSms | undefined;
  }
}
