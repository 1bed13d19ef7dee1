/*
 * Puts people and their data into the backend over HTTP, so a test can begin from a prepared state
 * without clicking through the app. A test makes a person, registers them, and gets back an object
 * of functions that all act with that person's access token. Every request goes through one
 * helper, which builds the headers, throws on a non-2xx answer and parses the JSON. Registration
 * has to come first, since the token it returns is held in the closure of the returned functions.
 */
import { randomUUID } from 'node:crypto';

import type {
  Category,
  CuotaPlan,
  CategoryKind,
  ContributionInput,
  CreatedInvitation,
  CreateSpaceInput,
  ExpenseInput,
  MoneySource,
  MoneySourceInput,
  MovementPage,
  MovementResponse,
  RefundInput,
  TransferInput,
  SettlementInput,
  Space,
  SpaceMember,
  TokenPair,
} from '@zelu/contract';

/** Someone who exists only in the backend until a test signs them in through the app. */
export type Person = { name: string; email: string; password: string };

export function newPerson(name: string): Person {
  const handle = `${name.split(' ')[0]!.toLowerCase()}-${randomUUID().slice(0, 8)}`;
  return { name, email: `${handle}@zelu.test`, password: 'clave-segura-1' };
}

type Call = { method: 'GET' | 'POST'; path: string; body?: unknown; idempotent?: boolean };

/**
 * T is a cast, not a check: the caller names the shape it expects and nothing verifies the answer
 * against it.
 */
async function call<T>(
  baseURL: string,
  accessToken: string | undefined,
  { method, path, body, idempotent }: Call,
): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  // A new key for each call, so two identical calls count as two separate requests, not as a
  // repeat of one.
  if (idempotent) headers['Idempotency-Key'] = randomUUID();
  const answer = await fetch(`${baseURL}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first: an empty body would make JSON parsing throw, and a failed answer's text
  // goes into the error message.
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Noon UTC of a day, as the app sends movement dates. */
export const onDay = (day: string) => `${day}T12:00:00.000Z`;

/** Registers `person` over HTTP and returns what they can do through the API. */
export async function registerOverApi(baseURL: string, person: Person) {
  const tokens = await call<TokenPair>(baseURL, undefined, {
    method: 'POST',
    path: '/auth/register',
    body: { email: person.email, name: person.name, password: person.password },
  });
  // Binds the token from registration to every later request. It is not renewed here, so once the
  // backend rejects it these calls throw.
  const as = <T>(request: Call) => call<T>(baseURL, tokens.accessToken, request);

  return {
    createSpace: (input: CreateSpaceInput) => as<Space>({ method: 'POST', path: '/spaces', body: input }),
    members: async (spaceId: string) =>
      (await as<{ members: SpaceMember[] }>({ method: 'GET', path: `/spaces/${spaceId}/members` })).members,
    category: async (spaceId: string, kind: CategoryKind, name: string) => {
      const { categories } = await as<{ categories: Category[] }>({
        method: 'GET',
        path: `/spaces/${spaceId}/categories?kind=${kind}`,
      });
      // The match is exact, including case and accents.
      const found = categories.find((category) => category.name === name);
      if (!found) throw new Error(`no ${kind} category named ${name}`);
      return found;
    },
    // Creates the source, then lists the space's sources and picks it by name. The first match
    // wins, so names should differ within a space.
    createSource: async (spaceId: string, input: MoneySourceInput) => {
      await as({ method: 'POST', path: `/spaces/${spaceId}/money-sources`, body: input, idempotent: true });
      const { sources } = await as<{ sources: MoneySource[] }>({
        method: 'GET',
        path: `/spaces/${spaceId}/money-sources`,
      });
      return sources.find((source) => source.name === input.name)!;
    },
    contribute: (spaceId: string, input: ContributionInput) =>
      as<MovementResponse>({
        method: 'POST',
        path: `/spaces/${spaceId}/movements/contributions`,
        body: input,
        idempotent: true,
      }),
    spend: (spaceId: string, input: ExpenseInput) =>
      as<MovementResponse>({
        method: 'POST',
        path: `/spaces/${spaceId}/movements/expenses`,
        body: input,
        idempotent: true,
      }),
    settle: (spaceId: string, input: SettlementInput) =>
      as<MovementResponse>({
        method: 'POST',
        path: `/spaces/${spaceId}/movements/settlements`,
        body: input,
        idempotent: true,
      }),
    transfer: (spaceId: string, input: TransferInput) =>
      as<MovementResponse>({
        method: 'POST',
        path: `/spaces/${spaceId}/movements/transfers`,
        body: input,
        idempotent: true,
      }),
    refund: (spaceId: string, input: RefundInput) =>
      as<MovementResponse>({
        method: 'POST',
        path: `/spaces/${spaceId}/movements/refunds`,
        body: input,
        idempotent: true,
      }),
    voidMovement: (spaceId: string, movementId: string) =>
      as<MovementResponse>({
        method: 'POST',
        path: `/spaces/${spaceId}/movements/${movementId}/void`,
        idempotent: true,
      }),
    cuotaPlans: async (spaceId: string) =>
      (await as<{ plans: CuotaPlan[] }>({ method: 'GET', path: `/spaces/${spaceId}/cuota-plans` })).plans,
    // Fetches a single page of up to 100 movements and follows no further pages.
    movements: async (spaceId: string) =>
      (await as<MovementPage>({ method: 'GET', path: `/spaces/${spaceId}/movements?limit=100` })).items,
    invite: (spaceId: string) => as<CreatedInvitation>({ method: 'POST', path: `/spaces/${spaceId}/invitations` }),
    // Call this on the person who is joining, with the token of an invitation someone else
    // created.
    accept: (token: string) => as({ method: 'POST', path: `/invitations/${token}/accept` }),
    /** Changes the password from this session, as another phone of the same person would. */
    changePassword: (currentPassword: string, newPassword: string) =>
      as({ method: 'POST', path: '/auth/password/change', body: { currentPassword, newPassword } }),
  };
}

export type ApiPerson = Awaited<ReturnType<typeof registerOverApi>>;
