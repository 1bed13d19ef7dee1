import { useGlobalSearchParams, usePathname, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useAuth } from '@/auth/AuthProvider';
import { queryOfScreen, rememberReturnAddress, returnAddressOf } from './returnAddress';

const SIGN_IN_PATHS: ReadonlySet<string> = new Set(['/', '/login', '/register']);

/**
 * Keeps the address of a screen opened while signed out, for sign-in to lead back to. A screen left by signing
 * out is not kept: the next person to sign in on this phone may not belong to that space.
 */
export function ReturnAddressKeeper() {
  const { status } = useAuth();
  const pathname = usePathname();
  const segments = useSegments();
  const params = useGlobalSearchParams();
  const hasLeftSession = useRef(false);
  const address = returnAddressOf(pathname, queryOfScreen(params, segments));
  const isSignInScreen = SIGN_IN_PATHS.has(pathname);

  useEffect(() => {
    if (status === 'authenticated') {
      hasLeftSession.current = true;
      // Already there (a restored session): nothing is pending.
      if (!isSignInScreen) rememberReturnAddress(undefined);
      return;
    }
    if (isSignInScreen) {
      hasLeftSession.current = false;
      return;
    }
    if (!hasLeftSession.current && address !== undefined) rememberReturnAddress(address);
  }, [status, address, isSignInScreen]);

  return null;
}
