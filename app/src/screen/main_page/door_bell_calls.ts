import type { TuyaDoorBellObserver } from '@/plugin/tuya_door_bell_manager';
import { logger } from '@/util/logger_util';

/** Where the call pages go: `open` shows one and names it, `close` removes that one if it is there. */
export interface CallPages {
  open(deviceId: string, messageId: string): string;
  close(page: string): void;
}

/**
 * The main page's doorbell observer. It closes only the call page it opened, wherever that page
 * stands, and a second call replaces the first call's page.
 */
export class DoorBellCalls implements TuyaDoorBellObserver {
  /** The call page this observer opened; it may since have been closed by other means. */
  private showing: string | null = null;

  constructor(private readonly pages: CallPages) {}

  doorBellCallDidReceivedFromDevice(deviceId: string, messageId: string): void {
    logger.d('doorBellCallDidReceivedFromDevice');
    this.closeCall();
    this.showing = this.pages.open(deviceId, messageId);
  }

  doorBellCallDidCanceled(deviceId: string): void {
    logger.d(`doorBellCallDidCanceled =${deviceId}`);
    this.closeCall();
  }

  doorBellCallDidAnsweredByOther(deviceId: string): void {
    logger.d(`doorBellCallDidAnsweredByOther =${deviceId}`);
    this.closeCall();
  }

  doorBellCallDidHangUp(deviceId: string): void {
    logger.d(`doorBellCallDidHangUp =${deviceId}`);
  }

  private closeCall(): void {
    if (this.showing === null) return;
    this.pages.close(this.showing);
    this.showing = null;
  }
}
