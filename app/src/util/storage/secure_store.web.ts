/** Browsers have no secure storage the app can reach: the web build keeps tokens in localStorage. */
export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return storage().getItem(key);
  },

  async setItem(key: string, value: string): Promise<void> {
    storage().setItem(key, value);
  },

  async removeItem(key: string): Promise<void> {
    storage().removeItem(key);
  },
};

function storage(): Storage {
  const local = globalThis.localStorage;
  if (!local) throw new Error('localStorage is not available');
  return local;
}
