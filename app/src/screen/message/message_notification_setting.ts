import { logger } from '@/util/logger_util';
import { ServiceSlot } from '@/util/service_slot';
import { preferences } from '@/util/storage/preferences';

export const MQTT_NOTIFICATION_KEY = 'mqtt_notification';

/** What the setting needs of the preferences store; the value is kept as "true" or "false". */
export interface BoolPreferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** The process-wide switch of in-app message banners; on until the stored value says otherwise. */
export class MessageNotificationSetting {
  static readonly slot = new ServiceSlot<MessageNotificationSetting>('MessageNotificationSetting');

  /** The one the composition root built. */
  static get instance(): MessageNotificationSetting {
    return MessageNotificationSetting.slot.get();
  }

  enable = true;
  /** Settles once the stored value has been read (or failed to be). */
  readonly loaded: Promise<void>;
  private setByUser = false;

  constructor(private readonly store: BoolPreferences = preferences) {
    this.loaded = this.load();
  }

  /** The switch after the stored value is known, so a banner right after start obeys it. */
  async isEnabled(): Promise<boolean> {
    await this.loaded;
    return this.enable;
  }

  /** Sets the switch at once; the write is not awaited. */
  async setEnable(value: boolean): Promise<void> {
    this.setByUser = true;
    this.enable = value;
    // An async function, so a store that throws at once is caught like one that rejects.
    (async () => this.store.setString(MQTT_NOTIFICATION_KEY, String(value)))().catch(
      (error: unknown) => {
        logger.e(`storing ${MQTT_NOTIFICATION_KEY} failed: ${String(error)}`);
      },
    );
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.store.getString(MQTT_NOTIFICATION_KEY);
      // A choice made while the read was under way is newer than what was stored.
      if (!this.setByUser && (stored === 'true' || stored === 'false')) {
        this.enable = stored === 'true';
      }
    } catch (error) {
      logger.e(`reading ${MQTT_NOTIFICATION_KEY} failed: ${String(error)}`);
    }
  }
}
