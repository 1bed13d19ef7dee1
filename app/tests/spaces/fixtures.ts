/*
 * Builds contract objects with plausible defaults, so a test spells out just the values it is
 * about. The ids agree with one another: movements belong to membership m1 and source src1, in
 * PEN. Each call returns a new object. Some builders take a partial object spread last, others
 * take positional values.
 */
import type {
  Balances,
  ContributionMovement,
  ExpenseMovement,
  Invitation,
  MoneySource,
  Reimbursement,
  Space,
  SpaceMember,
} from '@zelu/contract';

export const SPACE_ID = 's1';

export const space = (change: Partial<Space> = {}): Space => ({
  id: SPACE_ID,
  name: 'Viaje a Cusco',
  currencyCode: 'PEN',
  memberCount: 1,
  role: 'OWNER',
  ...change,
});

/**
 * `userId` is derived from the membership id, so member m1 belongs to user-m1 and not to the
 * signed-in u1. Pass `userId: 'u1'` when the viewer must be a member.
 */
export const member = (id: string, displayName: string, change: Partial<SpaceMember> = {}): SpaceMember => ({
  id,
  userId: `user-${id}`,
  displayName,
  avatarUrl: null,
  role: 'MEMBER',
  status: 'ACTIVE',
  joinedAt: '2025-01-01T12:00:00.000Z',
  ...change,
});

export const source = (
  id: string,
  name: string,
  amount = '10.00',
  type: MoneySource['type'] = 'YAPE',
): MoneySource => ({
  id,
  name,
  type,
  amount,
});

export const balances = (change: Partial<Balances> = {}): Balances => ({
  currency: 'PEN',
  total: '0.00',
  sources: [],
  historicalContributions: [],
  ...change,
});

const ref = (membershipId: string, displayName: string) => ({ membershipId, displayName });

export const contribution = (id: string, occurredAt: string, amount = '50.00'): ContributionMovement => ({
  id,
  type: 'CONTRIBUTION',
  status: 'ACTIVE',
  versionNumber: 1,
  currency: 'PEN',
  amount,
  occurredAt,
  description: 'Aporte inicial',
  createdBy: ref('m1', 'Dalvo Ramos'),
  permissions: { canEdit: true, canVoid: true },
  moneySource: { id: 'src1', name: 'Yape Dalvo' },
  attributedTo: ref('m1', 'Dalvo Ramos'),
});

/**
 * The figures must add up if changed: 30.00 less 0.00 refunded is a net 30.00, and the one
 * participant is responsible for the whole of it.
 */
export const expense = (id: string, occurredAt: string, description = 'Almuerzo'): ExpenseMovement => ({
  id,
  type: 'EXPENSE',
  status: 'ACTIVE',
  versionNumber: 1,
  currency: 'PEN',
  amount: '30.00',
  occurredAt,
  description,
  createdBy: ref('m1', 'Dalvo Ramos'),
  permissions: { canEdit: true, canVoid: true },
  category: { id: 'c1', name: 'Comida' },
  moneySource: { id: 'src1', name: 'Yape Dalvo' },
  fundingSource: 'SHARED_POOL',
  refundedAmount: '0.00',
  netAmount: '30.00',
  participantOrder: ['m1'],
  responsibility: [{ ...ref('m1', 'Dalvo Ramos'), amount: '30.00' }],
  funding: [],
  beneficiaries: [ref('m1', 'Dalvo Ramos')],
  reimbursements: [],
});

/**
 * Membership ids come from the names: 'Ana' and 'Dalvo' give m-Ana and m-Dalvo. A member fixture
 * matches a side of the pair just when it is built with that id.
 */
export const reimbursement = (debtor: string, creditor: string, amount = '20.00'): Reimbursement => ({
  debtor: ref(`m-${debtor}`, debtor),
  creditor: ref(`m-${creditor}`, creditor),
  amount,
  obligationCount: 1,
  obligations: [],
});

/**
 * Accepts any string as status, so a test can pass one the contract does not list. Only 'USED'
 * fills in who used the invitation.
 */
export const invitation = (id: string, status: Invitation['status'] | string = 'ACTIVE'): Invitation => ({
  id,
  status: status as Invitation['status'],
  // 03:00 in Lima and 22:00 at UTC+14, the zones the suite runs in: the 7th in both.
  createdAt: '2025-03-07T08:00:00.000Z',
  expiresAt: '2025-03-14T08:00:00.000Z',
  createdByName: 'Ana Torres',
  usedByName: status === 'USED' ? 'Beto Ramos' : null,
});
