import { Redirect, useLocalSearchParams } from 'expo-router';

import { getVisibleError } from '@/api/errors';
import { useAuth } from '@/auth/AuthProvider';
import { useCreateContributionMutation } from '@/data/mutations';
import { useIncomeCategoriesQuery, useMembersQuery, useMoneySourcesQuery, useSpaceQuery } from '@/data/queries';
import { AppScreen, StateScreen, ZeluHeader } from '@/design';
import { ContributionForm } from '@/features/movements/contribution/ContributionForm';
import { contributionReviewValues } from '@/features/movements/reviewValues';
import { useRecordMovement, useReviewedEntry } from '@/features/movements/useRecordMovement';
import { spaceIdForRequests } from '@/features/spaces/sessionSpace';
import { useBackToSpace } from '@/features/spaces/spaceNavigation';
import { todayDateText } from '@/money/formDates';
import { buildContributionInitialValues } from '@/money/prefill';
import { readRouteParam } from '@/navigation/routeParams';

export default function NewContributionScreen() {
  const params = useLocalSearchParams();
  const spaceId = readRouteParam(params.spaceId);
  const { status, user } = useAuth();
  const requestId = spaceIdForRequests(status, spaceId);
  const space = useSpaceQuery(requestId);
  const members = useMembersQuery(requestId);
  const sources = useMoneySourcesQuery(requestId);
  const categories = useIncomeCategoriesQuery(requestId);
  const createContribution = useCreateContributionMutation(spaceId);
  const record = useRecordMovement(spaceId, 'CONTRIBUTION', createContribution, 'Aporte agregado');
  const reviewed = useReviewedEntry('CONTRIBUTION');
  const queries = [space, members, sources, categories];

  const goBack = useBackToSpace(spaceId);

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (queries.some((query) => query.isPending)) {
    return <StateScreen loading message="Preparando el aporte…" />;
  }
  if (!space.data || !members.data || !sources.data || !categories.data || queries.some((query) => query.isError)) {
    return (
      <StateScreen
        title="Aporte no disponible"
        message="No pudimos cargar los datos necesarios para registrar el aporte."
        actionLabel="Volver al espacio"
        onAction={goBack}
      />
    );
  }

  // Every data is loaded here, so the form's first reading sees the final values.
  const initialValues = reviewed
    ? contributionReviewValues(reviewed.input)
    : buildContributionInitialValues({
        categories: categories.data.categories,
        moneySources: sources.data.sources,
        currentUserId: user?.id,
        members: members.data.members,
        params,
        today: todayDateText(),
      });

  return (
    <AppScreen>
      <ZeluHeader
        title="Agregar dinero"
        subtitle="Suma al fondo colectivo y conserva quién realizó el aporte."
        onBack={goBack}
      />
      <ContributionForm
        categories={categories.data.categories}
        sources={sources.data.sources}
        currencyCode={space.data.currencyCode}
        members={members.data.members}
        initialValues={initialValues}
        submitLabel="Agregar al fondo"
        submitting={createContribution.isPending}
        serverError={
          createContribution.isError
            ? getVisibleError(createContribution.error, 'No pudimos registrar el aporte.')
            : undefined
        }
        onSubmit={record}
      />
    </AppScreen>
  );
}
