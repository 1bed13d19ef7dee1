/*
 * Holds the rules of the expense form as plain functions over one state object; nothing here
 * renders or sends. `goNext` and `submitExpense` first recompute the figures with `deriveExpense`,
 * then validate them, and answer with a new state instead of changing the one received. Texts stay
 * in the state as typed, while canonical amounts live only in the derived data, where sums are
 * compared as bigint minor units. `goNext` also fills in the payers on leaving the people step,
 * and `submitExpense` turns a state that passes its checks into the request body.
 */
import {
  isStorableText,
  type Category,
  type ExpenseInput,
  type FundingSource,
  type MoneySource,
  type SpaceMember,
  type SplitMode,
} from '@zelu/contract/client';

import {
  amountMessage,
  canonicalizeMoneyInput,
  canonicalizeNonNegativeMoneyInput,
  estimateObligations,
  minorToMoney,
  moneyToMinor,
  splitMoneyEqually,
  sumMoney,
  type Money,
  type Obligation,
} from '@/money/money';
import { DATE_PROBLEM_MESSAGES, dateTextProblem, noonUtcOf } from '@/money/formDates';
import type { ExpenseInitialValues } from '@/money/prefill';
import { UNSTORABLE_TEXT_MESSAGE } from '@/features/storableText';

/**
 * The position of a title is its `step` number. `validateStep`, `goNext` and `submitExpense` use
 * 0, 1 and 2 literally, so reordering or inserting a title means changing them as well.
 */
export const EXPENSE_STEP_TITLES = ['Gasto', 'Personas', 'Pago', 'Revisar'] as const;
/**
 * With four titles this is 3, the review, where `goNext` stops advancing.
 */
export const LAST_EXPENSE_STEP = EXPENSE_STEP_TITLES.length - 1;

/**
 * `submitExpense` picks the step to return to by comparing these texts with `PAYMENT_PROBLEMS`.
 * Two entries with the same wording would become indistinguishable there.
 */
export const EXPENSE_MESSAGES = {
  amount: 'Ingresa un monto mayor que cero con hasta dos decimales.',
  category: 'Selecciona una categoría para el gasto.',
  description: 'La descripción debe tener entre 1 y 160 caracteres.',
  date: 'Usa una fecha válida en formato AAAA-MM-DD.',
  nobody: 'Selecciona al menos una persona para este gasto.',
  split: 'La distribución debe sumar exactamente el monto del gasto.',
  zeroShare: 'Cada persona seleccionada debe tener un monto mayor que cero.',
  payerAmount: 'Usa montos válidos con hasta dos decimales para indicar quién puso el dinero.',
  payerSum: 'La suma de quién puso el dinero debe coincidir con el gasto.',
  source: 'Selecciona una fuente del fondo.',
  sourceShort: 'La fuente elegida no tiene dinero suficiente.',
  review: 'Revisa los datos del gasto antes de confirmar.',
  missingDay: 'La fecha ingresada no existe.',
  unstorable: UNSTORABLE_TEXT_MESSAGE,
} as const;

/**
 * Counted on the trimmed text in UTF-16 units, so an emoji takes at least two.
 * `EXPENSE_MESSAGES.description` spells out the same number and has to change with it.
 */
export const DESCRIPTION_MAX_LENGTH = 160;

export type ExpenseMember = Pick<SpaceMember, 'id' | 'displayName' | 'avatarUrl'>;
export type ExpenseCategory = Pick<Category, 'id' | 'name'>;
export type ExpenseSource = Pick<MoneySource, 'id' | 'name' | 'amount'>;

/** What the wizard is given, and the participant order it started with. */
export type ExpenseContext = {
  members: readonly ExpenseMember[];
  categories: readonly ExpenseCategory[];
  sources: readonly ExpenseSource[];
  /**
   * May repeat ids or name people who are not in `members`; `expenseDisplayOrder` drops both.
   */
  initialParticipantOrder: readonly string[];
  /** The member recording the expense: who paid out of pocket until someone else is named. */
  recorderId?: string;
};

/**
 * `hasUnsavedInput` compares every field except `step` and `localError` through JSON. A field
 * added here therefore counts as user input at once, and its value must survive `JSON.stringify`
 * (a bigint would throw).
 */
