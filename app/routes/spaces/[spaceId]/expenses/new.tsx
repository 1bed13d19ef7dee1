import { Redirect, useLocalSearchParams } from 'expo-router';
import { useRef } from 'react';

import { getVisibleFinancialError } from '@/api/errors';
import { useAuth } from '@/auth/AuthProvider';
import { useCreateExpenseMutation } from '@/data/mutations';
import {
  useBalancesQuery,
  useExpenseCategoriesQuery,
  useMembersQuery,
  useMoneySourcesQuery,
  useSpaceQuery,
} from '@/data/queries';
import { AppScreen, StateScreen, ZeluHeader } from '@/design';
import { ExpenseForm } from '@/features/movements/expense/ExpenseForm';
import { expenseReviewValues } from '@/features/movements/reviewValues';
import { useRecordMovement, useReviewedEntry } from '@/features/movements/useRecordMovement';
import { spaceIdForRequests } from '@/features/spaces/sessionSpace';
import { useBackToSpace } from '@/features/spaces/spaceNavigation';
import { todayDateText } from '@/money/formDates';
import { buildExpenseInitialValues } from '@/money/prefill';
import { readRouteParam } from '@/navigation/routeParams';

export default function NewExpenseScreen() {
  const params = useLocalSearchParams();
  const spaceId = readRouteParam(params.spaceId);
  const { status, user } = useAuth();
  const requestId = spaceIdForRequests(status, spaceId);
  const space = useSpaceQuery(requestId);
  const members = useMembersQuery(requestId);
  const sources = useMoneySourcesQuery(requestId);
  const categories = useExpenseCategoriesQuery(requestId);
  const balances = useBalancesQuery(requestId);
  const createExpense = useCreateExpenseMutation(spaceId);
  const record = useRecordMovement(spaceId, 'EXPENSE', createExpense, 'Gasto registrado');
  const reviewed = useReviewedEntry('EXPENSE');
  const queries = [space, members, sources, categories, balances];

  const goBack = useBackToSpace(spaceId);
  const leaveWizard = useRef<() => void>(undefined);

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (queries.some((query) => query.isPending)) {
    return <StateScreen loading message="Preparando el gasto…" />;
  }
  // A failed refresh keeps the figures already shown: only data never loaded replaces the wizard.
  if (!space.data || !members.data || !sources.data || !categories.data || !balances.data) {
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
  const initialValues = reviewed
    ? expenseReviewValues(reviewed.input)
    : buildExpenseInitialValues({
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
        title="Nuevo gasto"
        subtitle="Cuéntanos para quién fue y de dónde salió el dinero."
        onBack={() => (leaveWizard.current ?? goBack)()}
      />
      <ExpenseForm
        sources={sources.data.sources}
        categories={categories.data.categories}
        currencyCode={space.data.currencyCode}
        members={members.data.members}
        initialValues={initialValues}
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
