import type {
  ContributionInput,
  CurrencyCode,
  ExpenseInput,
  FundingSource,
  Movement,
  MovementType,
} from '@zelu/contract/client';

/**
 * Movements confirmed without a connection, in the order they were made, each with the idempotency key and the
 * exact body it will be sent with. Pure: the storage and the requests are handed in.
 */

export type OutboxWrite = { kind: 'CONTRIBUTION'; input: ContributionInput } | { kind: 'EXPENSE'; input: ExpenseInput };

/** What the pending row shows, fixed when the entry is made (names as they were then). */
export type PendingPreview = {
  type: Extract<MovementType, 'CONTRIBUTION' | 'EXPENSE'>;
  fundingSource?: FundingSource;
  currency: CurrencyCode;
  amount: string;
  description: string;
  occurredAt: string;
  categoryName?: string;
  sourceName?: string;
  merchant?: string;
  attributedToName?: string;
};

export type OutboxEntry = OutboxWrite & {
  idempotencyKey: string;
  spaceId: string;
  createdAt: string;
  preview: PendingPreview;
  /** Set when the server refused the entry: it is not sent again. */
  refusal?: { code: string; message: string };
  /** The movement the server stored it as, while the lists that will show it are fetched again. */
  storedAs?: string;
};

export type Outbox = readonly OutboxEntry[];

export type SendOutcome =
  | { kind: 'stored'; movement: Movement }
  | { kind: 'refused'; code: string; message: string }
  /** No answer, or one that says to try later: the entry stays as it is and nothing after it is sent. */
  | { kind: 'unreachable' };

export const isAwaitingSend = (entry: OutboxEntry) => !entry.refusal && !entry.storedAs;

/** A second add of the same key (a double tap) keeps the first. */
export const addEntry = (outbox: Outbox, entry: OutboxEntry): Outbox =>
  outbox.some((existing) => existing.idempotencyKey === entry.idempotencyKey) ? outbox : [...outbox, entry];

export const removeEntry = (outbox: Outbox, idempotencyKey: string): Outbox =>
  outbox.filter((entry) => entry.idempotencyKey !== idempotencyKey);

export const entriesOfSpace = (outbox: Outbox, spaceId: string): Outbox =>
  outbox.filter((entry) => entry.spaceId === spaceId && !entry.storedAs);

function changeEntry(
  outbox: Outbox,
  idempotencyKey: string,
  change: Pick<OutboxEntry, 'refusal' | 'storedAs'>,
): Outbox {
  return outbox.map((entry) =>
    entry.idempotencyKey === idempotencyKey ? ({ ...entry, ...change } as OutboxEntry) : entry,
  );
}

/** The outbox after the server's answer to one entry; an unreachable server leaves it as it was. */
export function applyOutcome(outbox: Outbox, idempotencyKey: string, outcome: SendOutcome): Outbox {
  switch (outcome.kind) {
    case 'stored':
      return changeEntry(outbox, idempotencyKey, { storedAs: outcome.movement.id });
    case 'refused':
      return changeEntry(outbox, idempotencyKey, { refusal: { code: outcome.code, message: outcome.message } });
    case 'unreachable':
      return outbox;
  }
}

export type OutboxSyncPort = {
  read(): Outbox;
  write(outbox: Outbox): Promise<void>;
  send(entry: OutboxEntry): Promise<SendOutcome>;
  /** Runs once the stored entry is marked; the entry leaves the outbox when it ends. */
  onStored(entry: OutboxEntry, movement: Movement): Promise<void>;
};

/**
 * Sends the entries awaiting it, oldest first, one at a time, each with its own key. Reads the outbox afresh
 * before each entry, so entries added or discarded meanwhile are seen. Stops at the first entry that gets no
 * answer, so none is sent before an older one. Yields whether every entry was answered.
 */
export async function syncOutbox(port: OutboxSyncPort): Promise<boolean> {
  const tried = new Set<string>();
  for (;;) {
    const next = port.read().find((entry) => isAwaitingSend(entry) && !tried.has(entry.idempotencyKey));
    if (!next) return true;
    tried.add(next.idempotencyKey);
    const outcome = await port.send(next);
    if (outcome.kind === 'unreachable') return false;
    await port.write(applyOutcome(port.read(), next.idempotencyKey, outcome));
    if (outcome.kind === 'stored') {
      await port.onStored(next, outcome.movement);
      await port.write(removeEntry(port.read(), next.idempotencyKey));
    }
  }
}

/**
 * Outbox text as stored. An entry left marked stored by a run cut short (the app closed) is already on the
 * server, so it is dropped; unreadable text counts as an empty outbox rather than stopping the app.
 */
export function parseOutbox(text: string | null): Outbox {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as OutboxEntry[]).filter((entry) => !entry.storedAs) : [];
  } catch {
    return [];
  }
}
