import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { getVisibleError } from '../../../api/errors';
import { useAuth } from '../../../auth/AuthProvider';
import { useCreateInvitationMutation } from '../../../data/mutations';
import { useInvitationsQuery, useSpaceQuery } from '../../../data/queries';
import { AppScreen, StateScreen, useZeluToast } from '../../../design';
import {
  CreateInvitationContent,
  invitationShareMessage,
  type RecentInvitations,
} from '../../../features/invitations/CreateInvitationContent';
import { buildPublicInvitationUrl } from '../../../features/invitations/links';
import { spaceIdForRequests } from '../../../features/spaces/sessionSpace';
import { readRouteParam } from '../../../money/prefill';
import { copyText } from '../../../platform/clipboard';
import { shareText } from '../../../platform/share';

const CREATE_FALLBACK = 'No se pudo crear la invitación.';
const COPY_FAILED = 'No se pudo copiar el enlace.';

export default function CreateInvitationScreen() {
  const spaceId = readRouteParam(useLocalSearchParams<{ spaceId?: string | string[] }>().spaceId);
  const { status } = useAuth();
  const router = useRouter();
  const toast = useZeluToast();
  const requestId = spaceIdForRequests(status, spaceId);
  const space = useSpaceQuery(requestId);
  const isOwner = space.data?.role === 'OWNER';
  const invitations = useInvitationsQuery(requestId, isOwner);
  const create = useCreateInvitationMutation(spaceId);
  const [link, setLink] = useState<string>();
  const [isCopied, setIsCopied] = useState(false);
  const [failureMessage, setFailureMessage] = useState<string>();

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/home'));

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (spaceId === '') return <Redirect href="/home" />;
  if (space.isPending) return <StateScreen loading message="Preparando invitaciones…" />;
  if (!isOwner) {
    return (
      <StateScreen
        title="Acceso restringido"
        message="Solo quien administra el espacio puede administrar invitaciones de este espacio."
        actionLabel="Volver"
        onAction={goBack}
      />
    );
  }

  const generate = () => {
    setIsCopied(false);
    setFailureMessage(undefined);
    create.mutate(undefined, {
      onSuccess: (created) => {
        try {
          setLink(buildPublicInvitationUrl(created.token));
        } catch {
          // A token this build cannot link to is of no use to anyone.
          setFailureMessage(CREATE_FALLBACK);
        }
      },
      onError: (failure) => setFailureMessage(getVisibleError(failure, CREATE_FALLBACK)),
    });
  };

  const copy = async (shown: string) => {
    setFailureMessage(undefined);
    try {
      await copyText(shown);
    } catch {
      setFailureMessage(COPY_FAILED);
      return;
    }
    setIsCopied(true);
    toast.show('Invitación copiada');
  };

  // Without a share sheet (most desktop browsers) the link goes to the clipboard instead.
  const share = (shown: string) =>
    shareText({ title: 'Invitación de Zelu', message: invitationShareMessage(shown) }).catch(() => copy(shown));

  let recent: RecentInvitations;
  if (invitations.isPending) recent = 'loading';
  else if (invitations.isError) recent = 'failed';
  else recent = invitations.data.invitations;

  return (
    <AppScreen>
      <CreateInvitationContent
        link={link}
        isCopied={isCopied}
        isCreating={create.isPending}
        failureMessage={failureMessage}
        invitations={recent}
        onBack={goBack}
        onGenerate={generate}
        onShare={() => link !== undefined && void share(link)}
        onCopy={() => link !== undefined && void copy(link)}
      />
    </AppScreen>
  );
}
