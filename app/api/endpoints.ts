/*
 * Maps calls from the app onto the backend's HTTP routes: a method builds a path, picks the verb,
 * body and headers, and hands them to the shared apiClient, which adds the base address and access
 * token and reads the answer. Path builders nest, so a plan or movement address starts from its
 * space's address, and identifiers are encoded as they enter it. The response types are the
 * caller's view only, since the client parses JSON without checking its shape. Nothing is kept
 * between calls: sessions live behind the client's bridge, and keys for repeatable writes come
 * from the caller. Failures surface as the client's rejections, with no handling here.
 */
import { MONEY_OPERATION_COLLECTIONS } from '@zelu/contract/records';
import type {
  ActivityPage,
  MovementEdit,
  OwnershipNotice,
  AccountPreferences,
  Balances,
  CuotaPeriodsResponse,
  CuotaPlan,
  CuotaPlanInput,
  CuotaPlanPatch,
  CuotaPlanResponse,
  CuotaPlansResponse,
  MyCuotasResponse,
  JuntaDrawResponse,
  JuntaView,
  CategoriesResponse,
  CategoryKind,
  ChangePasswordInput,
  CreatedInvitation,
  CreateSpaceInput,
  ContributionInput,
  ExpenseInput,
  InvitationLinkStatus,
  InvitationPreview,
  InvitationsResponse,
  LoginInput,
  MembersResponse,
  MoneyOperationInput,
  MoneyOperationType,
  MoneySource,
  MoneySourceInput,
  MoneySourcesResponse,
  MovementPage,
  MovementResponse,
  MovementVersionsResponse,
  RegisterInput,
  ResetPasswordInput,
  ReimbursementsResponse,
  SettlementInput,
  Space,
  SpaceSummary,
  SpacesResponse,
  TokenPair,
  User,
} from '@zelu/contract/client';

import { deviceTimeZone } from '@/money/formDates';

import { apiClient } from './client';

/**
 * Serves as the default limit of listMovements when the caller passes none.
 */
export const HISTORY_PAGE_SIZE = 20;
export const RECENT_MOVEMENTS_LIMIT = 5;

/**
 * Escapes the slash, question mark and hash too, so an identifier cannot spill into another path
 * segment or start a query: "a/b" becomes "a%2Fb".
 */
const segment = encodeURIComponent;

