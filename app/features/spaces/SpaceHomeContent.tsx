/*
 * Draws the home of a space from data already loaded by the caller: greeting, pool total with its
 * sources, quick actions, debts, recent movements and links. It keeps no state and fetches
 * nothing; each press goes back through a callback in the props. Long lists are cut to a few rows,
 * and the full ones are reached through the section headers and links. Debts are reordered before
 * their cut, so that the viewer's own are the ones that survive it.
 */
import type { Balances, Movement, Reimbursement, Space, SpaceMember } from '@zelu/contract/client';
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/money/money';
import {
  colors,
  ICONS,
  LabelledPressable,
  layout,
  MoneySourceRow,
  MovementRow,
  ReimbursementRow,
  spacing,
  typography,
  ZeluAvatarGroup,
  ZeluCard,
  ZeluIcon,
  ZeluMotion,
  ZeluQuickAction,
  ZeluSectionHeader,
} from '@/design';
import { moreSourcesText } from './spaceText';

/**
 * Sources past this count are not dropped silently: the pool card adds a line with how many
 * remain.
 */
const POOL_SOURCES_SHOWN = 3;
const DEBTS_SHOWN = 2;

/** The pairs the viewer owes or is owed first (their order kept), then the others. */
export function debtsForViewer(debts: readonly Reimbursement[], viewerMembershipId?: string): Reimbursement[] {
  // Either side counts, owing or being owed. With no viewer membership, no pair that carries ids
  // matches, so every pair lands in the second group and the order stays as received.
  const isOwn = (pair: Reimbursement) =>
    pair.debtor.membershipId === viewerMembershipId || pair.creditor.membershipId === viewerMembershipId;
  // Two filters over the same list keep the relative order inside each group and leave the input
  // untouched. For viewer V, [A→B, C→V, B→C, V→A] becomes [C→V, V→A, A→B, B→C], and a cut to two
  // rows then shows exactly V's pairs.
  return [...debts.filter(isOwn), ...debts.filter((pair) => !isOwn(pair))];
}
/**
 * Counts recorded movements only: pending rows come on top of these, so the card can hold more
 * than four rows.
 */
const MOVEMENTS_SHOWN = 4;

type SpaceHomeContentProps = {
  actorName: string;
  /** The viewer's membership: their own debts come first. */
  viewerMembershipId?: string;
  space: Pick<Space, 'name'>;
  members: readonly SpaceMember[];
  /**
   * Its currency also formats the debt rows, so the debts passed in must be amounts of that same
   * currency.
   */
  balances: Pick<Balances, 'currency' | 'total' | 'sources'>;
  /**
   * Order matters within the viewer's pairs and within the rest, since only the first two after
   * regrouping are drawn. An empty list removes the whole section, header included.
   */
  debts: readonly Reimbursement[];
  /**
   * Taken from the front without sorting, so the caller must pass the most recent first for the
   * section to live up to its title.
   */
  movements: readonly Movement[];
  /** Movements recorded here without a connection, shown above the others; absent when there are none. */
  pendingRows?: ReactNode;
  /** Under the pool's figure while some of them wait. */
  figuresNote?: string;
  /** The space's cuotas, under the quick actions. */
  cuotas?: ReactNode;
  onOpenSpaces: () => void;
  onOpenSources: () => void;
  onAddExpense: () => void;
  onAddContribution: () => void;
  onVoice: () => void;
  onOpenDebts: () => void;
  /**
   * Receives the whole pair: a debt is identified here by its debtor and creditor together, and
   * the row's key joins both membership ids. Two entries with the same debtor and creditor would
   * therefore clash as keys.
   */
  onDebt: (pair: Reimbursement) => void;
  onOpenMovements: () => void;
  onMovement: (movementId: string) => void;
  onOpenMembers: () => void;
  onOpenSummary: () => void;
};

/** The part of a name before its first space. */
export function firstName(name: string): string {
  // "Ana María" has its space at index 3 and gives "Ana"; "Ana" has none (-1) and comes back
  // whole. The -1 needs its own branch, because `slice(0, -1)` would cut the last letter. Nothing
  // is trimmed, so a name that begins with a space gives an empty text.
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}

