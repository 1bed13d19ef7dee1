import { useQueryClient } from '@tanstack/react-query';
import type { ContributionInput, ExpenseInput } from '@zelu/contract/client';
import { useLocalSearchParams } from 'expo-router';

import { SAVED_OFFLINE_MESSAGE } from '@/api/errors';
import { useAuth } from '@/auth/AuthProvider';
import { isOnline } from '@/data/connectivity';
import { useIdempotencyKey } from '@/data/idempotencyKey';
import { outboxStore } from '@/data/offlineSession';
import type { OutboxEntry, OutboxWrite } from '@/data/outbox';
import { useOutbox } from '@/data/outboxSync';
import { pendingPreview } from '@/data/pendingPreview';
import { useZeluToast } from '@/design';
import { useFinishAt } from '@/navigation/finishAt';
import { readRouteParam } from '@/navigation/routeParams';
import { forgetVoiceSession } from '@/features/voice/voiceSession';

type RecordMutation<Input> = {
  mutateAsync: (variables: { idempotencyKey: string; input: Input }) => Promise<unknown>;
};

type KindInputs = { CONTRIBUTION: ContributionInput; EXPENSE: ExpenseInput };
type RecordKind = keyof KindInputs;

/** The route parameter naming a refused outbox entry whose form is being reviewed. */
export const REVIEW_PARAM = 'review';

/** The refused entry this visit reviews (`?review=<its key>`), if it is of this kind and still in the outbox. */
export function useReviewedEntry<Kind extends RecordKind>(
  kind: Kind,
): (OutboxEntry & { kind: Kind; input: KindInputs[Kind] }) | undefined {
  const reviewKey = readRouteParam(useLocalSearchParams()[REVIEW_PARAM]);
  const outbox = useOutbox();
  if (reviewKey === '') return undefined;
  const entry = outbox.find((candidate) => candidate.idempotencyKey === reviewKey && candidate.kind === kind);
  return entry as (OutboxEntry & { kind: Kind; input: KindInputs[Kind] }) | undefined;
}

/**
 * Sends a new movement with the key drawn for this visit (every retry carries it); once stored, confirms it with
 * a toast and goes back to the space's home it was opened from (shown in place of the form when there is none
 * underneath, as after a reload: never a second home for "Atrás" to land on). Confirmed without a connection, the movement goes to the
 * outbox with that same key and exact body, to be sent when the signal is back. A request sent online whose answer
 * is lost stays on the form with its error, and its retry carries the same key, so it is recorded once either way.
 * A reviewed refused entry leaves the outbox once its new attempt is stored or queued.
 */
export function useRecordMovement<Kind extends RecordKind>(
  spaceId: string,
  kind: Kind,
  mutation: RecordMutation<KindInputs[Kind]>,
  confirmation: string,
): (input: KindInputs[Kind]) => void {
  const idempotencyKey = useIdempotencyKey();
  const finishAt = useFinishAt();
  const toast = useZeluToast();
  const cache = useQueryClient();
  const reviewed = useReviewedEntry(kind);
  const userId = useAuth().user?.id ?? '';

  const finish = (message: string) => {
    if (reviewed) void outboxStore.remove(reviewed.idempotencyKey);
    // Stored or queued: a voice draft that led here is done with.
    forgetVoiceSession({ userId, spaceId });
    toast.show(message);
    finishAt({ pathname: '/spaces/[spaceId]/tabs', params: { spaceId } });
  };

  async function keep(input: KindInputs[Kind]): Promise<void> {
    const write = { kind, input } as OutboxWrite;
    await outboxStore.add({
      ...write,
      idempotencyKey,
      spaceId,
      createdAt: new Date().toISOString(),
      preview: pendingPreview(cache, spaceId, write),
    });
    finish(SAVED_OFFLINE_MESSAGE);
  }

  return (input) => {
    if (!isOnline()) {
      void keep(input);
      return;
    }
    // The promise, not the call's own callbacks: those are dropped when the screen is drawn anew meanwhile (a
    // browser's back), and the saved movement would then leave the person on an empty form without its toast.
    // A failure is the mutation's to show.
    mutation.mutateAsync({ idempotencyKey, input }).then(
      () => finish(confirmation),
      () => undefined,
    );
  };
}
