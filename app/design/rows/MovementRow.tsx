/*
 * Draws one movement of money as a pressable row. The presentation helpers turn the movement into
 * words, a direction and an amount prefix; the direction then picks the icon's colours, while the
 * movement's type picks the icon. A voided movement keeps its texts and amount but overrides the
 * look: muted tone, badge and struck-through amount. One label, put together from the same pieces,
 * describes the whole row.
 */
import type { Movement } from '@zelu/contract/client';
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/money/money';
import { MOVEMENT_ROW_ICONS, type MovementDirection, movementNote, movementPresentation } from '@/money/presentation';
import { ZeluBadge } from '@/design/content/ZeluBadge';
import { LabelledPressable } from '@/design/LabelledPressable';
import { formatMovementDayMonth } from '@/design/dates';
import { type ColorName, colors, radii, spacing, typography } from '@/design/theme';
import { ZeluIcon } from '@/design/ZeluIcon';

type Tone = { icon: ColorName; box: ColorName };

/**
 * Holds names of colours, not values: the row looks them up in the theme as it draws, and
 * ColorName rejects a misspelt one. A new direction fails the type check until it has a tone here.
 */
const DIRECTION_TONES: Readonly<Record<MovementDirection, Tone>> = {
  in: { icon: 'success', box: 'successSoft' },
  out: { icon: 'mine', box: 'mineSoft' },
  neutral: { icon: 'yours', box: 'yoursSoft' },
};
/**
 * Used in place of the direction's tone, so a voided movement no longer reads as money in or out.
 */
const VOIDED_TONE: Tone = { icon: 'textMuted', box: 'surfaceSecondary' };

type MovementRowProps = {
  movement: Movement;
  onPress?: () => void;
};

export function MovementRow({ movement, onPress }: MovementRowProps) {
  // The prefix is kept apart from the amount: the visible text joins them, while the label uses
  // the bare amount.
  const { kind, title, metadata, direction, prefix } = movementPresentation(movement);
  const note = movementNote(movement);
  const isVoided = movement.status === 'VOIDED';
  const amount = formatMoney(movement.currency, movement.amount);
  const tone = isVoided ? VOIDED_TONE : DIRECTION_TONES[direction];
  // The optional parts bring their own comma, so nothing trails when they are missing. A voided
  // movement with a note ends in its metadata, the note and "anulado", in that order; with
  // neither, the label stops at the metadata. The voided state has to be in words here, as the
  // strike-through and colour are only visual.
  const label = `${kind}, ${title}, ${amount}, ${metadata}${note ? `, ${note}` : ''}${isVoided ? ', anulado' : ''}`;

  return (
    <LabelledPressable label={label} onPress={onPress} style={styles.row} pressedStyle={styles.pressed}>
      <View style={[styles.iconBox, { backgroundColor: colors[tone.box] }]}>
        <ZeluIcon name={MOVEMENT_ROW_ICONS[movement.type]} size={21} color={colors[tone.icon]} />
      </View>
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <Text numberOfLines={2} style={[styles.title, isVoided && styles.muted]}>
            {title}
          </Text>
          {isVoided ? <ZeluBadge label="Anulado" tone="error" /> : null}
        </View>
        {note ? (
          <Text numberOfLines={2} style={styles.note}>
            {note}
          </Text>
        ) : null}
        {metadata ? (
          <Text numberOfLines={2} style={styles.caption}>
            {metadata}
          </Text>
        ) : null}
        <Text style={styles.caption}>{`${kind} · ${formatMovementDayMonth(movement.occurredAt)}`}</Text>
      </View>
      <Text
        numberOfLines={1}
        style={[styles.amount, direction === 'in' && styles.incoming, isVoided && [styles.muted, styles.struck]]}
      >
        {`${prefix}${amount}`}
      </Text>
    </LabelledPressable>
  );
}

/**
 * Order matters where these are combined: muted is applied after incoming, so a voided incoming
 * amount turns grey, not green. Icon, body and two gaps take 38 + 115 + 16 = 169, so in a row 320
 * wide an amount up to 151 wide stays on the first line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 76,
    paddingVertical: spacing.md,
  },
  pressed: { opacity: 0.72 },
  iconBox: { width: 38, height: 38, borderRadius: radii.sm, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 115, minWidth: 115, gap: spacing.xxs },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  title: { ...typography.label, color: colors.textPrimary, flexShrink: 1 },
  muted: { color: colors.textMuted },
  caption: { ...typography.caption, color: colors.textSecondary },
  note: { ...typography.caption, color: colors.textPrimary },
  // Wrapped under a long title, the amount stays at the row's end.
  amount: { ...typography.amountSmall, color: colors.textPrimary, marginLeft: 'auto' },
  incoming: { color: colors.success },
  struck: { textDecorationLine: 'line-through' },
});
