import type { CuotaRef } from './cuotas';
import type { Money } from './money';

/** ISO 8601 text, such as "2025-03-07T12:00:00.000Z". */
export type Timestamp = string;

export const CURRENCY_CODES = ['PEN', 'USD', 'EUR'] as const;
export type CurrencyCode = (typeof CURRENCY_CODES)[number];

export const SPACE_ROLES = ['OWNER', 'MEMBER'] as const;
export type SpaceRole = (typeof SPACE_ROLES)[number];

// No route makes a member inactive yet; the word is kept so answers can carry it later.
export const MEMBERSHIP_STATUSES = ['ACTIVE', 'INACTIVE'] as const;
export type MembershipStatus = (typeof MEMBERSHIP_STATUSES)[number];

export const INVITATION_STATUSES = ['ACTIVE', 'USED', 'REVOKED', 'EXPIRED'] as const;
export type InvitationStatus = (typeof INVITATION_STATUSES)[number];

/** The kinds a person may create; answers may also carry `UNASSIGNED_MONEY_SOURCE_TYPE`. */
export const MONEY_SOURCE_TYPES = ['YAPE', 'PLIN', 'BANK_ACCOUNT', 'CASH', 'OTHER'] as const;
export type MoneySourceType = (typeof MONEY_SOURCE_TYPES)[number];
/** Pooled money whose place is not recorded yet. */
export const UNASSIGNED_MONEY_SOURCE_TYPE = 'UNASSIGNED';

export const CATEGORY_KINDS = ['INCOME', 'EXPENSE'] as const;
export type CategoryKind = (typeof CATEGORY_KINDS)[number];

export const MOVEMENT_TYPES = [
  'CONTRIBUTION',
  'EXPENSE',
  'TRANSFER',
  'WITHDRAWAL',
  'REFUND',
  'SETTLEMENT',
  'JUNTA_PAYOUT',
] as const;
export type MovementType = (typeof MOVEMENT_TYPES)[number];

export const MOVEMENT_STATUSES = ['ACTIVE', 'VOIDED'] as const;
export type MovementStatus = (typeof MOVEMENT_STATUSES)[number];

export const FUNDING_SOURCES = ['SHARED_POOL', 'OUT_OF_POCKET'] as const;
export type FundingSource = (typeof FUNDING_SOURCES)[number];

export const SPLIT_MODES = ['EQUAL', 'CUSTOM'] as const;
export type SplitMode = (typeof SPLIT_MODES)[number];

export const MONEY_OPERATION_TYPES = ['TRANSFER', 'WITHDRAWAL', 'REFUND'] as const;
export type MoneyOperationType = (typeof MONEY_OPERATION_TYPES)[number];

/** Path segment under `/movements/` where a new operation of each type is posted. */
export const MONEY_OPERATION_COLLECTIONS = {
  TRANSFER: 'transfers',
  WITHDRAWAL: 'withdrawals',
  REFUND: 'refunds',
} as const satisfies Record<MoneyOperationType, string>;

export type TokenPair = {
  accessToken: string;
  refreshToken: string;
};

export type User = {
  id: string;
  displayName: string;
  email: string;
  /** True once a link mailed to `email` was opened, or Google vouched for it. */
  emailVerified: boolean;
  /** False for an account that signs in only with Google. */
  hasPassword: boolean;
};

export type Space = {
  id: string;
  name: string;
  currencyCode: CurrencyCode;
  memberCount: number;
  /** The caller's own role. */
  role: SpaceRole;
  /** Activity rows of others the caller has not seen yet (in the answer of one space only). */
  unseen?: number;
};

export type SpaceMember = {
  /** Membership id: members are always named by it, never by `userId`. */
  id: string;
  userId: string;
  displayName: string;
  avatarUrl: string | null;
  role: SpaceRole;
  status: MembershipStatus;
  joinedAt: Timestamp;
};

/** Shown once after an account was taken back: the spaces it administers and who is in each. */
export type OwnershipNotice = {
  confirmedAt: Timestamp;
  spaces: {
    id: string;
    name: string;
    members: { membershipId: string; displayName: string; role: SpaceRole }[];
  }[];
};

