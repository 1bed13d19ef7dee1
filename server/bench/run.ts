/**
 * npm run bench: the ledger on PostgreSQL with one space grown to 1,000, 10,000 and 100,000 movements. At each
 * size, over real HTTP on 127.0.0.1: latency of the money reads, and throughput of creating pool expenses beside a
 * bare JSON endpoint and a bare one-insert endpoint of the same server (mounted here only, never in production).
 * Uses ZELU_BENCH_DATABASE_URL (a server where it may create a database), or starts a throwaway PostgreSQL.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { Writable } from 'node:stream';
import { DEFAULT_EXPORT_TIME_ZONE } from '@zelu/contract';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openPostgres, type Database } from '../src/db.js';
import { migrate } from '../src/migrate.js';
import { encodeCursor, HISTORY_ORDER, MOVEMENT_DAY } from '../src/money/history.js';
import { expectInvariants } from '../tests/ledgerSupport.js';
import { measureCuotas, type CuotaBench } from './cuotas.js';
import { startLoad, type Latency, type Load, type Target } from './load.js';
import { measureScaleOut, SCALE_SETUP, type ScaleRow } from './scaleOut.js';
import { admin, postgresServer } from './postgres.js';
import { seeder } from './seed.js';

// ZELU_BENCH_SIZES=1000 gives a quick run while working on the ledger.
const SIZES = (process.env.ZELU_BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
// Latency is taken in rounds that take turns between the endpoints, and each figure is the median over the
// rounds, so a passing burst of load on a shared machine does not land on one endpoint or one size alone.
const ROUNDS = 7;
/**
 * Taken in each round, so seven rounds time 1,050 requests an endpoint. With 150 times the p99 is
 * at index 148, the second slowest of its round.
 */
const SAMPLES = 150;
/**
 * Also the number of writers that seeding uses, besides the requests in flight for throughput.
 */
const CONCURRENCY = 16;
const SECONDS = 3;

type Export = { rows: number; megabytes: number; seconds: number; rssGrowthMb: number };
/**
 * The size is the number of movements counted in the space, not the one asked for. The keys of
 * reads and perSecond become the report's column titles.
 */
type Row = { size: number; reads: Record<string, Latency>; perSecond: Record<string, number>; exported: Export };

/** Downloads the CSV export once, discarding it as it arrives, and watches how far this process's memory grows. */
async function measureExport(base: URL, target: Target): Promise<Export> {
  // The server runs in this same process, so the growth covers both the export's producer and this
  // reader. The chunks are counted and dropped, which keeps the reader's share small.
  const before = process.memoryUsage().rss;
  let peak = before;
  // Memory is sampled every 20 ms, so a shorter peak may go unnoticed.
  const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const started = performance.now();
  const res = await fetch(new URL(target.path, base), { headers: { authorization: `Bearer ${target.token}` } });
  let bytes = 0;
  let rows = 0;
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    // Rows are counted by their line feeds, byte 10, without decoding the text.
    for (const byte of chunk) if (byte === 10) rows += 1;
  }
  const seconds = (performance.now() - started) / 1000;
  clearInterval(watch);
  // The header line is not a movement.
  return { rows: rows - 1, megabytes: bytes / 1e6, seconds, rssGrowthMb: (peak - before) / 1e6 };
}

