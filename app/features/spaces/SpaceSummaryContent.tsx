/*
 * Draws the summary screen from props: a period chip reports the choice through onPeriod, and the
 * caller answers with figures, or with none while they load. Amounts arrive as strings; they
 * become bigint minor units for the percentages and the chart, and are formatted from the string
 * for display. One list of category rows feeds the chart, its label and the legend, so all three
 * keep the same order. The export sits outside the figures and is offered even while they load.
 */
import type { SpaceSummary } from '@zelu/contract';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  radii,
  spacing,
  typography,
  ZeluButton,
  ZeluCard,
  ZeluErrorLine,
  ZeluHeader,
  ZeluListSkeleton,
  ZeluSectionHeader,
} from '@/design';
import { formatMoney, moneyToMinor } from '@/money/money';
import { ChipChoices } from '@/features/movements/inputs/ChipChoices';
import { chartColorAt, SpendingChart } from './SpendingChart';
import { percentOf, SUMMARY_PERIODS, type SummaryPeriod } from './summaryPeriods';

type SpaceSummaryContentProps = {
  period: SummaryPeriod;
  /**
   * On a change the caller has to replace or drop summary too: the caption takes its label from
   * period, so figures left from before would stand under the new period's name.
   */
  onPeriod: (period: SummaryPeriod) => void;
  /** Absent while the period's figures load. */
  summary: SpaceSummary | undefined;
  exporting: boolean;
  exportError: string | undefined;
  onExport: () => void;
  onBack: () => void;
};

/**
 * Gives zero when moneyToMinor yields null or undefined, so the code below has a bigint to work
 * with in every case. Displayed amounts don't pass through here, so the fallback affects only the
 * percentages and the chart.
 */
const minor = (amount: string) => moneyToMinor(amount) ?? 0n;

/** Where the money went in a period, who put in what and who carried what share, and the export of it all. */
export function SpaceSummaryContent(props: SpaceSummaryContentProps) {
  const { period, summary } = props;
  // The assertion relies on SUMMARY_PERIODS having an entry for the given period; without one,
  // reading label would throw.
  const periodLabel = SUMMARY_PERIODS.find((choice) => choice.period === period)!.label;
  // The chips get the periods themselves as ids, so the cast in onChange only restores the type
  // lost on the way through plain strings.
  return (
    <View style={styles.column}>
      <ZeluHeader
        title="Resumen"
        subtitle="Adónde fue el dinero del grupo y cuánto puso cada quien."
        onBack={props.onBack}
      />
      <ChipChoices
        label="Periodo"
        choices={SUMMARY_PERIODS.map((choice) => ({ id: choice.period, label: choice.label }))}
        value={period}
        onChange={(id) => props.onPeriod(id as SummaryPeriod)}
      />
      {summary ? <Figures summary={summary} periodLabel={periodLabel} /> : <ZeluListSkeleton />}
      <View style={styles.section}>
        <ZeluSectionHeader
          title="Exportar"
          subtitle="Todos los movimientos del espacio en un archivo CSV, para abrirlo en una hoja de cálculo."
        />
        <ZeluButton
          variant="secondary"
          label="Exportar movimientos (CSV)"
          loading={props.exporting}
          onPress={props.onExport}
        />
        <ZeluErrorLine message={props.exportError} />
      </View>
    </View>
  );
}

/**
 * The member card is drawn even when there are no categories, since members may have contributed
 * in a period without expenses.
 */
function Figures({ summary, periodLabel }: { summary: SpaceSummary; periodLabel: string }) {
  const money = (amount: string) => formatMoney(summary.currency, amount);
  // Percentages are taken of this reported total and not of the sum of the rows, so they cover the
  // whole only as far as the categories do. It can be zero, and percentOf is then handed a zero
  // whole.
  const spent = minor(summary.spent);
  const rows = summary.categories.map((category) => ({
    ...category,
    percent: percentOf(minor(category.amount), spent),
  }));
  // Puts the chart into words: name, amount and percentage for each category, with semicolons
  // between categories because commas already separate the parts. With no rows it ends after the
  // colon, but then the chart isn't drawn.
  const chartLabel = `Gastos por categoría: ${rows.map((row) => `${row.name}, ${money(row.amount)}, ${row.percent}`).join('; ')}`;
  // chartColorAt goes by position, so the legend must list the rows in the same order as the parts
  // given to the chart. Sorting or filtering one of them alone would put a category beside another
  // one's colour.
  return (
    <>
      <ZeluCard elevated>
        <View style={styles.cardColumn}>
          <Text style={styles.caption}>{`Gastado · ${periodLabel}`}</Text>
          <Text style={styles.total}>{money(summary.spent)}</Text>
          {rows.length === 0 ? (
            <Text style={styles.body}>No hay gastos en este periodo.</Text>
          ) : (
            <>
              <SpendingChart parts={rows.map((row) => minor(row.amount))} label={chartLabel} />
              <View style={styles.rows}>
                {rows.map((row, index) => (
                  <View key={row.categoryId} style={styles.row}>
                    <View aria-hidden style={[styles.swatch, { backgroundColor: chartColorAt(index) }]} />
                    <Text style={styles.name}>{row.name}</Text>
                    <Text style={styles.percent}>{row.percent}</Text>
                    <Text style={styles.amount}>{money(row.amount)}</Text>
                  </View>
                ))}
              </View>
            </>
          )}
        </View>
      </ZeluCard>
      <View style={styles.section}>
        <ZeluSectionHeader
          title="Por integrante"
          subtitle="Lo que cada quien aportó al fondo y su parte de los gastos, ya descontadas las devoluciones."
        />
        <ZeluCard>
          <View style={styles.rows}>
            {summary.members.map((member) => (
              <View key={member.membershipId} style={styles.member}>
                <Text style={styles.name}>{member.displayName}</Text>
                <View style={styles.memberFigures}>
                  <Text style={styles.body}>{`Aportó ${money(member.contributed)}`}</Text>
                  <Text style={styles.body}>{`Su parte ${money(member.share)}`}</Text>
                </View>
              </View>
            ))}
          </View>
        </ZeluCard>
      </View>
    </>
  );
}

/**
 * In a category row the name takes the free width, and the amount's minimum width with right
 * alignment lines the figures up in a column until one needs more than 96.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.xl, paddingBottom: spacing.xl },
  section: { gap: spacing.sm },
  cardColumn: { gap: spacing.md },
  caption: { ...typography.label, color: colors.textSecondary },
  total: { ...typography.amountLarge, color: colors.textPrimary },
  body: { ...typography.bodySmall, color: colors.textSecondary },
  rows: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  swatch: { width: 12, height: 12, borderRadius: radii.full },
  name: { ...typography.label, color: colors.textPrimary, flex: 1 },
  percent: { ...typography.bodySmall, color: colors.textSecondary },
  amount: { ...typography.amountSmall, color: colors.textPrimary, minWidth: 96, textAlign: 'right' },
  member: { gap: spacing.xxs },
  memberFigures: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
});
