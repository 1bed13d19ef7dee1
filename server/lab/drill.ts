/**
 * The failover drill, against the lab of `npm run lab:up`: 500 contributions and pool expenses from 50 members in
 * 10 spaces through the front, each retried with its own key on 503 or a broken connection for up to 60 s, while
 * (a) the primary's PostgreSQL is killed, (b) one app host is cut off the bridge, (c) the new primary's Patroni and
 * PostgreSQL are killed. Then it checks, through the API and in the database, that every acknowledged write exists
 * once, nothing unsent exists, balances equal the journal and no 500 was answered; and it times each resume.
 * Prints one JSON line and a table; exits 1 when a check fails.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';

/**
 * Begins the names of the network namespaces the drill enters or changes: the client, the shared
 * network and each database host.
 */
const PREFIX = 'zelu-lab-';
const LAB_DIR = process.env.ZELU_LAB_DIR || '/tmp/zelu-lab';

// The drill's requests go from the lab's own client host, so they reach only the lab's addresses.
if (process.env.ZELU_DRILL_IN_LAB !== '1') {
  // The script runs itself again inside the client's namespace, with the same Node flags and
  // arguments. The variable set here makes the inner run skip this block; without it each run
  // would start another.
  const inLab = spawnSync(
    'ip',
    ['netns', 'exec', `${PREFIX}client`, process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    { stdio: 'inherit', env: { ...process.env, ZELU_DRILL_IN_LAB: '1' } },
  );
  // The outer process ends here, so the drill's work happens once, in the inner one. A child ended
  // by a signal, or never started, has a null status and counts as a failure.
  process.exit(inLab.status ?? 1);
}

/**
 * Lists are in host order: entry 0 of `patroni` and of `hosts.db` both stand for db1. The fault
 * and check code turns one into the other by adding or taking away 1.
 */
type Lab = { url: string; patroni: string[]; hosts: { db: string[]; app: string[] } };
const lab = JSON.parse(readFileSync(join(LAB_DIR, 'lab.json'), 'utf8')) as Lab;
const api = `${lab.url}/api/v1`;
const databaseUrl = readFileSync(join(LAB_DIR, 'app1', 'env'), 'utf8').match(/^DATABASE_URL=(.*)$/m)![1]!;

const WRITES = 500;
const SPACES = 10;
const MEMBERS_PER_SPACE = 5;
const RETRY_FOR_MS = 60_000;
/**
 * Shorter than the retry window, so one hanging request leaves time for further attempts.
 */
const ATTEMPT_TIMEOUT_MS = 15_000;
/** Each lane (one a space) waits this long between its writes, so the run outlasts the three faults. */
const PACE_MS = 300;
/** Writing stops here even if the service never came back; what was not sent then fails the drill. */
const WRITING_FOR_MS = 5 * 60_000;
/**
 * Amounts are bigint hundredths, so sums stay exact: 5_000_00n is 5000.00.
 */
const FUNDING = 5_000_00n;
const CONTRIBUTION = 3_00n;
const EXPENSE = 2_00n;
/**
 * Turns hundredths into the decimal text the API takes: 300n gives "3.00", and 205n gives "2.05"
 * because the remainder is padded to two digits.
 */
const money = (hundredths: bigint) => `${hundredths / 100n}.${String(hundredths % 100n).padStart(2, '0')}`;

/**
 * Tags this run's accounts and descriptions, so the checks can pick out its rows from those of
 * earlier runs in the same database. It is eight hexadecimal digits, which hold no LIKE wildcard.
 */
const run = randomUUID().slice(0, 8);
const started = Date.now();
const since = () => (Date.now() - started) / 1000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const note = (text: string) => process.stderr.write(`[${since().toFixed(1).padStart(6)} s] ${text}\n`);

// Every answer of the run, by status, and each 500 in full.
const statuses = new Map<string, number>();
const serverErrors: string[] = [];
type Answer = { status: number; body: Record<string, unknown> };

/**
 * Makes one attempt and resolves for any HTTP status; it throws when the connection breaks or the
 * time runs out. `send` decides what to repeat.
 */
async function once(method: string, path: string, token?: string, key?: string, body?: object): Promise<Answer> {
  const res = await fetch(`${api}${path}`, {
    method,
    headers: {
      ...(token && { authorization: `Bearer ${token}` }),
      ...(key && { 'idempotency-key': key }),
      ...(body && { 'content-type': 'application/json' }),
    },
    body: body && JSON.stringify(body),
    signal: AbortSignal.timeout(ATTEMPT_TIMEOUT_MS),
  });
  const text = await res.text();
  // Counted once the whole body has arrived, so an answer cut off midway is not in the tally but
  // in the write's `broken` count.
  statuses.set(String(res.status), (statuses.get(String(res.status)) ?? 0) + 1);
  // 502, 503 and 504 are expected while a host is away and are retried. Any other 5xx is kept here
  // and fails the drill, even if a later attempt succeeds.
  if (res.status >= 500 && res.status !== 502 && res.status !== 503 && res.status !== 504) {
    serverErrors.push(`${method} ${path} ${res.status} ${text}`);
  }
  // An empty body becomes an empty object. A body that is not JSON makes the parse throw, which
  // `send` treats like a broken connection, though its status has been counted by then.
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/** Worth trying again with the same key: the service or the way to it was away, or the first try still runs. */
function isTransient(answer: Answer): boolean {
  return (
    answer.status === 502 ||
    answer.status === 503 ||
    answer.status === 504 ||
    (answer.status === 409 && answer.body.code === 'IDEMPOTENCY_OPERATION_IN_PROGRESS')
  );
}

/**
 * `ackedAt` is set only by a status below 300, so its absence means not acknowledged, whether the
 * last answer was a refusal or there was none. `lastStartedAt` belongs to the final attempt, which
 * is what the resume times need.
 */
type Outcome = { answer?: Answer; attempts: number; lastStartedAt: number; ackedAt?: number; broken: number };

/** One request, retried with the same key while it is transient or the connection broke, for up to 60 s. */
async function send(method: string, path: string, token?: string, body?: object, key = randomUUID()) {
  const outcome: Outcome = { attempts: 0, lastStartedAt: Date.now(), broken: 0 };
  const deadline = Date.now() + RETRY_FOR_MS;
  // Waits double up to one second: 100, 200, 400, 800, 1000, 1000 ms and so on.
  for (let wait = 100; ; wait = Math.min(wait * 2, 1000)) {
    outcome.attempts += 1;
    outcome.lastStartedAt = Date.now();
    try {
      const answer = await once(method, path, token, key, body);
      outcome.answer = answer;
      if (!isTransient(answer)) {
        // A final refusal, such as a 400, also returns here but without `ackedAt`, so the write
        // counts as unacknowledged.
        if (answer.status < 300) outcome.ackedAt = Date.now();
        return outcome;
      }
    } catch {
      // A broken connection or a request past its time: the write may or may not have happened; the key decides.
      outcome.broken += 1;
      // Drops an earlier 503 or the like, so that the outcome tells how the last attempt ended.
      outcome.answer = undefined;
    }
    // Gives up when the next attempt would start past the deadline. An attempt begun just before
    // it may still run for its full timeout, so a call can last about 75 s.
    if (Date.now() + wait > deadline) return outcome;
    await pause(wait);
  }
}

/**
 * For setup and check requests, where going on without the answer makes no sense: the error it
 * throws ends the drill. It goes through `send`, so these requests also ride out a short outage.
 */
async function must(method: string, path: string, token?: string, body?: object): Promise<Record<string, unknown>> {
  const { answer } = await send(method, path, token, body);
  if (!answer || answer.status >= 300) {
    throw new Error(`${method} ${path}: ${answer ? `${answer.status} ${JSON.stringify(answer.body)}` : 'no answer'}`);
  }
  return answer.body;
}

type Member = { token: string; membershipId: string };
type Space = { id: string; source: string; income: string; expense: string; owner: Member; members: Member[] };

async function register(name: string, slug: string): Promise<string> {
  const body = await must('POST', '/auth/register', undefined, {
    email: `simulacro-${run}-${slug}@example.pe`,
    name,
    password: `clave-${randomUUID()}`,
  });
  return body.accessToken as string;
}

/**
 * The steps depend on each other: the space needs its owner's token, invitations need the space,
 * and the funding needs the source, a category and the owner's membership id.
 */
async function setUpSpace(s: number): Promise<Space> {
  const ownerToken = await register(`Dueña ${s}`, `s${s}-m0`);
  const id = (await must('POST', '/spaces', ownerToken, { name: `Simulacro ${s}`, currencyCode: 'PEN' })).id as string;
  const at = (path: string) => `/spaces/${id}${path}`;
  const source = (await must('POST', at('/money-sources'), ownerToken, { name: 'Caja', type: 'CASH' })).id as string;
  const category = async (kind: string) =>
    ((await must('GET', at(`/categories?kind=${kind}`), ownerToken)).categories as { id: string }[])[0]!.id;
  const [income, expense] = [await category('INCOME'), await category('EXPENSE')];
  const tokens = [ownerToken];
  // Starts at 1 because the owner is member 0. Tokens are added in this order, and the names below
  // must follow the same order for each token to meet its own membership.
  for (let m = 1; m < MEMBERS_PER_SPACE; m += 1) {
    const token = await register(`Socia ${s}-${m}`, `s${s}-m${m}`);
    const invitation = await must('POST', at('/invitations'), ownerToken);
    await must('POST', `/invitations/${invitation.token as string}/accept`, token);
    tokens.push(token);
  }
  const list = (await must('GET', at('/members'), ownerToken)).members as { id: string; displayName: string }[];
  const names = [`Dueña ${s}`, ...Array.from({ length: MEMBERS_PER_SPACE - 1 }, (_, m) => `Socia ${s}-${m + 1}`)];
  // Memberships are matched by display name, so the order in which the API lists them does not
  // matter.
  const members = names.map((name, m) => ({
    token: tokens[m]!,
    membershipId: list.find((member) => member.displayName === name)!.id,
  }));
  // Each space gets 50 writes, so even 50 expenses of 2.00 take just 100.00 of this 5000.00. Its
  // description does not begin like those of the planned writes, so the checks do not count it as
  // one of them.
  await must('POST', at('/movements/contributions'), ownerToken, {
    amount: money(FUNDING),
    description: `Fondo del simulacro ${run}`,
    occurredAt: new Date(Date.now() - 3_600_000).toISOString(),
    moneySourceId: source,
    attributedToMembershipId: members[0]!.membershipId,
    categoryId: income,
  });
  return { id, source, income, expense, owner: members[0]!, members };
}

/**
 * `sent` is set before the first attempt and `outcome` after the last, so a write with the first
 * and not the second is still under way.
 */
type Write = {
  description: string;
  space: Space;
  kind: 'contribution' | 'expense';
  member: Member;
  key: string;
  path: string;
  body: object;
  sent: boolean;
  outcome?: Outcome;
};

/**
 * Fixes every write and its idempotency key before the faults begin. For n = 37 the space is 7 (37
 * % 10), the member is 3 (floor(37 / 10) % 5) and the kind is an expense, as 37 is odd. With ten
 * spaces, n and its space index are both even or both odd, so a space gets writes of a single
 * kind.
 */
function plan(spaces: Space[]): Write[] {
  const occurredAt = new Date(Date.now() - 60_000).toISOString();
  return Array.from({ length: WRITES }, (_, n) => {
    const space = spaces[n % SPACES]!;
    const member = space.members[Math.floor(n / SPACES) % MEMBERS_PER_SPACE]!;
    const description = `Simulacro ${run} #${n}`;
    const kind = n % 2 === 0 ? 'contribution' : 'expense';
    const body =
      kind === 'contribution'
        ? {
            amount: money(CONTRIBUTION),
            description,
            occurredAt,
            moneySourceId: space.source,
            attributedToMembershipId: member.membershipId,
            categoryId: space.income,
          }
        : {
            amount: money(EXPENSE),
            description,
            occurredAt,
            categoryId: space.expense,
            fundingSource: 'SHARED_POOL',
            fundingSplits: [],
            moneySourceId: space.source,
            participantOrder: [member.membershipId],
            responsibility: { mode: 'EQUAL', membershipIds: [member.membershipId] },
          };
    const path = `/spaces/${space.id}/movements/${kind === 'contribution' ? 'contributions' : 'expenses'}`;
    return { description, space, kind, member, key: randomUUID(), path, body, sent: false };
  });
}

// --- Faults -------------------------------------------------------------------------------------------------------

async function patroniLeader(): Promise<number | undefined> {
  // Asks the hosts in turn; a refused connection or two seconds of silence counts as not primary.
  // The number returned starts at 1, to match the db1, db2 names.
  for (const [n, url] of lab.patroni.entries()) {
    const ok = await fetch(`${url}/primary`, { signal: AbortSignal.timeout(2000) }).then(
      (res) => res.status === 200,
      () => false,
    );
    if (ok) return n + 1;
  }
  return undefined;
}

async function waitForLeader(): Promise<number> {
  for (let tries = 0; tries < 600; tries += 1) {
    const leader = await patroniLeader();
    if (leader !== undefined) return leader;
    await pause(100);
  }
  throw new Error('no primary after 60 s');
}

/**
 * PostgreSQL writes its main process's id on the first line of this file. A network namespace does
 * not separate process ids, so the drill can signal that process directly.
 */
const postmasterPid = (db: number) =>
  Number(readFileSync(join(LAB_DIR, `db${db}`, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);

function patroniPid(db: number): number {
  const pids = execFileSync('ip', ['netns', 'pids', `${PREFIX}db${db}`], { encoding: 'utf8' }).split('\n');
  // Patroni itself, not the runuser that started it as postgres.
  const pid = pids.find((p) => p && readFileSync(`/proc/${p}/comm`, 'utf8').trim() === 'patroni');
  if (!pid) throw new Error(`no Patroni on db${db}`);
  return Number(pid);
}

/**
 * `at` is filled in when the fault strikes and `resumeSeconds` after the writing; the latter stays
 * undefined if no later write was acknowledged.
 */
type Fault = { name: string; what: string; at?: number; resumeSeconds?: number };
const faults: Fault[] = [
  { name: 'a', what: "kill -9 the primary's PostgreSQL" },
  { name: 'b', what: 'cut app2 off the bridge' },
  { name: 'c', what: "kill -9 the new primary's Patroni and PostgreSQL" },
];

async function inject(fault: Fault): Promise<void> {
  if (fault.name === 'a') {
    const db = await waitForLeader();
    fault.what += ` (db${db})`;
    // Taken after the primary is found and before the kill, so the resume time covers the whole
    // outage but not the search.
    fault.at = Date.now();
    process.kill(postmasterPid(db), 'SIGKILL');
  } else if (fault.name === 'b') {
    fault.at = Date.now();
    execFileSync('ip', ['-n', `${PREFIX}net`, 'link', 'set', 'zl-app2', 'down']);
  } else {
    // Asked afresh, since fault (a) may have moved the primary to another host.
    const db = await waitForLeader();
    fault.what += ` (db${db})`;
    fault.at = Date.now();
    // Patroni goes first, so it is not there to react when its PostgreSQL dies. In fault (a) it is
    // left running.
    process.kill(patroniPid(db), 'SIGKILL');
    process.kill(postmasterPid(db), 'SIGKILL');
  }
  note(`fault (${fault.name}): ${fault.what}`);
}

// --- The run ------------------------------------------------------------------------------------------------------

note(`run ${run}: setting up ${SPACES} spaces of ${MEMBERS_PER_SPACE} members through ${lab.url}`);
const spaces = await Promise.all(Array.from({ length: SPACES }, (_, s) => setUpSpace(s)));
const writes = plan(spaces);
note(`writing ${WRITES} contributions and pool expenses`);

const acked = () => writes.filter((write) => write.outcome?.ackedAt !== undefined).length;
const writingUntil = Date.now() + WRITING_FOR_MS;
/**
 * Writes within a space go one after another and the spaces side by side, so at most ten are in
 * flight. Fifty pauses of 300 ms keep a lane going for at least 15 s.
 */
const lanes = spaces.map(async (space) => {
  for (const write of writes.filter((w) => w.space === space)) {
    // The writes left over keep `sent` false: they count as unacknowledged, and any found in the
    // database would be reported as never sent.
    if (Date.now() > writingUntil) break;
    write.sent = true;
    write.outcome = await send('POST', write.path, write.member.token, write.body, write.key);
    await pause(PACE_MS);
  }
});
const faulting = (async () => {
  for (const [n, fault] of faults.entries()) {
    // Spreads the faults evenly over the acknowledged writes: at 125, 250 and 375 of 500. If
    // writing time runs out first, the wait ends and the fault is injected anyway.
    const target = ((n + 1) * WRITES) / (faults.length + 1);
    while (acked() < target && Date.now() < writingUntil) await pause(50);
    await inject(fault);
  }
})();
await Promise.all([...lanes, faulting]);
note('all writes answered; checking');

// The first acknowledged write whose last attempt started after each fault.
for (const fault of faults) {
  // A write whose last attempt began before the fault may have been served before it struck, so it
  // proves no recovery. The time runs from the fault to the earliest acknowledgement among the
  // rest.
  const after = writes
    .map((write) => write.outcome)
    .filter((outcome) => outcome?.ackedAt !== undefined && outcome.lastStartedAt >= fault.at!)
    .map((outcome) => outcome!.ackedAt!);
  fault.resumeSeconds = after.length ? (Math.min(...after) - fault.at!) / 1000 : undefined;
}

// --- Checks -------------------------------------------------------------------------------------------------------

const mine = (description: string) => description.startsWith(`Simulacro ${run} #`);
const acknowledged = writes.filter((write) => write.outcome?.ackedAt !== undefined);
const unanswered = writes.filter((write) => write.sent && write.outcome?.ackedAt === undefined);

/**
 * Walks all pages of the space's movements, counting this run's descriptions, then reads the total
 * balance as hundredths.
 */
async function viaApi(space: Space): Promise<{ counts: Map<string, number>; balance: bigint }> {
  const counts = new Map<string, number>();
  let cursor: string | undefined;
  do {
    const page = await must(
      'GET',
      `/spaces/${space.id}/movements?limit=100${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`,
      space.owner.token,
    );
    for (const item of page.items as { description: string }[]) {
      if (mine(item.description)) counts.set(item.description, (counts.get(item.description) ?? 0) + 1);
    }
    cursor = (page.nextCursor as string | null | undefined) ?? undefined;
  } while (cursor);
  const balances = await must('GET', `/spaces/${space.id}/balances`, space.owner.token);
  const [whole, cents = '00'] = (balances.total as string).split('.');
  // Pads the fraction on the right: "5150.5" gives 515000 + 50 = 515050. A total without a
  // fraction gets "00".
  return { counts, balance: BigInt(whole!) * 100n + BigInt(cents.padEnd(2, '0')) };
}

/**
 * The primary is looked up again because the faults may have moved it, and the checks read from it
 * directly instead of through the address the app uses.
 */
const leader = await waitForLeader();
const db = new pg.Client({
  connectionString: databaseUrl.replace('127.0.0.1:5000', `${lab.hosts.db[leader - 1]}:5432`),
});
await db.connect();
/**
 * Counts versions, not movements. The drill edits nothing, so a write recorded once has one
 * version.
 */
const inDatabase = new Map<string, number>();
for (const row of (
  await db.query<{ description: string; times: number }>(
    `SELECT description, count(*)::int AS times FROM movement_versions WHERE description LIKE $1 GROUP BY description`,
    [`Simulacro ${run} #%`],
  )
).rows) {
  inDatabase.set(row.description, row.times);
}
/**
 * Returns just the sources whose stored balance differs from the sum of their entries, so no rows
 * means agreement. The left join keeps a source without entries, whose journal sum is then 0.
 */
const journal = await db.query<{ id: string; stored: string; journal: string }>(
  `SELECT s.id, s.balance::text AS stored, coalesce(sum(e.amount), 0)::text AS journal
   FROM money_sources s LEFT JOIN ledger_entries e ON e.money_source_id = s.id
   WHERE s.space_id = ANY($1) GROUP BY s.id, s.balance HAVING s.balance <> coalesce(sum(e.amount), 0)`,
  [spaces.map((space) => space.id)],
);
await db.end();

const throughApi = new Map<string, number>();
const balanceFaults: string[] = journal.rows.map((row) => `source ${row.id}: ${row.stored} ≠ journal ${row.journal}`);
for (const space of spaces) {
  const { counts, balance } = await viaApi(space);
  for (const [description, times] of counts) throughApi.set(description, times);
  // With every write recorded once, the balance is the funding plus what was contributed less what was spent.
  const expected = writes
    .filter((write) => write.space === space && (inDatabase.get(write.description) ?? 0) > 0)
    .reduce((sum, write) => sum + (write.kind === 'contribution' ? CONTRIBUTION : -EXPENSE), FUNDING);
  // The expected sum rests on what the database holds, not on what was acknowledged, since a write
  // whose answer was lost may still be recorded. With all 50 writes in, a space of contributions
  // ends at 5150.00 and one of expenses at 4900.00.
  if (balance !== expected) balanceFaults.push(`space ${space.id}: balance ${money(balance)} ≠ ${money(expected)}`);
}

const planned = new Set(writes.map((write) => write.description));
const sent = new Set(writes.filter((write) => write.sent).map((write) => write.description));
/**
 * An acknowledged write must show up in both places; missing from either one counts as lost.
 */
const lost = acknowledged.filter(
  (write) => !inDatabase.has(write.description) || !throughApi.has(write.description),
).length;
const duplicated = [...new Set([...inDatabase.keys(), ...throughApi.keys()])].filter(
  (description) => (inDatabase.get(description) ?? 0) > 1 || (throughApi.get(description) ?? 0) > 1,
).length;
/**
 * Looks at descriptions from both sources, so a row seen in just one of them still counts.
 */
const unsent = [...new Set([...inDatabase.keys(), ...throughApi.keys()])].filter(
  (description) => !planned.has(description) || !sent.has(description),
).length;

// A server process that died (an unhandled error of a database connection, say) is replaced, but it must not die.
const workerExits = lab.hosts.app
  .flatMap((_, n) => readFileSync(join(LAB_DIR, `app${n + 1}`, 'server.log'), 'utf8').split('\n'))
  .filter((line) => line.includes('a worker exited')).length;

/**
 * A resume time that is undefined becomes null, because JSON would otherwise leave its key out.
 */
const summary = {
  run,
  writes: WRITES,
  acknowledged: acknowledged.length,
  unacknowledged: unanswered.length,
  lost,
  duplicated,
  unsent,
  serverErrors500: serverErrors.length,
  balanceFaults: balanceFaults.length,
  workerExits,
  retriedWrites: writes.filter((write) => (write.outcome?.attempts ?? 0) > 1).length,
  brokenConnections: writes.reduce((sum, write) => sum + (write.outcome?.broken ?? 0), 0),
  statuses: Object.fromEntries([...statuses].sort()),
  resumeSeconds: Object.fromEntries(faults.map((fault) => [fault.name, fault.resumeSeconds ?? null])),
  faults: faults.map((fault) => fault.what),
  seconds: Number(since().toFixed(1)),
};
/**
 * Each check yields a message or false, and the filter keeps the messages. Writes never sent are
 * part of the first figure, as it compares with the full 500.
 */
const failures = [
  summary.acknowledged !== WRITES && `${WRITES - summary.acknowledged} writes not acknowledged (each retried 60 s)`,
  summary.lost > 0 && `${summary.lost} acknowledged writes lost`,
  summary.duplicated > 0 && `${summary.duplicated} writes recorded more than once`,
  summary.unsent > 0 && `${summary.unsent} writes recorded that were never sent`,
  summary.serverErrors500 > 0 && `${summary.serverErrors500} answers 500: ${serverErrors.slice(0, 3).join(' | ')}`,
  summary.workerExits > 0 && `${summary.workerExits} server processes exited`,
  ...balanceFaults,
  ...faults.filter((fault) => fault.resumeSeconds === undefined).map((fault) => `no write after fault (${fault.name})`),
].filter((failure): failure is string => typeof failure === 'string');

// Results go to standard output and progress notes to standard error, so the JSON line can be read
// by a program.
console.log(JSON.stringify({ ...summary, ok: failures.length === 0, failures }));
const rows: [string, string | number][] = [
  ['acknowledged', `${summary.acknowledged} / ${WRITES}`],
  ['lost', summary.lost],
  ['duplicated', summary.duplicated],
  ['recorded but never sent', summary.unsent],
  ['answers 500', summary.serverErrors500],
  ['balances ≠ journal', summary.balanceFaults],
  ['server processes exited', summary.workerExits],
  ['writes retried', summary.retriedWrites],
  ...faults.map((fault): [string, string] => [
    `resume after (${fault.name}) ${fault.what}`,
    fault.resumeSeconds === undefined ? '—' : `${fault.resumeSeconds.toFixed(1)} s`,
  ]),
];
const width = Math.max(...rows.map(([label]) => label.length));
for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value}`);
if (failures.length) {
  console.log(`FAILED: ${failures.join('; ')}`);
  // The outer process passes this status on as its own.
  process.exit(1);
}
