/*
 * Serves the money operations named in the route, both for recording a new one and, when a
 * movement id is given, for editing. The route text is checked against the contract's list before
 * it selects texts or a form. Creating and editing share one mutation, which gets a base version
 * only for an edit. Afterwards an edit normally goes back to the detail it came from, and a new
 * movement replaces this screen with its own detail.
 */
import { MONEY_OPERATION_TYPES, type MoneyOperationInput, type MoneyOperationType } from '@zelu/contract/client';
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useRef } from 'react';

import { getVisibleFinancialError } from '@/api/errors';
import { useIdempotencyKey } from '@/data/idempotencyKey';
import { useMoneyOperationMutation } from '@/data/mutations';
import { useMembersQuery, useMoneySourcesQuery, useMovementQuery, useSpaceQuery } from '@/data/queries';
import { AppScreen, StateScreen, ZeluHeader } from '@/design';
import { MoneyOperationForm } from '@/features/movements/operations/MoneyOperationForm';
import { OPERATION_TEXTS, refundTitle } from '@/features/movements/operations/moneyOperationForm';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { useBackToSpace } from '@/features/spaces/spaceNavigation';
import { MovementChangedNotice } from '@/features/movements/MovementChangedNotice';
import { isMovementChanged, useEditBase } from '@/features/movements/useEditBase';
import { useOnlineOnly } from '@/features/movements/useOnlineOnly';
import { readRouteParam } from '@/navigation/routeParams';
import { MONEY_OPERATION_NAMES } from '@/money/presentation';

type Param = string | string[] | undefined;
type Params = { spaceId?: Param; operation?: Param; movementId?: Param; expenseId?: Param };

/**
 * Besides testing the text, it narrows the type, so past the check below the operation can index
 * the name and text tables without a cast. The list is widened to strings because includes would
 * not accept an arbitrary string otherwise.
 */
const isOperation = (text: string): text is MoneyOperationType =>
  (MONEY_OPERATION_TYPES as readonly string[]).includes(text);

export default function MoneyOperationScreen() {
  const params = useLocalSearchParams<Params>();
  const { spaceId, status, requestId } = useSpaceRoute();
  // Still plain text here, since the address can hold anything; it counts as an operation only
  // after isOperation.
  const operation = readRouteParam(params.operation);
  const movementId = readRouteParam(params.movementId);
  const expenseId = readRouteParam(params.expenseId);
  const router = useRouter();
  const onlineOnly = useOnlineOnly();
  const sources = useMoneySourcesQuery(requestId);
  const space = useSpaceQuery(requestId);
  const members = useMembersQuery(requestId);
  const movement = useMovementQuery(requestId, movementId);
  // A new refund names the expense it gives money back for, and starts on the source that paid it.
  const refunded = useMovementQuery(operation === 'REFUND' && movementId === '' ? requestId : '', expenseId);
  // The id in the route alone decides the mode, so it is known before the movement has loaded.
  const isEdit = movementId !== '';
  const edited = movement.data?.movement;
  // The last callback names saving, which is declared just below. That works because it is only a
  // closure: useEditBase must not call it while the hook itself runs, or the constant would be
  // read before it exists.
  const edit = useEditBase(
    edited,
    () => movement.refetch(),
    () => saving.reset(),
  );
  // Has to follow useEditBase, which supplies the version this save builds on. Without a target
  // the same mutation records a new movement.
  const saving = useMoneyOperationMutation(
    requestId,
    isEdit ? { movementId, baseVersion: edit.baseVersion } : undefined,
  );
  const idempotencyKey = useIdempotencyKey();

  const goBack = useBackToSpace(spaceId);
  const leaveForm = useRef<() => void>(undefined);

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  // The expense is waited for only where it was really asked for: a new refund with an expense id.
  // A refund opened without one does not hang on a query that has nothing to load. If the expense
  // fails to load, the form still opens and the header shows the plain operation name.
  const isRefundPending = operation === 'REFUND' && !isEdit && expenseId !== '' && refunded.isPending;
  if ([sources, space, members].some((query) => query.isPending) || (isEdit && movement.isPending) || isRefundPending) {
    return <StateScreen loading message="Preparando la operación…" />;
  }
  // An unknown operation ends here like missing data does. The movement is required only for an
  // edit; a new operation does not need one.
  if (!sources.data || !space.data || !members.data || (isEdit && !edited) || !isOperation(operation)) {
    return <StateScreen message="No pudimos cargar esta operación." actionLabel="Volver" onAction={goBack} />;
  }
  // The address and the stored movement must agree: a TRANSFER address with the id of a WITHDRAWAL
  // is refused, so a movement is not opened in the form of another type.
  if (edited && (edited.type !== operation || !edited.permissions.canEdit)) {
    return <StateScreen message="Este movimiento no se puede editar." />;
  }

  // Through the promise, which holds even when the screen was drawn anew meanwhile; a failure is the form's to show.
  const submit = (input: MoneyOperationInput) =>
    saving.mutateAsync({ key: idempotencyKey, operation, input }).then(
      // An edit goes back to the detail it was opened from, which shows the new version.
      ({ movement: saved }) =>
        edited && router.canGoBack()
          ? router.back()
          : router.replace({
              pathname: '/spaces/[spaceId]/movements/[movementId]',
              params: { spaceId, movementId: saved.id },
            }),
      () => undefined,
    );

  // Read after the checks, where the operation is known to be one of the contract's types.
  const name = MONEY_OPERATION_NAMES[operation];
  // The form's key is "new" while creating and the base version while editing, so moving to
  // another base mounts the form afresh with that version's values. A conflict is left out of the
  // form's error text and shown by the notice underneath.
  return (
    <AppScreen>
      <ZeluHeader
        title={edited ? `Editar: ${name}` : refunded.data ? refundTitle(refunded.data.movement.description) : name}
        subtitle={OPERATION_TEXTS[operation].subtitle}
        onBack={() => (leaveForm.current ?? goBack)()}
      />
      <MoneyOperationForm
        key={edited ? edit.baseVersion : 'new'}
        operation={operation}
        sources={sources.data.sources}
        members={members.data.members}
        currency={space.data.currencyCode}
        initial={edited}
        expenseId={expenseId}
        refundedExpense={refunded.data?.movement}
        submitting={saving.isPending}
        error={
          saving.isError && !isMovementChanged(saving.error)
            ? getVisibleFinancialError(saving.error, 'No pudimos guardar la operación.', { isNewMovement: !isEdit })
            : undefined
        }
        onSubmit={onlineOnly(submit)}
        onLeave={goBack}
        leaveRef={leaveForm}
      />
      {isMovementChanged(saving.error) ? (
        <MovementChangedNotice onShowCurrent={edit.showCurrent} loading={edit.loadingCurrent} />
      ) : null}
    </AppScreen>
  );
}
