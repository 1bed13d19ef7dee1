/*
 * Keeps secure storage entries in a map, with a log and one-shot gates shared by a test and the
 * code it exercises. Get, set and delete go through one runner, which logs the start, waits at a
 * gate if there is one, applies the effect and logs the end. A failed gate skips the effect and
 * rejects the operation.
 */
import type { SecureStorage } from '@/platform/secureStorage';

/**
 * An in-memory secure storage that logs when each operation starts and ends. `hold` makes the next operation
 * on a key wait until the test releases it (or fails it).
 */
export const entries = new Map<string, string>();
export const log: string[] = [];

type Gate = { release: () => void; fail: (reason: unknown) => void };
const held = new Map<string, { promise: Promise<void>; gate: Gate }>();

export function hold(operation: 'get' | 'set' | 'delete', key: string): Gate {
  let gate!: Gate;
  // The executor runs synchronously, so the gate is assigned before it is returned.
  const promise = new Promise<void>((resolve, reject) => {
    gate = { release: resolve, fail: reject };
  });
  held.set(`${operation} ${key}`, { promise, gate });
  return gate;
}

async function run<T>(operation: 'get' | 'set' | 'delete', key: string, effect: () => T): Promise<T> {
  const name = `${operation} ${key}`;
  log.push(`start ${name}`);
  const gate = held.get(name);
  if (gate) {
    held.delete(name);
    try {
      await gate.promise;
    } catch (failure) {
      log.push(`fail ${name}`);
      throw failure;
    }
  }
  // Even an ungated operation yields once, so its effect comes after the caller's synchronous
  // code.
  await Promise.resolve();
  const result = effect();
  log.push(`end ${name}`);
  return result;
}

export function resetFakeSecureStorage(initial: Record<string, string> = {}): void {
  entries.clear();
  // Truncating in place keeps the array that importers already hold.
  log.length = 0;
  held.clear();
  for (const [key, value] of Object.entries(initial)) entries.set(key, value);
}

export const secureStorage: SecureStorage = {
  getItem: (key) => run('get', key, () => entries.get(key) ?? null),
  setItem: (key, value) => run('set', key, () => void entries.set(key, value)),
  deleteItem: (key) => run('delete', key, () => void entries.delete(key)),
};
