import { type Href, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { publicEnv } from '@/api/env';
import { getInvitationErrorState, getVisibleInvitationError, isTerminalInvitationError } from '@/api/errors';
import { useAuth } from '@/auth/AuthProvider';
import { useAcceptInvitationMutation } from '@/data/mutations';
import { useInvitationLinkStatusQuery, useInvitationPreviewQuery } from '@/data/queries';
import { StateScreen } from '@/design';
import { useScreenFocus } from '@/design/screenFocus';
import { clearDeclinedInvitation, storeDeclinedInvitation } from '@/features/invitations/declined';
import {
  InvalidInvitationLink,
  InvitationPreviewPanel,
  InvitationSignInPanel,
} from '@/features/invitations/InvitationPanels';
import {
  clearPendingInvitationToken,
  invitationTokenFromParam,
  isValidInvitationToken,
  storePendingInvitationToken,
} from '@/features/invitations/links';

const STORE_FAILED_MESSAGE = 'No pudimos guardar la invitación. Inténtalo nuevamente.';

const ignore = () => undefined;

export default function InvitationScreen() {
  const token = invitationTokenFromParam(useLocalSearchParams<{ token?: string | string[] }>().token);
  const isValid = isValidInvitationToken(token);
  const router = useRouter();
  const { status, user, error, isSigningIn, clearError, signInWithGoogle } = useAuth();
  const preview = useInvitationPreviewQuery(token, isValid && status === 'authenticated');
  const linkStatus = useInvitationLinkStatusQuery(token, isValid && status === 'unauthenticated');
  // A used link stays pending: whoever used it, signing in again, is shown the way into the space.
  const linkState = linkStatus.data?.state;
  const isDeadLink = linkState !== undefined && linkState !== 'VALID' && linkState !== 'USED';
  const accept = useAcceptInvitationMutation(token);
  const [storeFailure, setStoreFailure] = useState<string>();
  const isFocused = useScreenFocus();
  const isDead = (preview.isError && isTerminalInvitationError(preview.error)) || isDeadLink;

  // Kept through sign-in, registration and even a restart, so the person comes back here. Only by the screen in
  // view: one left under the stack would bring a declined invitation back at the next sign-out.
  useEffect(() => {
    if (isFocused && isValid && status === 'unauthenticated' && !isDeadLink) {
      storePendingInvitationToken(token).catch(ignore);
    }
  }, [isFocused, isValid, status, token, isDeadLink]);

  // A message left by the login screen behind does not belong to this visit.
  useEffect(() => {
    if (isFocused) clearError();
  }, [isFocused, clearError]);

  useEffect(() => {
    if (!isValid || isDead) clearPendingInvitationToken().catch(ignore);
    if (isDead) clearDeclinedInvitation(token).catch(ignore);
  }, [isValid, isDead, token]);

  // Joined or declined: the pending token is gone before the next screen, so a later sign-in does not come back.
  const leaveTo = async (href: Href) => {
    await clearPendingInvitationToken().catch(ignore);
    router.replace(href);
  };
  const goHome = () => router.replace('/home');

  if (!isValid) return <InvalidInvitationLink onGoHome={goHome} />;
  if (status === 'initializing') return <StateScreen loading message="Preparando tu invitación…" />;

  if (status === 'unauthenticated') {
    // The login or register screen takes this one's place: signed in, the pending token brings the person back
    // to one invitation, which joining then replaces, so the browser's back does not offer it again.
    const keepThen = (next: () => unknown) => async () => {
      setStoreFailure(undefined);
      // A link nobody can use is not worth coming back to after signing in.
      if (isDeadLink) {
        next();
        return;
      }
      try {
        await storePendingInvitationToken(token);
      } catch {
        setStoreFailure(STORE_FAILED_MESSAGE);
        return;
      }
      next();
    };
    return (
      <InvitationSignInPanel
        link={linkStatus.data}
        isGoogleAvailable={publicEnv.googleWebClientId !== undefined}
        isSigningIn={isSigningIn}
        message={storeFailure ?? error}
        onSignIn={keepThen(() => router.replace('/login'))}
        onRegister={keepThen(() => router.replace('/register'))}
        onGoogle={keepThen(signInWithGoogle)}
      />
    );
  }

  if (preview.isPending) return <StateScreen loading message="Validando la invitación…" />;
  if (preview.isError) {
    return (
      <StateScreen
        {...getInvitationErrorState(preview.error)}
        {...(isDead
          ? { actionLabel: 'Ir a mis espacios', onAction: goHome }
          : {
              // Not the link's fault (no connection, a server in trouble): it may open on a second try.
              actionLabel: 'Reintentar',
              onAction: () => void preview.refetch(),
              secondaryActionLabel: 'Ir a mis espacios',
              onSecondaryAction: goHome,
            })}
      />
    );
  }
  // Expired, revoked or used while the preview was open: the link is done with, as if opened now.
  if (accept.isError && isTerminalInvitationError(accept.error)) {
    return <StateScreen {...getInvitationErrorState(accept.error)} actionLabel="Ir a mis espacios" onAction={goHome} />;
  }

  const enterSpace = (spaceId: string) => {
    clearDeclinedInvitation(token).catch(ignore);
    void leaveTo({ pathname: '/spaces/[spaceId]', params: { spaceId } });
  };
  // Put off, not refused: the home reminds the person of it until it is used or its link dies.
  const decline = async () => {
    if (user && !preview.data.alreadyMember) {
      await storeDeclinedInvitation({ token, spaceName: preview.data.space.name, userId: user.id }).catch(ignore);
    }
    await leaveTo('/home');
  };
  const join = () => {
    if (preview.data.alreadyMember) enterSpace(preview.data.space.id);
    else accept.mutate(undefined, { onSuccess: (joined) => enterSpace(joined.space.id) });
  };

  return (
    <InvitationPreviewPanel
      spaceName={preview.data.space.name}
      isMember={preview.data.alreadyMember}
      isJoining={accept.isPending}
      failureMessage={
        accept.isError ? getVisibleInvitationError(accept.error, 'No se pudo aceptar la invitación.') : undefined
      }
      onJoin={join}
      onDecline={() => void decline()}
    />
  );
}
