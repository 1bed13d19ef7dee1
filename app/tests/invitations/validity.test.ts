/*
 * Checks how the span between an invitation's creation and its expiry is worded in Spanish, in
 * days, hours or minutes.
 */
import { invitationLifetimeText } from '@/features/invitations/validity';

describe('the lifetime an invitation carries', () => {
  const CREATED = '2025-03-07T08:00:00.000Z';
  // Spans are rounded: 23 hours 50 minutes reads as one day, and 10 seconds still as one minute.
  // Zero, negative or unreadable spans give undefined.
  test.each<[string, string | undefined]>([
    ['2025-03-14T08:00:00.000Z', '7 días'],
    ['2025-03-14T08:00:00.123Z', '7 días'],
    ['2025-03-08T08:00:00.000Z', '1 día'],
    ['2025-04-06T08:00:00.000Z', '30 días'],
    ['2025-03-08T07:50:00.000Z', '1 día'],
    ['2025-03-07T20:00:00.000Z', '12 horas'],
    ['2025-03-07T09:00:00.000Z', '1 hora'],
    ['2025-03-07T08:30:00.000Z', '30 minutos'],
    ['2025-03-07T08:01:00.000Z', '1 minuto'],
    ['2025-03-07T08:00:10.000Z', '1 minuto'],
    [CREATED, undefined],
    ['2025-03-06T08:00:00.000Z', undefined],
    ['', undefined],
    ['mañana', undefined],
  ])('until %s: %s', (expiresAt, text) => {
    expect(invitationLifetimeText(CREATED, expiresAt)).toBe(text);
  });
});
