import type { BackGuard } from './backGuard';

export type { BackGuard } from './backGuard';

const GUARD = 'zeluBackGuard';
// A back the browser never reports still lets the caller go on.
const DROP_TIMEOUT_MS = 500;

type EntryState = { id?: string; [GUARD]?: boolean } | null;

const entryState = (): EntryState => window.history.state as EntryState;

/**
 * A guard entry of the same address above the screen's own: the browser's back lands on the screen's entry, is
 * kept from the router (which would close the screen), and handed to the form. The app's own navigation must
 * `drop` it first, or the router would step back onto it.
 */
export function openBackGuard(onBack: () => void): BackGuard {
  // Read at the first arming: by then the router has written the screen's own entry.
  let screenEntryId: string | undefined;
  let isOnGuard = false;
  let dropped: (() => void) | undefined;

  const onPopState = (event: PopStateEvent) => {
    const arrived = event.state as EntryState;
    if (screenEntryId === undefined) return;
    if (arrived?.[GUARD] && arrived.id === screenEntryId) {
      // Back onto the guard from a screen opened over the form: the router restores the form.
      isOnGuard = true;
      return;
    }
    if (!isOnGuard || arrived?.id !== screenEntryId) {
      isOnGuard = false;
      return;
    }
    isOnGuard = false;
    event.stopImmediatePropagation();
    if (dropped) {
      const done = dropped;
      dropped = undefined;
      done();
      return;
    }
    onBack();
  };
  // Capturing at the window runs before the router's own listener there.
  window.addEventListener('popstate', onPopState, true);

  return {
    arm: () => {
      screenEntryId ??= entryState()?.id;
      if (isOnGuard || screenEntryId === undefined || entryState()?.id !== screenEntryId) return;
      window.history.pushState({ ...entryState(), [GUARD]: true }, '', window.location.href);
      isOnGuard = true;
    },
    drop: () =>
      new Promise<void>((resolve) => {
        if (!isOnGuard) {
          resolve();
          return;
        }
        const timer = setTimeout(() => {
          dropped = undefined;
          resolve();
        }, DROP_TIMEOUT_MS);
        dropped = () => {
          clearTimeout(timer);
          resolve();
        };
        window.history.back();
      }),
    close: () => window.removeEventListener('popstate', onPopState, true),
  };
}
