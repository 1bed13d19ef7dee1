import { describe, expect, test } from 'vitest';
import { calendarDayOf, isKnownTimeZone } from '../src/days';

describe("a movement's calendar day", () => {
  test.each([
    // A chosen day keeps its day in every zone, from UTC−12 to UTC+14.
    ['2026-12-24T12:00:00.000Z', 'Etc/GMT+12', '2026-12-24'],
    ['2026-12-24T12:00:00.000Z', 'Pacific/Kiritimati', '2026-12-24'],
    ['2026-12-24T12:00:00.000Z', 'America/Lima', '2026-12-24'],
    // A stamped instant falls on the day it is where the person is.
    ['2026-12-24T23:59:00.000Z', 'America/Lima', '2026-12-24'], // 18:59
    ['2026-12-25T00:00:00.000Z', 'America/Lima', '2026-12-24'], // 19:00
    ['2026-12-25T04:59:00.000Z', 'America/Lima', '2026-12-24'], // 23:59
    ['2026-12-25T05:00:00.000Z', 'America/Lima', '2026-12-25'],
    ['2026-12-25T01:30:00.000Z', 'UTC', '2026-12-25'],
    ['2026-12-24T09:59:00.000Z', 'Pacific/Kiritimati', '2026-12-24'],
    ['2026-12-24T10:00:00.000Z', 'Pacific/Kiritimati', '2026-12-25'],
    ['2026-12-25T10:59:00.000Z', 'Pacific/Pago_Pago', '2026-12-24'],
    ['2026-12-25T11:00:00.000Z', 'Pacific/Pago_Pago', '2026-12-25'],
    ['2026-12-24T18:14:00.000Z', 'Asia/Kathmandu', '2026-12-24'],
    ['2026-12-24T18:15:00.000Z', 'Asia/Kathmandu', '2026-12-25'],
    // Noon in another notation is a stamped instant like any other.
    ['2026-12-24T12:00:00Z', 'Pacific/Kiritimati', '2026-12-25'],
    ['2026-12-24T12:00:00.001Z', 'Pacific/Kiritimati', '2026-12-25'],
  ])('%s in %s is %s', (instant, zone, day) => {
    expect(calendarDayOf(instant, zone)).toBe(day);
  });

  test('a text that is no instant has no day', () => {
    expect(calendarDayOf('ayer', 'UTC')).toBeUndefined();
  });

  test.each([
    ['America/Lima', true],
    ['UTC', true],
    ['Asia/Kathmandu', true],
    ['Asia/Katmandu', true],
    ['Mars/Olympus', false],
    ['', false],
    ['America/Lima\u0000', false],
  ])('%j is a known zone: %s', (name, known) => {
    expect(isKnownTimeZone(name)).toBe(known);
  });
});
