/*
 * Records money added to a space, starting the form from a reviewed movement's input, from a cuota
 * payment described in the route parameters, or from the usual prefill. The form mounts only once
 * its data is loaded, because its starting values are computed from that data. Submitting goes
 * through `record`, built around the create mutation whose pending and error states the form is
 * given.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useRef } from 'react';

import { getVisibleError } from '@/api/errors';
import { useCreateContributionMutation } from '@/data/mutations';
import { AppScreen, StateScreen, ZeluHeader } from '@/design';
import { cuotaOfPayment, readCuotaPayment } from '@/features/cuotas/payment';
import { ContributionForm } from '@/features/movements/contribution/ContributionForm';
import { contributionReviewValues } from '@/features/movements/reviewValues';
import { useMovementFormData } from '@/features/movements/useMovementFormData';
import { useRecordMovement } from '@/features/movements/useRecordMovement';
import { buildContributionInitialValues } from '@/money/prefill';

export default function NewContributionScreen() {
  const { spaceId, status, goBack, isPending, isError, data } = useMovementFormData('CONTRIBUTION');
  const createContribution = useCreateContributionMutation(spaceId);
  const record = useRecordMovement(spaceId, 'CONTRIBUTION', createContribution, 'Aporte agregado');
  // Handed to the form as `leaveRef`. The header's back button reads it when pressed, not when
  // rendered, so it runs whatever has been put there by then, and plain `goBack` while it is
  // empty.
  const leaveForm = useRef<() => void>(undefined);
  // Its member and category give way to the usual starting values when empty, hence `||` below;
  // its money source does so only when null or undefined.
  const payment = readCuotaPayment(useLocalSearchParams());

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
  const started = data.reviewed
    ? contributionReviewValues(data.reviewed.input)
    : buildContributionInitialValues(data.prefill);
  const reviewedCuota = data.reviewed?.input.cuota;
  // A payment from the route comes first; a reviewed input's cuota gets a general label here. When
  // a payment fills the form, the label also becomes the description, cut to 160 characters: one
  // of 170 loses its last 10.
  const cuota = payment ? cuotaOfPayment(payment) : reviewedCuota && { ...reviewedCuota, label: 'una cuota' };
  // A cuota payment starts from what is left to pay, for the member, source and category of the plan.
  const initialValues =
    payment && !data.reviewed
      ? {
          ...started,
          amount: payment.amount,
          attributedToMembershipId: payment.membershipId || started.attributedToMembershipId,
          moneySourceId: payment.moneySourceId ?? started.moneySourceId,
          categoryId: payment.categoryId || started.categoryId,
          description: cuota!.label.slice(0, 160),
        }
      : started;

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
        cuota={cuota || undefined}
        onLeave={goBack}
        leaveRef={leaveForm}
      />
    </AppScreen>
  );
}
