/** A space with people, categories and sources for the ledger tests, and the ledger's invariants. */
import { randomUUID } from 'node:crypto';
import type { Balances, Category, Movement } from '@zelu/contract';
import type { LightMyRequestResponse } from 'fastify';
import type { Queryable } from '../src/db.js';
import { postings } from '../src/money/journal.js';
import { summaryFigures } from '../src/money/summary.js';
import { selectMovements } from '../src/money/versions.js';
import { addMember, authHeader, createSpace, registerUser } from './fixtures.js';
import { startTestApp, type TestApp, type TestAppOptions } from './helpers.js';

/**
 * Prepares a space for the ledger tests, builds the request bodies they send and checks the
 * database against itself. startWorld registers the people and creates the space, and the World it
 * returns is passed to nearly every other helper. Requests go through get and write, and write
 * runs expectInvariants before handing back its answer, so a broken ledger shows up at the write
 * that broke it. The body builders send nothing and spread their extra argument last, so a test
 * can replace any default field. expectInvariants compares stored figures with the journal, and
 * both with what the current versions of the movements imply.
 */
export type Person = { name: string; token: string; userId: string; membershipId: string };

export type World = {
  t: TestApp;
  spaceId: string;
  owner: Person;
  ana: Person;
  beto: Person;
  /** Registered, but not a member of the space. */
  outsider: Omit<Person, 'membershipId'>;
  /**
   * Ids of the two categories that the body builders use by default, one for contributions and one
   * for expenses.
   */
  income: string;
  expense: string;
  /**
   * Ids of the two money sources created at the end of startWorld. The first is the default source
   * of contributions and pool expenses, so its balance is shared by every test that names no
   * other.
   */
  yape: string;
  cash: string;
};

export type Answer = LightMyRequestResponse;

/**
 * Noon UTC keeps the same calendar date in time zones from 12 hours behind to just under 12 hours
 * ahead, so a movement does not slip into a neighbouring day or month.
 */
const dayAt = (date: string) => `${date}T12:00:00.000Z`;
export const today = () => dayAt(new Date().toISOString().slice(0, 10));
/**
 * UTC has no clock changes, so subtracting whole days of 86,400,000 ms moves the date by exactly
 * that many days: on the 15th, daysAgo(10) is noon on the 5th.
 */
export const daysAgo = (days: number) => dayAt(new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10));

async function person(t: TestApp, name: string): Promise<Omit<Person, 'membershipId'>> {
  const user = await registerUser(t.app, { name });
  return { name, token: user.accessToken, userId: user.userId };
}

export async function startWorld(options: TestAppOptions = {}): Promise<World> {
  const t = await startTestApp(options);
  const owner = await person(t, 'Olga Dueña');
  const space = await createSpace(t.app, owner.token, { name: 'Depa Miraflores', currencyCode: 'PEN' });
  // Both people register in parallel, but Promise.all keeps the order of the names, so the
  // destructuring below gets Ana first and Beto second.
  const members = await Promise.all(['Ana Ríos', 'Beto Paz'].map((name) => person(t, name)));
  const [ana, beto] = await Promise.all(
    members.map(async (p) => ({ ...p, membershipId: (await addMember(t.app, owner.token, space.id, p.token)).id })),
  );
  const list = await t.app.inject({
    method: 'GET',
    url: `/api/v1/spaces/${space.id}/members`,
    headers: authHeader(owner.token),
  });
  // The owner does not go through addMember, so the membership id is found in the member list by
  // user id.
  const ownerMembership = list.json().members.find((m: { userId: string }) => m.userId === owner.userId).id as string;
  // The names looked up below must already exist among the new space's categories, since nothing
  // here creates them. If one were absent, reading its id would throw and the setup would fail.
  const categories = async (kind: string) =>
    (
      await t.app.inject({
        method: 'GET',
        url: `/api/v1/spaces/${space.id}/categories?kind=${kind}`,
        headers: authHeader(owner.token),
      })
    ).json().categories as Category[];
  const world: World = {
    t,
    spaceId: space.id,
    owner: { ...owner, membershipId: ownerMembership },
    ana: ana!,
    beto: beto!,
    outsider: await person(t, 'Fulano Externo'),
    income: (await categories('INCOME')).find((c) => c.name === 'Aporte')!.id,
    expense: (await categories('EXPENSE')).find((c) => c.name === 'Comida')!.id,
    yape: '',
    cash: '',
  };
  // write needs a finished World, so the sources are created after the object and their ids are
  // then assigned into it. This also means the invariants are first checked on a space without
  // movements.
  const source = async (name: string, type: string) =>
    (await write(world, 'POST', '/money-sources', world.owner, { name, type })).json().id as string;
  world.yape = await source('Yape Olga', 'YAPE');
  world.cash = await source('Caja', 'CASH');
  return world;
}

