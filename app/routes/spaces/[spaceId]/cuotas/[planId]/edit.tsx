/*
 * Loads the space's data and its cuota plans side by side, picks the plan named in the route out
 * of the list, and hands it to the shared form as starting fields. The form stays off screen while
 * a query is still pending, so it starts from loaded data. Saving goes through the update
 * mutation: success shows a toast and leaves the screen, and a failure stays on the form as its
 * error text.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';

import { getVisibleError } from '@/api/errors';
import { useCuotaPlansQuery, useUpdateCuotaPlanMutation } from '@/data/cuotas';
import { useIncomeCategoriesQuery, useMembersQuery, useMoneySourcesQuery, useSpaceQuery } from '@/data/queries';
import { AppScreen, StateScreen, useZeluToast, ZeluHeader } from '@/design';
import { CuotaPlanForm } from '@/features/cuotas/CuotaPlanForm';
import { planFields } from '@/features/cuotas/cuotaPlanRules';
import { useBackToSpace } from '@/features/spaces/spaceNavigation';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { readRouteParam } from '@/navigation/routeParams';

export default function EditCuotaPlanScreen() {
  const { spaceId, status, requestId } = useSpaceRoute();
  const planId = readRouteParam(useLocalSearchParams().planId);
  const router = useRouter();
  const toast = useZeluToast();
  const goBack = useBackToSpace(spaceId);
  const space = useSpaceQuery(requestId);
  const members = useMembersQuery(requestId);
  const sources = useMoneySourcesQuery(requestId);
  const categories = useIncomeCategoriesQuery(requestId);
  const plans = useCuotaPlansQuery(requestId);
  const update = useUpdateCuotaPlanMutation(spaceId, planId);
  const queries = [space, members, sources, categories, plans];

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (queries.some((query) => query.isPending)) return <StateScreen loading message="Abriendo la cuota…" />;
  // The plan is looked up in the loaded list, not requested by itself; an id that matches nothing
  // gives undefined and ends in the unavailable screen below.
  const plan = plans.data?.plans.find((candidate) => candidate.id === planId);
  // Looks at the data, not at the error flags, so a failed refetch that still holds earlier data
  // keeps the form. Retrying asks for every query again, including those that had worked.
  if (!space.data || !members.data || !sources.data || !categories.data || !plan) {
    return (
      <StateScreen
        title="Cuota no disponible"
        message="No pudimos cargar la cuota."
        actionLabel="Reintentar"
        onAction={() => queries.forEach((query) => void query.refetch())}
        secondaryActionLabel="Volver al espacio"
        onSecondaryAction={goBack}
      />
    );
  }

  const back = () => router.back();
  // The form is offered the active members plus those already in the plan. With membershipIds [a,
  // b] and b no longer active, b is still listed, while an inactive c is left out.
  return (
    <AppScreen>
      <ZeluHeader title="Editar cuota" subtitle={plan.name} onBack={back} />
      <CuotaPlanForm
        initialFields={planFields(plan)}
        members={members.data.members.filter(
          (member) => member.status === 'ACTIVE' || plan.membershipIds.includes(member.id),
        )}
        sources={sources.data.sources}
        categories={categories.data.categories}
        currencyCode={space.data.currencyCode}
        isEdit
        submitLabel="Guardar cambios"
        submitting={update.isPending}
        serverError={update.isError ? getVisibleError(update.error, 'No pudimos guardar la cuota.') : undefined}
        onSubmit={(input) =>
          update.mutate(input, {
            onSuccess: () => {
              toast.show('Cuota actualizada');
              back();
            },
          })
        }
      />
    </AppScreen>
  );
}
