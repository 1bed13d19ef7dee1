/**
 * Someone registers first with another person's address, makes a space, lets an accomplice in and keeps a link;
 * the real owner takes the account back. Nothing of the squatter's way in may survive, and the owner's spaces stay.
 */
import { randomUUID } from 'node:crypto';
import type { OwnershipNotice, TokenPair } from '@zelu/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { issueAccountToken } from '../src/auth/accountTokens.js';
import { GOOGLE_CLIENT_ID, startFakeGoogle, type FakeGoogle } from './authGoogle.js';
import { registerUser, type RegisteredUser } from './fixtures.js';
import { listen, startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let google: FakeGoogle;
let base: string;

beforeAll(async () => {
  // Google's fake server starts first because the app needs the address of its signing keys in its
  // environment.
  google = await startFakeGoogle();
  t = await startTestApp({
    env: {
      ZELU_AUTH_RATE_LIMIT: '1000',
      ZELU_GOOGLE_CLIENT_IDS: GOOGLE_CLIENT_ID,
      ZELU_GOOGLE_JWKS_URL: google.jwksUrl,
    },
  });
  base = `${await listen(t)}/api/v1`;
});
// Closed in the reverse order of starting, so the app is gone before the key server it depends on.
afterAll(async () => {
  await t.close();
  await google.close();
});

type Sent = { status: number; body: Record<string, unknown> & { code?: string } };

/**
 * Sends a real HTTP request and returns whatever comes back without checking the status, so
 * refusals can be compared too. Token, body and idempotency key add their headers only when given.
 */
async function call(method: string, path: string, token?: string, body?: object, key?: string): Promise<Sent> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // A 204 has no body and `JSON.parse` would throw on empty text, so it is read as text first and
  // becomes an empty object.
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Sent['body']) : {} };
}

/**
 * Joins status and error code, as in "410 INVITATION_REVOKED"; a success without a code is just
 * "204".
 */
const outcome = (sent: Sent) => `${sent.status} ${sent.body.code ?? ''}`.trim();

type Squat = {
  squatter: RegisteredUser;
  accomplice: RegisteredUser;
  spaceId: string;
  keptLink: string;
  accompliceMembership: string;
};

/** The squatter's doing: a space with an accomplice who spent out of pocket for both, and a link kept unused. */
async function squat(): Promise<Squat> {
  const squatter = await registerUser(t.app, { name: 'Intruso' });
  const accomplice = await registerUser(t.app, { name: 'Cómplice' });
  const space = await call('POST', '/spaces', squatter.accessToken, { name: 'Depa', currencyCode: 'PEN' });
  const spaceId = String(space.body.id);
  // Each call creates a new invitation. The first is used up by the accomplice and the second
  // stays open as the kept link.
  const invite = async () =>
    String((await call('POST', `/spaces/${spaceId}/invitations`, squatter.accessToken)).body.token);
  await call('POST', `/invitations/${await invite()}/accept`, accomplice.accessToken);
  const keptLink = await invite();
  // Read after the accomplice has joined, so both memberships are listed. Expenses refer to
  // membership ids, which differ from the user ids returned by registration.
  const members = (await call('GET', `/spaces/${spaceId}/members`, squatter.accessToken)).body.members as {
    id: string;
    userId: string;
  }[];
  const ids = members.map((m) => m.id);
  const accompliceMembership = members.find((m) => m.userId === accomplice.userId)!.id;
  const food = (
    (await call('GET', `/spaces/${spaceId}/categories?kind=EXPENSE`, squatter.accessToken)).body.categories as {
      id: string;
    }[]
  )[0]!.id;
  // The accomplice pays 60.00 out of their own pocket and it is split equally between the two
  // members, which leaves the squatter's membership owing 30.00. That is the debt checked after
  // the takeover.
  const spent = await call(
    'POST',
    `/spaces/${spaceId}/movements/expenses`,
    accomplice.accessToken,
    {
      amount: '60.00',
      categoryId: food,
      description: 'Cena',
      fundingSource: 'OUT_OF_POCKET',
      fundingSplits: [{ amount: '60.00', membershipId: accompliceMembership }],
      occurredAt: '2025-03-03T12:00:00.000Z',
      participantOrder: ids,
      responsibility: { mode: 'EQUAL', membershipIds: ids },
    },
    randomUUID(),
  );
  expect(spent.status).toBe(201);
  return { squatter, accomplice, spaceId, keptLink, accompliceMembership };
}

/**
 * Each way signs the real owner in to the squatter's existing account and returns a new token
 * pair, so the same scenario can run for both.
 */
const takeBacks = [
  {
    name: 'by Google',
    take: async (squatter: RegisteredUser) => {
      // The address is the squatter's, but the Google subject is new on each run, so only the
      // verified email can tie this sign-in to the account.
      const idToken = await google.sign({ sub: `owner-${randomUUID()}`, email: squatter.email, email_verified: true });
      return (await call('POST', '/auth/google', undefined, { idToken })).body as TokenPair;
    },
  },
  {
    name: 'by a reset link sent to the address',
    take: async (squatter: RegisteredUser) => {
      // The reset token is issued straight from the database, as the test has no mailbox to read
      // it from.
      const token = await issueAccountToken(t.db, { id: squatter.userId, email: squatter.email }, 'PASSWORD_RESET');
      return (await call('POST', '/auth/password/reset', undefined, { token, password: 'la-clave-de-la-duena' }))
        .body as TokenPair;
    },
  },
];

