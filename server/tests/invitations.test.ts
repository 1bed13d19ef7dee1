/*
 * Exercises the invitation endpoints over the API: creating, listing, previewing, accepting and
 * revoking links, and reading a link's public state. The tests inside the describe block mostly
 * share one app and three registered users, and each test on that app makes its own spaces, so
 * archiving one or filling its list does not disturb the others. Link states that no request would
 * produce at once are written straight into the database. Tests that need other settings, and the
 * final race, start an app of their own and close it in a finally block.
 */
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addMember, authHeader, createInvitation, createSpace, registerUser, type RegisteredUser } from './fixtures.js';
import { startTestApp, type TestApp } from './helpers.js';

/**
 * Waits in real time, since expiry and the limiter's minute follow the clock. A wait of 4 s begun
 * at second 57 ends at second 1 of the next minute.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('invitations', () => {
  // Assigned in beforeAll, so they are undefined while describe collects the tests: read them
  // inside hooks, tests or the helpers those call.
  let t: TestApp;
  let owner: RegisteredUser;
  let member: RegisteredUser;
  let guest: RegisteredUser;

  // Resolves with the response whatever its status, so refusals can be compared like successes. It
  // is bound to the shared app; tests with their own app inject directly.
  const call = (method: 'GET' | 'POST' | 'DELETE', url: string, token: string) =>
    t.app.inject({ method, url: `/api/v1${url}`, headers: authHeader(token) });
  const preview = (token: string, as: RegisteredUser) => call('GET', `/invitations/${token}`, as.accessToken);
  const accept = (token: string, as: RegisteredUser) => call('POST', `/invitations/${token}/accept`, as.accessToken);
  // Asks as the owner because a plain member is refused the list. On a refusal there is no
  // invitations field and the result is undefined.
  const listOf = async (spaceId: string) =>
    (await call('GET', `/spaces/${spaceId}/invitations`, owner.accessToken)).json().invitations;

  // The member joins through an invitation too, so the new space's list already holds one USED
  // entry. That is the trailing 'USED' in the list expectations below.
  async function newSpace(name = 'Casa') {
    const space = await createSpace(t.app, owner.accessToken, { name, currencyCode: 'PEN' });
    await addMember(t.app, owner.accessToken, space.id, member.accessToken);
    return space;
  }

  beforeAll(async () => {
    // The public state route counts requests per address against this limit. The state test alone
    // makes seven reads from one address, so a low value would turn some into 429.
    t = await startTestApp({ env: { ZELU_AUTH_RATE_LIMIT: '1000' } });
    owner = await registerUser(t.app, { name: 'Dueña' });
    member = await registerUser(t.app, { name: 'Miembro' });
    guest = await registerUser(t.app, { name: 'Invitado' });
  });
  afterAll(() => t.close());

  test('an owner creates a link whose token is shown once and stored only as its hash', async () => {
    const space = await newSpace();
    const res = await call('POST', `/spaces/${space.id}/invitations`, owner.accessToken);
    expect(res.statusCode).toBe(201);
    const created = res.json();
    // toEqual compares the whole object, so a further field leaking into the answer fails here.
    expect(created).toEqual({
      id: expect.any(String),
      status: 'ACTIVE',
      createdAt: expect.any(String),
      expiresAt: expect.any(String),
      createdByName: 'Dueña',
      usedByName: null,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    // Seven days by default.
    expect(Date.parse(created.expiresAt) - Date.parse(created.createdAt)).toBe(7 * 24 * 3600 * 1000);

    const stored = await t.db.query<{ token_hash: string }>('SELECT token_hash FROM invitations WHERE id = $1', [
      created.id,
    ]);
    // The hash covers the token's text as the link carries it, not bytes decoded from it, and is
    // kept as lowercase hex.
    expect(stored.rows[0]!.token_hash).toBe(createHash('sha256').update(created.token).digest('hex'));
    expect(JSON.stringify(stored.rows)).not.toContain(created.token);

    // Takes the token out of the creation answer; what is left must match the list entry field for
    // field.
    const { token: _token, ...listed } = created;
    // Newest first; the older one is the link the member joined with.
    expect(await listOf(space.id)).toEqual([
      listed,
      expect.objectContaining({ status: 'USED', createdByName: 'Dueña', usedByName: 'Miembro' }),
    ]);
    // Searches for the bare word, so a field named token_hash would fail as well as the token
    // itself.
    expect(JSON.stringify(await listOf(space.id))).not.toContain('token');
  });

  test('preview tells whether the caller already belongs; accepting joins once', async () => {
    const space = await newSpace('Viaje');
    const { token, id } = await createInvitation(t.app, owner.accessToken, space.id);
    // Body shared by a successful preview and a successful accept.
    const expected = (alreadyMember: boolean) => ({ space: { id: space.id, name: 'Viaje' }, alreadyMember });

    expect((await preview(token, guest)).json()).toEqual(expected(false));
    expect((await preview(token, member)).json()).toEqual(expected(true));

    // A member who opens the link keeps it unused for the person it was meant for.
    const byMember = await accept(token, member);
    expect({ status: byMember.statusCode, body: byMember.json() }).toEqual({ status: 200, body: expected(true) });
    expect((await listOf(space.id)).find((i: { id: string }) => i.id === id).status).toBe('ACTIVE');

    const joined = await accept(token, guest);
    // alreadyMember describes the moment before the request: the accept that creates the
    // membership answers false, and the guest's repeat further down answers true.
    expect({ status: joined.statusCode, body: joined.json() }).toEqual({ status: 200, body: expected(false) });
    // Three members: the owner, the member added by newSpace and the guest who just joined.
    expect((await call('GET', `/spaces/${space.id}`, guest.accessToken)).json()).toMatchObject({
      role: 'MEMBER',
      memberCount: 3,
    });
    expect((await listOf(space.id)).find((i: { id: string }) => i.id === id).status).toBe('USED');

    // A newcomer is needed here, because the guest now belongs to the space and would not get the
    // 410.
    const late = await registerUser(t.app);
    for (const res of [await preview(token, late), await accept(token, late)]) {
      expect({ status: res.statusCode, code: res.json().code }).toEqual({
        status: 410,
        code: 'INVITATION_ALREADY_USED',
      });
    }
    // The one who joined, back on the link (the browser's back), is offered the way in.
    for (const res of [await preview(token, guest), await accept(token, guest)]) {
      // For a used link, membership has to be looked at before the link's state; the other order
      // would answer 410 to the person who used it.
      expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 200, body: expected(true) });
    }
    expect((await listOf(space.id)).find((i: { id: string }) => i.id === id).status).toBe('USED');
  });

  test('a former member comes back with the same membership', async () => {
    const space = await newSpace('Regreso');
    const back = await registerUser(t.app);
    const first = await addMember(t.app, owner.accessToken, space.id, back.accessToken);
    // The row stays in the table with another status, so the next join has to revive it. The same
    // id in the second answer shows that no second membership was made.
    await t.db.query("UPDATE memberships SET status = 'REMOVED', role = 'MEMBER' WHERE id = $1", [first.id]);
    const again = await addMember(t.app, owner.accessToken, space.id, back.accessToken);
    expect(again).toMatchObject({ id: first.id, status: 'ACTIVE', role: 'MEMBER' });
  });

  test('preview and accept check unknown, revoked, used, expired and archived, in that order', async () => {
    const space = await newSpace('Estados');
    // Starts from a valid link and sets the requested flags together. A CASE without ELSE gives
    // NULL, so an unset flag leaves revoked_at or used_at empty, while expires_at needs its ELSE
    // to keep the original time. With used and expired set, revoked_at is NULL, used_at is now and
    // expires_at lies one second back.
    const make = async (state: { revoked?: boolean; used?: boolean; expired?: boolean }) => {
      const { id, token } = await createInvitation(t.app, owner.accessToken, space.id);
      await t.db.query(
        `UPDATE invitations SET
           revoked_at = CASE WHEN $2 THEN now() END,
           used_at = CASE WHEN $3 THEN now() END,
           expires_at = CASE WHEN $4 THEN now() - interval '1 second' ELSE expires_at END
         WHERE id = $1`,
        [id, Boolean(state.revoked), Boolean(state.used), Boolean(state.expired)],
      );
      return token;
    };
    // Each combined case also meets the conditions checked later, so the code returned shows which
    // check wins. Tokens come from functions, so each link is made when its turn comes in the
    // loop.
    const cases: [string, () => Promise<string>, number, string][] = [
      ['unknown', async () => 'A'.repeat(43), 404, 'INVITATION_NOT_FOUND'],
      ['malformed', async () => 'no-es-un-token', 404, 'INVITATION_NOT_FOUND'],
      [
        'revoked, used and expired',
        () => make({ revoked: true, used: true, expired: true }),
        410,
        'INVITATION_REVOKED',
      ],
      ['used and expired', () => make({ used: true, expired: true }), 410, 'INVITATION_ALREADY_USED'],
      ['expired', () => make({ expired: true }), 410, 'INVITATION_EXPIRED'],
    ];
    for (const [name, token, status, code] of cases) {
      const value = await token();
      for (const res of [await preview(value, guest), await accept(value, guest)]) {
        // The name sits on both sides so that a failing comparison shows which case broke.
        expect({ name, status: res.statusCode, code: res.json().code }).toEqual({ name, status, code });
      }
    }
    // Both links must exist before the space is archived, as creating one afterwards is refused.
    // The expired one still answers INVITATION_EXPIRED, which places the archived check last.
    const expiredButArchived = await make({ expired: true });
    const active = await make({});
    await t.db.query('UPDATE spaces SET archived_at = now() WHERE id = $1', [space.id]);
    expect((await accept(expiredButArchived, guest)).json().code).toBe('INVITATION_EXPIRED');
    for (const res of [await preview(active, guest), await accept(active, guest)]) {
      expect({ status: res.statusCode, code: res.json().code }).toEqual({ status: 409, code: 'SPACE_ARCHIVED' });
    }
    expect((await call('POST', `/spaces/${space.id}/invitations`, owner.accessToken)).json().code).toBe(
      'SPACE_ARCHIVED',
    );
    // Still an outsider: none of the refused accepts above left a membership behind.
    expect((await call('GET', `/spaces/${space.id}`, guest.accessToken)).statusCode).toBe(404);
  });

  test('anyone holding a link reads its state; only a usable one names its space and who made it', async () => {
    const space = await newSpace('Viaje a Cusco');
    // Sent without credentials. Even an unknown link answers 200, with its condition in the body,
    // and no-store keeps a cache from serving a state that has since changed.
    const state = async (token: string) => {
      const res = await t.app.inject({ method: 'GET', url: `/api/v1/invitations/${token}/state` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
      return res.json();
    };
    // The change is SQL text for the SET clause, pasted into the statement because a parameter
    // cannot carry a column assignment. Pass literals written in the test.
    const link = async (change?: string) => {
      const made = await createInvitation(t.app, owner.accessToken, space.id);
      if (change) await t.db.query(`UPDATE invitations SET ${change} WHERE id = $1`, [made.id]);
      return made.token;
    };
    const valid = await link();
    expect(await state(valid)).toEqual({ state: 'VALID', spaceName: 'Viaje a Cusco', inviterName: 'Dueña' });
    const used = await link();
    await accept(used, guest);
    const cases: [string, string][] = [
      [used, 'USED'],
      [await link('revoked_at = now()'), 'REVOKED'],
      [await link(`expires_at = now() - interval '1 second'`), 'EXPIRED'],
      ['A'.repeat(43), 'NOT_FOUND'],
      ['no-es-un-token', 'NOT_FOUND'],
    ];
    // The exact match also proves that spaceName and inviterName are absent for an unusable link.
    for (const [token, expected] of cases) expect(await state(token)).toEqual({ state: expected });
    await t.db.query('UPDATE spaces SET archived_at = now() WHERE id = $1', [space.id]);
    // The same link named its space before archiving; now both names are withheld.
    expect(await state(valid)).toEqual({ state: 'ARCHIVED' });
    // The token is part of the URL that was requested, so the request log must mask it.
    expect(t.logs()).not.toContain(valid);
  });

  test('reading link states is limited per address', async () => {
    // A separate app gives a low limit and a counter that no other test has touched.
    const strict = await startTestApp({ env: { ZELU_AUTH_RATE_LIMIT: '2' } });
    try {
      const read = (ip: string) =>
        strict.app.inject({ method: 'GET', url: `/api/v1/invitations/${'A'.repeat(43)}/state`, remoteAddress: ip });
      // The count is per calendar minute: begin well inside one.
      if (new Date().getSeconds() >= 57) await sleep(4_000);
      // With a limit of 2, reads one and two pass and three and four are refused. The fourth is
      // kept apart to inspect its body and headers.
      const statuses = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await read('10.0.0.1')).statusCode);
      const refused = await read('10.0.0.1');
      expect([...statuses, refused.statusCode]).toEqual([200, 200, 429, 429]);
      expect(refused.json().code).toBe('AUTH_RATE_LIMITED');
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Another address has its own count and still passes within the same minute.
      expect((await read('10.0.0.2')).statusCode).toBe(200);
    } finally {
      await strict.close();
    }
  });

  test('revoking stops the link; twice is harmless; a used or unknown one cannot be revoked', async () => {
    const space = await newSpace('Revocar');
    const other = await newSpace('Otro');
    // Takes the space and the invitation separately, so an id can be tried under a space it does
    // not belong to.
    const revoke = (spaceId: string, id: string) =>
      call('DELETE', `/spaces/${spaceId}/invitations/${id}`, owner.accessToken);

    const link = await createInvitation(t.app, owner.accessToken, space.id);
    expect((await revoke(space.id, link.id)).statusCode).toBe(204);
    expect((await revoke(space.id, link.id)).statusCode).toBe(204);
    expect((await accept(link.token, guest)).json().code).toBe('INVITATION_REVOKED');

    const used = await createInvitation(t.app, owner.accessToken, space.id);
    expect((await accept(used.token, guest)).statusCode).toBe(200);
    const refused = await revoke(space.id, used.id);
    expect({ status: refused.statusCode, code: refused.json().code }).toEqual({
      status: 410,
      code: 'INVITATION_ALREADY_USED',
    });

    // The same owner holds both spaces, so the 404 comes from the mismatch between space and
    // invitation, not from a lack of rights.
    const elsewhere = await createInvitation(t.app, owner.accessToken, other.id);
    for (const id of ['no-existe', elsewhere.id]) {
      const res = await revoke(space.id, id);
      expect({ status: res.statusCode, code: res.json().code }).toEqual({ status: 404, code: 'INVITATION_NOT_FOUND' });
    }
    expect((await listOf(other.id))[0].status).toBe('ACTIVE');

    const statuses = (await listOf(space.id)).map((i: { status: string }) => i.status);
    // Newest first: the link the guest used, the revoked one, then the one the member joined with.
    expect(statuses).toEqual(['USED', 'REVOKED', 'USED']);
  });

  test('only an owner manages invitations; members get 403 and outsiders 404', async () => {
    const space = await newSpace('Permisos');
    const link = await createInvitation(t.app, owner.accessToken, space.id);
    const routes: ['GET' | 'POST' | 'DELETE', string][] = [
      ['GET', `/spaces/${space.id}/invitations`],
      ['POST', `/spaces/${space.id}/invitations`],
      ['DELETE', `/spaces/${space.id}/invitations/${link.id}`],
    ];
    // A member may know the space exists and gets 403; for an outsider the answer is that there is
    // no such space.
    for (const [method, url] of routes) {
      const asMember = await call(method, url, member.accessToken);
      const asGuest = await call(method, url, guest.accessToken);
      expect([asMember.statusCode, asMember.json().code, asGuest.statusCode, asGuest.json().code]).toEqual([
        403,
        'SPACE_FORBIDDEN',
        404,
        'SPACE_NOT_FOUND',
      ]);
    }
    // The refused POST added no entry and the refused DELETE left the link active.
    expect((await listOf(space.id)).map((i: { status: string }) => i.status)).toEqual(['ACTIVE', 'USED']);
  });

  test('the validity is a setting', async () => {
    const short = await startTestApp({ env: { ZELU_INVITATION_TTL_SECONDS: '1' } });
    try {
      const boss = await registerUser(short.app);
      const visitor = await registerUser(short.app);
      const space = await createSpace(short.app, boss.accessToken, { name: 'Corto', currencyCode: 'PEN' });
      const link = await createInvitation(short.app, boss.accessToken, space.id);
      // Runs 100 ms past the one-second validity, so the link has expired by the real clock.
      await sleep(1_100);
      const res = await short.app.inject({
        method: 'POST',
        url: `/api/v1/invitations/${link.token}/accept`,
        headers: authHeader(visitor.accessToken),
      });
      expect({ status: res.statusCode, code: res.json().code }).toEqual({ status: 410, code: 'INVITATION_EXPIRED' });
      const list = await short.app.inject({
        method: 'GET',
        url: `/api/v1/spaces/${space.id}/invitations`,
        headers: authHeader(boss.accessToken),
      });
      // The list reports the expiry too, though no request has revoked or used the link.
      expect(list.json().invitations[0].status).toBe('EXPIRED');
    } finally {
      await short.close();
    }
  });

  test('preview and accept need a signed-in caller; tokens never reach the log', async () => {
    const space = await newSpace('Log');
    const link = await createInvitation(t.app, owner.accessToken, space.id);
    for (const method of ['GET', 'POST'] as const) {
      const res = await t.app.inject({
        method,
        url: `/api/v1/invitations/${link.token}${method === 'POST' ? '/accept' : ''}`,
      });
      // The link itself is valid, so the refusal comes from the missing sign-in.
      expect(res.json().code).toBe('AUTH_REQUIRED');
    }
    await preview(link.token, guest);
    await accept(link.token, guest);
    // Shows that the accept requests were logged at all; without this, the check for the token's
    // absence would pass on an empty log.
    expect(t.logs()).toContain('/api/v1/invitations/[redacted]/accept');
    expect(t.logs()).not.toContain(link.token);
  });
});

// Sends the accepts through real sockets so that they overlap, then checks both the answers and
// the stored memberships.
test('ten people racing for one link over HTTP make exactly one member', async () => {
  const t = await startTestApp();
  try {
    const owner = await registerUser(t.app);
    // Registered beforehand, so the contested part is nothing but the accepts.
    const racers = await Promise.all(Array.from({ length: 10 }, () => registerUser(t.app)));
    const space = await createSpace(t.app, owner.accessToken, { name: 'Carrera', currencyCode: 'PEN' });
    const link = await createInvitation(t.app, owner.accessToken, space.id);
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/api/v1`;
    // map starts all ten requests before any answer is awaited.
    const answers = await Promise.all(
      racers.map((racer) =>
        fetch(`${base}/invitations/${link.token}/accept`, {
          method: 'POST',
          headers: authHeader(racer.accessToken),
        }).then(async (res) => ({ status: res.status, body: await res.json() })),
      ),
    );
    const winners = answers.filter((a) => a.status === 200);
    expect(winners).toHaveLength(1);
    // One winner and nine of these account for all ten, so no request ended in another error.
    expect(answers.filter((a) => a.status === 410 && a.body.code === 'INVITATION_ALREADY_USED')).toHaveLength(9);
    const members = await t.db.query('SELECT user_id FROM memberships WHERE space_id = $1', [space.id]);
    // The owner and one winner. Counting rows catches a second membership that the answers alone
    // would not reveal.
    expect(members.rows).toHaveLength(2);
  } finally {
    await t.close();
  }
});
