import { tabStorage } from '@/platform/tabStorage';
import type { MovementDraft } from './draft';

/** What the voice screen shows again on the way back from the form it opened. */
export type VoiceSession = { transcript: string; draft: MovementDraft; isSeveralMovements: boolean };

const keyOf = (spaceId: string) => `voice.${spaceId}`;

export function saveVoiceSession(spaceId: string, session: VoiceSession): void {
  tabStorage.setItem(keyOf(spaceId), JSON.stringify(session));
}

export function readVoiceSession(spaceId: string): VoiceSession | undefined {
  const stored = tabStorage.getItem(keyOf(spaceId));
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

/** Once the movement is recorded, or the person leaves the voice screen, its draft is done with. */
export function forgetVoiceSession(spaceId: string): void {
  tabStorage.removeItem(keyOf(spaceId));
}
