/*
 * Pins the Spanish text of a day, alone and with its time, against a clock held in June 2025. The
 * expected time is worked out in the zone of the run, so the cases pass in any zone where both
 * instants keep their calendar day.
 */
import { formatDay, formatDayTime } from '@/design/dates';

// 06:00 UTC: the same calendar day in every zone the suite runs in (01:00 in Lima, 20:00 at UTC+14).
const MORNING_7_MARCH_2025 = '2025-03-07T06:00:00.000Z';
const MORNING_24_DEC_2024 = '2024-12-24T06:00:00.000Z';

const localTime = (instant: string) => {
  const date = new Date(instant);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
};

describe('how the app writes a day', () => {
  // With the clock here, a 2025 date drops its year and a 2024 date keeps it.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2025-06-15T12:00:00.000Z') }));
  afterEach(() => jest.useRealTimers());

  test.each([
    ['this year', MORNING_7_MARCH_2025, '7 mar.'],
    ['another year', MORNING_24_DEC_2024, '24 dic. 2024'],
    ['a date that cannot be read', 'ayer', ''],
  ])('%s: %s reads "%s"', (_case, instant, day) => {
    expect(formatDay(instant)).toBe(day);
  });

  test.each([
    ['this year', MORNING_7_MARCH_2025, '7 mar.'],
    ['another year', MORNING_24_DEC_2024, '24 dic. 2024'],
  ])('with its time, %s', (_case, instant, day) => {
    expect(formatDayTime(instant)).toBe(`${day}, ${localTime(instant)}`);
  });

  test('a bad instant with its time is empty too', () => {
    expect(formatDayTime('')).toBe('');
  });
});
