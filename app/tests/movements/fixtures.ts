/*
 * Builds sample movements for the movement tests. The builders spread one shared base and add the
 * fields of their own kind, so a test names just an id or takes the default. The default ids and
 * people line up across builders, for instance the refund points at expense ex1, which the list of
 * kinds also holds.
 */
import type {
  Movement,
  RefundMovement,
  SettlementMovement,
  TransferMovement,
  WithdrawalMovement,
} from '@zelu/contract';

import { contribution, expense } from '@/tests/spaces/fixtures';

const ref = (membershipId: string, displayName: string) => ({ membershipId, displayName });
const ON = '2025-01-15T12:00:00.000Z';

/**
 * The spread in the builders is shallow, so permissions and createdBy are the same objects in
 * these fixtures; copy them before changing one, or the change shows up in the others.
 */
const base = {
  status: 'ACTIVE' as const,
  versionNumber: 1,
  currency: 'PEN' as const,
  amount: '50.00',
  occurredAt: ON,
  createdBy: ref('m1', 'Dalvo Ramos'),
  permissions: { canEdit: true, canVoid: true },
};

export const transfer = (id = 'tr1'): TransferMovement => ({
  ...base,
  id,
  type: 'TRANSFER',
  description: 'Transferencia',
  moneySource: { id: 'src1', name: 'Yape Ana' },
  destinationMoneySource: { id: 'src2', name: 'Efectivo' },
  executor: ref('m2', 'Ana Soto'),
});

export const withdrawal = (id = 'wd1'): WithdrawalMovement => ({
  ...base,
  id,
  type: 'WITHDRAWAL',
  description: 'Retiro',
  moneySource: { id: 'src2', name: 'Efectivo' },
  recipient: ref('m2', 'Ana Soto'),
});

/** `null`: a refund whose expense the answer does not name. */
export const refund = (id = 'rf1', refundOfMovementId: string | null = 'ex1'): RefundMovement => ({
  ...base,
  id,
  type: 'REFUND',
  description: 'Devolución',
  moneySource: { id: 'src1', name: 'Yape Ana' },
  ...(refundOfMovementId ? { refundOfMovementId } : {}),
});

export const settlement = (id = 'st1'): SettlementMovement => ({
  ...base,
  id,
  type: 'SETTLEMENT',
  description: '',
  debtor: ref('m2', 'Ana Soto'),
  creditor: ref('m1', 'Dalvo Ramos'),
  allocations: [{ debtObligationId: 'ob1', sourceExpense: { description: 'Cena en Cusco' }, amount: '40.00' }],
});

/** One movement of every kind, with the word its void button and fallback text use. */
export const EVERY_KIND: readonly (readonly [Movement, string])[] = [
  [contribution('co1', ON), 'aporte'],
  [expense('ex1', ON), 'gasto'],
  [transfer(), 'transferencia'],
  [withdrawal(), 'retiro'],
  [refund(), 'devolución'],
  [settlement(), 'reembolso registrado'],
];

/**
 * Returns a copy and leaves the given movement untouched. An active movement at version 1 comes
 * back VOIDED at version 2, with both permissions off unless the caller passes others.
 */
export const voided = <M extends Movement>(movement: M, permissions = { canEdit: false, canVoid: false }): M => ({
  ...movement,
  status: 'VOIDED',
  versionNumber: movement.versionNumber + 1,
  permissions,
});
