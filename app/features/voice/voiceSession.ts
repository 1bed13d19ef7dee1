import { tabStorage } from '@/platform/tabStorage';
import type { MovementDraft } from './draft';

/** What the voice screen shows again on the way back from the form it opened, or after a reload of itself. */
export type VoiceSession = { transcript: string; draft: MovementDraft; isSeveralMovements: boolean };

/** A kept round belongs to one person in one space: on a shared tab nobody else opens it. */
export type VoiceOwner = { userId: string; spaceId: string };

const keyOf = ({ userId, spaceId }: VoiceOwner) => `voice.${userId}.${spaceId}`;

export function saveVoiceSession(owner: VoiceOwner, session: VoiceSession): void {
  tabStorage.setItem(keyOf(owner), JSON.stringify(session));
}

export function readVoiceSession(owner: VoiceOwner): VoiceSession | undefined {
  const stored = tabStorage.getItem(keyOf(owner));
  if (stored === undefined) return undefined;
  try {
    const session = JSON.parse(stored) as Partial<VoiceSession> | null;
    const isDraft = typeof session?.draft === 'object' && Array.isArray(session.draft?.needsConfirmation);
    if (typeof session?.transcript !== 'string' || !isDraft) return undefined;
    return { transcript: session.transcript, draft: session.draft!, isSeveralMovements: !!session.isSeveralMovements };
  } catch {
    return undefined;
  }
}

/** Once the movement is recorded, the person leaves the voice screen or starts a new entry, its round is done. */
export function forgetVoiceSession(owner: VoiceOwner): void {
  tabStorage.removeItem(keyOf(owner));
}
