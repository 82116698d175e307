import AsyncStorage from '@react-native-async-storage/async-storage';

/** The first-run agreement's stored answer, "true" once agreed. */
export const USER_PROTOCOL_KEY = 'USER_PROTOCOL';

/**
 * The key-value preferences store. Values are kept as text; integers in decimal form, and a
 * stored value of another form fails the read with a TypeError.
 */
export const preferences = {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },

  async getInt(key: string): Promise<number | null> {
    return parseStoredInt(key, await AsyncStorage.getItem(key));
  },

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}" must be an integer`);
    return AsyncStorage.setItem(key, String(value));
  },

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
};

/** An integer kept as decimal text, as both stores keep them. */
export function parseStoredInt(key: string, text: string | null): number | null {
  if (text === null) return null;
  if (!/^-?\d+$/.test(text)) throw new TypeError(`stored "${key}" is not an integer`);
  return Number(text);
}
