import { StateScreen } from '@/design';
import { leaveScreen } from './leaveScreen';
import { retryRouteCode, useRouteCodeState } from './routeCode';

export const ROUTE_CODE_TEXTS = {
  loading: 'Cargando…',
  failedTitle: 'No pudimos abrir esta pantalla.',
  failedMessage: 'Revisa tu conexión e inténtalo otra vez.',
} as const;

/**
 * What a screen shows while its code is on its way, in its own place in the stack, or when that code failed to
 * arrive. Metro resolves Expo Router's own fallback (blank outside development) to this module.
 */
export function SuspenseFallback() {
  const state = useRouteCodeState();
  if (state === 'failed') {
    return (
      <StateScreen
        title={ROUTE_CODE_TEXTS.failedTitle}
        message={ROUTE_CODE_TEXTS.failedMessage}
        actionLabel="Reintentar"
        onAction={retryRouteCode}
        secondaryActionLabel="Volver"
        onSecondaryAction={leaveScreen}
      />
    );
  }
  return <StateScreen loading message={ROUTE_CODE_TEXTS.loading} />;
}