async function main(): Promise<void> {
  const server = await postgresServer();
  const name = `zelu_bench_${randomBytes(4).toString('hex')}`;
  await admin(server.adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(server.adminUrl);
  url.pathname = `/${name}`;
  const db = await openPostgres(url.toString());
  try {
    await migrate(db);
    await db.exec(
      'CREATE TABLE bench_items (id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY, note text NOT NULL, created_at timestamptz NOT NULL DEFAULT now())',
    );
    // The environment comes first so that the values below win: a DATABASE_URL set in the shell
    // cannot point the benchmark at another database.
    const config = loadConfig({
      ...process.env,
      DATABASE_URL: url.toString(),
      // Nothing is written there: the database is PostgreSQL and the secret is given.
      ZELU_DATA_DIR: tmpdir(),
      ZELU_TOKEN_SECRET: randomBytes(32).toString('base64url'),
      ZELU_LOG_LEVEL: 'info',
    });
    // The production log line is written for every request, to a sink, so logging costs what it costs.
    const logStream = new Writable({ write: (_chunk, _encoding, done) => done() });
    const app = await buildApp({ config, db, logStream });
    // These two endpoints share the app's server and database handle, so they show the cost of a
    // request alone and of a request with one insert, against which the pool expense is compared.
    await app.register(async (bench) => {
      bench.get('/bench/json', async () => ({ ok: true }));
      bench.post('/bench/insert', async (_request, reply) => {
        await db.query('INSERT INTO bench_items (note) VALUES ($1)', ['x']);
        return reply.status(201).send({ ok: true });
      });
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = new URL(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
    try {
      // The report is printed only once measure has returned, so a failed run prints no partial
      // tables. The scale-out servers get this database and this token secret, so the owner's
      // token works on them too.
      report(await measure(db, base, { DATABASE_URL: url.toString(), ZELU_TOKEN_SECRET: config.tokenSecret }));
    } finally {
      await app.close();
    }
  } finally {
    // Runs after the app has closed, and before the drop, so nothing here still uses the database
    // when it goes. FORCE ends connections that other processes may have left.
    await db.close();
    await admin(server.adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    server.stop();
  }
}

/**
 * Prepares the people and spaces over HTTP, then measures the cuota plans, the growing ledger and
 * the scale-out in that order, and checks the ledger last so that it covers the writes of all of
 * them.
 */
async function measure(
  db: Database,
  base: URL,
  serverEnv: Record<string, string>,
): Promise<{ rows: Row[]; scale: ScaleRow[]; cuotas: CuotaBench }> {
  // Any answer outside the 2xx range throws with its text, so a failed setup step stops the run
  // before anything is timed. Only requests with a body carry an idempotency key.
  const call = async (method: string, path: string, token?: string, body?: object) => {
    const res = await fetch(new URL(`/api/v1${path}`, base), {
      method,
      headers: {
        ...(token && { authorization: `Bearer ${token}` }),
        ...(body && { 'content-type': 'application/json', 'idempotency-key': randomUUID() }),
      },
      ...(body && { body: JSON.stringify(body) }),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const person = async (name: string) => {
    const tokens = await call('POST', '/auth/register', undefined, {
      email: `${randomUUID()}@example.pe`,
      name,
      password: 'una-clave-segura',
    });
    const token = tokens.accessToken as string;
    // The user id is read with the new token, as it is needed later to find the person's
    // membership in each space.
    return { token, userId: (await call('GET', '/auth/me', token)).id as string };
  };
  const owner = await person('Olga Bench');
  const member = await person('Beto Bench');

  /** A space of the owner's with the member in it, eight funded sources, and a seeder of its own. */
  const newSpace = async (name: string) => {
    const id = (await call('POST', '/spaces', owner.token, { name, currencyCode: 'PEN' })).id as string;
    const invitation = await call('POST', `/spaces/${id}/invitations`, owner.token);
    await call('POST', `/invitations/${invitation.token as string}/accept`, member.token);
    // The ledger refers to people by membership id, which differs from one space to the next, so
    // each space's members are read and matched by user id.
    const members = (await call('GET', `/spaces/${id}/members`, owner.token)).members as {
      id: string;
      userId: string;
    }[];
    // Takes the first category of the kind that the new space already has.
    const category = async (kind: string) =>
      ((await call('GET', `/spaces/${id}/categories?kind=${kind}`, owner.token)).categories as { id: string }[])[0]!.id;
    const sources: string[] = [];
    for (let n = 1; n <= 8; n += 1)
      sources.push(
        (await call('POST', `/spaces/${id}/money-sources`, owner.token, { name: `Fuente ${n}`, type: 'BANK_ACCOUNT' }))
          .id as string,
      );
    const payer = members.find((m) => m.userId === owner.userId)!.id;
    const seed = seeder(db, {
      spaceId: id,
      ownerUserId: owner.userId,
      payer,
      debtor: members.find((m) => m.userId === member.userId)!.id,
      sources,
      income: await category('INCOME'),
      expense: await category('EXPENSE'),
    });
    await seed.fund();
    return { id, payer, sources, expenseCategory: await category('EXPENSE'), seed };
  };
  // The measured space holds exactly the seeded history; the expenses of the throughput runs go to another one.
  const measured = await newSpace('Banco de pruebas');
  const loadSpace = await newSpace('Carga');
  const space = measured.id;
  const seed = measured.seed;

  const read = (path: string): Target => ({
    method: 'GET',
    path: `/api/v1/spaces/${space}${path}`,
    token: owner.token,
    expected: 200,
  });
  type LoadSpace = typeof loadSpace;
  const expensePath = (target: LoadSpace) => `/api/v1/spaces/${target.id}/movements/expenses`;
  /** Pool expenses of 0.01 in the given spaces, taking turns between them and between each one's sources. */
  const expensesIn = (spaces: LoadSpace[]): Target => ({
    method: 'POST',
    path: expensePath(spaces[0]!),
    token: owner.token,
    freshKey: true,
    body: {
      amount: '0.01',
      description: 'Gasto de carga',
      fundingSource: 'SHARED_POOL',
      fundingSplits: [],
      occurredAt: new Date().toISOString(),
    },
    variants: spaces[0]!.sources.flatMap((_, n) =>
      spaces.map((target) => ({
        path: expensePath(target),
        body: {
          categoryId: target.expenseCategory,
          moneySourceId: target.sources[n],
          participantOrder: [target.payer],
          responsibility: { mode: 'EQUAL', membershipIds: [target.payer] },
        },
      })),
    ),
    expected: 201,
  });
  // One space with eight sources makes eight variants, so the sends go round the sources. With 16
  // in flight each source has about two expenses at a time, and the result includes some waiting
  // on the same source.
  const expense = expensesIn([loadSpace]);
  const load = startLoad(base.origin);
  let rows: Row[];
  let cuotas: CuotaBench;
  try {
    // The cuota plans are measured first, before the tables hold the large history.
    cuotas = await measureCuotas(db, owner, call, load, ROUNDS, SAMPLES);
    rows = await measureSizes(db, space, seed, read, expense, load, base);
  } finally {
    // This load process is closed before the scale-out starts, so it takes no CPU from those runs,
    // and it is closed on a failure too.
    load.close();
  }
  // Each load process writes to spaces of its own, several of them, as many groups' phones would.
  const scaleTargets: Target[] = [];
  // Each target covers several spaces. Its variants pass through the spaces before moving to the
  // next source, so consecutive sends go to different spaces.
  for (let n = 1; n <= SCALE_SETUP.loadProcesses; n += 1) {
    const spaces = await Promise.all(
      Array.from({ length: SCALE_SETUP.spacesPerLoad }, (_, k) => newSpace(`Carga ${n}.${k + 1}`)),
    );
    scaleTargets.push(expensesIn(spaces));
  }
  const scale = await measureScaleOut(serverEnv, scaleTargets, await postmasterPid(db));
  const started = Date.now();
  await expectInvariants(db);
  console.error(`ledger invariants hold (checked in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return { rows, scale, cuotas };
}

/** PostgreSQL's main process, when it runs on this machine: the parent of this connection's backend. */
async function postmasterPid(db: Database): Promise<number | undefined> {
  // PostgreSQL forks a backend for each connection, so the parent of this backend is the main
  // process.
  const { rows } = await db.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
  try {
    // The command name in the stat line is in brackets and may hold spaces, so the split is made
    // after its closing bracket: '812 (postgres) S 640 …' leaves 'S 640 …', whose second field is
    // the parent, 640.
    const parent = Number(readFileSync(`/proc/${rows[0]!.pid}/stat`, 'utf8').split(') ').at(-1)!.split(' ')[1]);
    // If the database is on another machine, its pid may belong to some other process here, so the
    // parent's name is checked before it is used.
    return readFileSync(`/proc/${parent}/comm`, 'utf8').trim() === 'postgres' ? parent : undefined;
  } catch {
    // Without /proc, or with no such process here, the result is undefined rather than a failure.
    return undefined;
  }
}

async function measureSizes(
  db: Database,
  space: string,
  seed: ReturnType<typeof seeder>,
  read: (path: string) => Target,
  expense: Target,
  load: Load,
  base: URL,
): Promise<Row[]> {
  const rows: Row[] = [];
  // The same space is grown from size to size, so the sizes must be given in ascending order; the
  // report also takes the first row as the base and the last as the largest.
  for (const size of SIZES) {
    const started = Date.now();
    await seed.grow(size, CONCURRENCY);
    // The movements are counted afterwards because the deep page and the report's labels need the
    // real number.
    const count = Number(
      (await db.query<{ n: string }>('SELECT count(*)::text AS n FROM movements WHERE space_id = $1', [space])).rows[0]!
        .n,
    );
    // Finds the movement nine tenths into the history: with 1,000 movements, the one after the
    // first 900. The text here names $1 and $3; the time zone passed as $2 serves the shared day
    // and order expressions.
    const deep = await db.query<{ day: string; seq: bigint }>(
      `SELECT to_char(${MOVEMENT_DAY}, 'YYYY-MM-DD') AS day, m.seq FROM movements m WHERE m.space_id = $1
       ${HISTORY_ORDER} OFFSET $3 LIMIT 1`,
      [space, DEFAULT_EXPORT_TIME_ZONE, Math.floor(count * 0.9)],
    );
    // The cursor is made as the history itself makes it, so the timed read starts from that
    // position and the cost of the OFFSET stays in this setup query.
    const cursor = encodeCursor({ ...deep.rows[0]!, timeZone: DEFAULT_EXPORT_TIME_ZONE });
    console.error(`seeded ${count} movements in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    // Seeding adds many rows at once; this refreshes the planner's statistics and the visibility
    // map, which the reads would otherwise find out of date.
    await db.exec('VACUUM ANALYZE');
    // Writes the seeded pages to disk now, so that less of that work falls within the timed
    // requests.
    await db.exec('CHECKPOINT');
    // The names matter beyond the table: the report looks up 'balances' and leaves out 'bare JSON'
    // by these exact keys.
    const targets = {
      balances: read('/balances'),
      reimbursements: read('/reimbursements'),
      'history, first page': read('/movements?limit=20'),
      'history, deep page': read(`/movements?limit=20&cursor=${cursor}`),
      'summary, all time': read('/summary'),
      'summary, one month': read('/summary?month=2024-06'),
      // Not a target: the same measure of an endpoint that does no work shows how much the machine itself moved.
      'bare JSON': { method: 'GET', path: '/bench/json', expected: 200 },
    };
    const rounds: Record<string, Latency[]> = {};
    for (let round = 0; round < ROUNDS; round += 1) {
      // Every endpoint is sampled once in a round before any is sampled again, and its results
      // gather under its name.
      for (const [name, target] of Object.entries(targets))
        (rounds[name] ??= []).push(await load.latency(target, SAMPLES));
    }
    // Takes the middle of the seven round figures, index 3. The p50 and the p99 are chosen
    // separately and may come from different rounds.
    const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const reads = Object.fromEntries(
      Object.entries(rounds).map(([name, list]) => [
        name,
        { p50: median(list.map((l) => l.p50)), p99: median(list.map((l) => l.p99)) },
      ]),
    );
    // The awaits run one after another, so the three loads never overlap. The expenses go to the
    // load space, so the measured space keeps its size.
    const perSecond = {
      'pool expense': await load.throughput(expense, CONCURRENCY, SECONDS),
      'bare insert': await load.throughput(
        { method: 'POST', path: '/bench/insert', expected: 201 },
        CONCURRENCY,
        SECONDS,
      ),
      'bare JSON': await load.throughput({ method: 'GET', path: '/bench/json', expected: 200 }, CONCURRENCY, SECONDS),
    };
    // The export is measured after the throughput runs have ended, so their requests do not add to
    // its time or memory.
    rows.push({ size: count, reads, perSecond, exported: await measureExport(base, read('/movements.csv')) });
  }
  return rows;
}

function report({ rows, scale, cuotas }: { rows: Row[]; scale: ScaleRow[]; cuotas: CuotaBench }): void {
  const ms = (value: number) => value.toFixed(2);
  // With a single size the first and last rows are the same one, and every growth ratio comes out
  // as 1.00.
  const first = rows[0]!;
  const last = rows.at(-1)!;
  const lines = [
    `| movements | ${Object.keys(first.reads)
      .map((name) => `${name} p50 / p99 (ms)`)
      .join(' | ')} | ${Object.keys(first.perSecond)
      .map((name) => `${name} (req/s)`)
      .join(' | ')} |`,
    `|---|${Object.keys(first.reads)
      .map(() => '---')
      .join('|')}|${Object.keys(first.perSecond)
      .map(() => '---')
      .join('|')}|`,
    ...rows.map(
      (row) =>
        `| ${row.size.toLocaleString('en-US')} | ${Object.values(row.reads)
          .map((l) => `${ms(l.p50)} / ${ms(l.p99)}`)
          .join(' | ')} | ${Object.values(row.perSecond)
          .map((n) => Math.round(n).toLocaleString('en-US'))
          .join(' | ')} |`,
    ),
  ];
  // Each check is its text and whether the target was met; they are gathered here and printed
  // together at the end.
  const checks: (readonly [string, boolean])[] = [
    ...Object.keys(first.reads)
      .filter((name) => name !== 'bare JSON')
      .map((name) => {
        // Compares the largest size with the smallest: 3.00 ms growing to 3.45 ms is 1.15× and
        // meets the target, while 3.90 ms is 1.30× and misses it.
        const ratio = last.reads[name]!.p50 / first.reads[name]!.p50;
        return [
          `${name}: p50 at ${last.size.toLocaleString('en-US')} is ${ratio.toFixed(2)}× its p50 at ${first.size.toLocaleString('en-US')} (target ≤ 1.2×)`,
          ratio <= 1.2,
        ] as const;
      }),
    (() => {
      // The absolute target is judged at the first row from 10,000 up to but not including 100,000
      // movements. A quick run without such a row uses its first one, and the text names the size
      // used.
      const at10k = rows.find((row) => row.size >= 10_000 && row.size < 100_000) ?? first;
      const p50 = at10k.reads.balances!.p50;
      return [
        `balances p50 at ${at10k.size.toLocaleString('en-US')}: ${ms(p50)} ms (target < 15 ms)`,
        p50 < 15,
      ] as const;
    })(),
    ...rows.map((row) => {
      // Relates the expense to one plain insert on the same machine, so the target does not depend
      // on its speed: 900 against 2,500 a second is 0.36 and meets it.
      const ratio = row.perSecond['pool expense']! / row.perSecond['bare insert']!;
      return [
        `pool expense / bare insert at ${row.size.toLocaleString('en-US')}: ${ratio.toFixed(2)} (target ≥ 0.30)`,
        ratio >= 0.3,
      ] as const;
    }),
  ];
  // The endpoint returns a bounded run of periods, so a longer plan with more members should cost
  // about the same to read.
  const cuotaRatio = cuotas.large.p50 / cuotas.small.p50;
  checks.push([
    `cuota periods read (${cuotas.periodsRead} periods): 5 years × 30 members p50 is ${cuotaRatio.toFixed(2)}× that of 6 months × 3 members (target ≤ 1.2×)`,
    cuotaRatio <= 1.2,
  ]);
  console.log(
    `\nPostgreSQL, ${cpus().length} CPUs (${cpus()[0]?.model.trim()}), Node ${process.version}; ${CONCURRENCY} connections for throughput, one at a time for latency\n`,
  );
  console.log(lines.join('\n'));
  console.log(
    [
      '\n| cuota periods read | p50 / p99 (ms) |',
      '|---|---|',
      `| 6 months × 3 members | ${ms(cuotas.small.p50)} / ${ms(cuotas.small.p99)} |`,
      `| 5 years × 30 members | ${ms(cuotas.large.p50)} / ${ms(cuotas.large.p99)} |`,
    ].join('\n'),
  );
  console.log('\n| movements | CSV export rows | MB | seconds | peak memory growth (MB) |\n|---|---|---|---|---|');
  for (const { size, exported: e } of rows) {
    console.log(
      `| ${size.toLocaleString('en-US')} | ${e.rows.toLocaleString('en-US')} | ${e.megabytes.toFixed(1)} | ${e.seconds.toFixed(1)} | ${e.rssGrowthMb.toFixed(0)} |`,
    );
  }
  // The first scale row is the base of the '× one process' column and of the four-process check,
  // so it has to be the run with one process.
  const one = scale[0]!.perSecond;
  // A CPU figure may be missing, such as PostgreSQL's when its main process was not found here,
  // and then shows as n/a.
  const cores = (n: number | undefined) => (n === undefined ? 'n/a' : n.toFixed(1));
  console.log(
    `\nPool expenses with several server processes (median of ${SCALE_SETUP.rounds} rounds of ${SCALE_SETUP.seconds} s; ${SCALE_SETUP.inFlight} in flight from ${SCALE_SETUP.loadProcesses} load processes, each on ${SCALE_SETUP.spacesPerLoad} spaces of its own; CPU in cores busy)\n`,
  );
  console.log(
    [
      '| server processes | pool expense (req/s) | × one process | server CPU | PostgreSQL CPU | load CPU | whole machine CPU | server / PostgreSQL CPU ms an expense |',
      '|---|---|---|---|---|---|---|---|',
      ...scale.map((row) => {
        // Cores busy are CPU seconds per second, so dividing by the rate gives the cost of one
        // expense: 2 cores at 1,000 a second is 2.00 ms.
        const perExpense = (n: number | undefined) =>
          n === undefined ? 'n/a' : ((n * 1000) / row.perSecond).toFixed(2);
        return `| ${row.workers} | ${Math.round(row.perSecond).toLocaleString('en-US')} | ${(row.perSecond / one).toFixed(2)}× | ${cores(row.cpu.server)} | ${cores(row.cpu.postgres)} | ${cores(row.cpu.load)} | ${cores(row.cpu.machine)} | ${perExpense(row.cpu.server)} / ${perExpense(row.cpu.postgres)} |`;
      }),
    ].join('\n'),
  );
  // The scaling target applies only when a run with four processes was made; otherwise the check
  // is left out.
  const four = scale.find((row) => row.workers === 4);
  if (four) {
    const ratio = four.perSecond / one;
    checks.push([`4 processes / 1 process: ${ratio.toFixed(2)}× (target ≥ 3×)`, ratio >= 3]);
  }
  console.log('');
  // A missed target is only printed and does not change the exit code.
  for (const [text, met] of checks) console.log(`${met ? 'met   ' : 'MISSED'} ${text}`);
  // Reached only when the invariant check in measure did not throw, because the report needs what
  // measure returns.
  console.log('ledger invariants checked after all the runs: they hold');
}

await main();
