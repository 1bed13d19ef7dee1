import type { ReactNode } from 'react';

import { OFFLINE_NOTICE } from '@/api/errors';
import { useAuth } from '@/auth/AuthProvider';
import { useIsOnline } from '@/data/connectivity';
import { useOutboxSync } from '@/data/outboxSync';
import { OfflineNoticeContext } from '@/design';

/** Keeps the signed-in person's outbox sending and tells every screen when it shows what was last seen. */
export function OfflineProvider({ children }: { children: ReactNode }) {
  const { status, user } = useAuth();
  const isOnline = useIsOnline();
  const isSignedIn = status === 'authenticated' && user !== undefined;
  useOutboxSync(isSignedIn ? user.id : undefined);
  return (
    <OfflineNoticeContext.Provider value={isSignedIn && !isOnline ? OFFLINE_NOTICE : undefined}>
      {children}
    </OfflineNoticeContext.Provider>
  );
}