export function SpaceHomeContent(props: SpaceHomeContentProps) {
  const { actorName, space, members, balances, debts, movements, pendingRows } = props;
  return (
    <View style={styles.content}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text role="heading" aria-level={1} style={styles.greeting}>{`Hola, ${firstName(actorName)}`}</Text>
          {/* The spoken name starts with the visible one, as speech control expects. */}
          <LabelledPressable
            label={`${space.name}, cambiar de espacio`}
            onPress={props.onOpenSpaces}
            style={styles.switcher}
          >
            <Text numberOfLines={1} style={styles.switcherName}>
              {space.name}
            </Text>
            <ZeluIcon name={ICONS.expandMore} size={18} color={colors.textSecondary} />
          </LabelledPressable>
        </View>
        <ZeluAvatarGroup members={members} />
      </View>

      <PoolCard balances={balances} note={props.figuresNote} onOpenSources={props.onOpenSources} />

      <View style={styles.quickActions}>
        <ZeluQuickAction primary label="Gasto" icon={ICONS.arrowOut} onPress={props.onAddExpense} />
        <ZeluQuickAction label="Ingreso" icon={ICONS.arrowIn} onPress={props.onAddContribution} />
        <ZeluQuickAction label="Voz" icon={ICONS.mic} onPress={props.onVoice} />
      </View>

      {props.cuotas}

      {debts.length > 0 ? (
        <ZeluMotion enter style={styles.section}>
          <ZeluSectionHeader
            title="Reembolsos pendientes"
            actionLabel={debts.length > DEBTS_SHOWN ? `Ver los ${debts.length} reembolsos` : 'Ver detalles'}
            onAction={props.onOpenDebts}
          />
          <View style={styles.debts}>
            {debtsForViewer(debts, props.viewerMembershipId)
              .slice(0, DEBTS_SHOWN)
              .map((pair) => (
                <ReimbursementRow
                  key={`${pair.debtor.membershipId}:${pair.creditor.membershipId}`}
                  pair={pair}
                  currency={balances.currency}
                  onPress={() => props.onDebt(pair)}
                />
              ))}
          </View>
        </ZeluMotion>
      ) : null}

      <View style={styles.section}>
        <ZeluSectionHeader
          title="Actividad reciente"
          actionLabel={movements.length > 0 ? 'Ver todos' : undefined}
          onAction={props.onOpenMovements}
        />
        {movements.length > 0 || pendingRows ? (
          <ZeluCard style={styles.movements}>
            {pendingRows}
            {movements.slice(0, MOVEMENTS_SHOWN).map((movement, index) => (
              <Fragment key={movement.id}>
                {index > 0 ? <View style={styles.hairline} /> : null}
                <MovementRow movement={movement} onPress={() => props.onMovement(movement.id)} />
              </Fragment>
            ))}
          </ZeluCard>
        ) : (
          <ZeluCard tone="soft" style={styles.noMovements}>
            <Text style={styles.noMovementsTitle}>Su historia empieza aquí</Text>
            <Text style={styles.noMovementsText}>
              Registra un ingreso para sumar dinero al fondo, o un gasto para contar en qué se usó.
            </Text>
          </ZeluCard>
        )}
      </View>

      <View>
        <ScreenLink label="Resumen de gastos y exportación" onPress={props.onOpenSummary} />
        <ScreenLink label="Aportes históricos e integrantes" onPress={props.onOpenMembers} />
      </View>
    </View>
  );
}

function ScreenLink({ label, onPress }: { label: string; onPress: () => void }) {
  // No separate label is given, so the visible text is also what a screen reader announces for the
  // button.
  return (
    <Pressable role="button" onPress={onPress} style={styles.membersLink}>
      <Text style={styles.membersLinkText}>{label}</Text>
      <ZeluIcon name={ICONS.chevronRight} size={18} color={colors.textSecondary} />
    </Pressable>
  );
}

