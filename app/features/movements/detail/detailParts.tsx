import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography, ZeluCard, type ZeluCardTone } from '@/design';

/** A label and its value; rows whose value is empty or absent are left out. */
export type DetailRowValue = readonly [label: string, value: string | undefined];

type DetailCardProps = {
  title?: string;
  tone?: ZeluCardTone;
  rows?: readonly DetailRowValue[];
  children?: ReactNode;
};

export function DetailCard({ title, tone, rows = [], children }: DetailCardProps) {
  const shown = rows.filter(([, value]) => value !== undefined && value !== '');
  return (
    <ZeluCard tone={tone} style={styles.card}>
      {title ? (
        <Text role="heading" aria-level={2} style={styles.cardTitle}>
          {title}
        </Text>
      ) : null}
      {shown.map(([label, value], index) => (
        <View key={label} style={[styles.row, index < shown.length - 1 && styles.divided]}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
      {children}
    </ZeluCard>
  );
}

/** A person or a thing and an amount, one line of a list inside a card. */
export function AmountLine({ name, amount, caption }: { name: string; amount: string; caption?: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.lineText}>
        <Text numberOfLines={caption ? 1 : undefined} style={styles.lineName}>
          {name}
        </Text>
        {caption ? <Text style={styles.caption}>{caption}</Text> : null}
      </View>
      <Text numberOfLines={1} style={styles.amount}>
        {amount}
      </Text>
    </View>
  );
}

export function VersionLine({ text }: { text: string }) {
  return <Text style={styles.version}>{text}</Text>;
}

const styles = StyleSheet.create({
  card: { gap: spacing.xs },
  cardTitle: { ...typography.titleSmall, color: colors.textPrimary, marginBottom: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  // A label keeps up to half the line, so a long value (a list of names) wraps before the label does.
  label: { ...typography.bodySmall, color: colors.textSecondary, flexShrink: 0, maxWidth: '50%' },
  value: { ...typography.label, color: colors.textPrimary, flex: 1, textAlign: 'right' },
  lineText: { flex: 1, gap: spacing.xxs },
  lineName: { ...typography.bodySmall, color: colors.textPrimary },
  caption: { ...typography.caption, color: colors.textMuted },
  amount: { ...typography.amountSmall, color: colors.textPrimary, flexShrink: 0 },
  version: { ...typography.caption, color: colors.textMuted, textAlign: 'center' },
});
