import crypto from 'node:crypto';

// expo-crypto calls its native module; node tests get the same functions from node's crypto.
export const randomUUID = (): string => crypto.randomUUID();

export function getRandomValues<T extends ArrayBufferView>(array: T): T {
  return crypto.getRandomValues(array as unknown as Uint8Array) as unknown as T;
}

export function getRandomBytes(count: number): Uint8Array {
  return new Uint8Array(crypto.randomBytes(count));
}
