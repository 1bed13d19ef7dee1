import type { Movement, MovementResponse } from '@zelu/contract/client';
import { useState } from 'react';

import { ApiError } from '@/api/client';

/** The server refused an edit because someone saved another version of the movement meanwhile. */
export const isMovementChanged = (failure: unknown): boolean =>
  failure instanceof ApiError && failure.code === 'MOVEMENT_CHANGED';

/**
 * The version an edit form was opened on. It stays while the person edits, even when the movement is fetched
 * again underneath, so a save always says what it was based on; `showCurrent` moves the form to the version the
 * server holds now (the caller keys the form on `baseVersion`, so it opens again on those values).
 */
export function useEditBase(
  movement: Movement | undefined,
  refetch: () => Promise<{ data?: MovementResponse }>,
  onShown: () => void,
) {
  const [pinned, setPinned] = useState<number>();
  if (movement && pinned === undefined) setPinned(movement.versionNumber);
  const [loading, setLoading] = useState(false);
  return {
    baseVersion: pinned ?? movement?.versionNumber ?? 1,
    loadingCurrent: loading,
    showCurrent: async () => {
      setLoading(true);
      try {
        const current = (await refetch()).data?.movement;
        if (current) {
          setPinned(current.versionNumber);
          onShown();
        }
      } finally {
        setLoading(false);
      }
    },
  };
}