export type ExpenseWizardState = {
  step: number;
  amountText: string;
  categoryId: string;
  date: string;
  description: string;
  merchant: string;
  /** Ids in the order people were added. */
  selection: string[];
  /**
   * Kept as chosen even when a single person is selected; `isEqualSplit` then overrides it without
   * changing it.
   */
  mode: SplitMode;
  /**
   * Texts by member id. Entries of people who are not selected may remain, because `shares` reads
   * only the selected ids.
   */
  customSplits: Record<string, string>;
  fundingSource: FundingSource;
  moneySourceId: string;
  /** Who paid, as typed. */
  fundingDraft: Record<string, string>;
  /** Empty: nobody named. */
  executorId: string;
  localError?: string;
};

/**
 * Recomputed from state and context, never edited. `amount`, `responsibility` and `category` are
 * undefined while the state cannot yet produce them.
 */
export type ExpenseDerived = {
  displayOrder: ExpenseMember[];
  amount?: Money;
  /** Selected ids in display order. */
  selectedIds: string[];
  responsibility?: Record<string, Money>;
  participantOrder: string[];
  /**
   * Has an entry for each displayed member, with "0.00" standing in for text that cannot be read.
   * An unreadable payer amount is thus invisible here, and `checkPayment` goes back to the typed
   * text to find it.
   */
  funding: Record<string, Money>;
  obligations: Obligation[];
  category?: ExpenseCategory;
};

// Ids come from outside: a map must never answer for inherited keys such as "constructor".
function own<T>(map: Readonly<Record<string, T>>, id: string): T | undefined {
  return Object.hasOwn(map, id) ? map[id] : undefined;
}

/** What was typed for one person; the empty text when nothing was. */
export const ownText = (map: Readonly<Record<string, string>>, id: string) => own(map, id) ?? '';

/**
 * Missing and unreadable money both become 0n, which suits sums and "greater than zero" tests. A
 * caller that must tell a real zero from a bad value has to check before calling this.
 */
const minorOrZero = (money: Money | undefined) => (money === undefined ? undefined : moneyToMinor(money)) ?? 0n;

const typedMoney = (map: Readonly<Record<string, string>>, id: string) =>
  canonicalizeNonNegativeMoneyInput(ownText(map, id));

export function initialExpenseWizardState(
  initial: ExpenseInitialValues,
  sources: readonly ExpenseSource[],
): ExpenseWizardState {
  // The array and records are copied so that the state shares none of them with the initial
  // values. The `in` test separates two cases: a `moneySourceId` key that is present but undefined
  // leaves no source chosen, while an absent key preselects the first source.
  return {
    step: 0,
    amountText: initial.amount,
    categoryId: initial.categoryId,
    date: initial.date,
    description: initial.description,
    merchant: initial.merchant,
    selection: [...initial.responsibilityMembershipIds],
    mode: initial.responsibilityMode,
    customSplits: { ...initial.responsibilitySplits },
    fundingSource: initial.fundingSource,
    moneySourceId: 'moneySourceId' in initial ? (initial.moneySourceId ?? '') : (sources[0]?.id ?? ''),
    fundingDraft: { ...initial.funding },
    executorId: initial.executorMembershipId ?? '',
  };
}

/** Members named in the initial participant order first, in its order, then the rest as received. */
export function expenseDisplayOrder(
  members: readonly ExpenseMember[],
  initialParticipantOrder: readonly string[],
): ExpenseMember[] {
  // The set keeps the first position of a repeated id, and ids without a member disappear. For
  // members a, b, c and the order [b, x, b] this gives [b], and the function returns [b, a, c].
  const ordered = [...new Set(initialParticipantOrder)]
    .map((id) => members.find((member) => member.id === id))
    .filter((member): member is ExpenseMember => member !== undefined);
  // `includes` compares object identity, which works because `ordered` holds the very objects
  // found in `members`.
  return [...ordered, ...members.filter((member) => !ordered.includes(member))];
}

