/*
 * Gathers session, router, resend and preference state into the props of the account panel, so the
 * screens showing it share one behaviour.
 */
import type { User } from '@zelu/contract/client';
import { useRouter } from 'expo-router';

import { getVisibleAccountError } from '@/api/errors';
import { useAuth } from '@/auth/AuthProvider';
import { useResendVerificationMutation } from '@/data/account';
import { useAccountPreferencesQuery, useSetAccountPreferencesMutation } from '@/data/cuotas';
import type { AccountPanelProps, VerificationState } from './AccountPanel';

/** What the account panel shows and does, for the screens that show it (the spaces home and the space tab). */
export function useAccountPanel(user: User | undefined): AccountPanelProps | undefined {
  const { isSigningOut, signOut } = useAuth();
  const router = useRouter();
  const resend = useResendVerificationMutation();
  const preferences = useAccountPreferencesQuery(user !== undefined);
  // While a save runs, the switch shows the value being sent; afterwards it shows the loaded one.
  // Turning it on from false shows true at once, and a failed save falls back to the loaded value
  // with an error.
  const setPreferences = useSetAccountPreferencesMutation();

  // Stays `idle` until a first resend.
  let verification: VerificationState = { kind: 'idle' };
  if (resend.isPending) verification = { kind: 'sending' };
  else if (resend.isSuccess) verification = { kind: 'sent' };
  else if (resend.isError) {
    verification = {
      kind: 'failed',
      message: getVisibleAccountError(resend.error, 'No pudimos enviar el enlace. Inténtalo de nuevo.'),
    };
  }

  // Must stay below the hooks, which React needs called in the same order on every render.
  if (!user) return undefined;
  return {
    user,
    verification,
    isSigningOut,
    // Ignores presses while a mail is being requested, so one wait sends one request.
    onResendVerification: () => {
      if (!resend.isPending) resend.mutate();
    },
    reminders: {
      isOn: setPreferences.isPending ? setPreferences.variables.cuotaReminders : preferences.data?.cuotaReminders,
      isSaving: setPreferences.isPending,
      error: setPreferences.isError
        ? getVisibleAccountError(setPreferences.error, 'No pudimos guardar el cambio. Inténtalo de nuevo.')
        : undefined,
      onChange: (isOn) => setPreferences.mutate({ cuotaReminders: isOn }),
    },
    onChangePassword: () => router.push('/change-password'),
    // The one way out of a session, whichever screen it is pressed on.
    onSignOut: () => void signOut(),
  };
}
