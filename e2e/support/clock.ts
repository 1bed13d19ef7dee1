import type { BrowserContext } from '@playwright/test';

/**
 * The phones of a run live in one zone at one hour of the real day: 20:30 in Lima by default, the evening hour at
 * which UTC is already tomorrow (`ZELU_E2E_TIME_ZONE`, `ZELU_E2E_CLOCK` run the suite elsewhere). The browser's
 * clock starts at that hour of the day it really is there, so what the server stamps now falls on the same day.
 */
export const E2E_TIME_ZONE = process.env.ZELU_E2E_TIME_ZONE || 'America/Lima';
const CLOCK = process.env.ZELU_E2E_CLOCK || '20:30';

function partsIn(instant: Date, timeZone: string): Record<string, number> {
  const parts: Record<string, number> = {};
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  for (const part of format.formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return parts;
}

/** The instant at which the zone's wall clock shows `clock` on the day it is there at `now`. */
export function wallClockInstant(timeZone: string, clock: string, now = new Date()): Date {
  const [hour, minute] = clock.split(':').map(Number) as [number, number];
  const day = partsIn(now, timeZone);
  const wanted = Date.UTC(day.year!, day.month! - 1, day.day!, hour, minute);
  // The zone's offset at that hour: its wall clock read back at the naive guess, then corrected once.
  let guess = wanted;
  for (let step = 0; step < 2; step += 1) {
    const seen = partsIn(new Date(guess), timeZone);
    const shown = Date.UTC(seen.year!, seen.month! - 1, seen.day!, seen.hour!, seen.minute!);
    guess += wanted - shown;
  }
  return new Date(guess);
}

/** Where each test's browser clock starts. */
export const browserStart = () => wallClockInstant(E2E_TIME_ZONE, CLOCK);

/** The phones' today, year-month-day. */
export function browserToday(): string {
  const day = partsIn(browserStart(), E2E_TIME_ZONE);
  return `${String(day.year).padStart(4, '0')}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}

/** Sets a context's clock to the run's hour; time flows on from there. */
export async function pinClock(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: browserStart() });
}
