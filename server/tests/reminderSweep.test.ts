/**
 * The reminder sweep run by two server processes on one PostgreSQL, each every second: every reminder is claimed
 * in the database, so each reaches the outbox once. PGlite is one process, so this runs on PostgreSQL only.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dayInZone } from '@zelu/contract';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openPostgres, type Database } from '../src/db.js';
import { addDays } from '../src/cuotas/schedule.js';
import { freshPostgresDatabase, isPostgres } from './helpers.js';
import { decodedMail, outboxMails } from './mailbox.js';
import { call, setUpSpace, startServer, stopServer, type ServerProcess } from './serverProcess.js';

describe.skipIf(!isPostgres())('the reminder sweep on two server processes', () => {
  let servers: ServerProcess[] = [];
  let db: Database;
  let drop: () => Promise<void>;
  let dataDir: string;

  beforeAll(async () => {
    const fresh = await freshPostgresDatabase();
    // Kept before a server starts, so afterAll can still drop the database when a later step of
    // the setup fails.
    drop = fresh.drop;
    // Both processes get this one directory, so a reminder sent by either lands in the same outbox
    // and a second sending by the other would show up there.
    dataDir = mkdtempSync(join(tmpdir(), 'zelu-sweep-'));
    const env = {
      DATABASE_URL: fresh.url,
      ZELU_DATA_DIR: dataDir,
      ZELU_TOKEN_SECRET: 'sweep-secret-sweep-secret-sweep-secret-0123',
      ZELU_REMINDER_SWEEP_SECONDS: '1',
    };
    servers = await Promise.all([startServer(env), startServer(env)]);
    db = await openPostgres(fresh.url, 2);
  });

  afterAll(async () => {
    // A null signal with code 0 means the process handled SIGTERM and exited by itself. The
    // servers and then the test's own connection go first, because PostgreSQL refuses a plain drop
    // of a database that still has sessions.
    for (const server of servers) expect(await stopServer(server, 'SIGTERM')).toEqual({ code: 0, signal: null });
    await db?.close();
    await drop?.();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  // The space has four members, the owner and the three who join below. The owner's cuota gets
  // paid, which leaves three reminders to expect.
  test('each unpaid member’s reminder is sent once', async () => {
    const [one, two] = servers.map((server) => server.base) as [string, string];
    const space = await setUpSpace(one, ['10.00']);
    const at = (path: string) => `/spaces/${space.spaceId}${path}`;
    const emails: string[] = [];
    for (const name of ['Ana Ríos', 'Beto Paz', 'Caro Díaz']) {
      const email = `socio-${randomUUID()}@example.pe`;
      const registered = await call(two, 'POST', '/auth/register', {
        body: { email, name, password: 'una-clave-segura' },
      });
      const invitation = await call(one, 'POST', at('/invitations'), { token: space.token });
      const accepted = await call(two, 'POST', `/invitations/${invitation.body.token as string}/accept`, {
        token: registered.body.accessToken as string,
      });
      expect(accepted.status).toBe(200);
      emails.push(email);
    }
    // Due tomorrow in Lima and reminded two days before: every sweep from now on finds it due.
    const dueOn = addDays(dayInZone(new Date(), 'America/Lima'), 1);
    const plan = await call(one, 'POST', at('/cuota-plans'), {
      token: space.token,
      key: randomUUID(),
      body: { name: 'Cuota semanal', amount: '50.00', frequency: 'WEEKLY', firstDueOn: dueOn },
    });
    expect(plan.status).toBe(201);
    // The cuota field ties this contribution to the plan and due date for the owner's membership,
    // so the owner is not among the expected recipients.
    const paid = await call(two, 'POST', at('/movements/contributions'), {
      token: space.token,
      key: randomUUID(),
      body: {
        amount: '50.00',
        description: 'Cuota',
        occurredAt: `${dueOn}T12:00:00.000Z`,
        moneySourceId: space.sources[0],
        attributedToMembershipId: space.membershipId,
        categoryId: space.income,
        cuota: { planId: plan.body.id, dueOn },
      },
    });
    expect(paid.status).toBe(201);

    // Several sweeps of each process.
    const outbox = join(dataDir, 'outbox');
    // Registration mailed each person a verification link too.
    const reminders = () =>
      outboxMails(outbox)
        .map(decodedMail)
        .filter((mail) => mail.includes('/cuotas/'));
    // Looks every 250 ms, at most 40 times, and leaves as soon as three reminders are there.
    for (let waited = 0; waited < 10_000 && reminders().length < 3; waited += 250)
      await new Promise((resolve) => setTimeout(resolve, 250));
    // Three more seconds at one sweep a second give each process about three further chances to
    // send a duplicate, which the checks below would then see.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    const mails = reminders();
    // Sorted on both sides because the order of sending does not matter. A repeated reminder would
    // add a fourth address and fail the comparison.
    const recipients = mails.map((mail) => /^To: (\S+)/m.exec(mail)?.[1]).sort();
    expect(recipients).toEqual([...emails].sort());
    for (const mail of mails) expect(mail).toContain(`/cuotas/${plan.body.id as string}`);
    // The database is new for this suite, so the whole table can be counted. The cast makes the
    // bigint count arrive as a number.
    const claims = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM cuota_reminders`);
    expect(claims.rows[0]!.n).toBe(3);
  });
});
