import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography, ZeluInput, type ZeluInputProps } from '@/design';
import { currencySymbol } from '@/money/money';

/** The longest text the amount fields take. */
export const AMOUNT_MAX_LENGTH = 18;

type ZeluMoneyInputProps = Omit<ZeluInputProps, 'leftElement' | 'rightElement' | 'optional'> & {
  currency: string;
};

/** The amount field of every money form; it shows what was typed and leaves validation to the form. */
export function ZeluMoneyInput({ currency, ...fieldProps }: ZeluMoneyInputProps) {
  const prefix = (
    <View aria-hidden style={styles.prefix}>
      <Text style={styles.symbol}>{currencySymbol(currency)}</Text>
      <View style={styles.rule} />
    </View>
  );
  return (
    <ZeluInput
      keyboardType="decimal-pad"
      inputMode="decimal"
      placeholder="0.00"
      maxLength={AMOUNT_MAX_LENGTH}
      {...fieldProps}
      leftElement={prefix}
      style={styles.amount}
    />
  );
}

const styles = StyleSheet.create({
  prefix: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  symbol: { ...typography.label, color: colors.textSecondary },
  rule: { width: 1, height: 24, backgroundColor: colors.border },
  amount: { ...typography.amountSmall, fontSize: 18, paddingLeft: spacing.md },
});
