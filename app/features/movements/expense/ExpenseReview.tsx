/*
 * Lays out the last wizard step as read-only text, so changing a value means going back to an
 * earlier step. Data comes in through props: the raw wizard state supplies the typed fields, the
 * derived values supply names, order, payers and debts, and the money text is formatted here.
 * Whether the expense is paid from the shared pool decides the section headings, who is shown as
 * paying and the closing line about the pool. Nothing is submitted from here; ExpenseForm owns the
 * button.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, formatMovementLongDate, radii, spacing, typography, ZeluCard } from '@/design';
import { formatMoney, minorToMoney, type Money } from '@/money/money';
import { FittedAmount } from '@/features/movements/inputs/FittedAmount';
import { PreviewRow } from '@/features/movements/inputs/PreviewRow';
import {
  ownText,
  poolAfter,
  type ExpenseCategory,
  type ExpenseDerived,
  type ExpenseSource,
  type ExpenseWizardState,
} from './expenseWizard';

type ExpenseReviewProps = {
  state: ExpenseWizardState;
  derived: ExpenseDerived;
  /**
   * Passed apart from `derived`, like the responsibility and the category, because ExpenseForm
   * mounts the review once all three are present. That narrowing spares this component any check
   * for missing values.
   */
  amount: Money;
  responsibility: Record<string, Money>;
  category: ExpenseCategory;
  sources: readonly ExpenseSource[];
  currencyCode: string;
  /**
   * Read just for the pool line at the bottom; an expense paid out of pocket ignores it.
   */
  totalBalance: string;
};

/** What the expense records and what it causes: shares, who paid, the debts it creates and the pool after it. */
export function ExpenseReview(props: ExpenseReviewProps) {
  const { state, derived, amount, responsibility, category, currencyCode } = props;
  const isPool = state.fundingSource === 'SHARED_POOL';
  const money = (value: Money) => formatMoney(currencyCode, value);
  // An id missing from the display order, such as an executor who is not among the members, still
  // gets a readable generic label.
  const nameOf = (id: string) => derived.displayOrder.find((member) => member.id === id)?.displayName ?? 'Integrante';
  // Chosen by key and not by amount, so a person with a '0.00' share would still be listed.
  // Walking participantOrder keeps the rows in that order, whatever the key order of the record.
  const owing = derived.participantOrder.filter((id) => Object.hasOwn(responsibility, id));
  // A text comparison: just the exact form '0.00' counts as not having paid, so the funding
  // amounts must be in that form here.
  const payers = derived.participantOrder.filter((id) => ownText(derived.funding, id) !== '0.00');
  const source = props.sources.find((candidate) => candidate.id === state.moneySourceId);
  // Every field that will be saved is on this screen: the day, the merchant and who carried it out too.
  const merchant = state.merchant.trim();
  // Noon UTC falls on the same calendar day from UTC-12 to just short of UTC+12. Midnight would
  // slip: at UTC-5 it is 19:00 of the day before. The labels also serve as React keys below, so
  // they must stay distinct.
  const details: [string, string][] = [
    ['Fecha', formatMovementLongDate(`${state.date}T12:00:00.000Z`)],
    ...(merchant ? [['Comercio', merchant] as [string, string]] : []),
    ...(state.executorId ? [['Realizó la operación', nameOf(state.executorId)] as [string, string]] : []),
  ];

  // Each debt line is keyed by debtor and creditor together, which relies on a pair appearing once
  // in the obligations.
  return (
    <View>
      <View style={styles.titleBlock}>
        <Text role="heading" aria-level={2} style={styles.title}>
          Revisa antes de confirmar
        </Text>
        <Text style={styles.hint}>Confirma el monto, las personas y de dónde salió el dinero.</Text>
      </View>

      <ZeluCard tone="yours" style={styles.highlight}>
        <Text style={styles.description}>{state.description.trim()}</Text>
        <FittedAmount text={money(amount)} style={styles.amount} />
        <Text style={styles.category}>{category.name}</Text>
      </ZeluCard>

      <ReviewSection title="Detalles">
        {details.map(([label, value], index) => (
          <SummaryRow key={label} label={label} value={value} isLast={index === details.length - 1} />
        ))}
      </ReviewSection>

      <ReviewSection title={isPool ? 'Para quién fue · Beneficiarios' : 'Cómo se reparte'}>
        {owing.map((id, index) => (
          <SummaryRow
            key={id}
            label={nameOf(id)}
            value={money(ownText(responsibility, id))}
            isLast={index === owing.length - 1}
          />
        ))}
      </ReviewSection>

      <ReviewSection title={isPool ? 'Sale del fondo' : 'Pagado fuera de Zelu'}>
        {isPool ? (
          <SummaryRow label={source?.name ?? ''} value={money(amount)} isLast />
        ) : (
          payers.map((id, index) => (
            <SummaryRow
              key={id}
              label={nameOf(id)}
              value={money(ownText(derived.funding, id))}
              isLast={index === payers.length - 1}
            />
          ))
        )}
      </ReviewSection>

      <View style={styles.consequence}>
        {derived.obligations.length === 0 ? (
          <Text style={styles.consequenceText}>Este gasto no genera reembolsos pendientes.</Text>
        ) : (
          derived.obligations.map((obligation) => (
            <Text key={`${obligation.debtorMembershipId}>${obligation.creditorMembershipId}`} style={styles.debt}>
              {`${nameOf(obligation.debtorMembershipId)} reembolsará ${money(obligation.amount)} a ${nameOf(obligation.creditorMembershipId)}`}
            </Text>
          ))
        )}
        <Text style={styles.poolLine}>
          {isPool ? `Fondo después: ${poolText(props.totalBalance, amount, currencyCode)}` : 'El fondo no cambiará.'}
        </Text>
      </View>
    </View>
  );
}