describe.each(takeBacks)('an account taken back $name', ({ take }) => {
  test('ends the squatter, their kept link and, once the owner removes them, the accomplice; the space and its debts stay', async () => {
    const { squatter, accomplice, spaceId, keptLink, accompliceMembership } = await squat();
    const owner = await take(squatter);
    expect(owner.accessToken).toEqual(expect.any(String));

    // The account is the same one, but a token handed out before the takeover no longer opens it.
    expect(outcome(await call('GET', '/auth/me', squatter.accessToken))).toMatch(/^401 /);
    // A newly registered user tries the link, since the accomplice already belongs to the space
    // and would not show whether it still lets people in.
    const stranger = await registerUser(t.app);
    expect(outcome(await call('POST', `/invitations/${keptLink}/accept`, stranger.accessToken))).toBe(
      '410 INVITATION_REVOKED',
    );

    const notice = (await call('GET', '/auth/ownership-notice', owner.accessToken)).body.notice as OwnershipNotice;
    expect(notice.spaces).toEqual([
      {
        id: spaceId,
        name: 'Depa',
        members: [
          { membershipId: expect.any(String), displayName: expect.any(String), role: 'OWNER' },
          { membershipId: accompliceMembership, displayName: 'Cómplice', role: 'MEMBER' },
        ],
      },
    ]);

    // The takeover alone does not put the accomplice out: they can still open the space until the
    // owner removes them.
    expect(outcome(await call('GET', `/spaces/${spaceId}`, accomplice.accessToken))).toBe('200');
    expect(outcome(await call('DELETE', `/spaces/${spaceId}/members/${accompliceMembership}`, owner.accessToken))).toBe(
      '204',
    );
    // The empty path is the space itself. Comparing the path together with the outcome makes a
    // failure name the route that still answers.
    for (const path of ['', '/members', '/movements', '/balances', '/reimbursements']) {
      expect([path, outcome(await call('GET', `/spaces/${spaceId}${path}`, accomplice.accessToken))]).toEqual([
        path,
        '404 SPACE_NOT_FOUND',
      ]);
    }
    // What the accomplice recorded, and the 30.00 the space's admin still owes them, are kept.
    const history = (await call('GET', `/spaces/${spaceId}/movements`, owner.accessToken)).body.items as {
      description: string;
    }[];
    expect(history.map((m) => m.description)).toEqual(['Cena']);
    const debts = (await call('GET', `/spaces/${spaceId}/reimbursements`, owner.accessToken)).body.pairs as {
      amount: string;
    }[];
    expect(debts.map((pair) => pair.amount)).toEqual(['30.00']);
    const members = (await call('GET', `/spaces/${spaceId}/members`, owner.accessToken)).body.members as {
      id: string;
      status: string;
    }[];
    // The membership stays in the list as INACTIVE instead of disappearing, so the history and the
    // debt still have someone to refer to.
    expect(members.find((m) => m.id === accompliceMembership)!.status).toBe('INACTIVE');

    // Marking the notice as seen clears it for good, so this has to come after the check of its
    // contents.
    expect(outcome(await call('POST', '/auth/ownership-notice/seen', owner.accessToken))).toBe('204');
    expect((await call('GET', '/auth/ownership-notice', owner.accessToken)).body).toEqual({ notice: null });
  });
});

test('a reset of a verified account is no takeover: its links stay and no notice is shown', async () => {
  const { squatter: person, spaceId, keptLink } = await squat();
  // The one difference from the reset case above: the address is already verified, so the reset
  // counts as the same person changing their password.
  await t.db.query('UPDATE users SET email_verified_at = now() WHERE id = $1', [person.userId]);
  const token = await issueAccountToken(t.db, { id: person.userId, email: person.email }, 'PASSWORD_RESET');
  const pair = (await call('POST', '/auth/password/reset', undefined, { token, password: 'otra-clave-nueva' }))
    .body as TokenPair;
  expect((await call('GET', '/auth/ownership-notice', pair.accessToken)).body).toEqual({ notice: null });
  // The link is only looked up, not accepted, by a user from outside the space; a 200 shows it was
  // not revoked.
  const link = await call('GET', `/invitations/${keptLink}`, (await registerUser(t.app)).accessToken);
  expect(link.body.spaceId ?? link.body.space).toBeDefined();
  expect(link.status).toBe(200);
  expect(spaceId).toBeTruthy();
});

test('removing a member: only admins, only members of the space, never an admin, twice harmless', async () => {
  const { squatter: admin, accomplice, spaceId, accompliceMembership } = await squat();
  const members = (await call('GET', `/spaces/${spaceId}/members`, admin.accessToken)).body.members as {
    id: string;
    role: string;
  }[];
  const adminMembership = members.find((m) => m.role === 'OWNER')!.id;
  const remove = (who: RegisteredUser, membershipId: string) =>
    call('DELETE', `/spaces/${spaceId}/members/${encodeURIComponent(membershipId)}`, who.accessToken).then(outcome);
  const outsider = await registerUser(t.app);
  // The calls run one after another in the order written, and that order matters. The accomplice
  // must try while still a member to get the 403, since after removal they would get a 404, and
  // the last two calls remove the same membership to show that a repeat also answers 204.
  expect([
    await remove(accomplice, adminMembership),
    await remove(outsider, accompliceMembership),
    await remove(admin, 'no-existe'),
    await remove(admin, adminMembership),
    await remove(admin, accompliceMembership),
    await remove(admin, accompliceMembership),
  ]).toEqual([
    '403 SPACE_FORBIDDEN',
    '404 SPACE_NOT_FOUND',
    '404 MEMBERSHIP_NOT_FOUND',
    '409 MEMBER_REMOVAL_NOT_ALLOWED',
    '204',
    '204',
  ]);
});