export function deriveExpense(state: ExpenseWizardState, context: ExpenseContext): ExpenseDerived {
  const displayOrder = expenseDisplayOrder(context.members, context.initialParticipantOrder);
  const amount = canonicalizeMoneyInput(state.amountText);
  // Filtering the display order, not the selection, gives a stable order whatever the sequence of
  // taps, and drops selected ids that match no member.
  const selectedIds = displayOrder.map((member) => member.id).filter((id) => state.selection.includes(id));
  const responsibility = shares(state, amount, selectedIds);
  const isPersonal = state.fundingSource === 'OUT_OF_POCKET';
  // Someone who paid but owes no share still takes part in an out-of-pocket expense. Without that
  // second condition their payment would be missing from the `fundingSplits` that
  // `buildExpenseInput` draws from this list.
  const participantOrder = displayOrder
    .map((member) => member.id)
    .filter((id) => selectedIds.includes(id) || (isPersonal && minorOrZero(typedMoney(state.fundingDraft, id)) > 0n));
  const funding = Object.fromEntries(
    displayOrder.map((member) => [member.id, typedMoney(state.fundingDraft, member.id) ?? '0.00']),
  );
  return {
    displayOrder,
    amount,
    selectedIds,
    responsibility,
    participantOrder,
    funding,
    obligations: isPersonal && responsibility ? estimateObligations(participantOrder, responsibility, funding) : [],
    category: context.categories.find((category) => category.id === state.categoryId),
  };
}

/**
 * What each selected person owes, or undefined while that cannot be worked out. Custom shares are
 * not compared with the total here; `checkPeople` does that.
 */
function shares(
  state: ExpenseWizardState,
  amount: Money | undefined,
  selectedIds: string[],
): Record<string, Money> | undefined {
  if (amount === undefined || selectedIds.length === 0) return undefined;
  if (isEqualSplit(state.mode, selectedIds)) return splitMoneyEqually(amount, selectedIds);
  const custom: [string, Money][] = [];
  for (const id of selectedIds) {
    const share = typedMoney(state.customSplits, id);
    // One unreadable share voids the whole result, so a partial split never looks complete.
    if (share === undefined) return undefined;
    custom.push([id, share]);
  }
  return Object.fromEntries(custom);
}

/** One person carries the whole amount whatever the mode says. */
export function isEqualSplit(mode: SplitMode, selectedIds: readonly string[]): boolean {
  // With only Ana selected for 50.00 in custom mode, an old text of "30.00" is ignored and the
  // split is equal over one person. `shares` and `buildExpenseInput` both ask this function, so
  // the checked figures and the sent mode agree.
  return mode === 'EQUAL' || selectedIds.length === 1;
}

/** The equal share shown beside each selected person; "0.00" while the amount is not valid. */
export function equalShares(derived: ExpenseDerived): Record<string, Money> {
  const split = derived.amount === undefined ? undefined : splitMoneyEqually(derived.amount, derived.selectedIds);
  return split ?? Object.fromEntries(derived.selectedIds.map((id) => [id, '0.00']));
}

/**
 * For `short` and `over`, `amount` is the positive distance; for `exact` it is the full amount.
 */
export type SplitStatus = { kind: 'exact' | 'short' | 'over'; amount: Money };

/** How far the typed amounts of these people are from the amount; unreadable texts count as zero. */
function distanceFrom(
  amount: Money,
  typedTexts: Readonly<Record<string, string>>,
  ids: readonly string[],
): SplitStatus {
  // For 100.00 with 60.00 and 30.00 typed, the remainder is 10000 - 9000 = 1000, so the result is
  // short by 10.00. With 60.00 and 50.00 it is -1000, negated below to report over by 10.00.
  const typed = ids.reduce((sum, id) => sum + minorOrZero(typedMoney(typedTexts, id)), 0n);
  const remainder = minorOrZero(amount) - typed;
  if (remainder === 0n) return { kind: 'exact', amount };
  return remainder > 0n
    ? { kind: 'short', amount: minorToMoney(remainder) }
    : { kind: 'over', amount: minorToMoney(-remainder) };
}

/** How far the typed custom shares are from the amount. */
export const splitStatus = (state: ExpenseWizardState, amount: Money): SplitStatus =>
  distanceFrom(amount, state.customSplits, state.selection);

/** How far what the payers typed is from the amount. */
export const paymentStatus = (state: ExpenseWizardState, derived: ExpenseDerived): SplitStatus =>
  distanceFrom(
    derived.amount ?? '0.00',
    state.fundingDraft,
    derived.displayOrder.map((member) => member.id),
  );

