/**
 * Live updates across processes (`npm run bench:live`): two server processes (`src/main.ts`) on one PostgreSQL
 * (ZELU_BENCH_DATABASE_URL, or a throwaway one). 50 members hold a stream each on server B while pool expenses are
 * written at 20 a second through server A. Halfway, every stream is dropped and, a second later, reopened with
 * `Last-Event-ID`. Prints p50 and p95 from commit to each stream's receipt, and the events missed or received twice.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStream, type OpenedStream } from '../tests/eventStream.js';
import { call, poolExpenseBody, setUpSpace, startServer, stopServer } from '../tests/serverProcess.js';
import { admin, postgresServer } from './postgres.js';

const MEMBERS = 50;
const WRITES_PER_SECOND = 20;
const SECONDS = 20;
const TARGET_P95_MS = 2000;

/**
 * The time is on this process's performance clock, the same one that stamps the writes, so the two
 * can be subtracted.
 */
type Receipt = { movementId: string; at: number };

/** A member's stream, kept across its drop: every receipt, in order, with the time it arrived. */
class Listener {
  /**
   * Kept over both connections and never cleared of repeats, so an event replayed after the
   * reopening shows up as received twice.
   */
  receipts: Receipt[] = [];
  private stream: OpenedStream | undefined;
  /**
   * How many events of the current stream have been read. Each stream starts its own list, so this
   * returns to 0 on opening.
   */
  private seen = 0;
  /**
   * The last event id outlives the stream: it is undefined on the first opening and tells the
   * server where to resume on the second.
   */
  private lastId: string | undefined;

  constructor(
    private readonly base: string,
    private readonly spaceId: string,
    private readonly token: string,
  ) {}

  /**
   * Connects, then copies events from the stream's growing list into receipts until the stream
   * ends. A refusal throws, so the run does not go on with fewer listeners.
   */
  async open(): Promise<void> {
    const stream = await openStream(this.base, this.spaceId, { token: this.token, lastEventId: this.lastId });
    if (stream.status !== 200) throw new Error(`stream refused with ${stream.status}`);
    this.stream = stream;
    this.seen = 0;
    const poll = () => {
      for (; this.seen < stream.events.length; this.seen += 1) {
        const event = stream.events[this.seen]!;
        // The id is noted for every event, even one that names no movement, so resuming does not
        // go back over it.
        this.lastId = event.id;
        const movementId = event.item.refs.movementId;
        if (movementId) this.receipts.push({ movementId, at: performance.now() });
      }
    };
    // The reader keeps no callback: a short poll stamps arrivals to within a millisecond.
    const timer = setInterval(poll, 1);
    // One more poll before the timer stops picks up what arrived after the last tick; without it
    // those events would count as missed.
    void stream.ended.then(() => {
      poll();
      clearInterval(timer);
    });
  }

  drop(): void {
    this.stream?.close();
  }
}

