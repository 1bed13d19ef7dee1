/** When periods fall and where members stand in them: pure rules, as tables. */
import { describe, expect, test } from 'vitest';
import { remindersDue } from '../src/cuotas/reminders.js';
import { dueOnAt, periodDueOn, periodIndexOf, spanAt, todayIn, type Schedule } from '../src/cuotas/schedule.js';
import { cuotaStatus, standingOf, type Terms } from '../src/cuotas/standing.js';

/**
 * The period due on firstDueOn has index 0, and the day of the month in it is the anchor for the
 * whole schedule.
 */
const monthly = (firstDueOn: string): Schedule => ({ frequency: 'MONTHLY', firstDueOn });

describe('due days', () => {
  // Each due day is worked out from the first one, not from the one before it: from January 31,
  // index 1 is cut to February 28, yet index 2 is back on March 31. Stepping from period to period
  // would stay stuck on the 28th. Negative indexes go back by the same rule.
  test.each([
    // A monthly plan keeps its day, or the month's last day when the month is shorter.
    [
      monthly('2027-01-31'),
      [0, 1, 2, 3, 12, 13],
      ['2027-01-31', '2027-02-28', '2027-03-31', '2027-04-30', '2028-01-31', '2028-02-29'],
    ],
    [monthly('2027-01-30'), [1, 2], ['2027-02-28', '2027-03-30']],
    [monthly('2028-02-29'), [0, 1, 12], ['2028-02-29', '2028-03-29', '2029-02-28']],
    [monthly('2026-12-05'), [-1, 0, 1], ['2026-11-05', '2026-12-05', '2027-01-05']],
    // Two-weekly and weekly plans count days, across month and year ends and leap days.
    [{ frequency: 'BIWEEKLY', firstDueOn: '2027-12-24' }, [0, 1, 5], ['2027-12-24', '2028-01-07', '2028-03-03']],
    [{ frequency: 'WEEKLY', firstDueOn: '2028-02-26' }, [0, 1, -1], ['2028-02-26', '2028-03-04', '2028-02-19']],
  ] satisfies [Schedule, number[], string[]][])('%o', (schedule, indexes, expected) => {
    expect(indexes.map((index) => dueOnAt(schedule, index))).toEqual(expected);
  });

  test('a period starts the day after the one before it is due', () => {
    expect(spanAt(monthly('2027-01-31'), 1)).toEqual({ index: 1, dueOn: '2027-02-28', startsOn: '2027-02-01' });
    expect(spanAt(monthly('2027-01-31'), 2)).toEqual({ index: 2, dueOn: '2027-03-31', startsOn: '2027-03-01' });
    // The first period has a start too, taken from the due day that index −1 would have: January 5
    // less 7 days is December 29, so it starts on December 30.
    expect(spanAt({ frequency: 'WEEKLY', firstDueOn: '2027-01-05' }, 0).startsOn).toBe('2026-12-30');
  });

  // A due day still belongs to its own period, and the day after opens the next. In the long row,
  // index 59 is due on 2031-12-15, so the 16th already falls in period 60.
  test.each([
    [monthly('2027-01-31'), '2027-02-01', 1],
    [monthly('2027-01-31'), '2027-02-28', 1],
    [monthly('2027-01-31'), '2027-03-01', 2],
    [monthly('2027-01-31'), '2027-01-31', 0],
    [monthly('2027-01-31'), '2027-01-01', 0],
    [monthly('2027-01-31'), '2026-12-31', -1],
    [monthly('2027-01-31'), '2026-12-30', -1],
    [monthly('2027-01-15'), '2031-12-16', 60],
    [{ frequency: 'BIWEEKLY', firstDueOn: '2027-01-05' }, '2027-01-06', 1],
    [{ frequency: 'BIWEEKLY', firstDueOn: '2027-01-05' }, '2027-01-19', 1],
    [{ frequency: 'WEEKLY', firstDueOn: '2027-01-05' }, '2027-01-04', 0],
    [{ frequency: 'WEEKLY', firstDueOn: '2027-01-05' }, '2026-12-29', -1],
  ] satisfies [Schedule, string, number][])('%o: %s falls in period %i', (schedule, day, index) => {
    expect(periodIndexOf(schedule, day)).toBe(index);
  });

  // The lookup needs an exact due day of a real period. 2026-12-31 fits the monthly rhythm at
  // index −1 but comes before the first period, and 2027-04-31 must not roll over into May.
  test.each([
    ['2027-02-28', 1],
    ['2027-02-27', undefined],
    ['2026-12-31', undefined],
    ['2027-04-30', 3],
    ['2027-04-31', undefined],
  ])('a period is due on %s: %s', (dueOn, index) => {
    expect(periodDueOn(monthly('2027-01-31'), dueOn)?.index).toBe(index);
  });

  // Kiritimati is at UTC+14, so 11:00 UTC on the 5th is already 01:00 on the 6th there.
  test.each([
    // 04:59 UTC is still the day before in Lima (UTC−5); 05:00 is the next day.
    ['2027-01-06T04:59:59.999Z', 'America/Lima', '2027-01-05'],
    ['2027-01-06T05:00:00.000Z', 'America/Lima', '2027-01-06'],
    ['2027-01-05T11:00:00.000Z', 'Pacific/Kiritimati', '2027-01-06'],
    ['2027-01-05T23:30:00.000Z', 'UTC', '2027-01-05'],
  ])('at %s it is %s in %s', (instant, zone, day) => {
    expect(todayIn(zone, new Date(instant))).toBe(day);
  });
});

