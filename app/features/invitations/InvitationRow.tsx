import type { Invitation } from '@zelu/contract/client';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  formatDayTime,
  ICONS,
  spacing,
  typography,
  ZeluBadge,
  type ZeluBadgeTone,
  ZeluButton,
  ZeluIcon,
} from '@/design';

/** How a row names when its link was made; also the name its buttons carry, so two rows never sound alike. */
export const invitationMadeText = (invitation: Pick<Invitation, 'createdAt'>) =>
  `Creada ${formatDayTime(invitation.createdAt)}`;

/** Who made the link and, once used, who joined with it. */
export function invitationPeopleText(invitation: Pick<Invitation, 'createdByName' | 'usedByName'>): string {
  const madeBy = `Por ${invitation.createdByName}`;
  return invitation.usedByName ? `${madeBy} · Se unió ${invitation.usedByName}` : madeBy;
}

type InvitationRowProps = {
  invitation: Invitation;
  badge: { label: string; tone: ZeluBadgeTone };
  /** Given, the row offers "Revocar". */
  revoke?: { isBusy: boolean; isDisabled: boolean; onPress: () => void };
};

/** One invitation: its state once (the badge), when and by whom it was made, who joined with it. */
export function InvitationRow({ invitation, badge, revoke }: InvitationRowProps) {
  const made = invitationMadeText(invitation);
  return (
    <View style={styles.row}>
      <ZeluIcon name={ICONS.link} size={20} color={colors.yours} />
      <View style={styles.text}>
        <Text style={styles.title}>{made}</Text>
        <Text style={styles.people}>{invitationPeopleText(invitation)}</Text>
      </View>
      {badge.label ? (
        <View>
          <ZeluBadge label={badge.label} tone={badge.tone} />
        </View>
      ) : null}
      {revoke ? (
        <ZeluButton
          label="Revocar"
          variant="destructive"
          accessibilityLabel={`Revocar la invitación ${made.toLowerCase()}`}
          loading={revoke.isBusy}
          disabled={revoke.isDisabled}
          onPress={revoke.onPress}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexWrap: 'wrap' },
  text: { flex: 1, minWidth: 160, gap: spacing.xxs },
  title: { ...typography.label, color: colors.textPrimary },
  people: { ...typography.caption, color: colors.textMuted },
});