type PoolCardProps = {
  /**
   * Borrows the type from the screen's props, so both change together when another balance field
   * is needed.
   */
  balances: SpaceHomeContentProps['balances'];
  note?: string;
  onOpenSources: () => void;
};

function PoolCard({ balances, note, onOpenSources }: PoolCardProps) {
  // Formatted once and used for both the visible figure and its spoken label, so the two cannot
  // differ. The label adds the pool's name, as the figure alone would be read without context.
  const total = formatMoney(balances.currency, balances.total);
  // Five sources leave 2 beyond the three shown. With three the result is 0, and with one it is
  // -2, which is why the line below the rows is drawn only for a positive value.
  const beyond = balances.sources.length - POOL_SOURCES_SHOWN;
  return (
    <ZeluMotion enter>
      <ZeluCard style={styles.pool}>
        <Text style={styles.poolLabel}>Fondo compartido</Text>
        <ZeluMotion trigger={balances.total}>
          <Text accessibilityLabel={`Fondo compartido ${total}`} style={styles.poolTotal}>
            {total}
          </Text>
        </ZeluMotion>
        {note ? <Text style={styles.poolHint}>{note}</Text> : null}
        <View style={styles.poolDivider} />
        <View style={styles.whereLine}>
          <Text style={styles.poolLabel}>Dónde está</Text>
          <Pressable role="button" accessibilityLabel="Ver fuentes" onPress={onOpenSources} style={styles.sourcesLink}>
            <Text style={styles.sourcesLinkText}>Ver fuentes</Text>
            <ZeluIcon name={ICONS.arrowForward} size={16} color={colors.onPrimary} />
          </Pressable>
        </View>
        {balances.sources.length > 0 ? (
          <View style={styles.sources}>
            {balances.sources.slice(0, POOL_SOURCES_SHOWN).map((source) => (
              <MoneySourceRow key={source.id} source={source} currency={balances.currency} inverse />
            ))}
          </View>
        ) : (
          <Text style={styles.poolHint}>Crea una fuente para ubicar el dinero del espacio.</Text>
        )}
        {beyond > 0 ? <Text style={styles.poolHint}>{moreSourcesText(beyond)}</Text> : null}
      </ZeluCard>
    </ZeluMotion>
  );
}

/**
 * Pressable lines of small text keep a minimum height of 48 so they stay easy to hit. The switcher
 * is as wide as its content but never wider than its column, and its name may shrink, so a long
 * space name is truncated and leaves room for the arrow beside it.
 */
const styles = StyleSheet.create({
  content: { gap: layout.sectionGap },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headerText: { flex: 1 },
  greeting: { ...typography.titleMedium, color: colors.textPrimary },
  switcher: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    minHeight: 48,
    maxWidth: '100%',
  },
  switcherName: { ...typography.bodySmall, color: colors.textSecondary, flexShrink: 1 },
  pool: { backgroundColor: colors.primary, gap: spacing.sm },
  poolLabel: { ...typography.label, color: colors.onPrimarySecondary },
  poolTotal: { ...typography.amountLarge, color: colors.onPrimary },
  poolDivider: { height: 1, backgroundColor: colors.primaryRaised, marginTop: spacing.sm },
  whereLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  sourcesLink: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 48 },
  sourcesLinkText: { ...typography.label, color: colors.onPrimary },
  sources: { gap: spacing.md },
  poolHint: { ...typography.bodySmall, color: colors.onPrimarySecondary },
  quickActions: { flexDirection: 'row', gap: spacing.sm },
  section: { gap: spacing.sm },
  debts: { gap: spacing.sm },
  movements: { paddingVertical: spacing.xs },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  noMovements: { gap: spacing.xs },
  noMovementsTitle: { ...typography.titleSmall, color: colors.textPrimary },
  noMovementsText: { ...typography.bodySmall, color: colors.textSecondary },
  membersLink: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  membersLinkText: { ...typography.bodySmall, color: colors.textSecondary },
});
