import { useEffect, useState } from 'react';

import { useInvitationLinkStatusQuery } from '@/data/queries';
import { secureStorage } from '@/platform/secureStorage';
import { isValidInvitationToken } from './links';

const DECLINED_KEY = 'app.invitation.declined';

/** An invitation its person put off with "Ahora no": the home keeps reminding them of it. */
export type DeclinedInvitation = { token: string; spaceName: string; userId: string };

const isDeclined = (value: unknown): value is DeclinedInvitation => {
  const candidate = value as Partial<DeclinedInvitation> | null;
  return (
    typeof candidate?.token === 'string' &&
    isValidInvitationToken(candidate.token) &&
    typeof candidate.spaceName === 'string' &&
    typeof candidate.userId === 'string'
  );
};

export function storeDeclinedInvitation(invitation: DeclinedInvitation): Promise<void> {
  return secureStorage.setItem(DECLINED_KEY, JSON.stringify(invitation));
}

/** The reminder of this person (one left by someone else on this phone is not theirs to see). */
export async function readDeclinedInvitation(userId: string): Promise<DeclinedInvitation | undefined> {
  const stored = await secureStorage.getItem(DECLINED_KEY);
  if (stored === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    parsed = undefined;
  }
  if (!isDeclined(parsed)) {
    await secureStorage.deleteItem(DECLINED_KEY);
    return undefined;
  }
  return parsed.userId === userId ? parsed : undefined;
}

/** Forgets the reminder; given a token, only when it is that invitation's. */
export async function clearDeclinedInvitation(token?: string): Promise<void> {
  if (token !== undefined) {
    const stored = await secureStorage.getItem(DECLINED_KEY);
    if (stored === null || !stored.includes(token)) return;
  }
  await secureStorage.deleteItem(DECLINED_KEY);
}

/**
 * The person's put-off invitation while its link can still be used: one that was used, revoked or that expired is
 * forgotten. Without an answer about the link, it is still shown.
 */
export function useDeclinedInvitation(userId: string): DeclinedInvitation | undefined {
  const [declined, setDeclined] = useState<DeclinedInvitation>();
  useEffect(() => {
    let isCurrent = true;
    readDeclinedInvitation(userId)
      .then((found) => isCurrent && setDeclined(found))
      .catch(() => undefined);
    return () => {
      isCurrent = false;
    };
  }, [userId]);
  const link = useInvitationLinkStatusQuery(declined?.token ?? '', declined !== undefined);
  const isDead = link.data !== undefined && link.data.state !== 'VALID';
  useEffect(() => {
    if (isDead && declined) clearDeclinedInvitation(declined.token).catch(() => undefined);
  }, [isDead, declined]);
  return isDead ? undefined : declined;
}
