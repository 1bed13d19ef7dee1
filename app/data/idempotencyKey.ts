import { getRandomValues } from 'expo-crypto';
import { useState } from 'react';

/**
 * A random version-4 UUID. Built from random bytes rather than `crypto.randomUUID`, which browsers offer only on
 * secure pages: the app opened at a LAN address over plain http must still write money.
 */
export function newIdempotencyKey(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The key a screen's money writes carry: drawn when the screen is first shown, kept across its retries. */
export function useIdempotencyKey(): string {
  const [key] = useState(newIdempotencyKey);
  return key;
}