function checkBasics(state: ExpenseWizardState, derived: ExpenseDerived): string | undefined {
  if (derived.amount === undefined) return amountMessage(state.amountText, EXPENSE_MESSAGES.amount);
  if (derived.category === undefined) return EXPENSE_MESSAGES.category;
  // Trimmed before the checks, as `buildExpenseInput` sends it, so a description of spaces alone
  // counts as empty.
  const description = state.description.trim();
  if (!isStorableText(description) || !isStorableText(state.merchant)) return EXPENSE_MESSAGES.unstorable;
  if (description === '' || description.length > DESCRIPTION_MAX_LENGTH) return EXPENSE_MESSAGES.description;
  // A date out of range has its own message; the other date problems share the format message.
  const dateProblem = dateTextProblem(state.date);
  if (dateProblem === 'range') return DATE_PROBLEM_MESSAGES.range;
  if (dateProblem !== undefined) return EXPENSE_MESSAGES.date;
  return undefined;
}

function checkPeople(state: ExpenseWizardState, derived: ExpenseDerived): string | undefined {
  const { amount, responsibility } = derived;
  if (derived.selectedIds.length === 0) return EXPENSE_MESSAGES.nobody;
  // With a valid amount, custom mode gets here when a selected person's share cannot be read.
  if (responsibility === undefined || amount === undefined) return EXPENSE_MESSAGES.split;
  const owed = Object.values(responsibility);
  if (sumMoney(owed) !== moneyToMinor(amount)) return EXPENSE_MESSAGES.split;
  // Comes after the sum because shares of 100.00 and 0.00 do add up to 100.00 and would otherwise
  // pass.
  if (owed.some((share) => moneyToMinor(share) === 0n)) return EXPENSE_MESSAGES.zeroShare;
  return undefined;
}

function checkPayment(state: ExpenseWizardState, derived: ExpenseDerived, context: ExpenseContext, isResend = false) {
  // People are checked again because `submitExpense` calls only this function, not each step's
  // check.
  const peopleProblem = checkPeople(state, derived);
  if (peopleProblem !== undefined) return peopleProblem;
  const amount = minorOrZero(derived.amount);
  if (state.fundingSource === 'OUT_OF_POCKET') {
    // A blank text is accepted and means the person paid nothing.
    const isUnreadable = (id: string) => {
      const typed = ownText(state.fundingDraft, id).trim();
      return typed !== '' && canonicalizeNonNegativeMoneyInput(typed) === undefined;
    };
    // Must precede the sum. An unreadable text counts as 0.00 in `funding`, so it would pass
    // unnoticed whenever the other payers cover the whole amount.
    if (derived.displayOrder.some((member) => isUnreadable(member.id))) return EXPENSE_MESSAGES.payerAmount;
    if (sumMoney(Object.values(derived.funding)) !== amount) return EXPENSE_MESSAGES.payerSum;
    return undefined;
  }
  const source = context.sources.find((candidate) => candidate.id === state.moneySourceId);
  if (source === undefined) return EXPENSE_MESSAGES.source;
  // A resend may be of an expense already recorded (its answer lost): the balances then count it, and the server,
  // knowing the key, decides.
  if (!isResend && minorOrZero(source.amount) < amount) return EXPENSE_MESSAGES.sourceShort;
  return undefined;
}

/** The first problem of one step (0 to 2), or nothing. */
export function validateStep(
  step: number,
  state: ExpenseWizardState,
  derived: ExpenseDerived,
  context: ExpenseContext,
): string | undefined {
  if (step === 0) return checkBasics(state, derived);
  if (step === 1) return checkPeople(state, derived);
  if (step === 2) return checkPayment(state, derived, context);
  // The review step has no check here; `submitExpense` does its own.
  return undefined;
}

/** The main button on steps 1 to 3. */
export function goNext(state: ExpenseWizardState, context: ExpenseContext): ExpenseWizardState {
  const derived = deriveExpense(state, context);
  const problem = validateStep(state.step, state, derived, context);
  if (problem !== undefined) return { ...state, localError: problem };
  let { fundingDraft } = state;
  // Until someone says what they paid, the person recording paid all of it (the usual case: they paid and now
  // note who owes them). Without a known recorder each person is taken to have paid their own share.
  const hasPayer = Object.values(fundingDraft).some(
    (typed) => minorOrZero(canonicalizeNonNegativeMoneyInput(typed)) > 0n,
  );
  // Applies only on leaving the people step, and never replaces a draft in which someone has a
  // positive amount. For 90.00 recorded by a known member, the whole draft becomes that member
  // with "90.00".
  if (state.step === 1 && derived.responsibility && derived.amount && !hasPayer) {
    const { recorderId } = context;
    // A recorder outside `members` would get no entry in `funding`, which is built from the
    // displayed members, and the payer sum could not match.
    const isRecorderKnown = recorderId !== undefined && context.members.some((member) => member.id === recorderId);
    fundingDraft = isRecorderKnown ? { [recorderId]: derived.amount } : { ...derived.responsibility };
  }
  return { ...state, fundingDraft, localError: undefined, step: Math.min(state.step + 1, LAST_EXPENSE_STEP) };
}

