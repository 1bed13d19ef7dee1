/*
 * Checks the two decisions behind leaving the expense wizard: what the system's back does on a
 * given step, and whether the state holds input that would be lost.
 */
import { initialExpenseWizardState } from '@/features/movements/expense/expenseWizard';
import { hasUnsavedInput, wizardBackAction } from '@/features/movements/expense/wizardLeaving';
import type { ExpenseInitialValues } from '@/money/prefill';

describe("the system's back in the expense wizard", () => {
  // Unsaved input matters only on step 0, where back would leave the wizard; on later steps it
  // just goes one step back.
  test.each([
    [3, false, 'previousStep'],
    [1, true, 'previousStep'],
    [0, false, 'leave'],
    [0, true, 'askToDiscard'],
  ] as const)('on step %i, unsaved input %s: %s', (step, isUnsaved, action) => {
    expect(wizardBackAction(step, isUnsaved)).toBe(action);
  });
});

describe('unsaved input', () => {
  const values: ExpenseInitialValues = {
    amount: '',
    categoryId: 'food',
    date: '2025-03-07',
    description: '',
    merchant: '',
    responsibilityMembershipIds: ['ana'],
    responsibilityMode: 'EQUAL',
    responsibilitySplits: {},
    fundingSource: 'SHARED_POOL',
    funding: {},
    participantOrder: ['ana'],
  };
  // Serves both as the baseline and as the base of each changed state, so the two differ only by
  // the case's changes.
  const initial = initialExpenseWizardState(values, [{ id: 'caja', name: 'Caja', amount: '10.00' }]);

  // The step and a shown message are not input, so changing them alone must not trigger the
  // question about discarding.
  test.each([
    ['nothing changed', {}, false],
    ['only moved between steps, with a message shown', { step: 2, localError: 'x' }, false],
    ['an amount typed', { amountText: '35' }, true],
    ['a description typed', { description: 'Pan' }, true],
    ['another person chosen', { selection: ['ana', 'beto'] }, true],
    ['another source', { moneySourceId: 'yape' }, true],
    ['a payer typed', { fundingDraft: { ana: '5' } }, true],
  ])('%s: %s', (_case, changes, isUnsaved) => {
    expect(hasUnsavedInput({ ...initial, ...changes }, initial)).toBe(isUnsaved);
  });
});
