/*
 * Creates a cuota plan in a space, for a person whose role there is OWNER. Once the four queries
 * have loaded, the shared form is given today's date, the active members and a category to start
 * from. Its input goes to the create mutation together with this screen's idempotency key. On
 * success the new plan's detail takes the place of this screen; a failure is shown by the form,
 * which stays open for another attempt.
 */
import { Redirect, useRouter } from 'expo-router';
import { useState } from 'react';

import { getVisibleError } from '@/api/errors';
import { useCreateCuotaPlanMutation } from '@/data/cuotas';
import { newIdempotencyKey } from '@/data/idempotencyKey';
import { useIncomeCategoriesQuery, useMembersQuery, useMoneySourcesQuery, useSpaceQuery } from '@/data/queries';
import { AppScreen, StateScreen, useZeluToast, ZeluHeader } from '@/design';
import { CuotaPlanForm } from '@/features/cuotas/CuotaPlanForm';
import { newPlanFields } from '@/features/cuotas/cuotaPlanRules';
import { useBackToSpace } from '@/features/spaces/spaceNavigation';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { todayDateText } from '@/money/formDates';

export default function NewCuotaPlanScreen() {
  const { spaceId, status, requestId } = useSpaceRoute();
  const router = useRouter();
  const toast = useZeluToast();
  const goBack = useBackToSpace(spaceId);
  // One key for the attempts at this plan: a retry after a lost answer makes no second plan.
  const [idempotencyKey] = useState(newIdempotencyKey);
  const space = useSpaceQuery(requestId);
  const members = useMembersQuery(requestId);
  const sources = useMoneySourcesQuery(requestId);
  const categories = useIncomeCategoriesQuery(requestId);
  const create = useCreateCuotaPlanMutation(spaceId);
  // Waiting and retrying both go through this list, so a further query the form depends on has to
  // be added here as well as to the data check.
  const queries = [space, members, sources, categories];

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (queries.some((query) => query.isPending)) return <StateScreen loading message="Preparando la cuota…" />;
  if (!space.data || !members.data || !sources.data || !categories.data) {
    return (
      <StateScreen
        title="Cuota no disponible"
        message="No pudimos cargar los datos para crear la cuota."
        actionLabel="Reintentar"
        onAction={() => queries.forEach((query) => void query.refetch())}
        secondaryActionLabel="Volver al espacio"
        onSecondaryAction={goBack}
      />
    );
  }
  // The role is part of the loaded space, so this check can only follow the data check above.
  // Anyone else gets a screen whose one action leads back to the space.
  if (space.data.role !== 'OWNER') {
    return (
      <StateScreen
        title="Solo para administradores"
        message="Solo un administrador del espacio puede crear cuotas."
        actionLabel="Volver al espacio"
        onAction={goBack}
      />
    );
  }

  // This one list feeds both the starting fields and the members on offer, so the form is not
  // handed an id it cannot show.
  const active = members.data.members.filter((member) => member.status === 'ACTIVE');
  // Matched by exact name, wherever it stands in the list. With "Venta" and "Aporte" the plan
  // starts on "Aporte"; with "Venta" and "Otro" it starts on the first, "Venta"; with no
  // categories at all the id is an empty string.
  const aporte = categories.data.categories.find((category) => category.name === 'Aporte');
  return (
    <AppScreen>
      <ZeluHeader title="Nueva cuota" subtitle="Cada integrante aporta lo mismo cada periodo." onBack={goBack} />
      <CuotaPlanForm
        initialFields={newPlanFields({
          today: todayDateText(),
          activeMemberIds: active.map((member) => member.id),
          categoryId: (aporte ?? categories.data.categories[0])?.id ?? '',
        })}
        members={active}
        sources={sources.data.sources}
        categories={categories.data.categories}
        currencyCode={space.data.currencyCode}
        isEdit={false}
        submitLabel="Crear cuota"
        submitting={create.isPending}
        serverError={create.isError ? getVisibleError(create.error, 'No pudimos crear la cuota.') : undefined}
        onSubmit={(input) =>
          create.mutate(
            { idempotencyKey, input },
            {
              onSuccess: (plan) => {
                toast.show('Cuota creada');
                // Replacing, not pushing, takes the filled form out of the history, so going back
                // from the new plan does not return to it.
                router.replace({ pathname: '/spaces/[spaceId]/cuotas/[planId]', params: { spaceId, planId: plan.id } });
              },
            },
          )
        }
      />
    </AppScreen>
  );
}
