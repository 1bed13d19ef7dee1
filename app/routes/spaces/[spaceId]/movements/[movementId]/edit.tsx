/*
 * Edits an expense, a reimbursement or a contribution by saving a new version on top of the one
 * the person started from. The queries start together, but only those the movement's type needs
 * decide whether its form can open; money operations are redirected to their own screen. Each
 * form's input is joined with an idempotency key and the base version, then sent through the
 * mutation of its type. Success returns to the detail. A conflict with another version shows a
 * notice below the form, and other failures appear inside it.
 */
import type { Movement } from '@zelu/contract/client';
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { getVisibleError, getVisibleFinancialError } from '@/api/errors';
import { useIdempotencyKey } from '@/data/idempotencyKey';
import { useUpdateContributionMutation, useUpdateExpenseMutation, useUpdateSettlementMutation } from '@/data/mutations';
import {
  useBalancesQuery,
  useDebtsQuery,
  useExpenseCategoriesQuery,
  useIncomeCategoriesQuery,
  useMembersQuery,
  useMoneySourcesQuery,
  useMovementQuery,
} from '@/data/queries';
import { AppScreen, spacing, StateScreen, useZeluToast, ZeluHeader } from '@/design';
import { ContributionForm } from '@/features/movements/contribution/ContributionForm';
import {
  balancesBeforeExpense,
  contributionEditValues,
  dateOf,
  expenseEditValues,
  settlementEditPending,
} from '@/features/movements/editValues';
import { ExpenseForm } from '@/features/movements/expense/ExpenseForm';
import { SettlementForm } from '@/features/movements/settlement/SettlementForm';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { useBackToSpace } from '@/features/spaces/spaceNavigation';
import { MovementChangedNotice } from '@/features/movements/MovementChangedNotice';
import { isMovementChanged, useEditBase } from '@/features/movements/useEditBase';
import { useOnlineOnly } from '@/features/movements/useOnlineOnly';
import { useFinishAt } from '@/navigation/finishAt';
import { readRouteParam } from '@/navigation/routeParams';

type Params = { spaceId?: string | string[]; movementId?: string | string[] };

const SUBMIT_LABEL = 'Guardar nueva versión';
/**
 * These types have no case in the form switch below; they are edited on the operations screen,
 * which the redirect further down opens.
 */
const OPERATIONS: readonly Movement['type'][] = ['TRANSFER', 'WITHDRAWAL', 'REFUND'];
/**
 * Types without an entry fall back to "Editar aporte" in the header, so a type added to the switch
 * needs a title here too.
 */
const TITLES: Partial<Record<Movement['type'], string>> = { EXPENSE: 'Editar gasto', SETTLEMENT: 'Editar reembolso' };

