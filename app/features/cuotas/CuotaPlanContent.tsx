/*
 * Renders the detail of one plan from props alone and holds no state of its own. The first entry
 * of the periods list becomes the detailed section with a row per member, and the remaining
 * entries shrink to a title and a totals line. Labels and tones come from the shared text helpers,
 * and amounts go through the money formatter with the space's currency. Presses leave through
 * callbacks, so the parent performs the payment, edit and end actions and passes their progress or
 * error back in.
 */
import type { CuotaPeriod, CuotaPlan, SpaceMember } from '@zelu/contract/client';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  ICONS,
  spacing,
  typography,
  ZeluAvatar,
  ZeluBadge,
  ZeluButton,
  ZeluCard,
  ZeluErrorLine,
  ZeluSectionHeader,
} from '@/design';
import { formatMoney } from '@/money/money';
import { FREQUENCY_LABELS, paidCountText, paidOfText, periodTitle, STATUS_LABELS, STATUS_TONES } from './cuotaText';

/**
 * Order matters in the periods list: position alone decides which one is shown as running, because
 * no date is compared here.
 */
type CuotaPlanContentProps = {
  /**
   * Supplies the frequency, amount and status; the paid and expected figures come from the periods
   * instead.
   */
  plan: CuotaPlan;
  /** Newest first: the running period, then the earlier ones. */
  periods: readonly CuotaPeriod[];
  /**
   * Used only to look up a name and avatar. The rows themselves come from the period, so a person
   * absent from this list still gets a row.
   */
  members: readonly Pick<SpaceMember, 'id' | 'displayName' | 'avatarUrl'>[];
  currency: string;
  isAdmin: boolean;
  /**
   * Puts the end button into its loading look while the parent's request runs; the edit button
   * does not react to it.
   */
  isEnding: boolean;
  /**
   * Shown beneath the two plan actions, so it appears only while those are rendered, for an admin
   * on a plan that has not ended.
   */
  endError?: string;
  /**
   * Receives the membership id together with the whole period, so the caller knows which due date
   * the payment belongs to without searching again.
   */
  onRecordPayment: (membershipId: string, period: CuotaPeriod) => void;
  onEdit: () => void;
  onEnd: () => void;
};

/** One plan: who stands where in the running period, the earlier periods below, and the admin's actions. */
export function CuotaPlanContent(props: CuotaPlanContentProps) {
  const { plan, periods, currency, isAdmin } = props;
  // With an empty list, current is undefined and earlier is an empty array, which leads to the "no
  // periods" card and no lower section. With three periods, the first is detailed and the other
  // two are listed.
  const [current, ...earlier] = periods;
  // Returns the whole member entry rather than just a name, or undefined when the id is not in the
  // list.
  const nameOf = (id: string) => props.members.find((member) => member.id === id);
  // Adds "Terminada" to the summary and hides the edit and end buttons. The payment buttons do not
  // depend on it, only on the admin flag and the member's own status.
  const isEnded = plan.status === 'ENDED';
  // Counts are derived from member statuses: PAID, PAID and LATE give 2 and 3, read as "2 de 3
  // pagaron", while a single paid member reads "1 de 1 pagó". A partial payment does not count as
  // paid, although its money is in the received total.
  return (
    <View style={styles.content}>
      <Text style={styles.summary}>
        {`${FREQUENCY_LABELS[plan.frequency]} · ${formatMoney(currency, plan.amount)} por persona`}
        {isEnded ? ' · Terminada' : ''}
      </Text>

      {current ? (
        <View style={styles.section}>
          <ZeluSectionHeader
            title={periodTitle(plan.frequency, current.dueOn)}
            subtitle={`${paidCountText(
              current.members.filter((member) => member.status === 'PAID').length,
              current.members.length,
            )} · ${formatMoney(currency, current.received)} de ${formatMoney(currency, current.expected)}`}
          />
          <ZeluCard style={styles.rows}>
            {current.members.map((member, index) => {
              // May be undefined, so both the name and the avatar below need a fallback.
              const person = nameOf(member.membershipId);
              // The fallback also feeds the row's accessibility label and the payment button's
              // label, so neither ever reads "undefined".
              const name = person?.displayName ?? 'Integrante';
              return (
                <Fragment key={member.membershipId}>
                  {index > 0 ? <View style={styles.hairline} /> : null}
                  <View style={styles.row} role="group" aria-label={`${name}: ${STATUS_LABELS[member.status]}`}>
                    <View aria-hidden>
                      <ZeluAvatar name={name} url={person?.avatarUrl ?? null} size="medium" />
                    </View>
                    <View style={styles.rowText}>
                      <Text numberOfLines={1} style={styles.name}>
                        {name}
                      </Text>
                      <Text style={styles.amount}>{paidOfText(currency, member.paid, member.expected)}</Text>
                      <ZeluBadge label={STATUS_LABELS[member.status]} tone={STATUS_TONES[member.status]} />
                    </View>
                    {isAdmin && member.status !== 'PAID' ? (
                      <ZeluButton
                        variant="tertiary"
                        label="Registrar pago"
                        accessibilityLabel={`Registrar pago de ${name}`}
                        onPress={() => props.onRecordPayment(member.membershipId, current)}
                      />
                    ) : null}
                  </View>
                </Fragment>
              );
            })}
          </ZeluCard>
        </View>
      ) : (
        <ZeluCard tone="soft">
          <Text style={styles.muted}>Esta cuota todavía no tiene periodos.</Text>
        </ZeluCard>
      )}

      {earlier.length > 0 ? (
        <View style={styles.section}>
          <ZeluSectionHeader title="Periodos anteriores" />
          <ZeluCard style={styles.rows}>
            {earlier.map((period, index) => (
              <Fragment key={period.dueOn}>
                {index > 0 ? <View style={styles.hairline} /> : null}
                <View style={styles.period}>
                  <Text style={styles.name}>{periodTitle(plan.frequency, period.dueOn)}</Text>
                  <Text style={styles.amount}>
                    {`${paidCountText(
                      period.members.filter((member) => member.status === 'PAID').length,
                      period.members.length,
                    )} · ${formatMoney(currency, period.received)} de ${formatMoney(currency, period.expected)}`}
                  </Text>
                </View>
              </Fragment>
            ))}
          </ZeluCard>
        </View>
      ) : null}

      {isAdmin && !isEnded ? (
        <View style={styles.actions}>
          <ZeluButton variant="secondary" icon={ICONS.edit} label="Editar cuota" onPress={props.onEdit} />
          <ZeluButton variant="destructive" label="Terminar cuota" loading={props.isEnding} onPress={props.onEnd} />
          <ZeluErrorLine message={props.endError} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card drops its vertical padding because each row brings its own, which lets the hairlines
 * sit evenly between rows. A line is drawn before every row but the first, so three rows get two
 * lines.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.lg },
  summary: { ...typography.bodySmall, color: colors.textSecondary },
  section: { gap: spacing.sm },
  rows: { paddingVertical: 0 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  rowText: { flex: 1, gap: spacing.xxs },
  name: { ...typography.label, color: colors.textPrimary },
  amount: { ...typography.bodySmall, color: colors.textSecondary },
  muted: { ...typography.bodySmall, color: colors.textSecondary },
  period: { gap: spacing.xxs, paddingVertical: spacing.md },
  actions: { gap: spacing.sm },
});
