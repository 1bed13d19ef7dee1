import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';

import { StateScreen } from '@/design';
import { leaveScreen } from './leaveScreen';

export const SCREEN_ERROR_TEXTS = {
  title: 'No pudimos mostrar esta pantalla.',
  message: 'Algo falló al dibujarla. Inténtalo otra vez.',
} as const;

/**
 * What the app shows when a screen throws while it is drawn, in place of a white page: the root layout exports it
 * as its error boundary. "Volver" leaves the broken screen first, so drawing again shows the one before it.
 */
export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => {
    console.error(error);
  }, [error]);

  const goBack = () => {
    leaveScreen();
    void retry();
  };

  return (
    <StateScreen
      title={SCREEN_ERROR_TEXTS.title}
      message={SCREEN_ERROR_TEXTS.message}
      actionLabel="Reintentar"
      onAction={() => void retry()}
      secondaryActionLabel="Volver"
      onSecondaryAction={goBack}
    />
  );
}
