/*
 * Records a new expense from values that are either blank, prefilled or brought back from a
 * review. The movement form data and the balances load separately, and both must be there before
 * the wizard opens. Its input goes to the shared recording function, which is built around the
 * create mutation, and the same mutation supplies the pending state and the error text shown in
 * the form.
 */
import { Redirect } from 'expo-router';
import { useRef } from 'react';

import { getVisibleFinancialError } from '@/api/errors';
import { useCreateExpenseMutation } from '@/data/mutations';
import { useBalancesQuery } from '@/data/queries';
import { AppScreen, StateScreen, ZeluHeader } from '@/design';
import { ExpenseForm } from '@/features/movements/expense/ExpenseForm';
import { expenseReviewValues } from '@/features/movements/reviewValues';
import { useMovementFormData } from '@/features/movements/useMovementFormData';
import { useRecordMovement } from '@/features/movements/useRecordMovement';
import { buildExpenseInitialValues } from '@/money/prefill';

export default function NewExpenseScreen() {
  const { spaceId, requestId, status, goBack, isPending, data } = useMovementFormData('EXPENSE');
  const balances = useBalancesQuery(requestId);
  const createExpense = useCreateExpenseMutation(spaceId);
  const record = useRecordMovement(spaceId, 'EXPENSE', createExpense, 'Gasto registrado');
  // Shared with the form through leaveRef so that it can supply its own way of leaving. The header
  // reads it at the moment of the press, not while drawing, and falls back to goBack while it is
  // unset.
  const leaveWizard = useRef<() => void>(undefined);

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  // The balances are not part of the form data above, so they are waited for by name; the form
  // needs their total.
  if (isPending || balances.isPending) {
    return <StateScreen loading message="Preparando el gasto…" />;
  }
  // A failed refresh keeps the figures already shown: only data never loaded replaces the wizard.
  if (!data || !balances.data) {
    return (
      <StateScreen
        title="Gasto no disponible"
        message="No pudimos cargar las personas, categorías o saldos necesarios."
        actionLabel="Volver al espacio"
        onAction={goBack}
      />
    );
  }

  // Everything has loaded here, so the wizard's one reading of its initial values sees the final data.
  const initialValues = data.reviewed
    ? expenseReviewValues(data.reviewed.input)
    : buildExpenseInitialValues(data.prefill);

  // Sources, categories, members and currency come from one data object, while the total comes
  // from the balances query, so the two can refresh at different moments.
  return (
    <AppScreen>
      <ZeluHeader
        title="Nuevo gasto"
        subtitle="Cuéntanos para quién fue y de dónde salió el dinero."
        onBack={() => (leaveWizard.current ?? goBack)()}
      />
      <ExpenseForm
        sources={data.sources}
        categories={data.categories}
        currencyCode={data.currencyCode}
        members={data.members}
        initialValues={initialValues}
        recorderMembershipId={data.recorderMembershipId}
        totalBalance={balances.data.total}
        submitLabel="Registrar gasto"
        submitting={createExpense.isPending}
        serverError={
          createExpense.isError
            ? getVisibleFinancialError(createExpense.error, 'No pudimos registrar el gasto.', { isNewMovement: true })
            : undefined
        }
        onSubmit={record}
        onLeave={goBack}
        leaveRef={leaveWizard}
      />
    </AppScreen>
  );
}
