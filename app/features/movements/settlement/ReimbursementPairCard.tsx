/*
 * Renders one debtor and creditor pair with its total and a row for each obligation behind it. It
 * keeps no state: the figures and names come from `pair`, and taps go back to the parent through
 * two callbacks. Opening an expense passes up that obligation's movement id, while recording a
 * payment passes nothing, so the parent has to know which pair the card stands for.
 */
import type { CurrencyCode, Reimbursement } from '@zelu/contract/client';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography, ZeluButton, ZeluCard } from '@/design';
import { formatMoney } from '@/money/money';

/**
 * `canRecordPayment` only chooses between the payment button and the sentence saying who may
 * record it; the amounts and expense links show either way. `currency` formats the pair's total
 * and each obligation's amount alike.
 */
type ReimbursementPairCardProps = {
  pair: Reimbursement;
  currency: CurrencyCode;
  canRecordPayment: boolean;
  onOpenExpense: (movementId: string) => void;
  onRecordPayment: () => void;
};

/** One debtor → creditor pair: what is pending, the expenses it comes from, and who may record the payment. */
export function ReimbursementPairCard({
  pair,
  currency,
  canRecordPayment,
  onOpenExpense,
  onRecordPayment,
}: ReimbursementPairCardProps) {
  const { debtor, creditor, obligations } = pair;
  // Decides whether the spoken link names are numbered. With one obligation the name ends in
  // "gasto original"; with two, the rows end in "gasto original 1" and "gasto original 2", so
  // expenses sharing a description can still be told apart by ear.
  const single = obligations.length === 1;
  return (
    <ZeluCard elevated>
      <View style={styles.column}>
        <Text
          role="heading"
          aria-level={2}
          style={styles.title}
        >{`${debtor.displayName} → ${creditor.displayName}`}</Text>
        <Text style={styles.explanation}>
          {`${creditor.displayName} pagó con dinero personal. ${debtor.displayName} tiene pendiente reembolsar:`}
        </Text>
        <Text style={styles.amount}>{formatMoney(currency, pair.amount)}</Text>
        {obligations.map((obligation, index) => (
          <View key={obligation.id} style={styles.obligation}>
            <Text style={styles.line}>{`Pendiente de este gasto: ${formatMoney(currency, obligation.amount)}`}</Text>
            <ZeluButton
              variant="tertiary"
              label={`Ver «${obligation.sourceExpense.description}»`}
              // The spoken name starts with the visible text, as speech control expects.
              accessibilityLabel={`Ver «${obligation.sourceExpense.description}», gasto original${single ? '' : ` ${index + 1}`}`}
              onPress={() => onOpenExpense(obligation.sourceExpenseMovementId)}
            />
          </View>
        ))}
        {canRecordPayment ? (
          <ZeluButton label="Registrar reembolso" onPress={onRecordPayment} />
        ) : (
          <Text style={styles.line}>Quienes participan o administran el espacio pueden registrar el pago.</Text>
        )}
      </View>
    </ZeluCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.sm },
  title: { ...typography.titleSmall, color: colors.textPrimary },
  explanation: { ...typography.body, color: colors.textSecondary },
  amount: { ...typography.amountMedium, color: colors.textPrimary },
  obligation: { gap: spacing.xs },
  line: { ...typography.bodySmall, color: colors.textSecondary },
});
