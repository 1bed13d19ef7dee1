/*
 * Shows what one person owes another as a card: both names with an arrow from debtor to creditor,
 * how many expenses make up the debt, and the total. The amount is formatted once and used in both
 * the text and the card's label, where a phrase replaces the arrow.
 */
import type { Reimbursement } from '@zelu/contract/client';
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/money/money';
import { ZeluCard } from '@/design/content/ZeluCard';
import { ICONS } from '@/design/icons';
import { colors, spacing, typography } from '@/design/theme';
import { ZeluIcon } from '@/design/ZeluIcon';

type ReimbursementRowProps = {
  /**
   * Only the fields the row reads, so a caller can pass any object that has them, not just a full
   * reimbursement.
   */
  pair: Pick<Reimbursement, 'debtor' | 'creditor' | 'amount' | 'obligationCount'>;
  currency: string;
  onPress?: () => void;
};

/**
 * Only exactly 1 takes the singular; 0 falls to the plural and reads "0 gastos personales ·
 * Pendiente".
 */
export function reimbursementCountText(obligationCount: number): string {
  return obligationCount === 1 ? '1 gasto personal · Pendiente' : `${obligationCount} gastos personales · Pendiente`;
}

export function ReimbursementRow({ pair, currency, onPress }: ReimbursementRowProps) {
  const debtor = pair.debtor.displayName;
  const creditor = pair.creditor.displayName;
  const amount = formatMoney(currency, pair.amount);
  return (
    <ZeluCard onPress={onPress} accessibilityLabel={`${debtor} reembolsa a ${creditor}, pendiente ${amount}`}>
      <View style={styles.row}>
        <View style={styles.body}>
          <Text style={styles.names}>{`${debtor} → ${creditor}`}</Text>
          <Text style={styles.count}>{reimbursementCountText(pair.obligationCount)}</Text>
        </View>
        <Text style={styles.amount}>{amount}</Text>
        <ZeluIcon name={ICONS.chevronRight} size={18} color={colors.yours} />
      </View>
    </ZeluCard>
  );
}

/**
 * The body starts at 130 and grows, which pushes the amount and the chevron to the end. With three
 * gaps' worth of items, 130 + 8 + 8 + 18 = 164 is taken before the amount, so a row 300 wide keeps
 * amounts up to 136 wide on one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 130, minWidth: 130 },
  names: { ...typography.label, color: colors.textPrimary },
  count: { ...typography.caption, color: colors.textSecondary },
  amount: { ...typography.amountSmall, color: colors.yours },
});
