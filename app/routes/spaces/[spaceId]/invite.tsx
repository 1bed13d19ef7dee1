/*
 * Lets the owner of a space generate an invitation link, share or copy it, and revoke earlier
 * ones. A created link is kept in local state next to a copied flag and one failure message, which
 * creating, copying and revoking share; each of them clears the message before it starts. The list
 * of recent invitations is a separate query, so its loading or failure does not block generating a
 * link.
 */
import { Redirect, useRouter } from 'expo-router';
import { useState } from 'react';

import { getVisibleError, getVisibleInvitationError } from '@/api/errors';
import { useCreateInvitationMutation, useRevokeInvitationMutation } from '@/data/mutations';
import { useInvitationsQuery, useSpaceQuery } from '@/data/queries';
import { AppScreen, StateScreen, useZeluToast } from '@/design';
import {
  CreateInvitationContent,
  type CreatedLink,
  invitationShareMessage,
  type RecentInvitations,
} from '@/features/invitations/CreateInvitationContent';
import { buildPublicInvitationUrl } from '@/features/invitations/links';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { copyText } from '@/platform/clipboard';
import { confirmDestructive } from '@/platform/confirm';
import { shareText } from '@/platform/share';

const CREATE_FALLBACK = 'No se pudo crear la invitación.';
const COPY_FAILED = 'No se pudo copiar el enlace.';
const REVOKE_FALLBACK = 'No se pudo revocar la invitación.';

export default function CreateInvitationScreen() {
  const { spaceId, status, requestId } = useSpaceRoute();
  const router = useRouter();
  const toast = useZeluToast();
  const space = useSpaceQuery(requestId);
  // False while the space is still loading, so the pending check below must come before the owner
  // check, or an owner would briefly see the restricted screen.
  const isOwner = space.data?.role === 'OWNER';
  // The second argument carries the role to the query, which makes the list depend on the space
  // having loaded with an owner.
  const invitations = useInvitationsQuery(requestId, isOwner);
  const create = useCreateInvitationMutation(spaceId);
  const revoke = useRevokeInvitationMutation(spaceId);
  // Held by this screen only: leaving it or reloading drops the link, and the card with it.
  const [createdLink, setCreatedLink] = useState<CreatedLink>();
  const [isCopied, setIsCopied] = useState(false);
  const [failureMessage, setFailureMessage] = useState<string>();

  // Opened by its address (or reloaded), there is nothing to go back to: the way out is the space itself.
  const goBack = () =>
    router.canGoBack() ? router.back() : router.replace({ pathname: '/spaces/[spaceId]', params: { spaceId } });

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  // Comes after the sign-in check, so a signed-out person is sent to the login even when the
  // address has no space id.
  if (spaceId === '') return <Redirect href="/home" />;
  if (space.isPending) return <StateScreen loading message="Preparando invitaciones…" />;
  if (!isOwner || !space.data) {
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
    // The flag speaks of the link on screen, and a new link has not been copied yet. The old link
    // itself stays until a new one arrives, so a failed attempt does not take it away.
    setIsCopied(false);
    setFailureMessage(undefined);
    create.mutate(undefined, {
      onSuccess: (created) => {
        // Building the address can throw. Caught here, it becomes the ordinary creation message
        // and leaves the link state untouched, although the invitation itself was created.
        try {
          const url = buildPublicInvitationUrl(created.token);
          setCreatedLink({ id: created.id, url, createdAt: created.createdAt, expiresAt: created.expiresAt });
        } catch {
          // A token this build cannot link to is of no use to anyone.
          setFailureMessage(CREATE_FALLBACK);
        }
      },
      onError: (failure) => setFailureMessage(getVisibleError(failure, CREATE_FALLBACK)),
    });
  };

  // Takes the address as an argument, so the share fallback copies the same link it was trying to
  // share even if the state has changed meanwhile.
  const copy = async (shown: string) => {
    setFailureMessage(undefined);
    try {
      await copyText(shown);
    } catch {
      setFailureMessage(COPY_FAILED);
      // Leaving here keeps the flag and the toast from announcing a copy that did not happen.
      return;
    }
    setIsCopied(true);
    toast.show('Invitación copiada');
  };

  // Without a share sheet (most desktop browsers) the link goes to the clipboard instead.
  const share = (shown: string) =>
    shareText({ title: 'Invitación de Zelu', message: invitationShareMessage(shown) }).catch(() => copy(shown));

  const revokeLink = async (invitationId: string) => {
    setFailureMessage(undefined);
    // Nothing is sent until the person has confirmed; a refusal ends the function with only the
    // old failure message cleared.
    const isConfirmed = await confirmDestructive({
      title: 'Revocar invitación',
      message: 'El enlace dejará de funcionar y nadie podrá unirse con él.',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Revocar',
    });
    if (!isConfirmed) return;
    revoke.mutate(invitationId, {
      onSuccess: () => {
        // A dead link is not offered any more: the card goes, and a new one can be generated.
        if (createdLink?.id === invitationId) {
          // Revoking another entry of the list leaves the card alone: with link A on screen,
          // revoking B changes only the list's side, while revoking A removes the card and its
          // copied flag.
          setCreatedLink(undefined);
          setIsCopied(false);
        }
        toast.show('Invitación revocada');
      },
      onError: (failure) => setFailureMessage(getVisibleInvitationError(failure, REVOKE_FALLBACK)),
    });
  };

  // Folds the query into one value: a word while there is no list to show, otherwise the
  // invitations themselves. An error wins over data from an earlier load.
  let recent: RecentInvitations;
  if (invitations.isPending) recent = 'loading';
  else if (invitations.isError) recent = 'failed';
  else recent = invitations.data.invitations;

  // The id being revoked is read from the running mutation and dropped once it settles, so no
  // separate state has to be kept in step.
  return (
    <AppScreen>
      <CreateInvitationContent
        spaceName={space.data.name}
        created={createdLink}
        isCopied={isCopied}
        isCreating={create.isPending}
        failureMessage={failureMessage}
        invitations={recent}
        revokingId={revoke.isPending ? revoke.variables : undefined}
        onBack={goBack}
        onGenerate={generate}
        onShare={() => createdLink !== undefined && void share(createdLink.url)}
        onCopy={() => createdLink !== undefined && void copy(createdLink.url)}
        onRevoke={(invitationId) => void revokeLink(invitationId)}
      />
    </AppScreen>
  );
}
