/*
 * Passes each call straight to expo-secure-store, behind the same three promise-returning methods
 * that the web build implements on localStorage.
 */
import * as SecureStore from 'expo-secure-store';

/** The platform's secure storage (Keychain, Keystore) for tokens. */
export const secureStore = {
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },

  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },

  removeItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};