/** A request under the space's path, as `who`. */
export function get(world: World, path: string, who: { token: string } = world.owner): Promise<Answer> {
  // inject hands the request to the application without opening a port, so these helpers work
  // whether or not the server is listening.
  return world.t.app.inject({
    method: 'GET',
    url: `/api/v1/spaces/${world.spaceId}${path}`,
    headers: authHeader(who.token),
  });
}

/**
 * A money write with a fresh key (or the given one), followed by the invariants of the whole ledger: every write
 * of these tests is checked, successful or not.
 */
export async function write(
  world: World,
  method: 'POST' | 'PATCH',
  path: string,
  who: { token: string },
  body?: object,
  key: string = randomUUID(),
): Promise<Answer> {
  // Passing a key instead of taking the random default lets a test send the same key twice. The
  // payload is left out altogether when no body is given.
  const res = await world.t.app.inject({
    method,
    url: `/api/v1/spaces/${world.spaceId}${path}`,
    headers: { ...authHeader(who.token), 'idempotency-key': key },
    ...(body === undefined ? {} : { payload: body }),
  });
  await expectInvariants(world.t.db);
  const balances = (await get(world, '/balances')).json() as Balances;
  // Amounts are added as integers by removing the point, so "12.50" counts as 1250. This requires
  // the total and every source to be written with the same number of decimals. With no sources the
  // sum is 0.
  const sum = balances.sources.reduce((total, s) => total + BigInt(s.amount.replace('.', '')), 0n);
  if (BigInt(balances.total.replace('.', '')) !== sum)
    throw new Error(`total ${balances.total} is not the sum of sources`);
  return res;
}

/** The movement of a successful write, or a failure that shows the answer. */
export function movementOf(res: Answer): Movement {
  // A refusal is thrown with its status and body, so the call also serves as a success check where
  // the movement itself is not needed.
  if (res.statusCode >= 300) throw new Error(`write failed: ${res.statusCode} ${res.body}`);
  return res.json().movement as Movement;
}

export function contribution(world: World, who: Person, amount: string, extra: object = {}) {
  return {
    moneySourceId: world.yape,
    amount,
    attributedToMembershipId: who.membershipId,
    categoryId: world.income,
    description: 'Aporte mensual',
    occurredAt: daysAgo(10),
    ...extra,
  };
}

export function poolExpense(world: World, amount: string, beneficiaries: Person[], extra: object = {}) {
  // The same ids, in the same order, fill both the participant order and the equal split, so the
  // two lists cannot disagree unless extra replaces one of them.
  const ids = beneficiaries.map((p) => p.membershipId);
  return {
    amount,
    categoryId: world.expense,
    description: 'Mercado',
    fundingSource: 'SHARED_POOL',
    fundingSplits: [],
    moneySourceId: world.yape,
    occurredAt: daysAgo(5),
    participantOrder: ids,
    responsibility: { mode: 'EQUAL', membershipIds: ids },
    ...extra,
  };
}

/** An out-of-pocket expense split equally among `order`, paid by `payers`. */
export function personalExpense(
  world: World,
  amount: string,
  order: Person[],
  payers: [Person, string][],
  extra: object = {},
) {
  // Starts from the pool expense and overrides how it is funded. An undefined source is dropped
  // when the body becomes JSON, so the default source is not sent. The payments should add up to
  // the amount: for 100.00 shared by two, one payer with 100.00 leaves the other owing 50.00.
  return poolExpense(world, amount, order, {
    description: 'Cena',
    fundingSource: 'OUT_OF_POCKET',
    fundingSplits: payers.map(([p, paid]) => ({ amount: paid, membershipId: p.membershipId })),
    moneySourceId: undefined,
    ...extra,
  });
}

export function settlement(debtor: Person, creditor: Person, amount: string, extra: object = {}) {
  return {
    amount,
    debtorMembershipId: debtor.membershipId,
    creditorMembershipId: creditor.membershipId,
    occurredAt: daysAgo(1),
    ...extra,
  };
}

/** A new source holding `amount`, contributed by the owner, so a test's balances are its own. */
export async function fundedSource(world: World, amount: string, name = 'Fondo de prueba'): Promise<string> {
  const created = await write(world, 'POST', '/money-sources', world.owner, { name, type: 'BANK_ACCOUNT' });
  const id = created.json().id as string;
  // The money arrives as an ordinary contribution, so the balance has journal entries behind it
  // and the invariants hold. It also raises the owner's contribution total.
  const funded = await write(
    world,
    'POST',
    '/movements/contributions',
    world.owner,
    contribution(world, world.owner, amount, { moneySourceId: id }),
  );
  movementOf(funded);
  return id;
}

