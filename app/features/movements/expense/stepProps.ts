import type { deriveExpense, ExpenseWizardState } from './expenseWizard';

/** What the wizard hands each of its steps. */
export type StepProps = {
  state: ExpenseWizardState;
  /** Changes worked out from the latest state, so quick successive edits never undo each other. */
  update: (
    changes: Partial<ExpenseWizardState> | ((current: ExpenseWizardState) => Partial<ExpenseWizardState>),
  ) => void;
  derived: ReturnType<typeof deriveExpense>;
  currencyCode: string;
};
