/*
 * Connects the space creation form to the mutation that sends it. The mutation's pending and error
 * state go down to the form as props, and the submitted input comes back up to the mutation, whose
 * answer supplies the id of the space to open.
 */
import { Redirect, useRouter } from 'expo-router';

import { getVisibleError } from '@/api/errors';
import { useAuth } from '@/auth/AuthProvider';
import { useCreateSpaceMutation } from '@/data/mutations';
import { CreateSpaceForm } from '@/features/spaces/CreateSpaceForm';

export default function CreateSpaceScreen() {
  const { status } = useAuth();
  const createSpace = useCreateSpaceMutation();
  const router = useRouter();

  // Comes after the hooks because React needs them called in the same order on each render.
  if (status === 'unauthenticated') return <Redirect href="/login" />;
  return (
    <CreateSpaceForm
      isSubmitting={createSpace.isPending}
      failureMessage={
        createSpace.isError ? getVisibleError(createSpace.error, 'No se pudo crear el espacio.') : undefined
      }
      onBack={() => (router.canGoBack() ? router.back() : router.replace('/home'))}
      onSubmit={(input) =>
        createSpace.mutate(input, {
          // The create screen leaves the stack: going back from the space leads to the spaces home.
          onSuccess: (space) => router.replace({ pathname: '/spaces/[spaceId]', params: { spaceId: space.id } }),
        })
      }
    />
  );
}
