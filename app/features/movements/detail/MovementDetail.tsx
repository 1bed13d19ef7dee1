/*
 * Lays out the detail screen of one movement: header, hero card, refund button, the sections of
 * its kind and the edit and void buttons. It keeps no state: what is shown follows from
 * `movement`, its permissions and the void props, and each press goes to a callback of the caller.
 * `MovementHero` draws what all kinds share, while `MovementKindDetails` draws the rest and
 * receives its own callbacks untouched.
 */
import type { Movement, MovementVoid } from '@zelu/contract/client';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  formatDateTime,
  ICONS,
  radii,
  spacing,
  type ColorName,
  typography,
  ZeluBadge,
  ZeluButton,
  ZeluCard,
  ZeluErrorLine,
  ZeluHeader,
  ZeluIcon,
  ZeluMotion,
} from '@/design';
import { formatMoney } from '@/money/money';
import { MOVEMENT_DETAIL_ICON_TONES, MOVEMENT_DETAIL_ICONS, MOVEMENT_DETAIL_LABELS } from '@/money/presentation';
import { FittedAmount } from '@/features/movements/inputs/FittedAmount';
import { voidLabel } from './detailTexts';
import { canOfferRefund } from './refundOffer';
import { type KindDetailsActions, MovementKindDetails } from './MovementKindDetails';

type MovementDetailProps = KindDetailsActions & {
  movement: Movement;
  /** Who voided the movement and when, once known. */
  voided?: MovementVoid | null;
  /**
   * While true, the void button reads "Anulando…" and shows as loading.
   */
  isVoiding: boolean;
  /** The message of the last failed void attempt. */
  voidError?: string;
  onBack: () => void;
  onRefund: () => void;
  onEdit: () => void;
  onVoid: () => void;
};

/**
 * `kindActions` gathers the props not named here and is spread into `MovementKindDetails`. An
 * action added to `KindDetailsActions` therefore passes through without a change, but a new prop
 * of this component must be named above or it would be spread too.
 */
export function MovementDetail({
  movement,
  voided,
  isVoiding,
  voidError,
  onBack,
  onRefund,
  onEdit,
  onVoid,
  ...kindActions
}: MovementDetailProps) {
  const { canEdit, canVoid } = movement.permissions;
  // Decided from the movement itself, not from `permissions`: an active pool expense with a net
  // amount of 30.00 gets the button, one with 0.00 does not.
  const canRefund = canOfferRefund(movement);
  return (
    <View style={styles.column}>
      <ZeluHeader title="Movimiento" onBack={onBack} />
      <ZeluMotion enter trigger={movement.versionNumber}>
        <MovementHero movement={movement} voided={voided} />
      </ZeluMotion>
      {canRefund ? <ZeluButton variant="secondary" label="Registrar devolución" onPress={onRefund} /> : null}
      <MovementKindDetails movement={movement} {...kindActions} />
      <ZeluErrorLine message={voidError} />
      {canEdit || canVoid ? (
        <View style={styles.actions}>
          {canEdit ? <ZeluButton variant="secondary" icon={ICONS.edit} label="Editar" onPress={onEdit} /> : null}
          {canVoid ? (
            <ZeluButton
              variant="destructive"
              icon={ICONS.block}
              label={isVoiding ? 'Anulando…' : voidLabel(movement.type)}
              loading={isVoiding}
              onPress={onVoid}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A tone names two colours: the icon takes the colour of that name and its tile the soft one found
 * here, so `mine` gives a `mine` icon on `mineSoft`. A new tone needs an entry in both places.
 */
const SOFT_TONES: Readonly<Record<'success' | 'mine' | 'yours', ColorName>> = {
  success: 'successSoft',
  mine: 'mineSoft',
  yours: 'yoursSoft',
};

/** "Anulado por Ana el 5 de enero de 2027, 20:30"; movements voided before this was kept name nobody. */
export function voidedLine({ voidedBy, voidedAt }: MovementVoid): string {
  // Without `voidedBy` the sentence shortens to "Anulado el …" and keeps its date.
  return `${voidedBy ? `Anulado por ${voidedBy.displayName}` : 'Anulado'} el ${formatDateTime(voidedAt)}`;
}

/**
 * `movement.status` alone decides the badge and the struck-out amount. `voided` is passed
 * separately and may still be absent, in which case a voided movement shows as such without the
 * line saying who and when.
 */
function MovementHero({ movement, voided }: { movement: Movement; voided?: MovementVoid | null }) {
  const isVoided = movement.status === 'VOIDED';
  const tone = MOVEMENT_DETAIL_ICON_TONES[movement.type];
  // Only expenses carry a merchant, so the type check comes before the read. Undefined or empty
  // text leaves the line out.
  const merchant = movement.type === 'EXPENSE' ? movement.merchant : undefined;
  return (
    <ZeluCard elevated style={styles.hero}>
      <View style={styles.heroTop}>
        <View style={[styles.iconTile, { backgroundColor: colors[SOFT_TONES[tone]] }]}>
          <ZeluIcon name={MOVEMENT_DETAIL_ICONS[movement.type]} size={26} color={colors[tone]} />
        </View>
        <View style={styles.heroTitles}>
          <Text style={styles.kind}>{MOVEMENT_DETAIL_LABELS[movement.type]}</Text>
        </View>
        <ZeluBadge label={isVoided ? 'Anulado' : 'Activo'} tone={isVoided ? 'error' : 'ours'} />
      </View>
      {/* A line of its own, the card's whole width: large figures shrink before they break. */}
      <FittedAmount
        text={formatMoney(movement.currency, movement.amount)}
        style={styles.amount}
        extraStyle={isVoided && styles.voidedAmount}
      />
      {movement.description ? <Text style={styles.description}>{movement.description}</Text> : null}
      {merchant ? <Text style={styles.merchant}>{merchant}</Text> : null}
      {isVoided && voided ? <Text style={styles.voided}>{voidedLine(voided)}</Text> : null}
    </ZeluCard>
  );
}

/**
 * `heroTop` aligns its children to the top, so `heroTitles` centres itself beside the taller icon
 * tile while the badge stays up.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.lg, paddingBottom: spacing.xl },
  hero: { gap: spacing.sm },
  heroTop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  iconTile: { width: 52, height: 52, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  heroTitles: { flex: 1, gap: spacing.xxs, alignSelf: 'center' },
  kind: { ...typography.label, color: colors.textSecondary },
  amount: { ...typography.amountLarge, color: colors.textPrimary, marginTop: spacing.xs },
  voidedAmount: { color: colors.textMuted, textDecorationLine: 'line-through' },
  description: { ...typography.bodyLarge, color: colors.textPrimary },
  merchant: { ...typography.bodySmall, color: colors.textSecondary },
  voided: { ...typography.bodySmall, color: colors.error },
  actions: { gap: spacing.sm },
});
