/*
 * Records a full or partial payment for one open debt between two members. The route names the
 * debtor and the creditor, and the debts query supplies the amount and the currency, so no figure
 * is taken from the link. A submit passes through the online-only wrapper to the mutation; success
 * replaces the form with the new movement, while a failure stays in the mutation and is handed to
 * the form as text.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useRef } from 'react';

import { getVisibleFinancialError } from '@/api/errors';
import { useIdempotencyKey } from '@/data/idempotencyKey';
import { useCreateSettlementMutation } from '@/data/mutations';
import { useDebtsQuery } from '@/data/queries';
import { StyleSheet, View } from 'react-native';

import { AppScreen, spacing, StateScreen, useZeluToast, ZeluHeader } from '@/design';
import { SettlementForm } from '@/features/movements/settlement/SettlementForm';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { useOnlineOnly } from '@/features/movements/useOnlineOnly';
import { readRouteParam } from '@/navigation/routeParams';

/**
 * A route parameter can arrive as one string or as a list, so both ids go through readRouteParam
 * before they are compared.
 */
type Params = {
  spaceId?: string | string[];
  debtorMembershipId?: string | string[];
  creditorMembershipId?: string | string[];
};

export default function NewSettlementScreen() {
  const params = useLocalSearchParams<Params>();
  const { spaceId, status, requestId } = useSpaceRoute();
  const debtorId = readRouteParam(params.debtorMembershipId);
  const creditorId = readRouteParam(params.creditorMembershipId);
  const router = useRouter();
  const onlineOnly = useOnlineOnly();
  const toast = useZeluToast();
  // Sent along with every submit, so that a repeated attempt can be told from a second payment.
  const idempotencyKey = useIdempotencyKey();
  const debts = useDebtsQuery(requestId);
  const settle = useCreateSettlementMutation(spaceId);
  // The form can place its own way of leaving here. The header reads the ref at the moment of the
  // press and falls back to goBack while it is unset; filling a ref causes no new render.
  const leaveForm = useRef<() => void>(undefined);
  // A failure is the form's to show.
  const ignoreFailure = () => undefined;
  // A screen opened straight from a link has no history to go back to, so the reimbursements list
  // replaces it instead.
  const goBack = () =>
    router.canGoBack()
      ? router.back()
      : router.replace({ pathname: '/spaces/[spaceId]/reimbursements', params: { spaceId } });

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (debts.isPending) {
    return <StateScreen loading message="Preparando el reembolso…" />;
  }
  // Direction matters: a debt of m1 to m2 is not found when the two ids arrive swapped.
  const pair = debts.data?.pairs.find(
    (candidate) => candidate.debtor.membershipId === debtorId && candidate.creditor.membershipId === creditorId,
  );
  // A failed query and a pair that is no longer listed end on the same screen. Past this point
  // pair is defined, so the form has an amount to start from.
  if (debts.isError || !debts.data || !pair) {
    return (
      <StateScreen
        title="No hay reembolso pendiente"
        message="El reembolso ya fue saldado o dejó de estar disponible."
        actionLabel="Volver al espacio"
        onAction={() => router.replace({ pathname: '/spaces/[spaceId]', params: { spaceId } })}
      />
    );
  }

  return (
    <AppScreen>
      <View style={styles.column}>
        <ZeluHeader
          title="Registrar reembolso"
          subtitle="Registra un pago total o parcial realizado fuera de Zelu."
          onBack={() => (leaveForm.current ?? goBack)()}
        />
        <SettlementForm
          debtor={pair.debtor}
          creditor={pair.creditor}
          currency={debts.data.currency}
          pendingAmount={pair.amount}
          initialAmount={pair.amount}
          submitting={settle.isPending}
          onLeave={goBack}
          leaveRef={leaveForm}
          serverError={
            settle.isError ? getVisibleFinancialError(settle.error, 'No pudimos registrar el reembolso.') : undefined
          }
          // Through the promise, which holds even when the screen was drawn anew meanwhile.
          onSubmit={onlineOnly((input) =>
            settle.mutateAsync({ idempotencyKey, input }).then(({ movement }) => {
              // Callbacks handed to mutate are dropped once the component unmounts, but this
              // promise still settles, so the toast and the move to the movement are not lost.
              toast.show('Reembolso registrado');
              // Replaced rather than pushed, so going back from the movement does not return to a
              // form that was already sent.
              router.replace({
                pathname: '/spaces/[spaceId]/movements/[movementId]',
                params: { spaceId, movementId: movement.id },
              });
            }, ignoreFailure),
          )}
        />
      </View>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.xl, paddingBottom: spacing.xl },
});