/** application/x-www-form-urlencoded: space as "+", only letters, digits and *-._ kept. */
function formEncode(value: string): string {
  // The order matters. encodeURIComponent first turns a literal plus into %2B, so the plus signs
  // written last can only mean spaces. It leaves !'()~ untouched, hence the second step; their
  // codes all have two hex digits, so no padding is needed. "a b+c~" goes to "a%20b%2Bc~", then
  // "a%20b%2Bc%7E", then "a+b%2Bc%7E". A lone surrogate makes encodeURIComponent throw a URIError.
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

const spacePath = (spaceId: string) => `/api/v1/spaces/${segment(spaceId)}`;
const movementPath = (spaceId: string, movementId: string) => `${spacePath(spaceId)}/movements/${segment(movementId)}`;

/**
 * With authenticated false the client neither asks the bridge for a token nor refreshes after a
 * 401, so a refusal reaches the caller directly as an ApiError. Spread it after the other options
 * so that its flags win.
 */
const unauthenticated = { authenticated: false, retryUnauthorized: false } as const;
/**
 * The caller owns the key and must reuse it when sending the same write again; a fresh key makes
 * it a different write. The client's own repeat after a 401 reuses the same options, so it carries
 * the same key.
 */
const keyed = (idempotencyKey: string) => ({ 'Idempotency-Key': idempotencyKey });

/**
 * With body left undefined the client sends neither a body nor a Content-Type header. For T = void
 * the server must answer 204 or valid JSON: an empty body with another success status is rejected
 * as malformed.
 */
function post<T>(path: string, body?: unknown, headers?: Record<string, string>): Promise<T> {
  return apiClient.request<T>(path, { method: 'POST', body, headers });
}

/**
 * The key is a required argument here, so a PATCH without one has to call apiClient.request
 * itself, as updatePlan does.
 */
function patch<T>(path: string, idempotencyKey: string, body: unknown): Promise<T> {
  return apiClient.request<T>(path, { method: 'PATCH', body, headers: keyed(idempotencyKey) });
}

export const authApi = {
  register: (input: RegisterInput) =>
    apiClient.request<TokenPair>('/api/v1/auth/register', { method: 'POST', body: input, ...unauthenticated }),
  login: (input: LoginInput) =>
    apiClient.request<TokenPair>('/api/v1/auth/login', { method: 'POST', body: input, ...unauthenticated }),
  signInWithGoogle: (idToken: string) =>
    apiClient.request<TokenPair>('/api/v1/auth/google', { method: 'POST', body: { idToken }, ...unauthenticated }),
  // Must stay unauthenticated. The client's 401 handling waits for the running refresh, and this
  // call is that refresh, so it would wait for itself. The last access token is therefore put in
  // the header by hand, where the client leaves it alone; without one the header is omitted.
  refresh: (refreshToken: string, lastAccessToken?: string) =>
    apiClient.request<TokenPair>('/api/v1/auth/refresh', {
      method: 'POST',
      body: { refreshToken },
      ...unauthenticated,
      ...(lastAccessToken ? { headers: { Authorization: `Bearer ${lastAccessToken}` } } : {}),
    }),
  // Sent with the session's token, so an expired one is refreshed and the call repeated once
  // before a 401 reaches the caller.
  me: () => apiClient.request<User>('/api/v1/auth/me'),
  // Needs the current access token, so it has to run before the local tokens are cleared, as
  // signOut does.
  logout: () => post<void>('/api/v1/auth/logout'),
  // The server answers these the same whether or not the address has an account.
  forgotPassword: (email: string) =>
    apiClient.request<void>('/api/v1/auth/password/forgot', { method: 'POST', body: { email }, ...unauthenticated }),
  // Answers with a token pair but does not install it; the session changes only when the pair is
  // handed to signInWithTokens.
  resetPassword: (input: ResetPasswordInput) =>
    apiClient.request<TokenPair>('/api/v1/auth/password/reset', { method: 'POST', body: input, ...unauthenticated }),
  changePassword: (input: ChangePasswordInput) => post<void>('/api/v1/auth/password/change', input),
  verifyEmail: (token: string) =>
    apiClient.request<void>('/api/v1/auth/email/verify', { method: 'POST', body: { token }, ...unauthenticated }),
  resendVerification: () => post<void>('/api/v1/auth/email/verification'),
  ownershipNotice: () => apiClient.request<{ notice: OwnershipNotice | null }>('/api/v1/auth/ownership-notice'),
  dismissOwnershipNotice: () => post<void>('/api/v1/auth/ownership-notice/seen'),
  getPreferences: () => apiClient.request<AccountPreferences>('/api/v1/auth/me/preferences'),
  setPreferences: (preferences: AccountPreferences) =>
    apiClient.request<AccountPreferences>('/api/v1/auth/me/preferences', { method: 'PUT', body: preferences }),
};

export const spacesApi = {
  list: () => apiClient.request<SpacesResponse>('/api/v1/spaces'),
  get: (spaceId: string) => apiClient.request<Space>(spacePath(spaceId)),
  create: (idempotencyKey: string, input: CreateSpaceInput) =>
    post<Space>('/api/v1/spaces', input, keyed(idempotencyKey)),
  removeMember: (spaceId: string, membershipId: string) =>
    apiClient.request<void>(`${spacePath(spaceId)}/members/${segment(membershipId)}`, { method: 'DELETE' }),
  listMembers: (spaceId: string) => apiClient.request<MembersResponse>(`${spacePath(spaceId)}/members`),
};

export const ACTIVITY_PAGE_SIZE = 30;

export const activityApi = {
  // Both undefined and 0 leave out the before parameter and ask for the first page; before = 412
  // gives "?limit=30&before=412".
  page: (spaceId: string, before?: number) =>
    apiClient.request<ActivityPage>(
      `${spacePath(spaceId)}/activity?limit=${ACTIVITY_PAGE_SIZE}${before ? `&before=${before}` : ''}`,
    ),
  markSeen: (spaceId: string, seq: number) => post<void>(`${spacePath(spaceId)}/activity/seen`, { seq }),
  /** The space's live stream, opened by the stream adapter rather than as a request. */
  eventsPath: (spaceId: string) => `${spacePath(spaceId)}/events`,
};

export const invitationsApi = {
  list: (spaceId: string) => apiClient.request<InvitationsResponse>(`${spacePath(spaceId)}/invitations`),
  create: (spaceId: string, idempotencyKey: string) =>
    post<CreatedInvitation>(`${spacePath(spaceId)}/invitations`, undefined, keyed(idempotencyKey)),
  revoke: (spaceId: string, invitationId: string) =>
    apiClient.request<void>(`${spacePath(spaceId)}/invitations/${segment(invitationId)}`, { method: 'DELETE' }),
  get: (token: string) => apiClient.request<InvitationPreview>(`/api/v1/invitations/${segment(token)}`),
  /** Anyone's: what the link is, before signing in. */
  linkStatus: (token: string) =>
    apiClient.request<InvitationLinkStatus>(`/api/v1/invitations/${segment(token)}/state`, { authenticated: false }),
  accept: (token: string) => post<InvitationPreview>(`/api/v1/invitations/${segment(token)}/accept`),
};

export const moneyApi = {
  listSources: (spaceId: string) => apiClient.request<MoneySourcesResponse>(`${spacePath(spaceId)}/money-sources`),
  createSource: (spaceId: string, idempotencyKey: string, input: MoneySourceInput) =>
    post<void>(`${spacePath(spaceId)}/money-sources`, input, keyed(idempotencyKey)),
  updateSource: (spaceId: string, sourceId: string, idempotencyKey: string, input: MoneySourceInput) =>
    patch<MoneySource>(`${spacePath(spaceId)}/money-sources/${segment(sourceId)}`, idempotencyKey, input),
  archiveSource: (spaceId: string, sourceId: string, idempotencyKey: string) =>
    post<MoneySource>(
      `${spacePath(spaceId)}/money-sources/${segment(sourceId)}/archive`,
      undefined,
      keyed(idempotencyKey),
    ),
  getBalances: (spaceId: string) => apiClient.request<Balances>(`${spacePath(spaceId)}/balances`),
  getDebts: (spaceId: string) => apiClient.request<ReimbursementsResponse>(`${spacePath(spaceId)}/reimbursements`),
  listCategories: (spaceId: string, kind: CategoryKind) =>
    apiClient.request<CategoriesResponse>(`${spacePath(spaceId)}/categories?kind=${kind}`),
  /** Each day's movements in the order they were recorded, days as the person's zone has them. */
  listMovements: (spaceId: string, limit: number = HISTORY_PAGE_SIZE, cursor?: string | null) => {
    // A null, undefined or empty cursor is left out, which asks for the first page. The zone is
    // looked up at each call and its slash is escaped: with the default limit and America/Lima the
    // query is "limit=20&timeZone=America%2FLima".
    const query = `limit=${limit}${cursor ? `&cursor=${formEncode(cursor)}` : ''}&timeZone=${formEncode(deviceTimeZone())}`;
    // The query is already encoded piece by piece; encoding it again here would turn each % into
    // %25.
    return apiClient.request<MovementPage>(`${spacePath(spaceId)}/movements?${query}`);
  },
  /** One month ("YYYY-MM"), or the whole space. */
  getSummary: (spaceId: string, month?: string) =>
    apiClient.request<SpaceSummary>(`${spacePath(spaceId)}/summary${month ? `?month=${month}` : ''}`),
  /** Each day written as the person's screens show it, in their IANA zone. */
  exportMovementsCsv: (spaceId: string, timeZone: string) =>
    apiClient.request<string>(`${spacePath(spaceId)}/movements.csv?timeZone=${formEncode(timeZone)}`, {
      headers: { Accept: 'text/csv' },
      responseType: 'text',
    }),
  getMovement: (spaceId: string, movementId: string) =>
    apiClient.request<MovementResponse>(movementPath(spaceId, movementId)),
  getMovementVersions: (spaceId: string, movementId: string) =>
    apiClient.request<MovementVersionsResponse>(`${movementPath(spaceId, movementId)}/versions`),
  createContribution: (spaceId: string, idempotencyKey: string, input: ContributionInput) =>
    post<MovementResponse>(`${spacePath(spaceId)}/movements/contributions`, input, keyed(idempotencyKey)),
  createExpense: (spaceId: string, idempotencyKey: string, input: ExpenseInput) =>
    post<MovementResponse>(`${spacePath(spaceId)}/movements/expenses`, input, keyed(idempotencyKey)),
  createSettlement: (spaceId: string, idempotencyKey: string, input: SettlementInput) =>
    post<MovementResponse>(`${spacePath(spaceId)}/movements/settlements`, input, keyed(idempotencyKey)),
  updateContribution: (
    spaceId: string,
    movementId: string,
    idempotencyKey: string,
    input: MovementEdit<ContributionInput>,
  ) => patch<MovementResponse>(`${movementPath(spaceId, movementId)}/contribution`, idempotencyKey, input),
  updateExpense: (spaceId: string, movementId: string, idempotencyKey: string, input: MovementEdit<ExpenseInput>) =>
    patch<MovementResponse>(`${movementPath(spaceId, movementId)}/expense`, idempotencyKey, input),
  updateSettlement: (
    spaceId: string,
    movementId: string,
    idempotencyKey: string,
    input: MovementEdit<SettlementInput>,
  ) => patch<MovementResponse>(`${movementPath(spaceId, movementId)}/settlement`, idempotencyKey, input),
  // Sends no body: the path names the movement and the header carries the key.
  voidMovement: (spaceId: string, movementId: string, idempotencyKey: string) =>
    post<MovementResponse>(`${movementPath(spaceId, movementId)}/void`, undefined, keyed(idempotencyKey)),
  /** A new operation when no edit is given; otherwise a new version of that operation, on the version named. */
  moneyOperation: (
    spaceId: string,
    idempotencyKey: string,
    operation: MoneyOperationType,
    input: MoneyOperationInput,
    edit?: { movementId: string; baseVersion: number },
  ) =>
    edit
      ? patch<MovementResponse>(
          `${movementPath(spaceId, edit.movementId)}/operations/${operation.toLowerCase()}`,
          idempotencyKey,
          { ...input, baseVersion: edit.baseVersion },
        )
      : post<MovementResponse>(
          `${spacePath(spaceId)}/movements/${MONEY_OPERATION_COLLECTIONS[operation]}`,
          input,
          keyed(idempotencyKey),
        ),
};

/**
 * Shared by the plan, period and junta routes, so a change here moves them all.
 */
const planPath = (spaceId: string, planId: string) => `${spacePath(spaceId)}/cuota-plans/${segment(planId)}`;

export const cuotasApi = {
  listPlans: (spaceId: string) => apiClient.request<CuotaPlansResponse>(`${spacePath(spaceId)}/cuota-plans`),
  createPlan: (spaceId: string, idempotencyKey: string, input: CuotaPlanInput) =>
    post<CuotaPlan>(`${spacePath(spaceId)}/cuota-plans`, input, keyed(idempotencyKey)),
  // Carries no idempotency key, unlike the money edits, and so bypasses the patch helper.
  updatePlan: (spaceId: string, planId: string, input: CuotaPlanPatch) =>
    apiClient.request<CuotaPlanResponse>(planPath(spaceId, planId), { method: 'PATCH', body: input }),
  endPlan: (spaceId: string, planId: string) => post<CuotaPlanResponse>(`${planPath(spaceId, planId)}/end`),
  listPeriods: (spaceId: string, planId: string) =>
    apiClient.request<CuotaPeriodsResponse>(`${planPath(spaceId, planId)}/periods`),
  mine: (spaceId: string) => apiClient.request<MyCuotasResponse>(`${spacePath(spaceId)}/cuotas/mine`),
};

/**
 * A period has no identifier of its own in these routes: its due date within the plan picks it
 * out.
 */
const roundPath = (spaceId: string, planId: string, dueOn: string) =>
  `${planPath(spaceId, planId)}/periods/${segment(dueOn)}`;

export const juntasApi = {
  read: (spaceId: string, planId: string) => apiClient.request<JuntaView>(`${planPath(spaceId, planId)}/junta`),
  // The empty object is deliberate in effect: it sends "{}" with a JSON Content-Type, whereas
  // leaving the argument out would send neither.
  draw: (spaceId: string, planId: string) => post<JuntaDrawResponse>(`${planPath(spaceId, planId)}/draw`, {}),
  // The key belongs to one payout attempt; the body names only the source the money leaves, while
  // the path fixes the plan and period.
  payOut: (spaceId: string, planId: string, dueOn: string, idempotencyKey: string, moneySourceId: string) =>
    post<MovementResponse>(`${roundPath(spaceId, planId, dueOn)}/payout`, { moneySourceId }, keyed(idempotencyKey)),
  cover: (spaceId: string, planId: string, dueOn: string, idempotencyKey: string, membershipId: string) =>
    post<MovementResponse>(`${roundPath(spaceId, planId, dueOn)}/cover`, { membershipId }, keyed(idempotencyKey)),
};