// The server's total can lag behind its sources; a shortfall is shown as what it is rather than hidden.
function poolText(totalBalance: string, amount: Money, currencyCode: string): string {
  const after = poolAfter(totalBalance, amount);
  // The sign is written by hand and the amount formatted as a positive number: with `after` at
  // -3000n, minorToMoney receives 3000n and '− ' goes in front. Zero takes the plain branch.
  return after < 0n
    ? `− ${formatMoney(currencyCode, minorToMoney(-after))}`
    : formatMoney(currencyCode, minorToMoney(after));
}

/**
 * Its level 3 heading sits under the level 2 title of the review, which keeps the outline in order
 * for screen readers.
 */
function ReviewSection({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={3} style={styles.sectionTitle}>
        {title}
      </Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * `isLast` removes the divider that would otherwise double the bottom border of the section card.
 */
function SummaryRow({ label, value, isLast = false }: { label: string; value: string; isLast?: boolean }) {
  return (
    <View style={[styles.row, isLast && styles.lastRow]}>
      <PreviewRow label={label} value={value} />
    </View>
  );
}

const styles = StyleSheet.create({
  titleBlock: { gap: spacing.xs, marginTop: spacing.lg },
  title: { ...typography.titleMedium, color: colors.textPrimary },
  hint: { ...typography.bodySmall, color: colors.textSecondary },
  highlight: { marginTop: spacing.lg, gap: spacing.xs },
  description: { ...typography.titleSmall, color: colors.textPrimary },
  amount: { ...typography.amountMedium, color: colors.yours },
  category: { ...typography.bodySmall, color: colors.textSecondary },
  section: { marginTop: spacing.lg, gap: spacing.sm },
  sectionTitle: { ...typography.label, color: colors.textSecondary },
  sectionBody: {
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
  },
  row: {
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  lastRow: { borderBottomWidth: 0 },
  consequence: {
    marginTop: spacing.lg,
    gap: spacing.sm,
    padding: spacing.lg,
    backgroundColor: colors.surfaceSecondary,
    borderRadius: radii.md,
  },
  consequenceText: { ...typography.body, color: colors.textPrimary },
  debt: { ...typography.body, color: colors.textPrimary, fontWeight: '700' },
  poolLine: { ...typography.bodySmall, color: colors.textSecondary },
});
