/** Who owes what in one period, and where each member stands, from the plan's terms and what was paid. */
import { minorToMoney, type CalendarDay, type CuotaPeriod, type CuotaStatus } from '@zelu/contract';
import type { PeriodSpan } from './schedule.js';

/** What each member owes from the period due on `fromDueOn` on, until the next terms. */
export type Terms = { fromDueOn: CalendarDay; amount: bigint; membershipIds: string[] };

export function cuotaStatus(paid: bigint, expected: bigint, dueOn: CalendarDay, today: CalendarDay): CuotaStatus {
  if (paid >= expected) return 'PAID';
  if (paid > 0n) return 'PARTIAL';
  return today <= dueOn ? 'PENDING' : 'LATE';
}

/** The terms in force for a period: the latest that started by its due day. `terms` are oldest first. */
export function termsFor(terms: Terms[], dueOn: CalendarDay): Terms | undefined {
  let found: Terms | undefined;
  for (const candidate of terms) if (candidate.fromDueOn <= dueOn) found = candidate;
  return found;
}

export type PeriodInputs = {
  span: PeriodSpan;
  terms: Terms[];
  /** The day each former member left, in the plan's zone: they owe the period they left in, none after. */
  leftOn: ReadonlyMap<string, CalendarDay>;
  /** What the active contributions attributed to each member for this period add up to. */
  paid: ReadonlyMap<string, bigint>;
  today: CalendarDay;
};

/** The period as clients read it; members in the order the terms list them. */
export function standingOf({ span, terms, leftOn, paid, today }: PeriodInputs): CuotaPeriod {
  const inForce = termsFor(terms, span.dueOn);
  const amount = inForce?.amount ?? 0n;
  const owing = (inForce?.membershipIds ?? []).filter((id) => {
    const left = leftOn.get(id);
    return left === undefined || left >= span.startsOn;
  });
  let received = 0n;
  for (const value of paid.values()) received += value;
  return {
    dueOn: span.dueOn,
    startsOn: span.startsOn,
    amountPerMember: minorToMoney(amount),
    expected: minorToMoney(amount * BigInt(owing.length)),
    received: minorToMoney(received),
    members: owing.map((membershipId) => {
      const memberPaid = paid.get(membershipId) ?? 0n;
      return {
        membershipId,
        expected: minorToMoney(amount),
        paid: minorToMoney(memberPaid),
        status: cuotaStatus(memberPaid, amount, span.dueOn, today),
      };
    }),
  };
}
