import { inTransaction, type Db } from './executor.js';

export interface SentSms {
  phone: string;
  /** 1 sign-in, 2 forgotten password and account cancellation. */
  type: number;
  code: string;
  sentAt: number;
}

export class SmsRepository {
  constructor(private readonly db: Db) {}

  async record(sms: SentSms): Promise<void> {
    await this.db
      .insertInto('sms_codes')
      .values({ phone: sms.phone, type: sms.type, code: sms.code, sent_at: sms.sentAt })
      .execute();
  }

  /**
   * Uses up the code when it is the latest of its kind sent to the phone and not older than
   * maxAgeMs; a wrong code leaves the right one usable.
   */
  async consume(
    phone: string,
    type: number,
    code: string,
    maxAgeMs: number,
    now = Date.now(),
  ): Promise<boolean> {
    return inTransaction(this.db, async (trx) => {
      const latest = await trx
        .selectFrom('sms_codes')
        .select(['code', 'sent_at as sentAt'])
        .where('phone', '=', phone)
        .where('type', '=', type)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!latest || latest.code !== code || now - latest.sentAt > maxAgeMs) return false;
      const used = await trx
        .deleteFrom('sms_codes')
        .where('phone', '=', phone)
        .where('type', '=', type)
        .executeTakeFirst();
      // Another process that used the same code first leaves nothing to delete.
      return Number(used.numDeletedRows) > 0;
    });
  }

  async latest(phone: string): Promise<SentSms | undefined> {
    return this.db
      .selectFrom('sms_codes')
      .select(['phone', 'type', 'code', 'sent_at as sentAt'])
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }
}
