import { ApiError } from '@/api/client';
import { StateScreen } from '@/design';

/** The server answers a space the caller does not belong to as unknown: the person has no access to it. */
export const isOutOfReach = (queries: readonly { error: unknown }[]): boolean =>
  queries.some((query) => query.error instanceof ApiError && query.error.code === 'SPACE_NOT_FOUND');

/** A space opened by its address that is not the person's: nothing to retry, only the way to their own. */
export function NoSpaceAccess({ onGoHome }: { onGoHome: () => void }) {
  return (
    <StateScreen
      title="Espacio no disponible"
      message="No tienes acceso a este espacio."
      actionLabel="Ir a mis espacios"
      onAction={onGoHome}
    />
  );
}
