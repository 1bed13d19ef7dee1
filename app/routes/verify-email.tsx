/*
 * Confirms an e-mail address from the token in the link's query string. The first effect sends the
 * token through the mutation, the second reloads the signed-in user once an answer came, and the
 * render below turns the mutation's state into a success, failure or loading screen.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { ApiError, isNetworkError } from '@/api/client';
import { getVisibleAccountError } from '@/api/errors';
import { useAuth } from '@/auth/AuthProvider';
import { useVerifyEmailMutation } from '@/data/account';
import { StateScreen } from '@/design';
import { isMailedToken } from '@/features/account/mailLinks';
import { readRouteParam } from '@/navigation/routeParams';

const REFUSED_MESSAGE = 'El enlace para verificar tu correo ya no es válido. Pide uno nuevo desde tu cuenta.';

export default function VerifyEmailScreen() {
  const token = readRouteParam(useLocalSearchParams<{ token?: string | string[] }>().token);
  const { status, reloadUser } = useAuth();
  const verify = useVerifyEmailMutation();
  const router = useRouter();
  const sent = useRef(false);
  const isWellFormed = isMailedToken(token);
  const { mutate } = verify;

  // Opening the link is the confirmation: it is sent once, when the screen first shows.
  useEffect(() => {
    // The ref outlives renders, so a new mutate or token value cannot send again. A malformed
    // token leaves it false and sends nothing.
    if (sent.current || !isWellFormed) return;
    sent.current = true;
    mutate(token);
  }, [isWellFormed, mutate, token]);

  useEffect(() => {
    // Errors count too, because an address that is already verified is answered with an error
    // while the loaded user may still say otherwise.
    if ((verify.isSuccess || verify.isError) && status === 'authenticated') void reloadUser().catch(() => undefined);
  }, [verify.isSuccess, verify.isError, status, reloadUser]);

  const goOn = () => router.replace(status === 'authenticated' ? '/home' : '/login');
  const goOnLabel = status === 'authenticated' ? 'Ir a mis espacios' : 'Ir a iniciar sesión';

  const isAlreadyVerified = verify.error instanceof ApiError && verify.error.code === 'AUTH_EMAIL_ALREADY_VERIFIED';
  if (verify.isSuccess || isAlreadyVerified) {
    return (
      <StateScreen
        title="Correo verificado"
        message={isAlreadyVerified ? 'Tu correo ya está verificado.' : 'Listo: confirmamos que este correo es tuyo.'}
        actionLabel={goOnLabel}
        onAction={goOn}
      />
    );
  }
  if (!isWellFormed || verify.isError) {
    // Retrying calls mutate directly: sent stays true after the first attempt, so the effect would
    // not send the token again.
    const canRetry = isNetworkError(verify.error);
    return (
      <StateScreen
        title="No pudimos verificar tu correo"
        message={isWellFormed ? getVisibleAccountError(verify.error, REFUSED_MESSAGE) : REFUSED_MESSAGE}
        actionLabel={canRetry ? 'Reintentar' : goOnLabel}
        onAction={canRetry ? () => mutate(token) : goOn}
      />
    );
  }
  return <StateScreen loading message="Verificando tu correo…" />;
}
