import { NEEDS_CONNECTION_MESSAGE } from '@/api/errors';
import { isOnline } from '@/data/connectivity';
import { useZeluToast } from '@/design';

/**
 * Wraps the action of a button that needs the server (settling, transfers, withdrawals, refunds, edits, voids):
 * offline, the tap says so at once and nothing is sent.
 */
export function useOnlineOnly(): <Args extends unknown[]>(action: (...args: Args) => void) => (...args: Args) => void {
  const toast = useZeluToast();
  return (action) =>
    (...args) => {
      if (isOnline()) action(...args);
      else toast.show(NEEDS_CONNECTION_MESSAGE);
    };
}
