/*
 * Connects the change-password form to its mutation and to navigation. The mutation's state drives
 * the saving flag and the failure message; success shows a toast and leaves the screen, while a
 * failure keeps the person on the form.
 */
import { Redirect, useRouter } from 'expo-router';

import { getVisibleAccountError } from '@/api/errors';
import { useAuth } from '@/auth/AuthProvider';
import { useChangePasswordMutation } from '@/data/account';
import { useZeluToast } from '@/design';
import { ChangePasswordContent } from '@/features/account/ChangePasswordContent';

export default function ChangePasswordScreen() {
  const { status } = useAuth();
  const change = useChangePasswordMutation();
  const router = useRouter();
  const toast = useZeluToast();

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  // Opened straight from its address, the screen has no history to return to, so it is replaced by
  // home.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/home'));
  return (
    <ChangePasswordContent
      isSaving={change.isPending}
      failureMessage={
        change.isError
          ? getVisibleAccountError(change.error, 'No pudimos cambiar tu contraseña. Inténtalo de nuevo.')
          : undefined
      }
      onBack={back}
      onSave={(input) =>
        change.mutate(input, {
          onSuccess: () => {
            toast.show('Contraseña actualizada');
            back();
          },
        })
      }
    />
  );
}
