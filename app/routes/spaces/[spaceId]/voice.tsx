/*
 * Gathers what voice entry needs for one space and hands it to VoiceEntry in a single render. The
 * four queries share requestId and are kept in one array, so their pending and error states are
 * judged together. Control falls through in a fixed order: login redirect, loading screen, failure
 * screen with a way back, then the entry itself.
 */
import { Redirect, useRouter } from 'expo-router';

import { useExpenseCategoriesQuery, useMembersQuery, useMoneySourcesQuery, useSpaceQuery } from '@/data/queries';
import { AppScreen, StateScreen } from '@/design';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { useBackToSpace } from '@/features/spaces/spaceNavigation';
import { VoiceEntry } from '@/features/voice/VoiceEntry';
import { todayDateText } from '@/money/formDates';
import { CAN_OPEN_APP_SETTINGS, openAppSettings } from '@/platform/settings';

export default function VoiceMovementScreen() {
  const { spaceId, status, user, requestId } = useSpaceRoute();
  const router = useRouter();
  const space = useSpaceQuery(requestId);
  const members = useMembersQuery(requestId);
  const categories = useExpenseCategoriesQuery(requestId);
  const sources = useMoneySourcesQuery(requestId);
  const queries = [space, members, categories, sources];
  const goBack = useBackToSpace(spaceId);

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  // Pending is tested before errors, so a query that failed early stays behind the loading screen
  // until the others settle.
  if (queries.some((query) => query.isPending)) {
    return <StateScreen loading message="Preparando el registro por voz…" />;
  }
  // No matching member gives '', which the check below treats like failed data, so VoiceEntry
  // receives a non-empty membership id.
  const currentMembershipId = members.data?.members.find((member) => member.userId === user?.id)?.id ?? '';
  if (
    !space.data ||
    !members.data ||
    !categories.data ||
    !sources.data ||
    queries.some((query) => query.isError) ||
    currentMembershipId === ''
  ) {
    return (
      <StateScreen
        title="Registro por voz no disponible"
        message="No pudimos cargar los datos necesarios para preparar el movimiento."
        actionLabel="Volver al espacio"
        onAction={goBack}
      />
    );
  }

  return (
    <AppScreen>
      <VoiceEntry
        spaceId={spaceId}
        userId={user?.id ?? ''}
        today={todayDateText()}
        currencyCode={space.data.currencyCode}
        members={members.data.members}
        currentMembershipId={currentMembershipId}
        sources={sources.data.sources}
        categories={categories.data.categories}
        onBack={goBack}
        onOpenForm={(pathname, params) => router.push({ pathname, params: { ...params, spaceId } })}
        onOpenSettings={
          CAN_OPEN_APP_SETTINGS
            ? () => {
                // A rejected promise is dropped here, since nothing waits for the result of the
                // press.
                openAppSettings().catch(() => undefined);
              }
            : undefined
        }
      />
    </AppScreen>
  );
}
