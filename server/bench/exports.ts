/**
 * CSV exports at once on the embedded database (`npm run bench:exports`, under a minute): ten members of a space of
 * 5,000 movements each start two exports together, 20 in all, while a health check is sent every 20 ms; once with
 * the default bounds and once with them lifted. Prints the answers, the slowest export and the health checks' times.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openPglite } from '../src/db.js';
import { migrate } from '../src/migrate.js';

const MOVEMENTS = 5_000;
const PEOPLE = 10;

type Json = Record<string, unknown>;

/**
 * One complete run on its own database, data directory and server, so nothing from the unbounded
 * run is left over for the bounded one.
 */
async function run(bounded: boolean) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelu-bench-exports-'));
  const db = await openPglite(undefined);
  await migrate(db);
  const config = loadConfig({
    ZELU_DATA_DIR: dataDir,
    ZELU_TOKEN_SECRET: randomBytes(32).toString('base64url'),
    ZELU_LOG_LEVEL: 'silent',
    ZELU_AUTH_RATE_LIMIT: '1000',
    // All the exports are of one space: its own bound (2) is lifted, so the run shows the other two.
    ZELU_EXPORTS_PER_SPACE: '1000',
    ...(bounded ? {} : { ZELU_EXPORTS_PER_PERSON: '1000', ZELU_EXPORTS_PER_PROCESS: '1000' }),
  });
  const app = await buildApp({ config, db, logStream: new Writable({ write: (_chunk, _encoding, done) => done() }) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
  // The presence of a body picks the method, so an empty object still sends a POST, as accepting
  // an invitation does, and leaving it out sends a GET. Each POST gets a new idempotency key.
  const send = async (path: string, token?: string, body?: Json): Promise<Json> => {
    const res = await fetch(`${base}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: {
        ...(token && { authorization: `Bearer ${token}` }),
        ...(body && { 'content-type': 'application/json', 'idempotency-key': randomUUID() }),
      },
      body: body && JSON.stringify(body),
    });
    return (await res.json()) as Json;
  };
  const register = async (n: number) =>
    (
      await send('/auth/register', undefined, {
        email: `persona-${n}@example.pe`,
        name: `Persona ${n}`,
        password: 'una-clave-segura',
      })
    ).accessToken as string;

  const owner = await register(0);
  const spaceId = (await send('/spaces', owner, { name: 'Depa', currencyCode: 'PEN' })).id as string;
  // The owner counts as one of the ten people, which is why the loop below starts at 1.
  const members = [owner];
  for (let n = 1; n < PEOPLE; n += 1) {
    const token = await register(n);
    const invitation = (await send(`/spaces/${spaceId}/invitations`, owner, {})).token as string;
    await send(`/invitations/${invitation}/accept`, token, {});
    members.push(token);
  }
  const source = (await send(`/spaces/${spaceId}/money-sources`, owner, { name: 'Caja', type: 'CASH' })).id;
  // The movements are written by SQL, so the ids the API would have resolved are looked up here:
  // the owner's membership and one income category of the same space.
  const { rows } = await db.query<{ membershipId: string; categoryId: string }>(
    `SELECT m.id AS "membershipId", c.id AS "categoryId" FROM memberships m JOIN categories c ON c.space_id = m.space_id
     WHERE m.space_id = $1 AND m.role = 'OWNER' AND c.kind = 'INCOME' LIMIT 1`,
    [spaceId],
  );
  const { membershipId, categoryId } = rows[0]!;
  // Writes each movement and its version 1 in one statement, the second insert taking the ids the
  // first returns. Movement n falls n hours after noon UTC on 1 January 2024, so the 5,000th is on
  // 27 July at 20:00 and the history spans about seven months.
  await db.query(
    `WITH m AS (
       INSERT INTO movements (space_id, type, occurred_at, created_by_membership_id)
       SELECT $1, 'CONTRIBUTION', timestamptz '2024-01-01T12:00:00Z' + n * interval '1 hour', $2
       FROM generate_series(1, $3::int) AS n RETURNING id, occurred_at)
     INSERT INTO movement_versions (movement_id, version_number, amount, occurred_at, description, category_id,
                                    money_source_id, attributed_to_membership_id, recorded_by_membership_id)
     SELECT m.id, 1, 2500, m.occurred_at, 'Aporte del mes de la casa', $4, $5, $2, $2 FROM m`,
    [spaceId, membershipId, MOVEMENTS, categoryId, source],
  );

  const health: number[] = [];
  let sampling = true;
  // The server runs in this same process, so a health check waits whenever an export holds the
  // event loop, and its time shows that hold. The next check starts 20 ms after the last answer,
  // so slow answers also mean fewer samples.
  const sampler = (async () => {
    while (sampling) {
      const started = performance.now();
      await fetch(`${base}/health`).then((res) => res.arrayBuffer());
      health.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  // flatMap starts both requests of each member without waiting, so all 20 are under way before
  // any is awaited.
  const exports = await Promise.all(
    members.flatMap((token) =>
      [0, 1].map(async () => {
        const started = performance.now();
        const res = await fetch(`${base}/spaces/${spaceId}/movements.csv`, {
          headers: { authorization: `Bearer ${token}` },
        });
        // The body is read to its end before the clock stops, so the time covers the whole
        // download and not just the headers.
        await res.arrayBuffer();
        return { status: res.status, ms: performance.now() - started };
      }),
    ),
  );
  // The flag ends the loop only after its current turn, so the sampler is awaited before the app
  // closes; otherwise its last request could meet a closed server.
  sampling = false;
  await sampler;
  await app.close();
  await db.close();
  rmSync(dataDir, { recursive: true, force: true });

  // Sorted as a copy; the median is the value at the middle index and the maximum is the last one.
  const sorted = [...health].sort((a, b) => a - b);
  const count = (status: number) => exports.filter((answer) => answer.status === status).length;
  // Refused exports are counted apart and kept out of the slowest time, since a quick 429 says
  // nothing about how long an export takes.
  return {
    bounds: bounded ? '2 a person, 8 a process' : 'none',
    'exports 200': count(200),
    'exports 429': count(429),
    'slowest export (ms)': Math.round(Math.max(...exports.filter((e) => e.status === 200).map((e) => e.ms))),
    'health p50 (ms)': Math.round(sorted[Math.floor(sorted.length / 2)]!),
    'health max (ms)': Math.round(sorted.at(-1)!),
  };
}

/**
 * The runs follow each other, lifted bounds first, so they do not compete for the CPU.
 */
const results = [await run(false), await run(true)];
console.table(results);
