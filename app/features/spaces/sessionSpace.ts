import type { AuthStatus } from '@/auth/AuthProvider';

/**
 * The space id the tabs fetch with: empty, so their queries wait, until the session is known to be signed in.
 * After a reload the stored tokens are still being read, and a request sent then would only come back 401.
 */
export function spaceIdForRequests(status: AuthStatus, spaceId: string): string {
  return status === 'authenticated' ? spaceId : '';
}
