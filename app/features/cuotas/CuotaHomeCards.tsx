/*
 * Draws the "Cuotas" section of a space's home: a heading, then a loading message, a retry
 * message, an empty text or one card for each plan. The parent passes a single state value whose
 * `kind` selects the branch, along with the callbacks for opening, paying and creating. Each card
 * receives callbacks already bound to its own cuota, plus a flag telling whether a payment for
 * that plan is still waiting to be sent. Nothing is stored here, so a card changes only when new
 * props arrive.
 */
import type { MyCuota } from '@zelu/contract/client';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  ICONS,
  LabelledPressable,
  spacing,
  StateMessage,
  typography,
  ZeluButton,
  ZeluCard,
  ZeluIcon,
  ZeluSectionHeader,
} from '@/design';
import { formatMoney } from '@/money/money';
import { EMPTY_CUOTAS_TEXT, mineText, paidCountText, periodTitle } from './cuotaText';

/**
 * The list and the pending ids exist only in `ready`, and the retry only in `failed`, so a card
 * can't be drawn from a half-loaded state.
 */
export type CuotasState =
  | { kind: 'loading' }
  | { kind: 'failed'; onRetry: () => void }
  | { kind: 'ready'; cuotas: readonly MyCuota[]; pendingPlanIds: ReadonlySet<string> };

type CuotaHomeCardsProps = {
  state: CuotasState;
  currency: string;
  /**
   * Adds the "Nueva cuota" action and keeps the section visible when there are no cuotas.
   */
  isOwner: boolean;
  onOpenPlan: (planId: string) => void;
  /**
   * Gets the whole cuota, while `onOpenPlan` gets only the plan's id.
   */
  onPay: (cuota: MyCuota) => void;
  onNewPlan: () => void;
};

/** The space home's "Cuotas": a card a running plan, with the person's own cuota and a way to pay it. */
export function CuotaHomeCards({ state, currency, isOwner, onOpenPlan, onPay, onNewPlan }: CuotaHomeCardsProps) {
  // Someone who isn't the owner has nothing to do in an empty section, so it disappears. The check
  // waits for `ready`: while loading or after a failure the list is unknown, and the section still
  // shows its message to everyone.
  if (state.kind === 'ready' && state.cuotas.length === 0 && !isOwner) return null;
  // `planId` serves as React key, as lookup in `pendingPlanIds` and as argument for opening, so
  // the list must hold each plan once; two entries with the same id would clash as keys and share
  // one pending mark.
  return (
    <View style={styles.section}>
      <ZeluSectionHeader title="Cuotas" actionLabel={isOwner ? 'Nueva cuota' : undefined} onAction={onNewPlan} />
      {state.kind === 'loading' ? <StateMessage loading message="Cargando las cuotas…" titleLevel={2} /> : null}
      {state.kind === 'failed' ? (
        <StateMessage
          titleLevel={2}
          message="No pudimos cargar las cuotas."
          actionLabel="Reintentar"
          onAction={state.onRetry}
        />
      ) : null}
      {state.kind === 'ready' && state.cuotas.length === 0 ? (
        <ZeluCard tone="soft">
          <Text style={styles.empty}>{EMPTY_CUOTAS_TEXT}</Text>
        </ZeluCard>
      ) : null}
      {state.kind === 'ready'
        ? state.cuotas.map((cuota) => (
            <CuotaCard
              key={cuota.planId}
              cuota={cuota}
              currency={currency}
              isPaymentPending={state.pendingPlanIds.has(cuota.planId)}
              onOpen={() => onOpenPlan(cuota.planId)}
              onPay={() => onPay(cuota)}
            />
          ))
        : null}
    </View>
  );
}

type CuotaCardProps = {
  cuota: MyCuota;
  currency: string;
  /**
   * True while this plan's id is in the parent's pending set; it replaces the pay button with a
   * line of text.
   */
  isPaymentPending: boolean;
  onOpen: () => void;
  onPay: () => void;
};

/**
 * The upper part shows the whole period for the group, the lower part the person's own share.
 * Without `mine` the lower part is left out, and with it the way to pay.
 */
function CuotaCard({ cuota, currency, isPaymentPending, onOpen, onPay }: CuotaCardProps) {
  const { period, mine } = cuota;
  const title = periodTitle(cuota.frequency, period.dueOn);
  // Group totals, received first and then expected, both in the space's currency.
  const received = `${formatMoney(currency, period.received)} de ${formatMoney(currency, period.expected)}`;
  // False when there is no `mine`, thanks to the optional chaining.
  const isLate = mine?.status === 'LATE';
  // The pending test comes before the status test, so a cuota that is `LATE` with a payment
  // waiting shows its text in the error colour and the pending line, but no button that could
  // start a second payment. Once nothing is pending, any status other than `PAID` brings the
  // button back, and `PAID` leaves only the text. The pay button sits outside the pressable
  // heading, so paying doesn't also open the plan.
  return (
    <ZeluCard style={styles.card}>
      <LabelledPressable label={`${cuota.planName}. ${title}. Ver la cuota`} onPress={onOpen} style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.planName}>{cuota.planName}</Text>
          <Text style={styles.title}>{title}</Text>
        </View>
        <ZeluIcon name={ICONS.chevronRight} size={20} color={colors.textSecondary} />
      </LabelledPressable>
      <View style={styles.figures}>
        <Text style={styles.count}>{paidCountText(period.paidCount, period.memberCount)}</Text>
        <Text style={styles.received}>{received}</Text>
      </View>
      {mine ? (
        <View style={styles.mine}>
          <Text style={[styles.mineText, isLate && styles.late]}>{mineText(currency, mine)}</Text>
          {isPaymentPending ? (
            <Text style={styles.pending}>Tu pago está pendiente de envío.</Text>
          ) : mine.status !== 'PAID' ? (
            <View style={styles.pay}>
              <ZeluButton variant="secondary" icon={ICONS.arrowIn} label="Pagar mi cuota" onPress={onPay} />
            </View>
          ) : null}
        </View>
      ) : null}
    </ZeluCard>
  );
}

/**
 * `late` holds just a colour and has to follow `mineText` in the style list to override it.
 * `figures` wraps, so long amounts drop below the count instead of being squeezed beside it.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  empty: { ...typography.bodySmall, color: colors.textSecondary },
  card: { gap: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48 },
  headText: { flex: 1, gap: spacing.xxs },
  planName: { ...typography.caption, color: colors.textMuted },
  title: { ...typography.titleSmall, color: colors.textPrimary },
  figures: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm, flexWrap: 'wrap' },
  count: { ...typography.label, color: colors.textPrimary },
  received: { ...typography.bodySmall, color: colors.textSecondary },
  mine: {
    gap: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: spacing.sm,
  },
  mineText: { ...typography.bodySmall, color: colors.textPrimary },
  late: { color: colors.error },
  pending: { ...typography.bodySmall, color: colors.textSecondary },
  pay: { alignSelf: 'flex-start' },
});
