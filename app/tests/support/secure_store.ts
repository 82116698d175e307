// expo-secure-store in memory, so that node tests can see what the app keeps there. Each call
// completes a timer later, as the native store does, so an unawaited write shows in tests.
export const items = new Map<string, string>();

const later = () => new Promise((resolve) => setTimeout(resolve, 1));

export async function getItemAsync(key: string): Promise<string | null> {
  await later();
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (typeof value !== 'string') throw new TypeError('secure store values are texts');
  await later();
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  await later();
  items.delete(key);
}
