import type { CuotaPeriod, JuntaRound } from '@zelu/contract/client';
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';

import { getVisibleError } from '@/api/errors';
import { useCuotaPeriodsQuery, useCuotaPlansQuery, useEndCuotaPlanMutation } from '@/data/cuotas';
import { useCoverCuotaMutation, useDrawJuntaMutation, useJuntaQuery, usePayOutJuntaMutation } from '@/data/juntas';
import { JuntaPanel, receivedIds } from '@/features/juntas/JuntaPanel';
import { coverMessage } from '@/features/juntas/juntaText';
import { todayDateText } from '@/money/formDates';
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
  const { spaceId, status, user, requestId } = useSpaceRoute();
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
  const isJunta = plans.data?.plans.find((candidate) => candidate.id === planId)?.kind === 'JUNTA';
  const junta = useJuntaQuery(requestId, planId, isJunta);
  const draw = useDrawJuntaMutation(spaceId, planId);
  const payOut = usePayOutJuntaMutation(spaceId, planId);
  const cover = useCoverCuotaMutation(spaceId, planId);
  const queries = [space, members, plans, periods, ...(isJunta ? [junta] : [])];

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (queries.some((query) => query.isPending)) return <StateScreen loading message="Cargando la cuota…" />;
  const plan = plans.data?.plans.find((candidate) => candidate.id === planId);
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

  const endPlan = async () => {
    const isConfirmed = await confirmDestructive({
      title: '¿Terminar esta cuota?',
      message: 'El periodo en curso será el último. Los pagos registrados se conservan en el historial.',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Terminar cuota',
    });
    if (isConfirmed) end.mutate(undefined, { onSuccess: () => toast.show('Cuota terminada') });
  };

  const viewer = members.data.members.find((member) => member.userId === user?.id)?.id;
  const nameOf = (membershipId: string) =>
    members.data.members.find((member) => member.id === membershipId)?.displayName ?? 'Integrante';
  const juntaError = [draw, payOut, cover].find((write) => write.isError)?.error;

  const coverCuota = async (membershipId: string, period: CuotaPeriod) => {
    const member = period.members.find((candidate) => candidate.membershipId === membershipId)!;
    const left = minorToMoney(moneyToMinor(member.expected)! - moneyToMinor(member.paid)!);
    const name = nameOf(membershipId);
    const isConfirmed = await confirmDestructive({
      title: `¿Cubrir la cuota de ${name}?`,
      message: coverMessage(space.data.currencyCode, name, left, plan.lateFee),
      cancelLabel: 'Cancelar',
      confirmLabel: 'Cubrir cuota',
    });
    if (isConfirmed)
      cover.mutate({ dueOn: period.dueOn, membershipId }, { onSuccess: () => toast.show(`Cuota de ${name} cubierta`) });
  };

  return (
    <AppScreen>
      <ZeluHeader title={plan.name} subtitle={isJunta ? 'Junta (pandero)' : undefined} onBack={goBack} />
      {isJunta && junta.data ? (
        <JuntaPanel
          plan={plan}
          junta={junta.data}
          members={members.data.members}
          currency={space.data.currencyCode}
          viewerMembershipId={viewer}
          isAdmin={space.data.role === 'OWNER'}
          canDraw={todayDateText() < plan.firstDueOn}
          isDrawing={draw.isPending}
          payingRound={payOut.isPending ? payOut.variables?.round : undefined}
          error={juntaError ? getVisibleError(juntaError, 'No pudimos guardar el cambio de la junta.') : undefined}
          onDraw={onlineOnly(() => draw.mutate(undefined, { onSuccess: () => toast.show('Turnos sorteados') }))}
          onPayOut={onlineOnly((round: JuntaRound) =>
            payOut.mutate(
              { dueOn: round.dueOn, moneySourceId: plan.moneySourceId ?? '', round: round.number },
              { onSuccess: () => toast.show(`Ronda ${round.number} entregada`) },
            ),
          )}
        />
      ) : null}
      <CuotaPlanContent
        receivedIds={isJunta && junta.data ? receivedIds(junta.data) : undefined}
        viewerMembershipId={viewer}
        onCover={
          isJunta
            ? onlineOnly((membershipId: string, period: CuotaPeriod) => void coverCuota(membershipId, period))
            : undefined
        }
        plan={plan}
        periods={periods.data.periods}
        members={members.data.members}
        currency={space.data.currencyCode}
        isAdmin={space.data.role === 'OWNER'}
        isEnding={end.isPending}
        endError={end.isError ? getVisibleError(end.error, 'No pudimos terminar la cuota.') : undefined}
        onRecordPayment={(membershipId, period) => {
          const member = period.members.find((candidate) => candidate.membershipId === membershipId)!;
          // Only members short of their cuota have the button: what is left is above zero.
          const left = minorToMoney(moneyToMinor(member.expected)! - moneyToMinor(member.paid)!);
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
