/*
 * Shows one cuota plan with its periods, and lets the person record a member's payment, edit the
 * plan or end it. Four queries must succeed before the content appears; the plan itself is picked
 * out of the space's list by the id in the route. Recording a payment saves nothing here: it opens
 * the contribution form with the plan, period, member and remaining amount in the route
 * parameters.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';

import { getVisibleError } from '@/api/errors';
import { useCuotaPeriodsQuery, useCuotaPlansQuery, useEndCuotaPlanMutation } from '@/data/cuotas';
import { useMembersQuery, useSpaceQuery } from '@/data/queries';
import { AppScreen, StateScreen, useZeluToast, ZeluHeader } from '@/design';
import { CuotaPlanContent } from '@/features/cuotas/CuotaPlanContent';
import { cuotaPaymentParams } from '@/features/cuotas/payment';
import { useOnlineOnly } from '@/features/movements/useOnlineOnly';
import { useBackToSpace } from '@/features/spaces/spaceNavigation';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { minorToMoney, moneyToMinor } from '@/money/money';
import { readRouteParam } from '@/navigation/routeParams';
import { confirmDestructive } from '@/platform/confirm';

export default function CuotaPlanScreen() {
  const { spaceId, status, requestId } = useSpaceRoute();
  const planId = readRouteParam(useLocalSearchParams().planId);
  const router = useRouter();
  const toast = useZeluToast();
  const onlineOnly = useOnlineOnly();
  const goBack = useBackToSpace(spaceId);
  const space = useSpaceQuery(requestId);
  const members = useMembersQuery(requestId);
  const plans = useCuotaPlansQuery(requestId);
  const periods = useCuotaPeriodsQuery(requestId, planId);
  const end = useEndCuotaPlanMutation(spaceId, planId);
  // Waiting, failure and retry all go through this array, so a query added to the screen belongs
  // in it too. Retry asks for all four again, including those that had succeeded.
  const queries = [space, members, plans, periods];

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (queries.some((query) => query.isPending)) return <StateScreen loading message="Cargando la cuota…" />;
  const plan = plans.data?.plans.find((candidate) => candidate.id === planId);
  // The data checks let TypeScript treat the results as present further down. `isError` is tested
  // as well because a query can fail on a later refetch and still hold its earlier data.
  if (!space.data || !members.data || !plans.data || !periods.data || queries.some((query) => query.isError)) {
    return (
      <StateScreen
        title="Cuota no disponible"
        message="No pudimos cargar la cuota. Revisa tu conexión e inténtalo otra vez."
        actionLabel="Reintentar"
        onAction={() => queries.forEach((query) => void query.refetch())}
        secondaryActionLabel="Volver al espacio"
        onSecondaryAction={goBack}
      />
    );
  }
  // Comes after the failure check, so a missing plan means the loaded list does not have it, not
  // that the list failed to load.
  if (!plan) {
    return (
      <StateScreen
        title="Cuota no encontrada"
        message="Esta cuota ya no existe en el espacio."
        actionLabel="Volver al espacio"
        onAction={goBack}
      />
    );
  }

  // Nothing is sent unless the person confirms. The toast waits for the mutation to succeed; a
  // failure reaches the content as `endError` instead.
  const endPlan = async () => {
    const isConfirmed = await confirmDestructive({
      title: '¿Terminar esta cuota?',
      message: 'El periodo en curso será el último. Los pagos registrados se conservan en el historial.',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Terminar cuota',
    });
    if (isConfirmed) end.mutate(undefined, { onSuccess: () => toast.show('Cuota terminada') });
  };

  return (
    <AppScreen>
      <ZeluHeader title={plan.name} onBack={goBack} />
      <CuotaPlanContent
        plan={plan}
        periods={periods.data.periods}
        members={members.data.members}
        currency={space.data.currencyCode}
        isAdmin={space.data.role === 'OWNER'}
        isEnding={end.isPending}
        endError={end.isError ? getVisibleError(end.error, 'No pudimos terminar la cuota.') : undefined}
        onRecordPayment={(membershipId, period) => {
          // The `!` relies on the content passing a membership id found in that same period. The
          // subtraction runs on minor units, not on the money values themselves: 500 expected with
          // 200 paid leaves 300, which is then converted back.
          const member = period.members.find((candidate) => candidate.membershipId === membershipId)!;
          // Only members short of their cuota have the button: what is left is above zero.
          const left = minorToMoney(moneyToMinor(member.expected)! - moneyToMinor(member.paid)!);
          // `cuotaPaymentParams` writes what the contribution screen reads with
          // `readCuotaPayment`, so the two have to change together.
          router.push({
            pathname: '/spaces/[spaceId]/contributions/new',
            params: {
              spaceId,
              ...cuotaPaymentParams({
                planId: plan.id,
                planName: plan.name,
                frequency: plan.frequency,
                dueOn: period.dueOn,
                amount: left,
                membershipId,
                moneySourceId: plan.moneySourceId,
                categoryId: plan.categoryId,
              }),
            },
          });
        }}
        onEdit={() => router.push({ pathname: '/spaces/[spaceId]/cuotas/[planId]/edit', params: { spaceId, planId } })}
        onEnd={onlineOnly(() => void endPlan())}
      />
    </AppScreen>
  );
}
