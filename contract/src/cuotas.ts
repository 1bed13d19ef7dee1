/** Cuota plans as clients read them, and the words both sides use to speak of a period. */
import type { Money } from './money';

export const CUOTA_FREQUENCIES = ['MONTHLY', 'BIWEEKLY', 'WEEKLY'] as const;
export type CuotaFrequency = (typeof CUOTA_FREQUENCIES)[number];

export const CUOTA_PLAN_STATUSES = ['ACTIVE', 'ENDED'] as const;
/** A cuota into the pool, or a junta: a rotating pot each member receives once, in a drawn order. */
export const CUOTA_PLAN_KINDS = ['POOL', 'JUNTA'] as const;
export type CuotaPlanKind = (typeof CUOTA_PLAN_KINDS)[number];
export type CuotaPlanStatus = (typeof CUOTA_PLAN_STATUSES)[number];

/** A member's standing in one period: paid in full, paid in part, not yet due, or past its due day unpaid. */
export const CUOTA_STATUSES = ['PAID', 'PARTIAL', 'PENDING', 'LATE'] as const;
export type CuotaStatus = (typeof CUOTA_STATUSES)[number];

export const DEFAULT_CUOTA_NAME = 'Cuota mensual';
export const DEFAULT_CUOTA_TIME_ZONE = 'America/Lima';
export const DEFAULT_REMIND_DAYS_BEFORE = 2;

/** A calendar day, "2027-01-05". */
export type CalendarDay = string;

export type CuotaPlan = {
  id: string;
  kind: CuotaPlanKind;
  name: string;
  /** What each member owes a period, from the next period that has not started. */
  amount: Money;
  frequency: CuotaFrequency;
  firstDueOn: CalendarDay;
  timeZone: string;
  membershipIds: string[];
  moneySourceId: string | null;
  categoryId: string;
  remindDaysBefore: number;
  status: CuotaPlanStatus;
  /** The due day of the last period owed, once ended. */
  endedAfter: CalendarDay | null;
  /** ISO 8601. */
  createdAt: string;
  /** A junta's charge on a cuota an admin covers, owed to that admin with the cuota; "0.00" for pool plans. */
  lateFee: Money;
  /** A junta's order of turns once fixed: by the draw (with its seed) or by an admin (seed null). */
  turns: { order: string[]; seed: string | null; chosenByAdmin: boolean } | null;
};

export type CuotaPeriodMember = { membershipId: string; expected: Money; paid: Money; status: CuotaStatus };

export type CuotaPeriod = {
  dueOn: CalendarDay;
  startsOn: CalendarDay;
  amountPerMember: Money;
  expected: Money;
  received: Money;
  members: CuotaPeriodMember[];
};

/** A plan's current period for the space's home, and where the caller stands in it. */
export type MyCuota = {
  planId: string;
  planName: string;
  frequency: CuotaFrequency;
  moneySourceId: string | null;
  categoryId: string;
  period: { dueOn: CalendarDay; paidCount: number; memberCount: number; received: Money; expected: Money };
  /**
   * The caller's own cuota: their oldest unpaid period already due, else the current one; null when the plan
   * does not count them.
   */
  mine: { dueOn: CalendarDay; status: CuotaStatus; expected: Money; paid: Money; left: Money } | null;
};

/** The period a contribution pays, as a contribution carries it. */
export type CuotaRef = { planId: string; dueOn: CalendarDay };

export type CuotaPlansResponse = { plans: CuotaPlan[] };
export type CuotaPlanResponse = { plan: CuotaPlan };
export type CuotaPeriodsResponse = { periods: CuotaPeriod[] };
export type MyCuotasResponse = { cuotas: MyCuota[] };
export type AccountPreferences = { cuotaReminders: boolean };

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "enero" for a day of January. */
export function monthNameOf(day: CalendarDay): string {
  return MONTHS[Number(day.slice(5, 7)) - 1] ?? '';
}

/** "5 de enero". */
export function dayAndMonthOf(day: CalendarDay): string {
  return `${Number(day.slice(8, 10))} de ${monthNameOf(day)}`;
}

/** Whether a text is a day of the calendar written YYYY-MM-DD, years 1900 to 9999. */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A junta round: paid out, complete and ready to be paid out, or waiting for cuotas. */
export const JUNTA_ROUND_STATES = ['PAID_OUT', 'READY', 'WAITING'] as const;
export type JuntaRoundState = (typeof JUNTA_ROUND_STATES)[number];

export type JuntaRound = {
  /** From 1; round n is the plan's period n. */
  number: number;
  dueOn: CalendarDay;
  /** Null until the order of turns is fixed. */
  recipientMembershipId: string | null;
  pot: Money;
  state: JuntaRoundState;
  payoutMovementId: string | null;
};

/** What one member has put into a junta, taken out of it, and still owes. */
export type JuntaPosition = {
  membershipId: string;
  /** Their round, from 1; null until the order is fixed. */
  turn: number | null;
  paidIn: Money;
  received: Money;
  /** What their cuotas of rounds already due still lack. */
  owesJunta: Money;
  /** What they owe admins for covered cuotas, late fees included, not yet settled. */
  owesAdmin: Money;
  hasReceived: boolean;
};

export type JuntaCover = {
  dueOn: CalendarDay;
  membershipId: string;
  adminMembershipId: string;
  amount: Money;
  lateFee: Money;
  movementId: string;
};

export type JuntaView = { rounds: JuntaRound[]; positions: JuntaPosition[]; covers: JuntaCover[] };
export type JuntaDrawResponse = { seed: string; order: string[] };
