/** Creating a space or an invitation again after a lost answer: with the same key it is made once. */
import { randomUUID } from 'node:crypto';
import type { CreatedInvitation, Space } from '@zelu/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createSpace, registerUser, type RegisteredUser } from './fixtures.js';
import { listen, startTestApp, type TestApp } from './helpers.js';

/**
 * One app and one base address serve every test in this file. The tests stay apart because each
 * registers its own users, and the counts below look at one user or one space.
 */
let t: TestApp;
let base: string;

beforeAll(async () => {
  t = await startTestApp();
  base = `${await listen(t)}/api/v1`;
});
afterAll(() => t.close());

type Sent = { status: number; body: { code?: string } & Record<string, unknown> };

/**
 * Sends a real HTTP request as `who`. The content type is set only when there is a body and the
 * key header only when a key is given, so a call without `key` exercises the unkeyed path. The
 * answer is parsed as JSON whatever its status, so refusals can be compared as well.
 */
async function post(who: RegisteredUser, path: string, body?: object, key?: string): Promise<Sent> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${who.accessToken}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as Sent['body'] };
}

/**
 * Counts what the API lists for this user, so spaces made by other tests do not disturb the
 * number.
 */
const spaceCount = async (who: RegisteredUser) => {
  const res = await fetch(`${base}/spaces`, { headers: { authorization: `Bearer ${who.accessToken}` } });
  return ((await res.json()) as { spaces: Space[] }).spaces.length;
};

const invitationCount = async (spaceId: string) =>
  (await t.db.query('SELECT 1 FROM invitations WHERE space_id = $1', [spaceId])).rows.length;

describe('POST /spaces', () => {
  const input = { name: 'Depa Miraflores', currencyCode: 'PEN' };

  test('the same key and body answer the first space again; another body with the key is refused', async () => {
    const owner = await registerUser(t.app);
    const key = randomUUID();
    const first = await post(owner, '/spaces', input, key);
    // The second request sends the same UUID in capitals, and it has to be taken as the same key.
    const again = await post(owner, '/spaces', input, key.toUpperCase());
    expect(first.status).toBe(201);
    // Status and body are compared together: the repeat must answer 201 with the same space, not a
    // 200 or a conflict.
    expect(again).toEqual(first);
    expect(await post(owner, '/spaces', { ...input, name: 'Otro nombre' }, key)).toMatchObject({
      status: 409,
      body: { code: 'IDEMPOTENCY_KEY_REUSED' },
    });
    expect(await spaceCount(owner)).toBe(1);
  });

  test('sent at once with one key, one space is made; without a key each request makes its own', async () => {
    const owner = await registerUser(t.app);
    const key = randomUUID();
    const answers = await Promise.all(Array.from({ length: 6 }, () => post(owner, '/spaces', input, key)));
    // Which of the six requests get a 201 depends on timing. The set folds repeated answers of one
    // space into one id, so its size counts the spaces made.
    const made = new Set(answers.filter((a) => a.status === 201).map((a) => a.body.id));
    expect(made.size).toBe(1);
    // Both sides are built from the same filtered answers. If all six got a 201, two empty lists
    // are compared; otherwise each refusal must carry the in-progress code.
    expect(answers.filter((a) => a.status !== 201).map((a) => a.body.code)).toEqual(
      answers.filter((a) => a.status !== 201).map(() => 'IDEMPOTENCY_OPERATION_IN_PROGRESS'),
    );
    await post(owner, '/spaces', input);
    await post(owner, '/spaces', input);
    // One space from the six keyed requests plus two from the requests without a key.
    expect(await spaceCount(owner)).toBe(3);
  });

  test('a key that is not a UUID is a 400 and makes nothing', async () => {
    const owner = await registerUser(t.app);
    expect((await post(owner, '/spaces', input, 'otra-vez')).body.code).toBe('IDEMPOTENCY_KEY_INVALID');
    expect(await spaceCount(owner)).toBe(0);
  });
});

describe('POST /spaces/{spaceId}/invitations', () => {
  test('the same key answers the same link, which works, and the kept answer does not hold it', async () => {
    const owner = await registerUser(t.app);
    const space = await createSpace(t.app, owner.accessToken, { name: 'Casa', currencyCode: 'PEN' });
    const key = randomUUID();
    const path = `/spaces/${space.id}/invitations`;
    const first = await post(owner, path, undefined, key);
    const again = await post(owner, path, undefined, key);
    expect(first.status).toBe(201);
    expect(again).toEqual(first);
    // A fresh key for the same space makes a second invitation with another token, hence the count
    // of 2 although three requests succeeded.
    const other = await post(owner, path, undefined, randomUUID());
    expect(other.body.token).not.toBe(first.body.token);
    expect(await invitationCount(space.id)).toBe(2);

    const guest = await registerUser(t.app);
    const accepted = await post(guest, `/invitations/${(first.body as CreatedInvitation).token}/accept`);
    expect(accepted).toMatchObject({ status: 200, body: { alreadyMember: false } });
    // The replay above returned the full token, yet none of the owner's stored responses may
    // contain it as readable text.
    const kept = await t.db.query<{ response: string }>('SELECT response FROM idempotency_keys WHERE user_id = $1', [
      owner.userId,
    ]);
    expect(kept.rows.some((row) => row.response.includes(String(first.body.token)))).toBe(false);
  });

  test("another person's key makes their own link, and only admins get one", async () => {
    const owner = await registerUser(t.app);
    const space = await createSpace(t.app, owner.accessToken, { name: 'Casa', currencyCode: 'PEN' });
    const outsider = await registerUser(t.app);
    const key = randomUUID();
    // The outsider uses the key first and is refused. The owner then sends the very same key and
    // still gets a 201, so keys are kept apart by user and the refusal leaves no invitation
    // behind.
    const refused = await post(outsider, `/spaces/${space.id}/invitations`, undefined, key);
    expect(refused.status).toBe(404);
    const made = await post(owner, `/spaces/${space.id}/invitations`, undefined, key);
    expect(made.status).toBe(201);
    expect(await invitationCount(space.id)).toBe(1);
  });
});
