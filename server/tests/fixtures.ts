/*
 * Builds the users, spaces and memberships that tests start from by sending requests through the
 * app's own HTTP routes, injected rather than sent over a socket. The tokens from registering a
 * user are passed to the other helpers, which act as whoever owns the token. A step that creates
 * something throws when its status is not the expected one, so broken setup stops the test there.
 */
import { randomBytes } from 'node:crypto';
import type { CreateSpaceInput, CreatedInvitation, Space, SpaceMember, TokenPair, User } from '@zelu/contract';
import type { App } from '../src/routes/deps.js';

export const authHeader = (token: string) => ({ authorization: `Bearer ${token}` });

export type RegisteredUser = TokenPair & { userId: string; email: string; name: string; password: string };

type Answer = { statusCode: number; body: string; json: () => unknown };

/**
 * The answer's body goes into the error, so a failed setup step shows what the server said.
 */
function expectStatus(res: Answer, status: number, what: string): void {
  if (res.statusCode !== status) throw new Error(`${what}: expected ${status}, got ${res.statusCode} ${res.body}`);
}

/** Registers a new user with a unique e-mail and answers its tokens and id. */
export async function registerUser(
  app: App,
  overrides: { email?: string; name?: string; password?: string } = {},
): Promise<RegisteredUser> {
  // Six random bytes give 12 hex digits, so repeated calls against one database do not clash on
  // the address.
  const email = overrides.email ?? `user-${randomBytes(6).toString('hex')}@example.pe`;
  const name = overrides.name ?? 'Ana Torres';
  const password = overrides.password ?? 'una-clave-segura';
  const res = await app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { email, name, password } });
  expectStatus(res, 201, 'register');
  const tokens = res.json() as TokenPair;
  const me = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: authHeader(tokens.accessToken) });
  expectStatus(me, 200, 'me');
  return { ...tokens, userId: (me.json() as User).id, email: email.trim().toLowerCase(), name, password };
}

export async function createSpace(app: App, accessToken: string, input: CreateSpaceInput): Promise<Space> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/spaces',
    headers: authHeader(accessToken),
    payload: input,
  });
  expectStatus(res, 201, 'create space');
  return res.json() as Space;
}

export async function createInvitation(app: App, ownerToken: string, spaceId: string): Promise<CreatedInvitation> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/v1/spaces/${encodeURIComponent(spaceId)}/invitations`,
    headers: authHeader(ownerToken),
  });
  expectStatus(res, 201, 'create invitation');
  return res.json() as CreatedInvitation;
}

/** Invites the member's user into the space and accepts; answers the new membership. */
export async function addMember(
  app: App,
  ownerToken: string,
  spaceId: string,
  memberToken: string,
): Promise<SpaceMember> {
  // A new invitation is made on each call, so adding several members never reuses a token.
  const { token } = await createInvitation(app, ownerToken, spaceId);
  const accept = await app.inject({
    method: 'POST',
    url: `/api/v1/invitations/${token}/accept`,
    headers: authHeader(memberToken),
  });
  expectStatus(accept, 200, 'accept invitation');
  const me = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: authHeader(memberToken) });
  // The list is read with the new member's own token, so a 200 here also shows that accepting
  // opened the space to them.
  const members = await app.inject({
    method: 'GET',
    url: `/api/v1/spaces/${encodeURIComponent(spaceId)}/members`,
    headers: authHeader(memberToken),
  });
  expectStatus(members, 200, 'list members');
  const userId = (me.json() as User).id;
  // Matching is by user id because names can repeat: registerUser gives the same default name to
  // everyone.
  const member = (members.json() as { members: SpaceMember[] }).members.find((m) => m.userId === userId);
  if (!member) throw new Error('the accepted member is not in the member list');
  return member;
}
