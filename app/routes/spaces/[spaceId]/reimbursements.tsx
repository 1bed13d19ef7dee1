/*
 * Lists the debts still open between the members of one space, and leads from each pair to an
 * expense or to the form that records a payment. Three queries must all hold data before the list
 * is drawn; until then a loading or a retry screen takes its place. The debts supply the pairs and
 * their currency, while the members and the space decide who may record a payment. The payment
 * form gets only ids through the route and looks the pair up again itself.
 */
import { Redirect, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useDebtsQuery, useMembersQuery, useSpaceQuery } from '@/data/queries';
import { AppScreen, ICONS, spacing, StateScreen, ZeluButton, ZeluEmptyState, ZeluHeader } from '@/design';
import { ReimbursementPairCard } from '@/features/movements/settlement/ReimbursementPairCard';
import { useSpaceLive } from '@/features/live/LiveProvider';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { useBackToSpace } from '@/features/spaces/spaceNavigation';
import { useOnlineOnly } from '@/features/movements/useOnlineOnly';

export default function ReimbursementsScreen() {
  const { spaceId, status, user, requestId } = useSpaceRoute();
  useSpaceLive(requestId);
  const router = useRouter();
  const onlineOnly = useOnlineOnly();
  const goBack = useBackToSpace(spaceId);
  const debts = useDebtsQuery(requestId);
  const members = useMembersQuery(requestId);
  const space = useSpaceQuery(requestId);
  const queries = [debts, members, space];

  // The returns start only after the last hook, because React needs the same hooks in the same
  // order on every render.
  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (spaceId === '') return <Redirect href="/home" />;
  // Tested before the data check below: a query on its first load has no data yet, and would
  // otherwise show the failure screen.
  if (queries.some((query) => query.isPending)) {
    return <StateScreen loading message="Cargando reembolsos…" />;
  }
  // A failed refetch can leave earlier data in place, so isError is tested too, and old debts are
  // not shown as if they were current. The data checks also narrow the types for the code below.
  if (!debts.data || !members.data || !space.data || queries.some((query) => query.isError)) {
    return (
      <StateScreen
        title="Reembolsos no disponibles"
        message="No pudimos cargar los reembolsos. Revisa tu conexión."
        actionLabel="Reintentar"
        onAction={() => void Promise.all(queries.map((query) => query.refetch()))}
      />
    );
  }

  const { currency, pairs } = debts.data;
  const isOwner = space.data.role === 'OWNER';
  // The pairs name memberships, not users, so the user's id is first turned into a membership id.
  // With me = "m1", the pair m1 to m2 can be paid from here, but m2 to m3 only if the viewer is an
  // owner. If the user is not in the list, me is undefined and only ownership counts.
  const me = members.data.members.find((member) => member.userId === user?.id)?.id;
  return (
    <AppScreen>
      <View style={styles.column}>
        <ZeluHeader
          title="Reembolsos"
          subtitle="Pagos personales pendientes. El dinero del fondo compartido no genera reembolsos."
          onBack={goBack}
        />
        {pairs.length === 0 ? (
          <ZeluEmptyState
            icon={ICONS.checkCircle}
            title="Todo saldado"
            message="No hay reembolsos pendientes entre integrantes."
          />
        ) : (
          pairs.map((pair) => (
            <ReimbursementPairCard
              key={`${pair.debtor.membershipId}${pair.creditor.membershipId}`}
              pair={pair}
              currency={currency}
              canRecordPayment={
                isOwner || (me !== undefined && (me === pair.debtor.membershipId || me === pair.creditor.membershipId))
              }
              onOpenExpense={(movementId) =>
                router.push({ pathname: '/spaces/[spaceId]/movements/[movementId]', params: { spaceId, movementId } })
              }
              onRecordPayment={onlineOnly(() =>
                router.push({
                  pathname: '/spaces/[spaceId]/settlements/new',
                  params: {
                    spaceId,
                    creditorMembershipId: pair.creditor.membershipId,
                    debtorMembershipId: pair.debtor.membershipId,
                  },
                }),
              )}
            />
          ))
        )}
        <ZeluButton
          variant="tertiary"
          label="Ver pagos registrados en movimientos"
          onPress={() => router.push({ pathname: '/spaces/[spaceId]/tabs/movements', params: { spaceId } })}
        />
      </View>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.lg, paddingBottom: spacing.xl },
});
