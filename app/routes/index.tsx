import { Redirect } from 'expo-router';

import { useAuth } from '@/auth/AuthProvider';
import { PendingInvitationRedirect } from '@/features/session/PendingInvitationRedirect';
import { SessionLoadingScreen } from '@/features/session/SessionLoadingScreen';

/** The only place that waits for the stored session to be restored. */
export default function IndexScreen() {
  const { status } = useAuth();
  if (status === 'initializing') return <SessionLoadingScreen />;
  if (status === 'authenticated') return <PendingInvitationRedirect />;
  return <Redirect href="/login" />;
}
