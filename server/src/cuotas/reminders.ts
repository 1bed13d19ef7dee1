/**
 * The reminder sweep: a mail before a period is due to each member who has not paid it, and one the day after
 * it if they still have not. Every reminder is claimed by inserting its row (plan, period, member, kind) before it
 * is sent, so any number of processes running the sweep at once send each one once.
 */
import {
  dayAndMonthOf,
  formatMoney,
  minorToMoney,
  monthNameOf,
  type CalendarDay,
  type CurrencyCode,
} from '@zelu/contract';
import type { Queryable } from '../db.js';
import type { MailDelivery, MailMessage } from '../mail/mailer.js';
import { minor } from '../money/lookups.js';
import { findPlan, lastIndex, standings, type StoredPlan } from './plans.js';
import { addDays, periodIndexOf, spanAt, todayIn, type PeriodSpan } from './schedule.js';

export type ReminderKind = 'DUE' | 'LATE';

type Candidate = { kind: ReminderKind; span: PeriodSpan };

/**
 * Which reminders a plan owes on `today`: the "vence" mail from `remindDaysBefore` days before the due day until
 * the day itself (so a sweep that missed the exact day still sends it, but never once the period is past), and
 * the "atrasada" mail for the last period already due. Periods due before the plan was created get none.
 */
export function remindersDue(
  plan: Pick<StoredPlan, 'frequency' | 'firstDueOn' | 'remindDaysBefore'>,
  today: CalendarDay,
  createdOn: CalendarDay,
): Candidate[] {
  const current = periodIndexOf(plan, today);
  const candidates: Candidate[] = [];
  const upcoming = spanAt(plan, Math.max(current, 0));
  if (addDays(upcoming.dueOn, -plan.remindDaysBefore) <= today && upcoming.dueOn >= today)
    candidates.push({ kind: 'DUE', span: upcoming });
  if (current >= 1) {
    const past = spanAt(plan, current - 1);
    if (past.dueOn >= createdOn) candidates.push({ kind: 'LATE', span: past });
  }
  return candidates.filter(({ span }) => span.dueOn >= createdOn);
}

type Recipient = { membershipId: string; email: string; displayName: string };

export function reminderMail(
  kind: ReminderKind,
  to: Recipient,
  details: { spaceName: string; currency: CurrencyCode; dueOn: CalendarDay; left: string; link: string },
): MailMessage {
  const month = monthNameOf(details.dueOn);
  const amount = formatMoney(details.currency, details.left);
  const subject =
    kind === 'DUE'
      ? `Tu cuota de ${month} para «${details.spaceName}» vence el ${dayAndMonthOf(details.dueOn)}: ${amount}`
      : `Tu cuota de ${month} está atrasada`;
  const why =
    kind === 'DUE'
      ? `Te recordamos que tu cuota de ${month} para «${details.spaceName}» vence el ${dayAndMonthOf(details.dueOn)}. Te falta aportar ${amount}.`
      : `Tu cuota de ${month} para «${details.spaceName}» venció el ${dayAndMonthOf(details.dueOn)} y todavía te falta aportar ${amount}.`;
  return {
    to: to.email,
    subject,
    text: [
      `Hola, ${to.displayName}:`,
      '',
      why,
      '',
      'Puedes ver la cuota y registrar tu pago aquí:',
      details.link,
      '',
      'Si ya pagaste, no hagas caso a este correo. Puedes apagar estos recordatorios en tu cuenta de Zelu.',
    ].join('\n'),
  };
}

/**
 * One run of the sweep at `now`: answers the mails it claimed, for the caller to send. Members who turned
 * reminders off, who left, or whose period is paid when it runs get none.
 */