describe('standing in a period', () => {
  // The due day itself still counts as on time; LATE starts the day after. A part payment stays
  // PARTIAL even past the due day, so LATE means that nothing was paid.
  test.each([
    [0n, 'PENDING', '2027-01-05'],
    [0n, 'PENDING', '2027-01-04'],
    [0n, 'LATE', '2027-01-06'],
    [4000n, 'PARTIAL', '2027-01-04'],
    [4000n, 'PARTIAL', '2027-01-20'],
    [10000n, 'PAID', '2027-01-20'],
    [12000n, 'PAID', '2027-01-01'],
  ] as const)('paid %s of 100.00: %s on %s', (paid, status, today) => {
    expect(cuotaStatus(paid, 10000n, '2027-01-05', today)).toBe(status);
  });

  // A set of terms holds from the period due on fromDueOn until a later set takes over. Here
  // periods 0 and 1 use the first set, and period 2, due 2027-03-05, is the first under the
  // second.
  const terms: Terms[] = [
    { fromDueOn: '2027-01-05', amount: 10000n, membershipIds: ['ana', 'beto', 'caro'] },
    { fromDueOn: '2027-03-05', amount: 12000n, membershipIds: ['ana', 'caro', 'dani'] },
  ];
  // With today fixed at 2027-02-10, periods 0 and 1 are past due and period 2 is not. Nobody has
  // left unless leftOn says so.
  const period = (index: number, paid: Record<string, bigint>, leftOn: Record<string, string> = {}) =>
    standingOf({
      span: spanAt(monthly('2027-01-05'), index),
      terms,
      leftOn: new Map(Object.entries(leftOn)),
      paid: new Map(Object.entries(paid)),
      today: '2027-02-10',
    });

  test('a period counts what each member paid, more than the cuota included', () => {
    // Expected is 3 × 100.00 and received is 120.00 + 40.00. Ana's extra 20.00 counts as received
    // but covers nothing of what Beto or Caro owe.
    expect(period(0, { ana: 12000n, beto: 4000n })).toEqual({
      dueOn: '2027-01-05',
      startsOn: '2026-12-06',
      amountPerMember: '100.00',
      expected: '300.00',
      received: '160.00',
      members: [
        { membershipId: 'ana', expected: '100.00', paid: '120.00', status: 'PAID' },
        { membershipId: 'beto', expected: '100.00', paid: '40.00', status: 'PARTIAL' },
        { membershipId: 'caro', expected: '100.00', paid: '0.00', status: 'LATE' },
      ],
    });
  });

  test('an edit applies from the period it names on; earlier ones keep their terms', () => {
    expect([1, 2, 5].map((index) => period(index, {}).amountPerMember)).toEqual(['100.00', '120.00', '120.00']);
    expect(period(1, {}).members.map((m) => m.membershipId)).toEqual(['ana', 'beto', 'caro']);
    expect(period(2, {}).members.map((m) => [m.membershipId, m.status])).toEqual([
      ['ana', 'PENDING'],
      ['caro', 'PENDING'],
      ['dani', 'PENDING'],
    ]);
  });

  // A member owes a period if they were still in on the day it started. Period 0 starts on
  // 2026-12-06, so leaving on the 5th owes nothing.
  test.each([
    // Left during the February period (Jan 6 – Feb 5): still owes it, not March's.
    ['2027-01-06', [true, true, false]],
    ['2027-02-05', [true, true, false]],
    // Left on the last day of January's period: owes January only.
    ['2027-01-05', [true, false, false]],
    ['2026-12-05', [false, false, false]],
  ] as const)('a member who left on %s owes periods 0, 1, 2: %o', (left, owes) => {
    // Ana is in both sets of terms, so her absence can come only from the day she left.
    expect(
      [0, 1, 2].map((index) => period(index, {}, { ana: left }).members.some((m) => m.membershipId === 'ana')),
    ).toEqual(owes);
  });
});

describe('which reminders are due', () => {
  const plan = { ...monthly('2027-01-05'), remindDaysBefore: 2 };
  // The DUE window opens two days before the due day and closes with it. LATE names just the
  // latest missed period: on February 6 January's is no longer listed.
  test.each([
    ['2027-01-02', []],
    ['2027-01-03', ['DUE 2027-01-05']],
    // A sweep that missed the exact day still reminds before the due day ends...
    ['2027-01-05', ['DUE 2027-01-05']],
    // ...but once it is due the "vence" mail is stale: the day after, only the late one.
    ['2027-01-06', ['LATE 2027-01-05']],
    ['2027-02-03', ['DUE 2027-02-05', 'LATE 2027-01-05']],
    ['2027-02-06', ['LATE 2027-02-05']],
  ])('on %s: %o', (today, expected) => {
    expect(remindersDue(plan, today, '2026-12-20').map(({ kind, span }) => `${kind} ${span.dueOn}`)).toEqual(expected);
  });

  test('periods due before the plan was created are never reminded of', () => {
    // Created on January 20, the plan gets no LATE for January 5, while February 5 is inside its
    // window. A plan created on its own due day still gets that day's reminder.
    expect(remindersDue(plan, '2027-02-04', '2027-01-20').map(({ kind }) => kind)).toEqual(['DUE']);
    expect(remindersDue({ ...plan, remindDaysBefore: 0 }, '2027-01-05', '2027-01-05').map(({ kind }) => kind)).toEqual([
      'DUE',
    ]);
  });
});
