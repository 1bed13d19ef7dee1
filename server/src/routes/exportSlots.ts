import { AVAILABILITY_ERROR_MESSAGES } from '@zelu/contract';
import { DomainError } from '../errors.js';

/** Seconds a refused export waits before trying again: an export of a large space takes a few. */
const RETRY_AFTER_SECONDS = 5;

export const exportsBusy = () =>
  new DomainError(429, 'EXPORT_RATE_LIMITED', AVAILABILITY_ERROR_MESSAGES.EXPORT_RATE_LIMITED);

/**
 * Exports running at once in this process, per person and in all. An export holds a connection and reads a
 * whole space, so a few of them at once must not starve every other request.
 */
export function exportSlots(perPerson: number, perProcess: number) {
  const byPerson = new Map<string, number>();
  let running = 0;
  return {
    retryAfter: String(RETRY_AFTER_SECONDS),
    /** Takes a slot for `userId`, answering how to give it back, or undefined when none is free. */
    take(userId: string): (() => void) | undefined {
      const own = byPerson.get(userId) ?? 0;
      if (own >= perPerson || running >= perProcess) return undefined;
      byPerson.set(userId, own + 1);
      running += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        running -= 1;
        const left = byPerson.get(userId)! - 1;
        if (left === 0) byPerson.delete(userId);
        else byPerson.set(userId, left);
      };
    },
  };
}
