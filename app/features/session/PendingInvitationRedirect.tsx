import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';

import { readPendingInvitationToken } from '@/features/invitations/links';
import { takeReturnAddress } from './returnAddress';
import { SessionLoadingScreen } from './SessionLoadingScreen';

type PendingToken = { isRead: false } | { isRead: true; token: string | undefined };

/**
 * Shown once signed in: goes on to an invitation kept from before sign-in, else to the link opened while signed
 * out, else to the spaces home.
 */
export function PendingInvitationRedirect() {
  const [pending, setPending] = useState<PendingToken>({ isRead: false });
  const [returnAddress] = useState(takeReturnAddress);

  useEffect(() => {
    let isShown = true;
    readPendingInvitationToken().then(
      (token) => isShown && setPending({ isRead: true, token }),
      // An unreadable storage counts as no pending invitation.
      () => isShown && setPending({ isRead: true, token: undefined }),
    );
    return () => {
      isShown = false;
    };
  }, []);

  if (!pending.isRead) return <SessionLoadingScreen />;
  if (pending.token === undefined) return <Redirect href={returnAddress ?? '/home'} />;
  return <Redirect href={{ pathname: '/invite/[token]', params: { token: pending.token } }} />;
}
