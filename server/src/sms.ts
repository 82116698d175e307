import { randomInt } from 'node:crypto';

import type { SmsRepository } from './db/sms.js';

/** Stands in for the SMS gateway: the code goes to the server log instead of a phone. */
export class SmsSender {
  constructor(
    private readonly repo: SmsRepository,
    private readonly log: (line: string) => void,
    /** Every code is this one when set (tests). */
    private readonly fixedCode?: string,
  ) {}

  async send(phone: string, type: number): Promise<string> {
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    await this.repo.record({ phone, type, code, sentAt: Date.now() });
    this.log(`SMS to ${phone} (type ${type}): ${code}`);
    return code;
  }
}
