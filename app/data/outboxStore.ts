import type { LocalStore } from '@/platform/localStore';
import {
  addEntry,
  type Outbox,
  type OutboxEntry,
  type OutboxSyncPort,
  parseOutbox,
  removeEntry,
  syncOutbox,
} from './outbox';

const storageKey = (userId: string) => `zelu.outbox.${userId}`;

const EMPTY: Outbox = [];

/**
 * The signed-in person's outbox: held in memory for the screens, written through to device storage (one write
 * at a time, in order) so it survives reloads and restarts. Each person's entries live under their own key.
 */
export function createOutboxStore(storage: LocalStore) {
  let owner: string | undefined;
  let outbox: Outbox = EMPTY;
  let writing: Promise<void> = Promise.resolve();
  let syncing: Promise<boolean> | undefined;
  let syncAgain = false;
  const listeners = new Set<() => void>();

  function notify(): void {
    for (const listener of listeners) listener();
  }

  // Each write stores the outbox as it is when the write's turn comes, and only for the person it was asked for.
  function persist(): Promise<void> {
    const userId = owner;
    if (userId === undefined) return Promise.resolve();
    const write = writing.then(() =>
      owner === userId ? storage.setItem(storageKey(userId), JSON.stringify(outbox)) : undefined,
    );
    writing = write.catch(() => undefined);
    return write;
  }

  function set(next: Outbox): Promise<void> {
    outbox = next;
    notify();
    return persist();
  }

  /** Takes a person's stored entries; writes asked for meanwhile wait for it, so none of them is overwritten. */
  function load(userId: string): Promise<void> {
    if (owner === userId) return writing;
    owner = userId;
    outbox = EMPTY;
    const reading = writing.then(async () => {
      const text = await storage.getItem(storageKey(userId)).catch(() => null);
      if (owner !== userId) return;
      let loaded = parseOutbox(text);
      for (const entry of outbox) loaded = addEntry(loaded, entry);
      outbox = loaded;
      notify();
    });
    writing = reading.catch(() => undefined);
    return reading;
  }

  function unload(): void {
    owner = undefined;
    outbox = EMPTY;
    syncAgain = false;
    notify();
  }

  /** Deletes a person's stored outbox (their entries are given up). */
  async function forget(userId: string): Promise<void> {
    if (owner === userId) unload();
    await writing;
    await storage.removeItem(storageKey(userId));
  }

  /**
   * One run at a time; a request made during a run starts another when it ends, so an entry added meanwhile is
   * not left waiting for the next reconnection.
   */
  function sync(port: Pick<OutboxSyncPort, 'send' | 'onStored'>): Promise<boolean> {
    if (syncing) {
      syncAgain = true;
      return syncing;
    }
    const runOwner = owner;
    const run = (async () => {
      let answered = true;
      do {
        syncAgain = false;
        answered = await syncOutbox({
          read: () => (owner === runOwner ? outbox : EMPTY),
          write: (next) => (owner === runOwner ? set(next) : Promise.resolve()),
          ...port,
        });
      } while (answered && syncAgain && owner === runOwner);
      return answered;
    })().finally(() => {
      syncing = undefined;
    });
    syncing = run;
    return run;
  }

  return {
    load,
    unload,
    forget,
    sync,
    getSnapshot: () => outbox,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Resolves once the entry is in device storage. */
    add: (entry: OutboxEntry) => set(addEntry(outbox, entry)),
    remove: (idempotencyKey: string) => set(removeEntry(outbox, idempotencyKey)),
    owner: () => owner,
  };
}

export type OutboxStore = ReturnType<typeof createOutboxStore>;
