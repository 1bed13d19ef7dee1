/*
 * Holds the rules of the money operation form apart from its rendering: the starting values, the
 * check that turns them into a request body, and the texts of each kind. Values stay plain strings
 * from initialOperationValues until validateMoneyOperation, which canonicalizes the amount, trims
 * the description and leaves unset optional members out. Both read an edited movement through
 * asOperation, so an edit starts from the stored fields and a refund keeps its link to the
 * expense.
 */
import {
  isStorableText,
  type MoneyOperationInput,
  type MoneyOperationType,
  type MoneySource,
  type Movement,
} from '@zelu/contract/client';

import { amountMessage, canonicalizeMoneyInput } from '@/money/money';
import { MONEY_OPERATION_NAMES } from '@/money/presentation';
import { UNSTORABLE_TEXT_MESSAGE } from '@/features/storableText';

/**
 * Caps the text input and also decides whether a refund title is short enough to be prefilled.
 */
export const OPERATION_DESCRIPTION_LIMIT = 160;

/**
 * Every field is text, with an empty string for a choice not made, so the inputs and pickers can
 * use the values directly.
 */
export type MoneyOperationValues = {
  amountText: string;
  originId: string;
  destinationId: string;
  recipientId: string;
  executorId: string;
  description: string;
};

/** The operation as the edited movement holds it; fields of other kinds are absent. */
type EditedOperation = Partial<{
  amount: string;
  moneySource: { id: string };
  destinationMoneySource: { id: string };
  recipient: { membershipId: string };
  executor: { membershipId: string };
  description: string;
  refundOfMovementId: string;
}>;

/**
 * Views a movement through optional fields without a cast; nothing is checked or converted at run
 * time.
 */
const asOperation = (movement: Movement | undefined): EditedOperation | undefined => movement;

export function initialOperationValues(
  operation: MoneyOperationType,
  sources: readonly Pick<MoneySource, 'id'>[],
  initial?: Movement,
  refundedExpense?: Movement,
): MoneyOperationValues {
  const edited = asOperation(initial);
  const expenseSource = refundedExpense?.moneySource?.id;
  // An expense source that is no longer among the choices is passed over in favour of the first
  // source, so a new refund starts on one the picker offers.
  const isExpenseSourceListed = sources.some((source) => source.id === expenseSource);
  return {
    amountText: edited?.amount ?? '',
    originId: edited?.moneySource?.id ?? (isExpenseSourceListed ? expenseSource : undefined) ?? sources[0]?.id ?? '',
    destinationId: edited?.destinationMoneySource?.id ?? '',
    recipientId: edited?.recipient?.membershipId ?? '',
    executorId: edited?.executor?.membershipId ?? '',
    description: edited?.description ?? refundDescription(operation, refundedExpense),
  };
}

/** "Devolución de «Hotel»": the refund says which expense it gives money back for. */
export const refundTitle = (expenseDescription: string) => `Devolución de «${expenseDescription}»`;

/**
 * The title adds 16 characters to the expense's description, so 144 characters give exactly 160
 * and are kept, while 145 fall back to the operation's plain name. Falling back avoids a title cut
 * in the middle.
 */
function refundDescription(operation: MoneyOperationType, refundedExpense?: Movement): string {
  const named = refundedExpense ? refundTitle(refundedExpense.description) : '';
  return named !== '' && named.length <= OPERATION_DESCRIPTION_LIMIT ? named : MONEY_OPERATION_NAMES[operation];
}

export const OPERATION_FIELDS_ERROR = 'Revisa el monto, la descripción y las fuentes seleccionadas.';
export const REFUND_EXPENSE_ERROR = 'Selecciona el gasto original desde su detalle.';

/** The request body of a valid form, or the first rule it breaks. */
export function validateMoneyOperation(
  operation: MoneyOperationType,
  values: MoneyOperationValues,
  { expenseId, initial }: { expenseId: string; initial?: Movement },
): { body: MoneyOperationInput } | { error: string } {
  const amount = canonicalizeMoneyInput(values.amountText);
  // Text that cannot be read as money gets a message about that text; a blank amount goes on to
  // the general message below.
  if (amount === undefined && values.amountText.trim() !== '') {
    return { error: amountMessage(values.amountText, OPERATION_FIELDS_ERROR) };
  }
  const description = values.description.trim();
  const isTransfer = operation === 'TRANSFER';
  // Choosing the current destination as the new origin leaves destinationId as it was, so equality
  // has to be refused here even though the picker filters the origin out.
  if (
    amount === undefined ||
    values.originId === '' ||
    description === '' ||
    (isTransfer && (values.destinationId === '' || values.destinationId === values.originId))
  ) {
    return { error: OPERATION_FIELDS_ERROR };
  }
  if (!isStorableText(description)) return { error: UNSTORABLE_TEXT_MESSAGE };
  const edited = asOperation(initial);
  // An edited refund keeps the expense it was recorded for, whatever expenseId says; a new refund
  // takes expenseId.
  const refundOf = edited && 'refundOfMovementId' in edited ? (edited.refundOfMovementId ?? '') : expenseId;
  if (operation === 'REFUND' && refundOf === '') return { error: REFUND_EXPENSE_ERROR };

  const executor = values.executorId ? { executorMembershipId: values.executorId } : {};
  const common = { amount, moneySourceId: values.originId, description, ...executor };
  // Each kind adds just its own field, so a destination or recipient held in the values never
  // travels with another kind.
  switch (operation) {
    case 'TRANSFER':
      return { body: { ...common, destinationMoneySourceId: values.destinationId } };
    case 'WITHDRAWAL':
      return { body: { ...common, ...(values.recipientId ? { recipientMembershipId: values.recipientId } : {}) } };
    case 'REFUND':
      return { body: { ...common, refundOfMovementId: refundOf } };
  }
}

export const OPERATION_TEXTS: Readonly<
  Record<MoneyOperationType, { subtitle: string; hint: string; confirm: string; originLabel: string }>
> = {
  TRANSFER: {
    subtitle: 'Cambia dónde está el dinero, sin cambiar el total.',
    hint: 'Mueve dinero entre fuentes. El fondo total no cambia.',
    confirm: 'Confirmar transferencia',
    originLabel: 'Fuente de origen',
  },
  WITHDRAWAL: {
    subtitle: 'Registra dinero que sale del fondo compartido.',
    hint: 'El dinero sale del fondo compartido. Este retiro no genera reembolsos.',
    confirm: 'Confirmar retiro',
    originLabel: 'Fuente de origen',
  },
  REFUND: {
    subtitle: 'Registra dinero que volvió de un gasto del fondo.',
    hint: 'Devuelve dinero al fondo y reduce el importe neto del gasto original. No es un aporte.',
    confirm: 'Confirmar devolución',
    originLabel: 'Fuente que recibe la devolución',
  },
};
