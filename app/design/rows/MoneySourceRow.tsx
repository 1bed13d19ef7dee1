/*
 * Draws one place where a space's money is held: icon, name, a line of details and the amount. The
 * source's type is looked up in a table for its words and icon, with a plain fallback, and the
 * amount is formatted once for both the visible text and the spoken label. The row takes its
 * currency from the caller, because the part of the source it receives has none.
 */
import type { MoneySource } from '@zelu/contract/client';
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/money/money';
import { ICONS, type IconName } from '@/design/icons';
import { colors, radii, spacing, typography } from '@/design/theme';
import { ZeluIcon } from '@/design/ZeluIcon';
import { ZeluMotion } from '@/design/ZeluMotion';

type SourceKind = { words: string; icon: IconName };

/**
 * Keyed by the contract's own type union, so a type added there fails the type check here until it
 * has words and an icon.
 */
export const MONEY_SOURCE_KINDS: Readonly<Record<MoneySource['type'], SourceKind>> = {
  YAPE: { words: 'Yape', icon: ICONS.walletApp },
  PLIN: { words: 'Plin', icon: ICONS.walletApp },
  BANK_ACCOUNT: { words: 'Cuenta bancaria', icon: ICONS.bank },
  CASH: { words: 'Efectivo', icon: ICONS.cash },
  OTHER: { words: 'Otra fuente', icon: ICONS.wallet },
  UNASSIGNED: { words: 'Ubicación pendiente', icon: ICONS.help },
};

// A type this build does not know yet still draws a plain row.
const UNKNOWN_KIND: SourceKind = { words: '', icon: ICONS.wallet };

/**
 * Takes a plain string, since data at run time may hold a type outside the contract's union.
 */
export function moneySourceKind(type: string): SourceKind {
  // An own-property check, because plain indexing would also find inherited names: 'toString'
  // would yield a function instead of the fallback. Once it passes, the cast holds.
  return Object.hasOwn(MONEY_SOURCE_KINDS, type) ? MONEY_SOURCE_KINDS[type as MoneySource['type']] : UNKNOWN_KIND;
}

type MoneySourceRowProps = {
  source: Pick<MoneySource, 'name' | 'type' | 'amount'>;
  currency: string;
  /** Drawn for the dark background of the pool card. */
  inverse?: boolean;
  /**
   * Name of whoever keeps the money; absent or empty, the details show the kind alone.
   */
  holder?: string;
};

export function MoneySourceRow({ source, currency, inverse = false, holder }: MoneySourceRowProps) {
  const kind = moneySourceKind(source.type);
  const amount = formatMoney(currency, source.amount);
  // Empty parts are dropped before joining, so no separator is left dangling. A bank account held
  // by Ana gives "Cuenta bancaria · Custodia Ana"; an unknown type without a holder gives an empty
  // string, and the details line is then not drawn.
  const details = [kind.words, holder ? `Custodia ${holder}` : ''].filter(Boolean).join(' · ');

  return (
    <View accessible accessibilityLabel={`${source.name}, ${amount}, dinero del espacio`} style={styles.row}>
      <View style={[styles.iconBox, { backgroundColor: inverse ? colors.primaryRaised : colors.primarySoft }]}>
        <ZeluIcon name={kind.icon} size={20} color={inverse ? colors.onPrimary : colors.primary} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.name, inverse && styles.onPrimary]}>{source.name}</Text>
        {details ? <Text style={[styles.details, inverse && styles.onPrimarySecondary]}>{details}</Text> : null}
      </View>
      <ZeluMotion trigger={source.amount}>
        <Text style={[styles.amount, inverse && styles.onPrimary]}>{amount}</Text>
      </ZeluMotion>
    </View>
  );
}

/**
 * The body asks for 100 and takes the slack. Icon, body and two gaps need 36 + 100 + 24 = 160, so
 * in a row 320 wide an amount up to 160 wide stays beside the name, and a wider one wraps below.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md },
  iconBox: { width: 36, height: 36, borderRadius: radii.sm, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 100, minWidth: 100 },
  name: { ...typography.label, color: colors.textPrimary },
  details: { ...typography.caption, color: colors.textSecondary },
  amount: { ...typography.amountSmall, color: colors.textPrimary },
  onPrimary: { color: colors.onPrimary },
  onPrimarySecondary: { color: colors.onPrimarySecondary },
});
