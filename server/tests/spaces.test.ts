/*
 * Checks the space routes of the API: creating and listing spaces, reading members and categories,
 * and who is let in. Requests are injected into one test app without a network port, and the
 * database is queried directly only where a test needs a state or a fact that it does not take
 * from the API. Three users are registered once and shared, so spaces pile up for the owner across
 * tests. Tests that compare a whole list therefore use a user of their own, or the outsider, who
 * must never join a space.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addMember, authHeader, createInvitation, createSpace, registerUser, type RegisteredUser } from './fixtures.js';
import { startTestApp, type TestApp } from './helpers.js';

describe('spaces, members and categories', () => {
  let t: TestApp;
  let owner: RegisteredUser;
  let member: RegisteredUser;
  let outsider: RegisteredUser;

  // Sends an authenticated GET. The url starts after the version prefix, which is added here.
  const get = (url: string, token: string) =>
    t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: authHeader(token) });

  beforeAll(async () => {
    t = await startTestApp();
    owner = await registerUser(t.app, { name: 'Dalvo' });
    member = await registerUser(t.app, { name: 'Milagros' });
    outsider = await registerUser(t.app, { name: 'Extraño' });
  });
  afterAll(() => t.close());

  test('creating a space makes the caller its owner, with the default categories and no money source', async () => {
    // The spaces around the name are deliberate: the answer below must hold it trimmed.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/spaces',
      headers: authHeader(owner.accessToken),
      payload: { name: '  Viaje a Cusco  ', currencyCode: 'USD' },
    });
    expect(res.statusCode).toBe(201);
    const space = res.json();
    expect(space).toEqual({
      id: expect.any(String),
      name: 'Viaje a Cusco',
      currencyCode: 'USD',
      memberCount: 1,
      role: 'OWNER',
    });
    // Reading a single space adds unseen to what creation returned. The list does not carry that
    // field, as the tests below compare it without one.
    expect((await get(`/spaces/${space.id}`, owner.accessToken)).json()).toEqual({ ...space, unseen: 0 });

    // Joins kind and name, for example "INCOME:Aporte", so a category of the wrong kind would
    // show. The order is kept and is part of what is checked.
    const names = async (kind: string) =>
      (await get(`/spaces/${space.id}/categories?kind=${kind}`, owner.accessToken))
        .json()
        .categories.map((category: { name: string; kind: string }) => `${category.kind}:${category.name}`);
    expect(await names('INCOME')).toEqual(['INCOME:Aporte', 'INCOME:Otros ingresos']);
    expect(await names('EXPENSE')).toEqual(
      ['Comida', 'Transporte', 'Compras', 'Servicios', 'Entretenimiento', 'Salud', 'Viajes', 'Otros'].map(
        (name) => `EXPENSE:${name}`,
      ),
    );
    // Asks the database itself whether creating the space also made a money source.
    const sources = await t.db.query('SELECT 1 FROM money_sources WHERE space_id = $1', [space.id]);
    expect(sources.rows).toEqual([]);
  });

  test('members see the space with their own role; the list counts and names every member', async () => {
    const space = await createSpace(t.app, owner.accessToken, { name: 'Casa', currencyCode: 'PEN' });
    const joined = await addMember(t.app, owner.accessToken, space.id, member.accessToken);
    // The creator's view of the space is reused with the count and role replaced: the owner and
    // one joined member make 2, and the role is that of the caller, not of the creator.
    expect((await get(`/spaces/${space.id}`, member.accessToken)).json()).toEqual({
      ...space,
      memberCount: 2,
      role: 'MEMBER',
      unseen: 0,
    });

    const { members } = (await get(`/spaces/${space.id}/members`, member.accessToken)).json();
    // The comparison is exact, so any further field about a member, such as an e-mail address,
    // would fail it. The owner, who joined first, comes first.
    expect(members).toEqual([
      {
        id: expect.any(String),
        userId: owner.userId,
        displayName: 'Dalvo',
        avatarUrl: null,
        role: 'OWNER',
        status: 'ACTIVE',
        joinedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
      { ...joined, userId: member.userId, displayName: 'Milagros', role: 'MEMBER', status: 'ACTIVE' },
    ]);
    expect(members[0].id).not.toBe(members[1].id);

    // Looks for the entry among whatever the member's list holds. An unseen field on it would fail
    // the match.
    const listed = (await get('/spaces', member.accessToken)).json().spaces;
    expect(listed).toContainEqual({ ...space, memberCount: 2, role: 'MEMBER' });
  });

  test('a former member is listed as inactive and no longer counted nor let in', async () => {
    const space = await createSpace(t.app, owner.accessToken, { name: 'Oficina', currencyCode: 'EUR' });
    const gone = await registerUser(t.app, { name: 'Se fue' });
    const membership = await addMember(t.app, owner.accessToken, space.id, gone.accessToken);
    // Sets the stored status directly. The API does not show this value but reports the member as
    // INACTIVE.
    await t.db.query("UPDATE memberships SET status = 'REMOVED' WHERE id = $1", [membership.id]);

    expect((await get(`/spaces/${space.id}`, owner.accessToken)).json().memberCount).toBe(1);
    // The member stays in this list although the count above has dropped from 2 to 1.
    const { members } = (await get(`/spaces/${space.id}/members`, owner.accessToken)).json();
    expect(members.find((m: { id: string }) => m.id === membership.id).status).toBe('INACTIVE');
    // A former member gets the same code as someone who never belonged to the space.
    expect((await get(`/spaces/${space.id}`, gone.accessToken)).json().code).toBe('SPACE_NOT_FOUND');
    expect((await get('/spaces', gone.accessToken)).json()).toEqual({ spaces: [] });
  });

  test("the list holds only the caller's spaces, in the order they were joined", async () => {
    // A new user, because the owner's list already holds spaces from other tests and could not be
    // compared whole.
    const solo = await registerUser(t.app);
    const first = await createSpace(t.app, solo.accessToken, { name: 'Primero', currencyCode: 'PEN' });
    const second = await createSpace(t.app, solo.accessToken, { name: 'Segundo', currencyCode: 'PEN' });
    expect((await get('/spaces', solo.accessToken)).json()).toEqual({ spaces: [first, second] });
    // Holds only as long as no test adds the outsider to a space.
    expect((await get('/spaces', outsider.accessToken)).json()).toEqual({ spaces: [] });
  });

  test('nobody outside a space learns anything about it: every route answers the same 404', async () => {
    const space = await createSpace(t.app, owner.accessToken, { name: 'Privado', currencyCode: 'PEN' });
    // A real invitation, so the DELETE below names one that exists and only the caller or the
    // space can be the reason for its 404.
    const invitation = await createInvitation(t.app, owner.accessToken, space.id);
    const requests: [string, string][] = [
      ['GET', `/spaces/${space.id}`],
      ['GET', `/spaces/${space.id}/members`],
      ['GET', `/spaces/${space.id}/categories?kind=INCOME`],
      ['GET', `/spaces/${space.id}/invitations`],
      ['POST', `/spaces/${space.id}/invitations`],
      ['DELETE', `/spaces/${space.id}/invitations/${invitation.id}`],
    ];
    // In turn: text that is not a UUID, a well-formed UUID with no space behind it, and text with
    // a slash, a quote and SQL. Encoding keeps the last one within a single path segment.
    const unknownIds = [
      'no-existe',
      '00000000-0000-0000-0000-000000000000',
      encodeURIComponent("a/b c'; DROP TABLE spaces;--"),
    ];
    for (const [method, url] of requests) {
      // Four answers for each route: the outsider asking for the real space, then the owner asking
      // for each of the three unknown ids. With six routes that makes 24 answers, which must not
      // differ, or an outsider could tell an existing space from a missing one.
      const answers = [
        await t.app.inject({
          method: method as 'GET',
          url: `/api/v1${url}`,
          headers: authHeader(outsider.accessToken),
        }),
        ...(await Promise.all(
          unknownIds.map((id) =>
            t.app.inject({
              method: method as 'GET',
              url: `/api/v1${url.replace(space.id, id)}`,
              headers: authHeader(owner.accessToken),
            }),
          ),
        )),
      ];
      for (const res of answers) {
        // The url is put on both sides only so that a failure names the route.
        expect({ url, status: res.statusCode, body: res.json() }).toEqual({
          url,
          status: 404,
          body: { code: 'SPACE_NOT_FOUND', message: 'El espacio no existe o no tienes acceso a él.' },
        });
      }
    }
    // Shows that the space exists and was still there throughout, so the outsider's refusals came
    // from a lack of access.
    expect((await get(`/spaces/${space.id}`, owner.accessToken)).statusCode).toBe(200);
  });

  test.each([
    ['a blank name', { name: '   ', currencyCode: 'PEN' }],
    ['a name of 81 characters', { name: 'x'.repeat(81), currencyCode: 'PEN' }],
    ['an unknown currency', { name: 'Casa', currencyCode: 'BRL' }],
    ['an extra field', { name: 'Casa', currencyCode: 'PEN', ownerId: 'x' }],
  ])('creating a space with %s is 400 and creates nothing', async (_case, payload) => {
    // A new user for each case, so the empty list at the end proves that the refused request left
    // no space behind.
    const user = await registerUser(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/spaces',
      headers: authHeader(user.accessToken),
      payload,
    });
    expect(res.statusCode).toBe(400);
    // The extra field gets this code too: unknown fields are refused, not dropped in silence.
    expect(res.json().code).toBe('VALIDATION_FAILED');
    expect((await get('/spaces', user.accessToken)).json()).toEqual({ spaces: [] });
  });

  test('categories need a known kind', async () => {
    const space = await createSpace(t.app, owner.accessToken, { name: 'Tipos', currencyCode: 'PEN' });
    // A missing kind, an empty one, one in the wrong case and an unknown one. None of them falls
    // back to a default or to listing both kinds.
    for (const query of ['', '?kind=', '?kind=income', '?kind=OTHER']) {
      const res = await get(`/spaces/${space.id}/categories${query}`, owner.accessToken);
      expect({ query, status: res.statusCode, code: res.json().code }).toEqual({
        query,
        status: 400,
        code: 'VALIDATION_FAILED',
      });
    }
  });

  test('every space route needs a signed-in caller', async () => {
    // No space has the id x, yet the answer must be 401 and not 404, so the sign-in is checked
    // before the space is looked up.
    for (const [method, url] of [
      ['GET', '/spaces'],
      ['POST', '/spaces'],
      ['GET', '/spaces/x'],
      ['GET', '/spaces/x/members'],
      ['GET', '/spaces/x/categories?kind=INCOME'],
    ] as const) {
      // The POST carries a valid body, so only the missing sign-in can be the reason for its
      // refusal.
      const res = await t.app.inject({
        method,
        url: `/api/v1${url}`,
        ...(method === 'POST' ? { payload: { name: 'Casa', currencyCode: 'PEN' } } : {}),
      });
      expect({ url, status: res.statusCode, code: res.json().code }).toEqual({
        url,
        status: 401,
        code: 'AUTH_REQUIRED',
      });
    }
  });
});
