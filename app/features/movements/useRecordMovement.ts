import { useRouter } from 'expo-router';

import { useIdempotencyKey } from '../../data/idempotencyKey';
import { useZeluToast } from '../../design';

type RecordMutation<Input> = {
  mutate: (variables: { idempotencyKey: string; input: Input }, options: { onSuccess: () => void }) => void;
};

/**
 * Sends a new movement with the key drawn for this visit (every retry carries it); once stored, confirms it with
 * a toast and goes back to the space's home it was opened from, or shows it in place of the form when there is
 * none underneath: never a second home for "Atrás" to land on.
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
          router.dismissTo({ pathname: '/spaces/[spaceId]/tabs', params: { spaceId } });
        },
      },
    );
}
