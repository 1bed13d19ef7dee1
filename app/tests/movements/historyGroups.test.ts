/*
 * Checks how movements are labelled by day and how a list of them is cut into headed groups. Now
 * and the time zone are passed in as arguments, so the results do not depend on the clock or zone
 * of the machine. The label cases fix the day boundaries first, then the grouping cases build on
 * those labels and look at the order and keys of the resulting items.
 */
import type { Movement } from '@zelu/contract';

import { groupHistory, historyLabel } from '@/features/movements/history/historyGroups';
import { contribution } from '@/tests/spaces/fixtures';

// 10:00 on 15 March 2025 in Lima (UTC−5, no daylight saving).
const NOW = new Date('2025-03-15T15:00:00.000Z');
const LIMA = 'America/Lima';

describe('history label', () => {
  // Days are counted in Lima: 04:59 UTC on the 16th is 23:59 on the 15th, hence "Hoy", and 02:00
  // UTC on the 15th is 21:00 on the 14th, hence "Ayer". Six days back is still "Esta semana",
  // seven is the month, and future dates also fall under "Esta semana".
  test.each([
    ['today at noon UTC', '2025-03-15T12:00:00.000Z', 'Hoy'],
    ['today, late in the evening', '2025-03-16T04:59:00.000Z', 'Hoy'],
    ['yesterday', '2025-03-14T12:00:00.000Z', 'Ayer'],
    ['a UTC instant that is still yesterday in Lima', '2025-03-15T02:00:00.000Z', 'Ayer'],
    ['two days ago', '2025-03-13T12:00:00.000Z', 'Esta semana'],
    ['six days ago', '2025-03-09T12:00:00.000Z', 'Esta semana'],
    ['seven days ago, in this month', '2025-03-08T12:00:00.000Z', 'marzo de 2025'],
    ['tomorrow', '2025-03-16T12:00:00.000Z', 'Esta semana'],
    ['next month', '2025-04-20T12:00:00.000Z', 'Esta semana'],
    ['an earlier year', '2024-01-10T12:00:00.000Z', 'enero de 2024'],
  ])('%s', (_case, occurredAt, label) => {
    expect(historyLabel(occurredAt, NOW, LIMA)).toBe(label);
  });
});

// A chosen day travels as noon UTC and keeps its day everywhere; a stamped instant takes the person's day.
describe('history label across zones', () => {
  const CHOSEN_TODAY = '2026-12-24T12:00:00.000Z';
  const STAMPED = '2026-12-25T01:30:00.000Z'; // 20:30 on the 24th in Lima
  // Columns are now, zone, label of the chosen day, label of the stamped instant. In Kiritimati
  // the stamp reads 15:30 on the 25th, so at 23:59 on the 24th it lies in the future and gives
  // "Esta semana", while the chosen 24th is "Hoy".
  test.each([
    ['Lima at 18:59', '2026-12-24T23:59:00.000Z', LIMA, 'Hoy', 'Hoy'],
    ['Lima at 19:00', '2026-12-25T00:00:00.000Z', LIMA, 'Hoy', 'Hoy'],
    ['Lima at 23:59', '2026-12-25T04:59:00.000Z', LIMA, 'Hoy', 'Hoy'],
    ['Lima the next morning', '2026-12-25T14:00:00.000Z', LIMA, 'Ayer', 'Ayer'],
    ['UTC just after midnight', '2026-12-25T00:01:00.000Z', 'UTC', 'Ayer', 'Hoy'],
    [
      'Kiritimati (UTC+14) at 23:59 of the 24th',
      '2026-12-24T09:59:00.000Z',
      'Pacific/Kiritimati',
      'Hoy',
      'Esta semana',
    ],
    ['Kiritimati at 00:00 of the 25th', '2026-12-24T10:00:00.000Z', 'Pacific/Kiritimati', 'Ayer', 'Hoy'],
    ['Pago Pago (UTC−11) at 23:59 of the 24th', '2026-12-25T10:59:00.000Z', 'Pacific/Pago_Pago', 'Hoy', 'Hoy'],
    ['Pago Pago at 00:00 of the 25th', '2026-12-25T11:00:00.000Z', 'Pacific/Pago_Pago', 'Ayer', 'Ayer'],
    ['Kathmandu (UTC+5:45) at 06:00 of the 25th', '2026-12-25T00:15:00.000Z', 'Asia/Kathmandu', 'Ayer', 'Hoy'],
  ])('%s', (_case, now, zone, chosen, stamped) => {
    expect(historyLabel(CHOSEN_TODAY, new Date(now), zone)).toBe(chosen);
    expect(historyLabel(STAMPED, new Date(now), zone)).toBe(stamped);
  });
});

describe('grouping', () => {
  const at = (id: string, occurredAt: string): Movement => contribution(id, occurredAt);
  // Flattens the items to strings, headings marked with "#", so one array comparison covers both
  // order and placement.
  const shape = (movements: Movement[]) =>
    groupHistory(movements, NOW, LIMA).map((item) => (item.kind === 'heading' ? `# ${item.label}` : item.key));

  test('a heading only where the label changes between neighbours', () => {
    expect(
      shape([
        at('a', '2025-03-15T12:00:00.000Z'),
        at('b', '2025-03-15T13:00:00.000Z'),
        at('c', '2025-03-14T12:00:00.000Z'),
        at('d', '2025-03-10T12:00:00.000Z'),
        at('e', '2025-03-02T12:00:00.000Z'),
        at('f', '2025-02-27T12:00:00.000Z'),
      ]),
    ).toEqual([
      '# Hoy',
      'a',
      'b',
      '# Ayer',
      'c',
      '# Esta semana',
      'd',
      '# marzo de 2025',
      'e',
      '# febrero de 2025',
      'f',
    ]);
  });

  // The second "Hoy" group gets the suffix "-2"; without it two items of one list would share a
  // key.
  test('the list is not sorted: a label can come back, under a heading of its own with a distinct key', () => {
    const items = groupHistory(
      [at('a', '2025-03-15T12:00:00.000Z'), at('b', '2025-03-14T12:00:00.000Z'), at('c', '2025-03-15T12:00:00.000Z')],
      NOW,
      LIMA,
    );
    expect(items.map((item) => item.key)).toEqual(['group-Hoy', 'a', 'group-Ayer', 'b', 'group-Hoy-2', 'c']);
  });

  test('no movements, no items', () => {
    expect(groupHistory([], NOW, LIMA)).toEqual([]);
  });
});
