/*
 * Converts between a stored plan, the text fields of the form and the request body. Fields start
 * either from defaults for a new plan or from an existing plan, and both ways yield the same
 * shape. On submit, the check runs over them in a fixed order and returns either a normalised
 * input or one Spanish message. All functions are pure, so the form can call them at will.
 */
import {
  CUOTA_FREQUENCIES,
  DEFAULT_CUOTA_NAME,
  isStorableText,
  type CuotaFrequency,
  type CuotaPlan,
  type CuotaPlanInput,
} from '@zelu/contract/client';

import { dateTextMessage } from '@/money/formDates';
import { canonicalizeMoneyInput } from '@/money/money';
import { UNSTORABLE_TEXT_MESSAGE } from '@/features/storableText';

/**
 * Serves both as the input's limit and as the bound in the check, which measures the trimmed name.
 */
export const NAME_MAX_LENGTH = 80;
/**
 * The choices offered as chips, in display order. The default of 2 for new plans must stay among
 * them, or no chip would start selected.
 */
export const REMINDER_DAYS = [0, 1, 2, 3, 5, 7] as const;

/** What the form holds, as typed. */
export type CuotaPlanFields = {
  name: string;
  amount: string;
  frequency: CuotaFrequency;
  firstDueOn: string;
  membershipIds: string[];
  /** Empty for no fixed source. */
  moneySourceId: string;
  categoryId: string;
  remindDaysBefore: number;
};

/**
 * The amount starts empty, so a new plan cannot pass the check until someone types one. Every id
 * given in activeMemberIds starts selected.
 */
export function newPlanFields(input: {
  today: string;
  activeMemberIds: string[];
  categoryId: string;
}): CuotaPlanFields {
  return {
    name: DEFAULT_CUOTA_NAME,
    amount: '',
    frequency: 'MONTHLY',
    firstDueOn: input.today,
    membershipIds: input.activeMemberIds,
    moneySourceId: '',
    categoryId: input.categoryId,
    remindDaysBefore: 2,
  };
}

/**
 * Reverses the check's treatment of the source: a missing one becomes '' here, and '' is left out
 * again on submit. The member ids are copied so the form does not share the plan's array.
 */
export function planFields(plan: CuotaPlan): CuotaPlanFields {
  return {
    name: plan.name,
    amount: plan.amount,
    frequency: plan.frequency,
    firstDueOn: plan.firstDueOn,
    membershipIds: [...plan.membershipIds],
    moneySourceId: plan.moneySourceId ?? '',
    categoryId: plan.categoryId,
    remindDaysBefore: plan.remindDaysBefore,
  };
}

/** The request body, or the message of the first rule the fields break. */
export function checkPlan(fields: CuotaPlanFields): { input: CuotaPlanInput } | { message: string } {
  // The trimmed name is what gets measured and sent: "  Agua " becomes "Agua", and a name of
  // spaces alone fails the length rule as empty.
  const name = fields.name.trim();
  if (!isStorableText(name)) return { message: UNSTORABLE_TEXT_MESSAGE };
  if (name.length < 1 || name.length > NAME_MAX_LENGTH) {
    return { message: `El nombre debe tener entre 1 y ${NAME_MAX_LENGTH} caracteres.` };
  }
  // The canonical text replaces what was typed in the request; undefined means the amount was
  // rejected.
  const amount = canonicalizeMoneyInput(fields.amount);
  if (amount === undefined) return { message: 'Ingresa un monto mayor que cero con hasta dos decimales.' };
  if (!CUOTA_FREQUENCIES.includes(fields.frequency)) return { message: 'Elige cada cuánto se paga la cuota.' };
  // A truthy result is the problem to show; otherwise the typed date is sent unchanged.
  const dateMessage = dateTextMessage(fields.firstDueOn);
  if (dateMessage) return { message: dateMessage };
  if (fields.membershipIds.length === 0) return { message: 'Elige al menos una persona que pague la cuota.' };
  if (fields.categoryId === '') return { message: 'Elige la categoría de los pagos.' };
  // Spreading false adds nothing, so with no fixed source the moneySourceId key is absent from the
  // body instead of being an empty string.
  return {
    input: {
      name,
      amount,
      frequency: fields.frequency,
      firstDueOn: fields.firstDueOn,
      membershipIds: fields.membershipIds,
      ...(fields.moneySourceId !== '' && { moneySourceId: fields.moneySourceId }),
      categoryId: fields.categoryId,
      remindDaysBefore: fields.remindDaysBefore,
    },
  };
}
