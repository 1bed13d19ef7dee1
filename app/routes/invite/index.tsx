import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';

import { InvalidInvitationLink } from '@/features/invitations/InvitationPanels';
import { invitationTokenFromParam, isValidInvitationToken } from '@/features/invitations/links';

/** Where the shared web link lands: a valid token goes on to its invitation. */
export default function PublicInvitationLinkScreen() {
  const token = invitationTokenFromParam(useLocalSearchParams<{ token?: string | string[] }>().token);
  const router = useRouter();
  if (isValidInvitationToken(token)) return <Redirect href={{ pathname: '/invite/[token]', params: { token } }} />;
  return <InvalidInvitationLink onGoHome={() => router.replace('/home')} />;
}
