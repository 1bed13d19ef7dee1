import type { QueryClient } from '@tanstack/react-query';
import type { User } from '@zelu/contract/client';

import { confirmDestructive } from '@/platform/confirm';
import { localStore, type LocalStore } from '@/platform/localStore';
import { tabStorage } from '@/platform/tabStorage';
import { createCachePersistence } from './cachePersistence';
import { createOutboxStore, type OutboxStore } from './outboxStore';

const KNOWN_USER_KEY = 'zelu.session.user';

/** "Tienes N movimientos sin enviar…", in the singular for one. */
export function unsentWarning(count: number): string {
  return count === 1
    ? 'Tienes 1 movimiento sin enviar. Si cierras sesión, se perderá.'
    : `Tienes ${count} movimientos sin enviar. Si cierras sesión, se perderán.`;
}

/**
 * What a session keeps on the device besides its tokens: who the person is (so the app opens without signal),
 * their data cache and their outbox. The session store calls these at each of its steps.
 */
export function createOfflineSession(queryClient: QueryClient, storage: LocalStore, outbox: OutboxStore) {
  const cache = createCachePersistence(queryClient, storage);

  async function readKnownUser(): Promise<User | undefined> {
    try {
      const text = await storage.getItem(KNOWN_USER_KEY);
      const value: unknown = text ? JSON.parse(text) : undefined;
      return value && typeof value === 'object' && typeof (value as User).id === 'string' ? (value as User) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps the person's latest record, so the app opens as them without signal. */
  const remember = (user: User): Promise<void> =>
    storage.setItem(KNOWN_USER_KEY, JSON.stringify(user)).catch(() => undefined);

  /** Brings back the person's cache and outbox before their screens show. */
  async function enter(user: User): Promise<void> {
    await Promise.all([remember(user), cache.resume(user.id), outbox.load(user.id)]);
  }

  /** Ends the session on this device: nothing of it is kept but the outbox, which waits for the same person. */
  async function leave(): Promise<void> {
    outbox.unload();
    tabStorage.clear();
    const forgetting = cache.forget();
    queryClient.clear();
    await Promise.all([forgetting, storage.removeItem(KNOWN_USER_KEY)]);
  }

  /** Asks first when the person's outbox holds entries; yields whether to sign out. */
  async function confirmSignOut(): Promise<boolean> {
    const count = outbox.getSnapshot().length;
    if (count === 0) return true;
    return confirmDestructive({
      title: 'Movimientos sin enviar',
      message: unsentWarning(count),
      cancelLabel: 'Cancelar',
      confirmLabel: 'Cerrar sesión igual',
    });
  }

  /** After a chosen sign-out the person's outbox is given up, as they were told. */
  async function forgetOutbox(userId: string): Promise<void> {
    await outbox.forget(userId);
  }

  return { readKnownUser, remember, enter, leave, confirmSignOut, forgetOutbox };
}

export type OfflineSession = ReturnType<typeof createOfflineSession>;

export const outboxStore = createOutboxStore(localStore);

/** The device's own storage and the app's one outbox, around the cache the session store is given. */
export const offlineSessionFor = (queryClient: QueryClient) =>
  createOfflineSession(queryClient, localStore, outboxStore);
