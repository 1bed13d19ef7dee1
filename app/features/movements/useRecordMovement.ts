import { useRouter } from 'expo-router';

import { useIdempotencyKey } from '../../data/idempotencyKey';
import { useZeluToast } from '../../design';
import { forgetVoiceSession } from '../voice/voiceSession';

type RecordMutation<Input> = {
  mutate: (variables: { idempotencyKey: string; input: Input }, options: { onSuccess: () => void }) => void;
};

/**
 * Sends a new movement with the key drawn for this visit (every retry carries it); once stored, confirms it with
 * a toast and shows the space in place of the form.
 */
export function useRecordMovement<Input>(
  spaceId: string,
  mutation: RecordMutation<Input>,
  confirmation: string,
): (input: Input) => void {
  const idempotencyKey = useIdempotencyKey();
  const router = useRouter();
  const toast = useZeluToast();
  return (input) =>
    mutation.mutate(
      { idempotencyKey, input },
      {
        onSuccess: () => {
          toast.show(confirmation);
          forgetVoiceSession(spaceId);
          router.replace({ pathname: '/spaces/[spaceId]', params: { spaceId } });
        },
      },
    );
}
