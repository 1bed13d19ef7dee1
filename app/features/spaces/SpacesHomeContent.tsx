/*
 * Draws the home that lists a person's spaces, with a greeting above and the account panel below
 * when one is given. An empty list swaps the cards for an invitation to create the first space,
 * preceded by a reminder if an invitation was put off. It holds no data of its own: creating,
 * opening a space and returning to the invitation are all left to the caller's callbacks.
 */
import type { Space } from '@zelu/contract/client';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, ICONS, spacing, typography, useDocumentTitle, ZeluButton, ZeluCard, ZeluEmptyState } from '@/design';
import { AccountPanel, type AccountPanelProps } from '@/features/account/AccountPanel';
import { SpaceCard } from './SpaceCard';
import { firstLetter } from './spaceText';

/**
 * `spaces` has no loading value: an empty array is shown as a person without spaces, so the caller
 * should render this only once the list is known.
 */
type SpacesHomeContentProps = {
  /**
   * Feeds both the greeting and, through `firstLetter`, the round mark; a blank name leaves the
   * mark empty.
   */
  displayName: string;
  /**
   * Shown in the order given; the index is also handed to each `SpaceCard`, so order can matter to
   * the card as well as to the list.
   */
  spaces: readonly Space[];
  /**
   * Undefined leaves the account panel out, whether or not there are spaces.
   */
  account: AccountPanelProps | undefined;
  /** A notice that must be read before the spaces, shown under the greeting. */
  notice?: ReactNode;
  /**
   * Runs from the empty state's button or from "Crear" beside the list title; only one of the two
   * is on screen at a time.
   */
  onCreateSpace: () => void;
  /**
   * Receives the id of the pressed card's space, bound per card in the list below.
   */
  onOpenSpace: (spaceId: string) => void;
  /** An invitation put off with "Ahora no", still open: the empty home reminds of it. */
  declinedInvitation?: { spaceName: string; onOpen: () => void };
};

/**
 * Both checks on `spaces.length` go together: the reminder needs an empty list and a declined
 * invitation, while the empty state needs only the empty list. With one space or more,
 * `declinedInvitation` is ignored. `notice` is drawn in either case, above everything but the
 * greeting.
 */
export function SpacesHomeContent({
  displayName,
  spaces,
  account,
  notice,
  onCreateSpace,
  onOpenSpace,
  declinedInvitation,
}: SpacesHomeContentProps) {
  // Called before any branching, since React needs hooks to run in the same order on every render.
  useDocumentTitle('Tus espacios');
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <View style={styles.greeting}>
          <Text style={styles.brand}>zelu</Text>
          <Text role="heading" aria-level={1} style={styles.hello}>{`Hola, ${displayName}`}</Text>
        </View>
        {/* The greeting already names the user: the mark is only decoration. */}
        <View aria-hidden style={styles.userMark}>
          <Text style={styles.userLetter}>{firstLetter(displayName)}</Text>
        </View>
      </View>
      {notice}
      {spaces.length === 0 && declinedInvitation ? (
        <ZeluCard tone="ours" style={styles.reminder}>
          <Text style={styles.reminderText}>{`Tienes una invitación a «${declinedInvitation.spaceName}»`}</Text>
          <ZeluButton label="Ver invitación" variant="secondary" onPress={declinedInvitation.onOpen} />
        </ZeluCard>
      ) : null}
      {spaces.length === 0 ? (
        <ZeluEmptyState
          icon={ICONS.groupAdd}
          title="Tu historia compartida empieza aquí"
          message="Crea un espacio para saber cuánto tienen juntos, dónde está y en qué lo usan."
          actionLabel="Crear mi primer espacio"
          onAction={onCreateSpace}
        />
      ) : (
        <View style={styles.list}>
          <View style={styles.sectionLine}>
            <View style={styles.sectionTitles}>
              <Text role="heading" aria-level={2} style={styles.sectionTitle}>
                Tus espacios
              </Text>
              <Text style={styles.sectionSubtitle}>Elige dónde quieres continuar.</Text>
            </View>
            <ZeluButton variant="tertiary" icon={ICONS.add} label="Crear" onPress={onCreateSpace} />
          </View>
          {spaces.map((space, index) => (
            <SpaceCard key={space.id} space={space} index={index} onPress={() => onOpenSpace(space.id)} />
          ))}
        </View>
      )}
      {account ? <AccountPanel {...account} /> : null}
    </View>
  );
}

/**
 * Half of it is the corner radius, 46 / 2 = 23, which turns the square into a circle; change the
 * size here and the shape holds.
 */
const USER_MARK = 46;

/**
 * `greeting` and `sectionTitles` take the free width with `flex: 1`, which keeps the user mark and
 * the "Crear" button at the right edge.
 */
const styles = StyleSheet.create({
  screen: { gap: spacing.xl },
  reminder: { gap: spacing.md },
  reminderText: { ...typography.titleSmall, color: colors.textPrimary },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  greeting: { flex: 1, gap: spacing.xxs },
  brand: { color: colors.mine, fontSize: 18, fontWeight: '900', letterSpacing: -0.2 },
  hello: { ...typography.titleLarge, color: colors.textPrimary },
  userMark: {
    width: USER_MARK,
    height: USER_MARK,
    borderRadius: USER_MARK / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  userLetter: { ...typography.titleSmall, color: colors.onPrimary },
  list: { gap: spacing.md },
  sectionLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  sectionTitles: { flex: 1, gap: spacing.xxs },
  sectionTitle: { ...typography.titleMedium, color: colors.textPrimary },
  sectionSubtitle: { ...typography.bodySmall, color: colors.textMuted },
});
