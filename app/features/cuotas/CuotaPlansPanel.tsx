/*
 * Draws the list of plans for a space from a single state value supplied by the parent. The state
 * is a tagged union, so loading, failure and a ready list exclude each other, and a ready list
 * splits further into an empty card or rows. The section header and its action stay visible
 * throughout. Opening a plan, starting one and retrying a load are passed up as callbacks.
 */
import type { CuotaPlan } from '@zelu/contract/client';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  ICONS,
  LabelledPressable,
  spacing,
  StateMessage,
  typography,
  ZeluBadge,
  ZeluCard,
  ZeluIcon,
  ZeluSectionHeader,
} from '@/design';
import { formatMoney } from '@/money/money';
import { EMPTY_CUOTAS_TEXT, FREQUENCY_LABELS } from './cuotaText';

/**
 * Each variant carries just what its view needs: the retry callback exists only after a failure
 * and the plans only once ready, so neither can be read in the wrong state.
 */
export type CuotaPlansState =
  { kind: 'loading' } | { kind: 'failed'; onRetry: () => void } | { kind: 'ready'; plans: readonly CuotaPlan[] };

type CuotaPlansPanelProps = {
  state: CuotaPlansState;
  /**
   * One currency formats the amounts of all rows; it is not taken from the plan.
   */
  currency: string;
  /**
   * Controls only whether the header receives an action label. The action handler is passed either
   * way.
   */
  isOwner: boolean;
  /**
   * Gets the plan's id, and ended plans can be opened just like active ones.
   */
  onOpenPlan: (planId: string) => void;
  onNewPlan: () => void;
};

/** Every plan of the space, ended ones too, on the space's tab; admins start new ones here. */
export function CuotaPlansPanel({ state, currency, isOwner, onOpenPlan, onNewPlan }: CuotaPlansPanelProps) {
  // Each row is one pressable whose label joins name, frequency and ending, such as "Agua,
  // mensual, terminada". The amount is visible text but not part of that label, so a change to the
  // row's wording may need a matching change there.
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
      {state.kind === 'ready' && state.plans.length === 0 ? (
        <ZeluCard tone="soft">
          <Text style={styles.muted}>{EMPTY_CUOTAS_TEXT}</Text>
        </ZeluCard>
      ) : null}
      {state.kind === 'ready' && state.plans.length > 0 ? (
        <ZeluCard style={styles.rows}>
          {state.plans.map((plan, index) => (
            <Fragment key={plan.id}>
              {index > 0 ? <View style={styles.hairline} /> : null}
              <LabelledPressable
                label={`${plan.name}, ${FREQUENCY_LABELS[plan.frequency].toLowerCase()}${plan.status === 'ENDED' ? ', terminada' : ''}`}
                onPress={() => onOpenPlan(plan.id)}
                style={styles.row}
              >
                <View style={styles.rowText}>
                  <Text style={styles.name}>{plan.name}</Text>
                  <Text style={styles.muted}>
                    {`${FREQUENCY_LABELS[plan.frequency]} · ${formatMoney(currency, plan.amount)} por persona`}
                  </Text>
                </View>
                {plan.status === 'ENDED' ? <ZeluBadge label="Terminada" /> : null}
                <ZeluIcon name={ICONS.chevronRight} size={20} color={colors.textSecondary} />
              </LabelledPressable>
            </Fragment>
          ))}
        </ZeluCard>
      ) : null}
    </View>
  );
}

/**
 * Rows have a minimum height of 64 and their own padding, so the card's vertical padding is zeroed
 * to avoid doubling it at the top and bottom.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  rows: { paddingVertical: 0 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 64, paddingVertical: spacing.sm },
  rowText: { flex: 1, gap: spacing.xxs },
  name: { ...typography.label, color: colors.textPrimary },
  muted: { ...typography.bodySmall, color: colors.textSecondary },
});