/**
 * Expects an ascending list. With 100 values, 0.95 gives index 95; the cap at the last index
 * covers a p of 1.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;

async function main(): Promise<void> {
  const server = await postgresServer();
  // The random suffix keeps runs that share a PostgreSQL server from meeting in one database.
  const name = `zelu_bench_live_${randomBytes(4).toString('hex')}`;
  await admin(server.adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(server.adminUrl);
  url.pathname = `/${name}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'zelu-bench-live-'));
  // Both servers get the same database and token secret, so a token issued by server A is also
  // valid on server B.
  const env = {
    DATABASE_URL: url.toString(),
    ZELU_DATA_DIR: dataDir,
    ZELU_TOKEN_SECRET: randomBytes(32).toString('base64url'),
    ZELU_AUTH_RATE_LIMIT: '10000',
  };
  const a = await startServer(env, true);
  const b = await startServer(env, true);
  try {
    const space = await setUpSpace(a.base, ['1000000.00']);
    const listeners: Listener[] = [];
    for (let n = 0; n < MEMBERS; n += 1) {
      const invitation = await call(a.base, 'POST', `/spaces/${space.spaceId}/invitations`, { token: space.token });
      const member = await call(a.base, 'POST', '/auth/register', {
        body: {
          email: `integrante-${n}-${randomUUID()}@example.pe`,
          name: `Integrante ${n}`,
          password: 'una-clave-segura',
        },
      });
      const token = member.body.accessToken as string;
      await call(a.base, 'POST', `/invitations/${invitation.body.token as string}/accept`, { token });
      listeners.push(new Listener(b.base, space.spaceId, token));
    }
    // All the streams are open before the first write, so a missing event cannot be blamed on a
    // listener that came late.
    await Promise.all(listeners.map((listener) => listener.open()));

    // Filled only by writes answered 201, keyed by movement id; this is the list each listener is
    // checked against.
    const answered = new Map<string, { sent: number; answered: number }>();
    const writes: Promise<void>[] = [];
    const total = WRITES_PER_SECOND * SECONDS;
    const started = performance.now();
    let dropped = false;
    for (let n = 0; n < total; n += 1) {
      // Due times are counted from the start and not from the previous write, so a late timer does
      // not lower the rate: write 1 is due at 50 ms and write 20 at 1,000 ms.
      const due = started + (n * 1000) / WRITES_PER_SECOND;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
      // With 400 writes this happens at write 200, about ten seconds in. Writing goes on while the
      // streams are down, so around 20 expenses have to reach each member through the resumption.
      if (!dropped && n >= total / 2) {
        dropped = true;
        for (const listener of listeners) listener.drop();
        setTimeout(() => void Promise.all(listeners.map((listener) => listener.open())), 1000);
      }
      const sent = performance.now();
      // The answer is not awaited here, so a slow server does not slow the sending; failures
      // surface when all the writes are awaited.
      writes.push(
        call(a.base, 'POST', `/spaces/${space.spaceId}/movements/expenses`, {
          token: space.token,
          key: randomUUID(),
          body: poolExpenseBody(space, space.sources[0]!, '1.00', `Gasto ${n}`),
        }).then((answer) => {
          if (answer.status !== 201) throw new Error(`write answered ${answer.status}`);
          answered.set(answer.body.movement!.id, { sent, answered: performance.now() });
        }),
      );
    }
    await Promise.all(writes);
    // Time for the last events to arrive.
    await new Promise((resolve) => setTimeout(resolve, 3000));

    // Measured from the answer's arrival, which can come after the event itself, so these values
    // may be negative; those from sending cannot.
    const fromAnswer: number[] = [];
    const fromSend: number[] = [];
    let missed = 0;
    let twice = 0;
    for (const listener of listeners) {
      const got = new Map<string, number>();
      for (const receipt of listener.receipts) {
        // The first receipt sets the latency and any later one only adds to the repeats.
        if (got.has(receipt.movementId)) twice += 1;
        else got.set(receipt.movementId, receipt.at);
      }
      // Every listener should have every answered write: 50 × 400 = 20,000 pairs in a full run.
      for (const [movementId, times] of answered) {
        const at = got.get(movementId);
        if (at === undefined) {
          missed += 1;
          continue;
        }
        fromAnswer.push(at - times.answered);
        fromSend.push(at - times.sent);
      }
      listener.drop();
    }
    fromAnswer.sort((x, y) => x - y);
    fromSend.sort((x, y) => x - y);
    const ms = (value: number) => `${Math.round(value)} ms`;
    const p95 = percentile(fromSend, 0.95);
    console.log(`\n${MEMBERS} streams on server B, ${total} pool expenses through server A at ${WRITES_PER_SECOND}/s`);
    console.log('every stream dropped halfway and reopened a second later with Last-Event-ID\n');
    console.log('| measure | p50 | p95 |');
    console.log('| --- | --- | --- |');
    console.log(`| write sent → event received | ${ms(percentile(fromSend, 0.5))} | ${ms(p95)} |`);
    console.log(
      `| write answered (committed) → event received | ${ms(percentile(fromAnswer, 0.5))} | ${ms(percentile(fromAnswer, 0.95))} |`,
    );
    console.log(`\nevents delivered: ${fromSend.length} of ${answered.size * MEMBERS}`);
    console.log(`events missed: ${missed}; received twice: ${twice}`);
    console.log(`target p95 ≤ ${TARGET_P95_MS} ms: ${p95 <= TARGET_P95_MS ? 'met' : 'NOT met'}`);
    // Only missed events fail the command; repeats and a late p95 are just printed. Setting the
    // exit code, unlike exiting at once, lets the cleanup below run.
    if (missed > 0) process.exitCode = 1;
  } finally {
    // The servers stop before their data directory and database go. A failed drop is ignored so
    // that a throwaway PostgreSQL is still stopped.
    await stopServer(a, 'SIGTERM');
    await stopServer(b, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    await admin(server.adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined);
    server.stop();
  }
}

await main();