/**
 * Goes back without validating, so unfinished input is no obstacle and stays as typed.
 */
export function goBack(state: ExpenseWizardState): ExpenseWizardState {
  return { ...state, localError: undefined, step: Math.max(state.step - 1, 0) };
}

const PAYMENT_PROBLEMS: readonly string[] = [
  EXPENSE_MESSAGES.payerAmount,
  EXPENSE_MESSAGES.payerSum,
  EXPENSE_MESSAGES.source,
  EXPENSE_MESSAGES.sourceShort,
];

export type ExpenseSubmission =
  { kind: 'refused'; state: ExpenseWizardState } | { kind: 'ready'; state: ExpenseWizardState; input: ExpenseInput };

/** The main button on the review: either the body to send, or the step where the problem can be fixed. */
export function submitExpense(state: ExpenseWizardState, context: ExpenseContext, isResend = false): ExpenseSubmission {
  const derived = deriveExpense(state, context);
  const problem = checkPayment(state, derived, context, isResend);
  const { amount, responsibility, category } = derived;
  // Besides refusing, these tests narrow the three optional values, which is what lets
  // `buildExpenseInput` require them.
  if (problem !== undefined || amount === undefined || responsibility === undefined || category === undefined) {
    const message = problem ?? EXPENSE_MESSAGES.review;
    return {
      kind: 'refused',
      state: { ...state, localError: message, step: PAYMENT_PROBLEMS.includes(message) ? 2 : 1 },
    };
  }
  // `checkPayment` does not look at the date, and `noonUtcOf` is about to convert it, so it is
  // tested here.
  if (dateTextProblem(state.date) !== undefined) {
    return { kind: 'refused', state: { ...state, localError: EXPENSE_MESSAGES.missingDay, step: 0 } };
  }
  return {
    kind: 'ready',
    state: { ...state, localError: undefined },
    input: buildExpenseInput(state, { ...derived, amount, responsibility, category }),
  };
}

type CompleteExpense = ExpenseDerived & {
  amount: Money;
  responsibility: Record<string, Money>;
  category: ExpenseCategory;
};

/**
 * The two funding kinds exclude each other: a pool expense sends its source and no payer splits,
 * an out-of-pocket one sends the payers above zero and no source. Optional fields left blank are
 * omitted, not sent as empty text. An equal split sends only the ids, without the computed shares.
 */
function buildExpenseInput(state: ExpenseWizardState, derived: CompleteExpense): ExpenseInput {
  const { amount, responsibility, participantOrder, funding, selectedIds } = derived;
  const isPool = state.fundingSource === 'SHARED_POOL';
  const merchant = state.merchant.trim();
  return {
    amount,
    categoryId: derived.category.id,
    description: state.description.trim(),
    fundingSource: state.fundingSource,
    fundingSplits: isPool
      ? []
      : participantOrder
          .filter((id) => minorOrZero(own(funding, id)) > 0n)
          .map((id) => ({ amount: own(funding, id)!, membershipId: id })),
    ...(isPool ? { moneySourceId: state.moneySourceId } : {}),
    ...(state.executorId !== '' ? { executorMembershipId: state.executorId } : {}),
    ...(merchant !== '' ? { merchant } : {}),
    occurredAt: noonUtcOf(state.date),
    participantOrder,
    responsibility: isEqualSplit(state.mode, selectedIds)
      ? { mode: 'EQUAL', membershipIds: selectedIds }
      : {
          mode: 'CUSTOM',
          splits: selectedIds.map((id) => ({ amount: own(responsibility, id)!, membershipId: id })),
        },
  };
}

/** The pool's total once the expense is taken from it; negative when the server's total is smaller. */
export function poolAfter(totalBalance: string, amount: Money): bigint {
  // Taking 80.00 from a total of 50.00 gives 5000 - 8000 = -3000n. The result stays in minor units
  // because it may be negative.
  return minorOrZero(totalBalance) - minorOrZero(amount);
}
