/*
 * Checks the outbox rules without any screen: the order of sending, replays, refusals, and what is
 * read back from storage. A fake server decides the fate of each request and remembers what it
 * stored, while a runner keeps the outbox in a variable and offers it to the sync through a port.
 * Comparing the server's log, the rows shown and the entries left over tells whether a movement
 * was lost, repeated or sent out of order. Some tests replace a function of the port to change the
 * outbox in the middle of a run.
 */
import type { Movement } from '@zelu/contract/client';

import {
  addEntry,
  entriesOfSpace,
  type Outbox,
  type OutboxEntry,
  parseOutbox,
  removeEntry,
  type SendOutcome,
  syncOutbox,
} from '@/data/outbox';

/**
 * Entries differ only by key, note and, where given, space, so the key is enough to name them in
 * the expected lists.
 */
function entry(idempotencyKey: string, spaceId = 'space-1'): OutboxEntry {
  return {
    kind: 'CONTRIBUTION',
    idempotencyKey,
    spaceId,
    createdAt: '2026-12-20T15:00:00.000Z',
    input: {
      moneySourceId: 'source-1',
      amount: '10.00',
      attributedToMembershipId: 'member-1',
      categoryId: 'category-1',
      description: `Aporte ${idempotencyKey}`,
      occurredAt: '2026-12-20T12:00:00.000Z',
    },
    preview: {
      type: 'CONTRIBUTION',
      currency: 'PEN',
      amount: '10.00',
      description: `Aporte ${idempotencyKey}`,
      occurredAt: '2026-12-20T12:00:00.000Z',
    },
  };
}

/** What the server does with one request: store it (answer or not), refuse it, or never see it. */
type Behaviour = 'store' | 'store-answer-lost' | 'refuse' | 'unreachable';

/**
 * A server keyed like the real one: a key it stored answers the same movement again, whatever happened to the
 * first answer. Each key's behaviours are taken in turn, one a request; after the last the key is stored.
 */
function fakeServer(plans: Record<string, Behaviour[]>) {
  const stored = new Map<string, Movement>();
  const sent: string[] = [];
  async function send(sentEntry: OutboxEntry): Promise<SendOutcome> {
    const key = sentEntry.idempotencyKey;
    // Logged before the outcome is known, so attempts that get no answer count as well.
    sent.push(key);
    // Looked up before the plan, so a replay of a stored key gets the first movement back and uses
    // up no behaviour.
    const already = stored.get(key);
    if (already) return { kind: 'stored', movement: already };
    // Takes the next behaviour out of the given array, so the plan is changed as it is used. With
    // b: ['unreachable'] the first request for b fails and the second is stored.
    const behaviour = plans[key]?.shift() ?? 'store';
    if (behaviour === 'unreachable') return { kind: 'unreachable' };
    if (behaviour === 'refuse') {
      return { kind: 'refused', code: 'INSUFFICIENT_SOURCE_FUNDS', message: 'La fuente no tiene saldo suficiente.' };
    }
    const movement = { id: `movement-${key}` } as Movement;
    stored.set(key, movement);
    // The movement is already stored when the answer is lost. The sender sees the same outcome as
    // for a request that never arrived, and only a replay with the same key can settle it.
    return behaviour === 'store-answer-lost' ? { kind: 'unreachable' } : { kind: 'stored', movement };
  }
  return { send, sent, stored };
}

/**
 * Holds the outbox in memory for one test. Each read gives the current list, so a change made
 * between two sends is visible to the sync.
 */
function runner(initial: Outbox, server: ReturnType<typeof fakeServer>) {
  let outbox = initial;
  const rows: string[] = [];
  const port = {
    read: () => outbox,
    write: async (next: Outbox) => {
      outbox = next;
    },
    send: server.send,
    onStored: async (_entry: OutboxEntry, movement: Movement) => void rows.push(movement.id),
  };
  // The port is handed out and passed to the sync as the same object, so a test can swap one of
  // its functions before it starts a run.
  return { sync: () => syncOutbox(port), outbox: () => outbox, rows, port };
}

const keys = (outbox: Outbox) => outbox.map((each) => each.idempotencyKey);

