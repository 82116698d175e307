import { getRandomValues, randomUUID as nativeRandomUUID } from 'expo-crypto';

/** A new random UUID (version 4), lower-case with hyphens. */
export function randomUUID(): string {
  return nativeRandomUUID().toLowerCase();
}

/** Bytes from the platform's cryptographically secure generator. */
export function secureRandomBytes(count: number): Uint8Array {
  // getRandomValues goes to the native generator even in development builds, where
  // getRandomBytes may fall back to Math.random.
  return getRandomValues(new Uint8Array(count));
}
