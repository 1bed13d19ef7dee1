import type { Movement } from '@zelu/contract';

import { groupHistory, historyLabel } from '../../features/movements/historyGroups';
import { contribution } from '../spaces/fixtures';

// Tests run in Lima (UTC−5, no daylight saving): 10:00 local on 15 March 2025.
const NOW = new Date('2025-03-15T15:00:00.000Z');

describe('history label', () => {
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
    expect(historyLabel(occurredAt, NOW)).toBe(label);
  });
});

describe('grouping', () => {
  const at = (id: string, occurredAt: string): Movement => contribution(id, occurredAt);
  const shape = (movements: Movement[]) =>
    groupHistory(movements, NOW).map((item) => (item.kind === 'heading' ? `# ${item.label}` : item.key));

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

  test('the list is not sorted: a label can come back, under a heading of its own with a distinct key', () => {
    const items = groupHistory(
      [at('a', '2025-03-15T12:00:00.000Z'), at('b', '2025-03-14T12:00:00.000Z'), at('c', '2025-03-15T12:00:00.000Z')],
      NOW,
    );
    expect(items.map((item) => item.key)).toEqual(['group-Hoy', 'a', 'group-Ayer', 'b', 'group-Hoy-2', 'c']);
  });

  test('no movements, no items', () => {
    expect(groupHistory([], NOW)).toEqual([]);
  });
});
