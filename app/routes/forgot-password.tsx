/*
 * Connects the forgotten-password form to its mutation, which holds all the state: pending while
 * sending, an error turned into a visible message, and after success the submitted email, read
 * back from the mutation's `variables` as `sentTo`.
 */
import { useRouter } from 'expo-router';

import { getVisibleAccountError } from '@/api/errors';
import { useForgotPasswordMutation } from '@/data/account';
import { ForgotPasswordContent } from '@/features/account/ForgotPasswordContent';

export default function ForgotPasswordScreen() {
  const router = useRouter();
  const forgot = useForgotPasswordMutation();
  return (
    <ForgotPasswordContent
      isSending={forgot.isPending}
      sentTo={forgot.isSuccess ? forgot.variables : undefined}
      failureMessage={
        forgot.isError
          ? getVisibleAccountError(forgot.error, 'No pudimos enviar el enlace. Inténtalo de nuevo.')
          : undefined
      }
      onSend={(email) => forgot.mutate(email)}
      onBackToLogin={() => (router.canGoBack() ? router.back() : router.replace('/login'))}
    />
  );
}
