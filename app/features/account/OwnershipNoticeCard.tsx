/*
 * Draws a notice asking the person to check who is in their spaces, with one block for each space
 * and a single button to dismiss it all. The card holds no state and doesn't hide itself:
 * `onDismiss` reports the press, and the parent removes the card or passes back an error.
 */
import type { OwnershipNotice } from '@zelu/contract/client';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, typography, ZeluButton, ZeluErrorLine } from '@/design';

export const OWNERSHIP_NOTICE_TEXT =
  'Confirmamos que este correo es tuyo. Revisa quién está en tus espacios: antes de confirmarlo, otra persona pudo usar esta cuenta.';

type Props = {
  /**
   * With no spaces, the warning and the dismiss button still show.
   */
  notice: OwnershipNotice;
  /**
   * Gets the id of the space whose button was pressed.
   */
  onOpenSpace: (spaceId: string) => void;
  onDismiss: () => void;
  /**
   * Shows the dismiss button as loading; the buttons of the spaces are unaffected.
   */
  dismissing: boolean;
  error: string | undefined;
};

/** Shown once after the account was taken back: each space it administers and who is in it, to check. */
export function OwnershipNoticeCard({ notice, onOpenSpace, onDismiss, dismissing, error }: Props) {
  // Members keep the order they arrive in, and only the `OWNER` role is marked: an owner A and
  // another member B read "A (Admin), B". The visible button label repeats for each space, so its
  // accessibility label adds the space's name to tell them apart.
  return (
    <View role="region" aria-label="Revisa tus espacios" style={styles.card}>
      <Text role="alert" style={styles.text}>
        {OWNERSHIP_NOTICE_TEXT}
      </Text>
      {notice.spaces.map((space) => (
        <View key={space.id} style={styles.space}>
          <Text role="heading" aria-level={2} style={styles.spaceName}>
            {space.name}
          </Text>
          <Text style={styles.members}>
            {space.members
              .map((member) => (member.role === 'OWNER' ? `${member.displayName} (Admin)` : member.displayName))
              .join(', ')}
          </Text>
          <ZeluButton
            label="Revisar integrantes"
            accessibilityLabel={`Revisar integrantes de ${space.name}`}
            variant="secondary"
            onPress={() => onOpenSpace(space.id)}
          />
        </View>
      ))}
      <ZeluErrorLine message={error} />
      <ZeluButton label="Entendido" loading={dismissing} onPress={onDismiss} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md, padding: spacing.lg, borderRadius: radii.md, backgroundColor: colors.yoursSoft },
  text: { ...typography.body, color: colors.textPrimary },
  space: { gap: spacing.xs },
  spaceName: { ...typography.label, color: colors.textPrimary },
  members: { ...typography.bodySmall, color: colors.textSecondary },
});