export type MemberRef = {
  membershipId: string;
  displayName: string;
};

/** A record named inside another one by its id and name (category, money source, space). */
export type NamedRef = {
  id: string;
  name: string;
};

export type Invitation = {
  id: string;
  status: InvitationStatus;
  createdAt: Timestamp;
  /** The server sets the lifetime; the app says what this says. */
  expiresAt: Timestamp;
  /** Who made the link. */
  createdByName: string;
  /** Who joined with it; null while nobody has. */
  usedByName: string | null;
};

/** The answer of creating an invitation: the only time its secret travels. */
export type CreatedInvitation = Invitation & {
  token: string;
};

/** What a link is, told to anyone holding it before they sign in. A dead link names nothing. */
export const DEAD_INVITATION_LINK_STATES = ['USED', 'REVOKED', 'EXPIRED', 'ARCHIVED', 'NOT_FOUND'] as const;
export type DeadInvitationLinkState = (typeof DEAD_INVITATION_LINK_STATES)[number];

export type InvitationLinkStatus =
  { state: 'VALID'; spaceName: string; inviterName: string } | { state: DeadInvitationLinkState };

export type InvitationPreview = {
  space: NamedRef;
  alreadyMember: boolean;
};

export type MoneySource = {
  id: string;
  name: string;
  type: MoneySourceType | typeof UNASSIGNED_MONEY_SOURCE_TYPE;
  holderMembershipId?: string | null;
  amount: Money;
};

export type HistoricalContribution = {
  membershipId: string;
  displayName: string;
  avatarUrl: string | null;
  status: MembershipStatus;
  amount: Money;
};

export type Balances = {
  currency: CurrencyCode;
  total: Money;
  sources: MoneySource[];
  historicalContributions: HistoricalContribution[];
};

export type Category = {
  id: string;
  name: string;
  kind: CategoryKind;
};

export type DebtObligation = {
  id: string;
  amount: Money;
  sourceExpenseMovementId: string;
  /** The expense as it reads now, so a person can tell the pending debts apart. */
  sourceExpense: { description: string };
};

/** What one member still owes another; a pair is identified by debtor then creditor. */
export type Reimbursement = {
  debtor: MemberRef;
  creditor: MemberRef;
  amount: Money;
  obligationCount: number;
  obligations: DebtObligation[];
};

export type MovementPermissions = {
  canEdit: boolean;
  canVoid: boolean;
};

export type MemberShare = MemberRef & {
  amount: Money;
};

/** A debt created by an out-of-pocket expense. */
export type ExpenseReimbursement = {
  id: string;
  debtor: MemberRef;
  creditor: MemberRef;
  amount: Money;
};

export type SettlementAllocation = {
  debtObligationId: string;
  /** `amount` is the expense's whole amount; answers before it was sent lack it. */
  sourceExpense: { description: string; amount?: Money };
  amount: Money;
};

type MovementBase = {
  /** Stays the same across versions. */
  id: string;
  status: MovementStatus;
  versionNumber: number;
  currency: CurrencyCode;
  /** For an expense, the gross amount. */
  amount: Money;
  occurredAt: Timestamp;
  description: string;
  createdBy: MemberRef;
  permissions: MovementPermissions;
  category?: NamedRef;
  /**
   * The destination of a contribution, the paying source of a pool expense, the origin of a transfer or
   * withdrawal, the receiving source of a refund.
   */
  moneySource?: NamedRef;
};

export type ContributionMovement = MovementBase & {
  type: 'CONTRIBUTION';
  attributedTo: MemberRef;
  /** The cuota period it pays, when it pays one. */
  cuota?: CuotaRef & { planName: string };
};

