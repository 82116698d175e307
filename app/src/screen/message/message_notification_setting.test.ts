/*
 * Checks the banner switch against in-memory and failing stores: its value before and after the
 * stored one is read, and what happens when a choice overlaps that read. Since the constructor
 * starts the read, a store has to be prepared before the setting is built.
 */
import { resetForTests } from '@/app_services';
import { MQTT_NOTIFICATION_KEY, MessageNotificationSetting } from './message_notification_setting';

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  // The promise executor runs at once, so `release` is the real resolver by the time `open` can be
  // called.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    values,
    /** Holds reads until `open` is called. */
    held: false,
    open: () => release(),
    async getString(key: string) {
      // The lookup comes after the gate, so a held read returns what is stored when it is
      // released, not when it was requested.
      if (this.held) await gate;
      return values.get(key) ?? null;
    },
    async setString(key: string, value: string) {
      values.set(key, value);
    },
  };
}

describe('MessageNotificationSetting', () => {
  test.each([
    ['nothing stored (first installation)', {}, true],
    ['stored on', { [MQTT_NOTIFICATION_KEY]: 'true' }, true],
    ['stored off', { [MQTT_NOTIFICATION_KEY]: 'false' }, false],
    ['a garbled value', { [MQTT_NOTIFICATION_KEY]: 'off' }, true],
  ])('%s → %s once loaded', async (_label, stored, enabled) => {
    const setting = new MessageNotificationSetting(memoryStore(stored));
    // Checked before anything is awaited: the switch is on until the read has finished, even where
    // "false" is stored.
    expect(setting.enable).toBe(true);
    expect(await setting.isEnabled()).toBe(enabled);
  });

  test('setEnable stores the value; a choice made during the first read is not undone by it', async () => {
    const store = memoryStore({ [MQTT_NOTIFICATION_KEY]: 'true' });
    store.held = true;
    const setting = new MessageNotificationSetting(store);
    // Resolves although the read is still held, because `setEnable` does not wait for `loaded`.
    await setting.setEnable(false);
    expect(setting.enable).toBe(false);
    store.open();
    expect(await setting.isEnabled()).toBe(false);
    expect(store.values.get(MQTT_NOTIFICATION_KEY)).toBe('false');
    await setting.setEnable(true);
    expect(store.values.get(MQTT_NOTIFICATION_KEY)).toBe('true');
  });

  test('a failing store leaves the switch on', async () => {
    const setting = new MessageNotificationSetting({
      getString: () => Promise.reject(new Error('disk')),
      setString: () => Promise.reject(new Error('disk')),
    });
    expect(await setting.isEnabled()).toBe(true);
    // The rejected write is logged, not passed on, and the choice still holds in memory.
    await expect(setting.setEnable(false)).resolves.toBeUndefined();
    expect(setting.enable).toBe(false);
  });

  test('instance is one object, made on first use', () => {
    resetForTests();
    expect(MessageNotificationSetting.instance).toBe(MessageNotificationSetting.instance);
  });
});
