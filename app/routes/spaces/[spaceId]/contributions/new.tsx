import { Redirect } from 'expo-router';
import { useRef } from 'react';

import { getVisibleError } from '@/api/errors';
import { useCreateContributionMutation } from '@/data/mutations';
import { AppScreen, StateScreen, ZeluHeader } from '@/design';
import { ContributionForm } from '@/features/movements/contribution/ContributionForm';
import { contributionReviewValues } from '@/features/movements/reviewValues';
import { useMovementFormData } from '@/features/movements/useMovementFormData';
import { useRecordMovement } from '@/features/movements/useRecordMovement';
import { buildContributionInitialValues } from '@/money/prefill';

export default function NewContributionScreen() {
  const { spaceId, status, goBack, isPending, isError, data } = useMovementFormData('CONTRIBUTION');
  const createContribution = useCreateContributionMutation(spaceId);
  const record = useRecordMovement(spaceId, 'CONTRIBUTION', createContribution, 'Aporte agregado');
  const leaveForm = useRef<() => void>(undefined);

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (isPending) {
    return <StateScreen loading message="Preparando el aporte…" />;
  }
  if (!data || isError) {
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
  const initialValues = data.reviewed
    ? contributionReviewValues(data.reviewed.input)
    : buildContributionInitialValues(data.prefill);

  return (
    <AppScreen>
      <ZeluHeader
        title="Agregar dinero"
        subtitle="Suma al fondo colectivo y conserva quién realizó el aporte."
        onBack={() => (leaveForm.current ?? goBack)()}
      />
      <ContributionForm
        categories={data.categories}
        sources={data.sources}
        currencyCode={data.currencyCode}
        members={data.members}
        initialValues={initialValues}
        submitLabel="Agregar al fondo"
        submitting={createContribution.isPending}
        serverError={
          createContribution.isError
            ? getVisibleError(createContribution.error, 'No pudimos registrar el aporte.')
            : undefined
        }
        onSubmit={record}
        onLeave={goBack}
        leaveRef={leaveForm}
      />
    </AppScreen>
  );
}
