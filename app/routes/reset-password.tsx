/*
 * Exchanges the token from a mailed link for a new password, then signs the person in with the
 * tokens the server returns. A malformed token stops before any request and offers a new link.
 * After a save, the flag below and the auth status must both be set before the redirect appears.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { ApiError } from '@/api/client';
import { getVisibleAccountError } from '@/api/errors';
import { useAuth } from '@/auth/AuthProvider';
import { useResetPasswordMutation } from '@/data/account';
import { StateScreen, useZeluToast } from '@/design';
import { isMailedToken } from '@/features/account/mailLinks';
import { ResetPasswordContent } from '@/features/account/ResetPasswordContent';
import { PendingInvitationRedirect } from '@/features/session/PendingInvitationRedirect';
import { readRouteParam } from '@/navigation/routeParams';

export default function ResetPasswordScreen() {
  const token = readRouteParam(useLocalSearchParams<{ token?: string | string[] }>().token);
  const { status, signInWithTokens } = useAuth();
  const reset = useResetPasswordMutation();
  const router = useRouter();
  const toast = useZeluToast();
  // Set only by a reset completed here, so someone who opens the link with a session already
  // active still gets the form.
  const [isSignedInAfresh, setSignedInAfresh] = useState(false);
  const requestNewLink = () => router.replace('/forgot-password');

  if (isSignedInAfresh && status === 'authenticated') return <PendingInvitationRedirect />;
  if (!isMailedToken(token)) {
    return (
      <StateScreen
        title="Enlace no válido"
        message="Este enlace para crear una contraseña nueva está incompleto. Pide uno nuevo."
        actionLabel="Pedir un enlace nuevo"
        onAction={requestNewLink}
      />
    );
  }

  // Only this error code offers a new link; after other failures the form shows the message
  // without that way out.
  const isLinkRefused = reset.error instanceof ApiError && reset.error.code === 'AUTH_RESET_TOKEN_INVALID';
  return (
    <ResetPasswordContent
      isSaving={reset.isPending || reset.isSuccess}
      failureMessage={
        reset.isError
          ? getVisibleAccountError(reset.error, 'No pudimos guardar tu contraseña. Inténtalo de nuevo.')
          : undefined
      }
      onRequestNewLink={isLinkRefused ? requestNewLink : undefined}
      onSave={(password) =>
        reset.mutate(
          { token, password },
          {
            // isSaving also covers isSuccess, which keeps the form busy during the sign-in that
            // follows the save.
            onSuccess: async (pair) => {
              await signInWithTokens(pair).then(
                () => {
                  toast.show('Contraseña actualizada');
                  // Comes after the sign-in has resolved, so a failed one goes to login without
                  // ever setting the flag.
                  setSignedInAfresh(true);
                },
                // The password is saved either way; signing in with it is all that is left.
                () => router.replace('/login'),
              );
            },
          },
        )
      }
    />
  );
}
