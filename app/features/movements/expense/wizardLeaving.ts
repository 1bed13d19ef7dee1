import { discardQuestion } from '@/features/movements/useLeaveGuard';
import type { ExpenseWizardState } from './expenseWizard';

export type WizardBack = 'previousStep' | 'leave' | 'askToDiscard';

/** What the system's back does in the wizard: a step back inside it; out of it, asking first if it would lose input. */
export function wizardBackAction(step: number, hasUnsavedInput: boolean): WizardBack {
  if (step > 0) return 'previousStep';
  return hasUnsavedInput ? 'askToDiscard' : 'leave';
}

const IGNORED: ReadonlySet<keyof ExpenseWizardState> = new Set(['step', 'localError']);

/** Whether anything typed or chosen differs from what the wizard started with. */
export function hasUnsavedInput(state: ExpenseWizardState, initial: ExpenseWizardState): boolean {
  return (Object.keys(state) as (keyof ExpenseWizardState)[]).some(
    (field) => !IGNORED.has(field) && JSON.stringify(state[field]) !== JSON.stringify(initial[field]),
  );
}

export const DISCARD_QUESTION = discardQuestion('este gasto');
