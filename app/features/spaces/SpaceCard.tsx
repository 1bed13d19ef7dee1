/*
 * Draws one space as a pressable card with a coloured mark, its name, a summary line and a badge
 * for owners. The colours follow the card's position and not the space, so a space can change
 * colour when the list is reordered. The card keeps no state, and a press goes to the caller's
 * onPress.
 */
import type { Space } from '@zelu/contract/client';
import { StyleSheet, Text, View } from 'react-native';

import { type ColorName, colors, ICONS, radii, spacing, typography, ZeluBadge, ZeluCard, ZeluIcon } from '@/design';
import { firstLetter, spaceSummary } from './spaceText';

/**
 * Holds names of colours, which are looked up in colors when the card is drawn.
 */
type MarkLook = { background: ColorName; letter: ColorName };

const MARK_LOOKS: readonly MarkLook[] = [
  { background: 'mineSoft', letter: 'mine' },
  { background: 'yoursSoft', letter: 'yours' },
  { background: 'oursSoft', letter: 'success' },
];

type SpaceCardProps = {
  /**
   * Just the fields the card reads, so a caller need not have a whole Space.
   */
  space: Pick<Space, 'name' | 'currencyCode' | 'memberCount' | 'role'>;
  /** Position in the list, from 0: it picks the colours of the mark. */
  index: number;
  onPress: () => void;
};

export function SpaceCard({ space, index, onPress }: SpaceCardProps) {
  // The remainder goes round the three looks: index 2 takes the third, index 3 gives 0 and takes
  // the first again. The assertion relies on a whole index from 0 up, as a negative one would find
  // no look.
  const look = MARK_LOOKS[index % MARK_LOOKS.length]!;
  return (
    <ZeluCard
      elevated
      onPress={onPress}
      accessibilityLabel={`${space.name}, ${space.currencyCode}, ${space.memberCount} integrantes`}
      style={styles.card}
    >
      <View style={styles.row}>
        <View style={[styles.mark, { backgroundColor: colors[look.background] }]}>
          <Text style={[styles.markLetter, { color: colors[look.letter] }]}>{firstLetter(space.name)}</Text>
        </View>
        <View style={styles.body}>
          <Text numberOfLines={1} style={styles.name}>
            {space.name}
          </Text>
          <Text style={styles.summary}>{spaceSummary(space.currencyCode, space.memberCount)}</Text>
        </View>
        {space.role === 'OWNER' ? (
          <View>
            <ZeluBadge label="Admin" tone="yours" />
          </View>
        ) : null}
        <ZeluIcon name={ICONS.chevronRight} size={20} color={colors.textMuted} />
      </View>
    </ZeluCard>
  );
}

const styles = StyleSheet.create({
  card: { minHeight: 86, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  mark: { width: 52, height: 52, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  markLetter: typography.titleMedium,
  body: { flex: 1, gap: spacing.xxs },
  name: { ...typography.titleSmall, color: colors.textPrimary },
  summary: { ...typography.bodySmall, color: colors.textMuted },
});
