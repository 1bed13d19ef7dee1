import { dateTextProblem, noonUtcOf, todayUtcDateText } from '../../money/formDates';

describe('typed movement dates', () => {
  test.each([
    ['2024-02-29', undefined],
    ['2025-02-29', 'nonexistent'],
    ['2025-04-31', 'nonexistent'],
    ['2025-13-01', 'nonexistent'],
    ['2025-00-10', 'nonexistent'],
    ['2025-01-00', 'nonexistent'],
    ['0000-01-01', undefined],
    ['0099-12-31', undefined],
    ['9999-12-31', undefined],
    ['2025-2-9', 'format'],
    ['2025/02/09', 'format'],
    [' 2025-02-09', 'format'],
    ['2025-02-09\n', 'format'],
    ['', 'format'],
  ])('%j is %s', (text, problem) => {
    expect(dateTextProblem(text)).toBe(problem);
  });

  test('a date is sent as noon UTC of that day, and a new form starts on the UTC day', () => {
    expect(noonUtcOf('2025-03-07')).toBe('2025-03-07T12:00:00.000Z');
    // 21:30 in Lima is already the next day in UTC.
    expect(todayUtcDateText(new Date('2025-03-08T02:30:00.000Z'))).toBe('2025-03-08');
  });
});