export type ExpenseMovement = MovementBase & {
  type: 'EXPENSE';
  category: NamedRef;
  fundingSource: FundingSource;
  merchant?: string;
  executor?: MemberRef;
  refundedAmount: Money;
  /** `amount` less the refunds. */
  netAmount: Money;
  participantOrder: string[];
  responsibility: MemberShare[];
  /** Who paid personally; empty for a pool expense. */
  funding: MemberShare[];
  beneficiaries: MemberRef[];
  /** Debts this expense created; empty for a pool expense. */
  reimbursements: ExpenseReimbursement[];
};

export type TransferMovement = MovementBase & {
  type: 'TRANSFER';
  executor?: MemberRef;
  destinationMoneySource: NamedRef;
};

export type WithdrawalMovement = MovementBase & {
  type: 'WITHDRAWAL';
  executor?: MemberRef;
  recipient?: MemberRef;
};

/** A junta's pot leaving the pool to the member whose turn it is. */
export type JuntaPayoutMovement = MovementBase & {
  type: 'JUNTA_PAYOUT';
  executor?: MemberRef;
  recipient: MemberRef;
  /** The junta and the due day of the round it pays out. */
  junta: { planId: string; planName: string; dueOn: string };
};

export type RefundMovement = MovementBase & {
  type: 'REFUND';
  executor?: MemberRef;
  refundOfMovementId?: string;
};

export type SettlementMovement = MovementBase & {
  type: 'SETTLEMENT';
  debtor: MemberRef;
  creditor: MemberRef;
  /** Empty once voided. */
  allocations: SettlementAllocation[];
};

export type Movement =
  | ContributionMovement
  | ExpenseMovement
  | TransferMovement
  | WithdrawalMovement
  | RefundMovement
  | SettlementMovement
  | JuntaPayoutMovement;

export type MovementPage = {
  /** In the server's order (newest first); clients never re-sort. */
  items: Movement[];
  /** Null or absent on the last page. */
  nextCursor?: string | null;
};

// Envelopes of the list and movement answers.
export type SpacesResponse = { spaces: Space[] };
export type MembersResponse = { members: SpaceMember[] };
export type InvitationsResponse = { invitations: Invitation[] };
export type MoneySourcesResponse = { sources: MoneySource[] };
export type CategoriesResponse = { categories: Category[] };
export type ReimbursementsResponse = { currency: CurrencyCode; pairs: Reimbursement[] };
export type MovementResponse = { movement: Movement };

/** An edit as the app sends it: always on the version its form was opened on (`versionNumber`). */
export type MovementEdit<Input> = Input & { baseVersion: number };

/** A movement as it stood at one of its versions, and who saved that version and when. */
export type MovementVersion = Movement & {
  recordedBy: MemberRef;
  recordedAt: Timestamp;
};

/** When a movement was voided and by whom (unknown for movements voided before this was kept). */
export type MovementVoid = {
  voidedAt: Timestamp;
  voidedBy: MemberRef | null;
};

export type MovementVersionsResponse = {
  /** Newest first; the first is the movement as it stands now. */
  versions: MovementVersion[];
  voided: MovementVoid | null;
};

/** A space's spending by category, each member's share of it and contributions, over a month or all time. */
export type SpaceSummary = {
  currency: CurrencyCode;
  /** "YYYY-MM", or null for the whole space. */
  month: string | null;
  spent: Money;
  categories: { categoryId: string; name: string; amount: Money }[];
  members: { membershipId: string; displayName: string; contributed: Money; share: Money }[];
};

/** One thing that happened in a space; `seq` numbers them without gaps, per space. */
export type ActivityItem = {
  seq: number;
  kind: string;
  /** Who did it; null for what the system did. */
  actor: MemberRef | null;
  /** Ids of what it is about: `movementId`, `membershipId`, `invitationId`, `moneySourceId`… */
  refs: Record<string, string>;
  movementType: MovementType | null;
  amount: Money | null;
  /** A short Spanish sentence, "Registró un gasto de S/ 48.00: Cena". */
  text: string;
  createdAt: string;
};

export type ActivityPage = {
  /** Newest first. */
  items: ActivityItem[];
  /** The `before` of the next page; null on the last one. */
  nextBefore: number | null;
};