export async function sourceAmounts(world: World): Promise<Record<string, string>> {
  const balances = (await get(world, '/balances')).json() as Balances;
  // Maps source id to its decimal text, such as "2.00". Callers have to convert it before doing
  // arithmetic.
  return Object.fromEntries(balances.sources.map((s) => [s.id, s.amount]));
}

/**
 * A sum over no rows is NULL in SQL, and comparing with NULL selects nothing, so a wrong balance
 * without entries would go unnoticed. COALESCE makes that sum 0.
 */
const sumText = (column: string) => `COALESCE(sum(${column}), 0)::text`;

/**
 * The ledger's invariants, over every space in the database: stored balances equal their journal; each movement's
 * journal nets to the effects of its current version (nothing when voided), so no movement is half-written;
 * refunded amounts, pending obligations and allocations agree with the movements they come from.
 */
export async function expectInvariants(db: Queryable): Promise<void> {
  // Faults are collected and thrown together at the end, so one failure shows every rule that
  // broke. The queries run one after another, so racing writes must have been answered before this
  // is called.
  const faults: string[] = [];
  // Each query selects the rows that break a rule, so an empty result means the rule holds. The
  // replacer is needed because JSON.stringify throws on a bigint.
  const mismatch = async (what: string, sql: string) => {
    const rows = (await db.query(sql)).rows;
    if (rows.length > 0)
      faults.push(`${what}: ${JSON.stringify(rows, (_k, v) => (typeof v === 'bigint' ? v.toString() : v))}`);
  };
  await mismatch(
    'source balance differs from its journal',
    `SELECT s.id, s.balance::text AS stored, j.total AS journal FROM money_sources s
     CROSS JOIN LATERAL (SELECT ${sumText('amount')} AS total FROM ledger_entries e WHERE e.money_source_id = s.id) j
     WHERE s.balance::text <> j.total`,
  );
  await mismatch(
    'historical contribution differs from its journal',
    `SELECT c.membership_id, c.amount::text AS stored, j.total AS journal FROM contribution_totals c
     CROSS JOIN LATERAL (SELECT ${sumText('amount')} AS total FROM ledger_entries e WHERE e.contributor_membership_id = c.membership_id) j
     WHERE c.amount::text <> j.total`,
  );
  // The check before this one starts from the stored totals and cannot see a contributor who has
  // no row there. This one starts from the journal and covers that side.
  await mismatch(
    'journal entries without a stored balance',
    `SELECT e.contributor_membership_id FROM ledger_entries e
     WHERE e.contributor_membership_id IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM contribution_totals c WHERE c.membership_id = e.contributor_membership_id)`,
  );
  // A movement at version 11 must have 11 rows numbered from 1 to 11, so history has to survive
  // each edit.
  await mismatch(
    'a movement lacks one of its versions',
    `SELECT m.id FROM movements m
     WHERE (SELECT count(*) FROM movement_versions v WHERE v.movement_id = m.id AND v.version_number BETWEEN 1 AND m.version_number) <> m.version_number`,
  );
  // Joining on the movement's own version number counts an edited refund once, at its latest
  // amount. Voided refunds drop out: six active refunds of 5.00 must be stored as 30.00.
  await mismatch(
    'refunded amount differs from the active refunds',
    `SELECT e.id, e.refunded_amount::text AS stored, r.total FROM movements e
     CROSS JOIN LATERAL (
       SELECT ${sumText('v.amount')} AS total FROM movements m
       JOIN movement_versions v ON v.movement_id = m.id AND v.version_number = m.version_number
       WHERE m.type = 'REFUND' AND m.status = 'ACTIVE' AND v.refund_of_movement_id = e.id) r
     WHERE e.refunded_amount::text <> r.total`,
  );
  // What has been paid off must equal the allocations. An obligation of 50.00 with 20.00 pending
  // needs allocations of 30.00.
  await mismatch(
    'pending obligation differs from its amount less its allocations',
    `SELECT o.id, o.amount::text, o.pending::text, a.total FROM debt_obligations o
     CROSS JOIN LATERAL (SELECT ${sumText('amount')} AS total FROM settlement_allocations s WHERE s.obligation_id = o.id) a
     WHERE (o.amount - o.pending)::text <> a.total`,
  );
  // The expected sum is the current amount while the settlement is active and 0 once it is voided,
  // so voiding must release everything it had allocated.
  await mismatch(
    'an active settlement is not allocated in full, or a voided one still is',
    `SELECT m.id, m.status, v.amount::text, a.total FROM movements m
     JOIN movement_versions v ON v.movement_id = m.id AND v.version_number = m.version_number
     CROSS JOIN LATERAL (SELECT ${sumText('amount')} AS total FROM settlement_allocations s WHERE s.settlement_movement_id = m.id) a
     WHERE m.type = 'SETTLEMENT' AND a.total <> (CASE WHEN m.status = 'ACTIVE' THEN v.amount ELSE 0 END)::text`,
  );
  // IS DISTINCT FROM treats a missing funding source as different from OUT_OF_POCKET. With a plain
  // <> the comparison would be NULL and such a movement would escape the check.
  await mismatch(
    'an obligation of a voided movement, or of one that is neither an out-of-pocket expense nor a covered cuota',
    `SELECT o.id FROM debt_obligations o JOIN movements m ON m.id = o.expense_movement_id
     JOIN movement_versions v ON v.movement_id = m.id AND v.version_number = m.version_number
     WHERE m.status <> 'ACTIVE'
        OR (v.funding_source IS DISTINCT FROM 'OUT_OF_POCKET'
            AND NOT EXISTS (SELECT 1 FROM junta_covers c WHERE c.movement_id = m.id))`,
  );

  // The remaining rules are compared in TypeScript, because the expected figures come from
  // postings and summaryFigures, the ledger's own functions, applied to each current version.
  const movements = await selectMovements(db, '', []);
  // Entries that cancel out are left out by HAVING. If a contribution has moved from one source to
  // another, its entries on the first net to 0 and give no row, so a missing key means zero.
  const entries = await db.query<{ movementId: string; account: string; total: string }>(
    `SELECT movement_id AS "movementId", COALESCE(money_source_id, 'member:' || contributor_membership_id) AS account,
            sum(amount)::text AS total
     FROM ledger_entries GROUP BY 1, 2 HAVING sum(amount) <> 0`,
  );
  const journal = new Map<string, string>();
  for (const row of entries.rows) journal.set(`${row.movementId} ${row.account}`, row.total);
  const expected = new Map<string, string>();
  for (const movement of movements) {
    // A voided movement adds nothing to the expected side, so any amount it still has in the
    // journal is reported.
    if (movement.status !== 'ACTIVE') continue;
    for (const posting of postings(movement.type, movement.version)) {
      // The account text must match the SQL above exactly: the bare source id, or "member:"
      // followed by the contributor id.
      const account =
        'sourceId' in posting.account ? posting.account.sourceId : `member:${posting.account.contributorId}`;
      const key = `${movement.id} ${account}`;
      const total = BigInt(expected.get(key) ?? '0') + posting.amount;
      // Several postings may hit one account. Removing a key whose total reaches zero mirrors the
      // HAVING clause; keeping it would report "0" against a missing journal row.
      if (total === 0n) expected.delete(key);
      else expected.set(key, total.toString());
    }
  }
  // Walking the keys of both maps catches journal entries that no version explains as well as
  // effects that were never written.
  for (const key of new Set([...journal.keys(), ...expected.keys()])) {
    if (journal.get(key) !== expected.get(key)) {
      faults.push(`journal of ${key} is ${journal.get(key) ?? 0}, its current version says ${expected.get(key) ?? 0}`);
    }
  }

  // The summary's monthly totals equal what the current versions of the active movements count.
  const spaceOf = new Map(
    (await db.query<{ id: string; spaceId: string }>('SELECT id, space_id AS "spaceId" FROM movements')).rows.map(
      (row) => [row.id, row.spaceId],
    ),
  );
  const counted = new Map<string, bigint>();
  for (const movement of movements) {
    if (movement.status !== 'ACTIVE') continue;
    for (const figure of summaryFigures(movement.type, movement.version, movement.refundedAmount)) {
      // The parts and their order must match the concatenation in the query on summary_totals, or
      // the same figure would appear under two keys and be reported twice.
      const key = `${spaceOf.get(movement.id)} ${figure.month} ${figure.dimension} ${figure.keyId}`;
      counted.set(key, (counted.get(key) ?? 0n) + figure.amount);
    }
  }
  const stored = await db.query<{ key: string; amount: bigint }>(
    `SELECT space_id || ' ' || month || ' ' || dimension || ' ' || key_id AS key, amount FROM summary_totals`,
  );
  const storedTotals = new Map(stored.rows.map((row) => [row.key, row.amount]));
  for (const key of new Set([...storedTotals.keys(), ...counted.keys()])) {
    // A missing key counts as 0 on either side, so a stored total that has fallen back to zero is
    // accepted even when no active movement contributes to it.
    if ((storedTotals.get(key) ?? 0n) !== (counted.get(key) ?? 0n)) {
      faults.push(
        `summary total ${key} is ${storedTotals.get(key) ?? 0}, the movements count ${counted.get(key) ?? 0}`,
      );
    }
  }
  if (faults.length > 0) throw new Error(`ledger invariants broken:\n${faults.join('\n')}`);
}