export async function sweepReminders(q: Queryable, publicUrl: string, now: Date): Promise<MailMessage[]> {
  const { rows } = await q.query<{ id: string; spaceId: string; createdAt: Date }>(
    `SELECT id, space_id AS "spaceId", created_at AS "createdAt" FROM cuota_plans WHERE ended_after IS NULL`,
  );
  const mails: MailMessage[] = [];
  for (const row of rows) {
    const plan = (await findPlan(q, row.spaceId, row.id))!;
    const today = todayIn(plan.timeZone, now);
    const candidates = remindersDue(plan, today, todayIn(plan.timeZone, row.createdAt)).filter(
      ({ span }) => span.index <= lastIndex(plan),
    );
    if (candidates.length === 0) continue;
    const periods = await standings(
      q,
      plan,
      candidates.map((candidate) => candidate.span).sort((a, b) => b.index - a.index),
      today,
    );
    const unpaid = candidates.flatMap(({ kind, span }) => {
      const period = periods.find((p) => p.dueOn === span.dueOn)!;
      return period.members
        .filter((member) => member.status !== 'PAID')
        .map((member) => ({ kind, dueOn: span.dueOn, member }));
    });
    if (unpaid.length === 0) continue;
    const claimed = await q.query<
      Recipient & { kind: ReminderKind; dueOn: string; spaceName: string; currency: CurrencyCode }
    >(
      `WITH wanted AS (
         SELECT w.membership_id, w.kind, w.due_on::date AS due_on
         FROM unnest($2::text[], $3::text[], $4::text[]) AS w (membership_id, kind, due_on)
         JOIN memberships m ON m.id = w.membership_id AND m.status = 'ACTIVE'
         JOIN users u ON u.id = m.user_id AND u.cuota_reminders AND u.email IS NOT NULL
       ),
       claimed AS (
         INSERT INTO cuota_reminders (plan_id, due_on, membership_id, kind)
         SELECT $1, due_on, membership_id, kind FROM wanted
         ON CONFLICT DO NOTHING
         RETURNING membership_id, kind, due_on
       )
       SELECT c.membership_id AS "membershipId", c.kind, c.due_on::text AS "dueOn", u.email,
              u.display_name AS "displayName", s.name AS "spaceName", s.currency_code AS currency
       FROM claimed c JOIN memberships m ON m.id = c.membership_id JOIN users u ON u.id = m.user_id
       JOIN spaces s ON s.id = m.space_id`,
      [
        plan.id,
        unpaid.map((item) => item.member.membershipId),
        unpaid.map((item) => item.kind),
        unpaid.map((item) => item.dueOn),
      ],
    );
    for (const recipient of claimed.rows) {
      const item = unpaid.find(
        (candidate) =>
          candidate.member.membershipId === recipient.membershipId &&
          candidate.kind === recipient.kind &&
          candidate.dueOn === recipient.dueOn,
      )!;
      mails.push(
        reminderMail(recipient.kind, recipient, {
          spaceName: recipient.spaceName,
          currency: recipient.currency,
          dueOn: recipient.dueOn,
          left: minorToMoney(minor(item.member.expected) - minor(item.member.paid)),
          link: `${publicUrl}/spaces/${encodeURIComponent(plan.spaceId)}/cuotas/${encodeURIComponent(plan.id)}`,
        }),
      );
    }
  }
  return mails;
}

type SweepLog = { error: (details: object, message: string) => void };

/** Runs the sweep at once (catching up after the process was down) and then every `seconds`; answers its stop. */
export function startReminderSweep(
  q: Queryable,
  mail: MailDelivery,
  options: { publicUrl: string; seconds: number; log: SweepLog },
): () => Promise<void> {
  let running: Promise<void> | undefined;
  const run = () => {
    // A slow run is not overlapped by the next one.
    running ??= sweepReminders(q, options.publicUrl, new Date())
      .then((mails) => mails.forEach((message) => mail.deliver(message)))
      .catch((error: unknown) =>
        options.log.error({ err: error instanceof Error ? error.message : String(error) }, 'the reminder sweep failed'),
      )
      .finally(() => (running = undefined));
  };
  const first = setTimeout(run, 0);
  const timer = setInterval(run, options.seconds * 1000);
  first.unref();
  timer.unref();
  return async () => {
    clearTimeout(first);
    clearInterval(timer);
    await running;
  };
}