export default function EditMovementScreen() {
  const params = useLocalSearchParams<Params>();
  const { spaceId, status, requestId, user } = useSpaceRoute();
  const movementId = readRouteParam(params.movementId);
  const finishAt = useFinishAt();
  const toast = useZeluToast();
  const onlineOnly = useOnlineOnly();
  const idempotencyKey = useIdempotencyKey();
  const sources = useMoneySourcesQuery(requestId);
  const movementQuery = useMovementQuery(requestId, movementId);
  const members = useMembersQuery(requestId);
  const incomeCategories = useIncomeCategoriesQuery(requestId);
  const expenseCategories = useExpenseCategoriesQuery(requestId);
  const balances = useBalancesQuery(requestId);
  const debts = useDebtsQuery(requestId);
  const updateContribution = useUpdateContributionMutation(spaceId, movementId);
  const updateExpense = useUpdateExpenseMutation(spaceId, movementId);
  const updateSettlement = useUpdateSettlementMutation(spaceId, movementId);

  const movement = movementQuery.data?.movement;
  // Three mutations exist on every render because hooks cannot be called by type; at most one
  // matches the movement. Listing them lets the reset and the conflict check work without asking
  // which.
  const updates = [updateContribution, updateExpense, updateSettlement];
  // The base holds the version being edited, apart from the latest one the query may bring. Its
  // two callbacks refetch the movement and clear the mutations; a cleared mutation has no error,
  // so the conflict notice goes away with it.
  const edit = useEditBase(
    movement,
    () => movementQuery.refetch(),
    () => updates.forEach((update) => update.reset()),
  );
  // Derived from the mutation errors on each render instead of kept in state, so it cannot outlast
  // the failure it speaks of.
  const changed = updates.some((update) => isMovementChanged(update.error));
  // The base version is written after the spread, so it wins over a field of the same name in the
  // input. Started from version 3, an input { amount } is sent as { amount, baseVersion: 3 }, with
  // the key beside it and not inside.
  const onBase = <Input,>(input: Input) => ({ idempotencyKey, input: { ...input, baseVersion: edit.baseVersion } });
  // Another person's version is shown by the notice, with a way to open it; the form's own line stays empty.
  const formError = (failure: unknown, fallback: string, worded = getVisibleFinancialError) =>
    failure && !isMovementChanged(failure) ? worded(failure, fallback) : undefined;
  const goBack = useBackToSpace(spaceId);
  // Filled through leaveRef by whichever form is open; until then the header's back falls through
  // to goBack.
  const leaveWizard = useRef<() => void>(undefined);
  // The detail the edit was opened from shows the new version: back to it, so that its own "Volver" then leads
  // where the person came from instead of to the same movement again.
  // Through the promise, which holds even when the screen was drawn anew meanwhile; a failure is the form's to show.
  const saved = () => {
    toast.show('Cambios guardados');
    finishAt({ pathname: '/spaces/[spaceId]/movements/[movementId]', params: { spaceId, movementId } });
  };
  // Turns the rejected promise into a settled one, so a failed save does not surface as an
  // unhandled rejection. The mutation still keeps the error for the form.
  const ignore = () => undefined;

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  // Stands before the pending check, since the type alone is enough to redirect; waiting for
  // categories or debts would only delay it. The movement id travels along, which makes the other
  // screen open as an edit.
  if (movement && OPERATIONS.includes(movement.type)) {
    return (
      <Redirect
        href={{
          pathname: '/spaces/[spaceId]/operations/[operation]',
          params: { spaceId, movementId, operation: movement.type },
        }}
      />
    );
  }

  // Only the data the movement's own form needs decides between waiting, refusing and showing it.
  const kindQueries =
    movement?.type === 'EXPENSE'
      ? [expenseCategories, balances]
      : movement?.type === 'SETTLEMENT'
        ? [debts]
        : [incomeCategories];
  // While the movement is missing its type is unknown and the list falls back to income
  // categories, but the movement's own pending state keeps the loading screen up in that case. A
  // slow debts query does not hold back an expense.
  if ([sources, movementQuery, members, ...kindQueries].some((query) => query.isPending)) {
    return <StateScreen loading message="Preparando la edición…" />;
  }
  // The form cases below read expense categories, balances and income categories with "!", and
  // this check is what makes that hold. A query newly read that way has to join kindQueries first.
  const isKindDataMissing = kindQueries.some((query) => query.isError || !query.data);
  // Stricter than a plain data check: an error on a needed query refuses the edit even when older
  // data remains, because the form would otherwise start from figures that could not be refreshed.
  if (
    !movement ||
    !movement.permissions.canEdit ||
    !sources.data ||
    !members.data ||
    [sources, movementQuery, members].some((query) => query.isError) ||
    isKindDataMissing
  ) {
    return (
      <StateScreen
        title="No se puede editar"
        message="El movimiento no está disponible para edición."
        actionLabel="Volver"
        onAction={goBack}
      />
    );
  }

  // Called as a plain function, not used as a component. As a component it would be a new type on
  // each render, and React would remount the form and lose what was typed.
  const form = () => {
    switch (movement.type) {
      case 'EXPENSE': {
        // The stored balances already include this expense, so the form is given those from before
        // it. Otherwise an expense of 80 that left a source at 20 would be measured against 20 and
        // not 100.
        const available = balancesBeforeExpense(movement, balances.data!);
        return (
          <ExpenseForm
            sources={available.sources}
            categories={expenseCategories.data!.categories}
            currencyCode={movement.currency}
            members={members.data.members}
            initialValues={expenseEditValues(movement)}
            recorderMembershipId={members.data.members.find((member) => member.userId === user?.id)?.id}
            totalBalance={available.total}
            submitLabel={SUBMIT_LABEL}
            submitting={updateExpense.isPending}
            serverError={formError(updateExpense.error, 'No pudimos editar el gasto.')}
            onSubmit={onlineOnly((input) => updateExpense.mutateAsync(onBase(input)).then(saved, ignore))}
            onLeave={goBack}
            leaveRef={leaveWizard}
          />
        );
      }
      // The pending amount is worked out from the movement together with the debts, not taken from
      // a pair directly. The two people and the currency are passed as fixed values from the
      // movement.
      case 'SETTLEMENT':
        return (
          <SettlementForm
            debtor={movement.debtor}
            creditor={movement.creditor}
            currency={movement.currency}
            pendingAmount={settlementEditPending(movement, debts.data?.pairs ?? [])}
            initialAmount={movement.amount}
            initialDate={dateOf(movement.occurredAt)}
            initialDescription={movement.description}
            submitLabel={SUBMIT_LABEL}
            submitting={updateSettlement.isPending}
            serverError={formError(updateSettlement.error, 'No pudimos editar el reembolso.')}
            onSubmit={onlineOnly((input) => updateSettlement.mutateAsync(onBase(input)).then(saved, ignore))}
            onLeave={goBack}
            leaveRef={leaveWizard}
          />
        );
      // Passes getVisibleError in place of the financial wording that the other two cases get by
      // default. The cuota, where there is one, is copied with its plan name as the label; without
      // one the value goes through as it is.
      case 'CONTRIBUTION':
        return (
          <ContributionForm
            categories={incomeCategories.data!.categories}
            sources={sources.data.sources}
            currencyCode={movement.currency}
            members={members.data.members}
            initialValues={contributionEditValues(movement)}
            submitLabel={SUBMIT_LABEL}
            submitting={updateContribution.isPending}
            serverError={formError(updateContribution.error, 'No pudimos editar el aporte.', getVisibleError)}
            onSubmit={onlineOnly((input) => updateContribution.mutateAsync(onBase(input)).then(saved, ignore))}
            cuota={movement.cuota && { ...movement.cuota, label: movement.cuota.planName }}
            onLeave={goBack}
            leaveRef={leaveWizard}
          />
        );
      default:
        return null;
    }
  };

  // The form's container is keyed by the base version. When the base moves from 3 to 4, React
  // mounts a fresh form that reads its initial values again and drops the earlier typing. The
  // notice stands outside that container, and a refetch that leaves the base alone does not
  // disturb the form.
  return (
    <AppScreen>
      <View style={styles.column}>
        <ZeluHeader
          title={TITLES[movement.type] ?? 'Editar aporte'}
          subtitle="El cambio crea una nueva versión y conserva la anterior."
          onBack={() => (leaveWizard.current ?? goBack)()}
        />
        <View key={edit.baseVersion} style={styles.column}>
          {form()}
        </View>
        {changed ? <MovementChangedNotice onShowCurrent={edit.showCurrent} loading={edit.loadingCurrent} /> : null}
      </View>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.xl, paddingBottom: spacing.xl },
});
