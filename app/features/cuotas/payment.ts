/** A cuota payment travels to the contribution form as route parameters, and back as the form's prefill. */
import { isCalendarDay, type CalendarDay, type CuotaFrequency, type CuotaRef } from '@zelu/contract/client';

import { readRouteParam, type RouteParams } from '@/navigation/routeParams';
import { periodTitle } from './cuotaText';

export type CuotaPayment = {
  planId: string;
  planName: string;
  frequency: CuotaFrequency;
  dueOn: CalendarDay;
  /** What is left to pay. */
  amount: string;
  membershipId: string;
  moneySourceId: string | null;
  categoryId: string;
};

export type CuotaPaymentParams = Record<`cuota${string}`, string>;

export function cuotaPaymentParams(payment: CuotaPayment): CuotaPaymentParams {
  return {
    cuotaPlanId: payment.planId,
    cuotaPlanName: payment.planName,
    cuotaFrequency: payment.frequency,
    cuotaDueOn: payment.dueOn,
    cuotaAmount: payment.amount,
    cuotaMembershipId: payment.membershipId,
    cuotaMoneySourceId: payment.moneySourceId ?? '',
    cuotaCategoryId: payment.categoryId,
  };
}

const FREQUENCIES: readonly string[] = ['MONTHLY', 'BIWEEKLY', 'WEEKLY'];

/** The payment the route carries, or undefined when it carries none or a broken one. */
export function readCuotaPayment(params: RouteParams): CuotaPayment | undefined {
  const read = (key: string) => readRouteParam(params[key]);
  const [planId, dueOn, frequency] = [read('cuotaPlanId'), read('cuotaDueOn'), read('cuotaFrequency')];
  if (planId === '' || !isCalendarDay(dueOn) || !FREQUENCIES.includes(frequency)) return undefined;
  return {
    planId,
    planName: read('cuotaPlanName'),
    frequency: frequency as CuotaFrequency,
    dueOn,
    amount: read('cuotaAmount'),
    membershipId: read('cuotaMembershipId'),
    moneySourceId: read('cuotaMoneySourceId') || null,
    categoryId: read('cuotaCategoryId'),
  };
}

/** The period a contribution pays, and how its form names it. */
export type CuotaOfForm = CuotaRef & { label: string };

export const cuotaOfPayment = (payment: CuotaPayment): CuotaOfForm => ({
  planId: payment.planId,
  dueOn: payment.dueOn,
  label: `${payment.planName}: ${periodTitle(payment.frequency, payment.dueOn)}`,
});