describe('outbox sync', () => {
  // In the replay case, run one sends a, gets no answer for b and stops, leaving b and c. Run two
  // starts at b and goes on to c, so the log reads a, b, b, c while the rows are still a, b, c.
  test.each<{
    name: string;
    plans: Record<string, Behaviour[]>;
    runs: number;
    /**
     * Every request in order, repeats included.
     */
    sent: string[];
    rows: string[];
    left: string[];
    /**
     * The entries of `left` that carry a refusal; the others are still waiting to be sent.
     */
    refused: string[];
  }>([
    {
      name: 'sends every entry in the order made and empties the outbox',
      plans: {},
      runs: 1,
      sent: ['a', 'b', 'c'],
      rows: ['movement-a', 'movement-b', 'movement-c'],
      left: [],
      refused: [],
    },
    {
      name: 'stops at the first entry without an answer, so nothing newer goes first',
      plans: { b: ['unreachable'] },
      runs: 1,
      sent: ['a', 'b'],
      rows: ['movement-a'],
      left: ['b', 'c'],
      refused: [],
    },
    {
      name: 'replays the unanswered entry with its own key on the next run',
      plans: { b: ['unreachable'] },
      runs: 2,
      sent: ['a', 'b', 'b', 'c'],
      rows: ['movement-a', 'movement-b', 'movement-c'],
      left: [],
      refused: [],
    },
    {
      name: 'a lost answer: the replay gets the stored movement, which becomes one row',
      plans: { a: ['store-answer-lost'] },
      runs: 2,
      sent: ['a', 'a', 'b', 'c'],
      rows: ['movement-a', 'movement-b', 'movement-c'],
      left: [],
      refused: [],
    },
    {
      name: 'a refused entry stays marked and the later ones are still sent',
      plans: { b: ['refuse'] },
      runs: 1,
      sent: ['a', 'b', 'c'],
      rows: ['movement-a', 'movement-c'],
      left: ['b'],
      refused: ['b'],
    },
    {
      name: 'a refused entry is not sent again by later runs',
      plans: { b: ['refuse'] },
      runs: 3,
      sent: ['a', 'b', 'c'],
      rows: ['movement-a', 'movement-c'],
      left: ['b'],
      refused: ['b'],
    },
  ])('$name', async ({ plans, runs, sent, rows, left, refused }) => {
    const server = fakeServer(plans);
    const run = runner([entry('a'), entry('b'), entry('c')], server);
    // Runs follow one another on the same outbox and server, so each starts from what the last one
    // left.
    for (let index = 0; index < runs; index += 1) await run.sync();
    expect(server.sent).toEqual(sent);
    expect(run.rows).toEqual(rows);
    expect(keys(run.outbox())).toEqual(left);
    expect(keys(run.outbox().filter((each) => each.refusal))).toEqual(refused);
    // Never twice: each movement the server holds is one row, shown once.
    expect([...server.stored.values()].map((movement) => movement.id)).toEqual(rows);
  });

  test('the refusal keeps the server message for the person to read', async () => {
    const run = runner([entry('a')], fakeServer({ a: ['refuse'] }));
    await run.sync();
    expect(run.outbox()[0]?.refusal).toEqual({
      code: 'INSUFFICIENT_SOURCE_FUNDS',
      message: 'La fuente no tiene saldo suficiente.',
    });
  });

  test('an entry added while a run is under way is sent by the same run, after the older ones', async () => {
    const server = fakeServer({});
    const run = runner([entry('a')], server);
    const send = run.port.send;
    run.port.send = async (sentEntry) => {
      // Entry b joins while a is on its way. A sync working from a list taken at the start would
      // miss it, or would overwrite it when writing back.
      if (sentEntry.idempotencyKey === 'a') await run.port.write(addEntry(run.outbox(), entry('b')));
      return send(sentEntry);
    };
    await run.sync();
    expect(server.sent).toEqual(['a', 'b']);
    expect(run.outbox()).toEqual([]);
  });

  test('an entry discarded before its turn is never sent', async () => {
    const server = fakeServer({});
    const run = runner([entry('a'), entry('b')], server);
    const send = run.port.send;
    run.port.send = async (sentEntry) => {
      // Entry b is removed while a is being sent, so the sync must look at the outbox again before
      // choosing the next one.
      await run.port.write(removeEntry(run.outbox(), 'b'));
      return send(sentEntry);
    };
    await run.sync();
    expect(server.sent).toEqual(['a']);
  });

  test('the stored entry is still listed as stored while its rows are fetched, then leaves', async () => {
    const run = runner([entry('a')], fakeServer({}));
    const seen: (string | undefined)[] = [];
    // Looks at the outbox at the moment the rows would be fetched: the entry must still be there,
    // already marked with its movement.
    run.port.onStored = async () => void seen.push(run.outbox()[0]?.storedAs);
    await run.sync();
    expect(seen).toEqual(['movement-a']);
    // A marked entry is hidden from its space, otherwise the person could see it beside the row of
    // the movement it became.
    expect(entriesOfSpace([{ ...entry('a'), storedAs: 'movement-a' }], 'space-1')).toEqual([]);
    expect(run.outbox()).toEqual([]);
  });
});

describe('outbox entries', () => {
  // Each change takes an outbox and returns the next one; only the returned list is compared.
  test.each<{ name: string; outbox: Outbox; change: (outbox: Outbox) => Outbox; left: string[] }>([
    {
      name: 'adding keeps the order made',
      outbox: [entry('a')],
      change: (o) => addEntry(o, entry('b')),
      left: ['a', 'b'],
    },
    {
      name: 'a second add of one key is one entry',
      outbox: [entry('a')],
      change: (o) => addEntry(o, entry('a')),
      left: ['a'],
    },
    {
      name: 'discarding removes only that entry',
      outbox: [entry('a'), entry('b')],
      change: (o) => removeEntry(o, 'a'),
      left: ['b'],
    },
    {
      name: 'discarding an unknown key changes nothing',
      outbox: [entry('a')],
      change: (o) => removeEntry(o, 'z'),
      left: ['a'],
    },
  ])('$name', ({ outbox, change, left }) => {
    expect(keys(change(outbox))).toEqual(left);
  });

  test('a space sees only its own entries', () => {
    expect(keys(entriesOfSpace([entry('a', 'space-1'), entry('b', 'space-2')], 'space-2'))).toEqual(['b']);
  });

  // Text that is missing, broken or not a list reads as an empty outbox instead of throwing. An
  // entry marked with a movement is dropped, since the server has it and only the cleaning up was
  // cut short.
  test.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['unreadable text', '{not json', []],
    ['not a list', '{"a":1}', []],
    ['entries as stored', JSON.stringify([entry('a'), entry('b')]), ['a', 'b']],
    [
      'an entry already stored by a run cut short',
      JSON.stringify([{ ...entry('a'), storedAs: 'm' }, entry('b')]),
      ['b'],
    ],
  ])('reading %s', (_name, text, left) => {
    expect(keys(parseOutbox(text))).toEqual(left);
  });
});
