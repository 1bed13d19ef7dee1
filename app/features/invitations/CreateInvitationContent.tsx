import type { Invitation } from '@zelu/contract/client';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  formatShortDate,
  ICONS,
  PrimaryButton,
  spacing,
  typography,
  ZeluBadge,
  ZeluCard,
  ZeluHeader,
  ZeluIcon,
  ZeluSectionHeader,
} from '../../design';
import { PoliteMessage } from './InvitationPanels';

export type RecentInvitations = readonly Invitation[] | 'loading' | 'failed';

const STATUS_LABELS: Readonly<Record<Invitation['status'], string>> = {
  ACTIVE: 'Activa',
  EXPIRED: 'Expirada',
  REVOKED: 'Revocada',
  USED: 'Utilizada',
};

// A status this build does not know yet can no longer be used from here.
const invitationStatusLabel = (status: string): string =>
  Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status as Invitation['status']] : STATUS_LABELS.EXPIRED;

/** The message the share sheet carries. */
export function invitationShareMessage(link: string): string {
  return ['Te invito a mi espacio de Zelu.', 'Abre este enlace para unirte:', '', link].join('\n');
}

type CreateInvitationContentProps = {
  /** The public link of the invitation created in this visit. */
  link: string | undefined;
  isCopied: boolean;
  isCreating: boolean;
  failureMessage: string | undefined;
  invitations: RecentInvitations;
  onBack: () => void;
  onGenerate: () => void;
  onShare: () => void;
  onCopy: () => void;
};

export function CreateInvitationContent({
  link,
  isCopied,
  isCreating,
  failureMessage,
  invitations,
  onBack,
  onGenerate,
  onShare,
  onCopy,
}: CreateInvitationContentProps) {
  return (
    <View style={styles.column}>
      <ZeluHeader
        title="Invitar a Zelu"
        subtitle="Comparte un enlace seguro. Funciona una sola vez y vence en siete días."
        onBack={onBack}
      />
      {link === undefined ? (
        <PrimaryButton label="Generar invitación" loading={isCreating} onPress={onGenerate} />
      ) : (
        <ZeluCard tone="ours" style={styles.created}>
          <View style={styles.createdLine}>
            <ZeluIcon name={ICONS.checkCircleFilled} size={20} color={colors.success} />
            <Text style={styles.createdText}>Invitación creada</Text>
          </View>
          <Text style={styles.validity}>Válida por 7 días</Text>
          <Text selectable style={styles.link}>
            {link}
          </Text>
          <PrimaryButton label="Compartir invitación" onPress={onShare} />
          <PrimaryButton label={isCopied ? 'Enlace copiado' : 'Copiar enlace'} variant="secondary" onPress={onCopy} />
        </ZeluCard>
      )}
      <PoliteMessage message={failureMessage} />
      <View style={styles.section}>
        <ZeluSectionHeader title="Invitaciones recientes" />
        <RecentInvitationList invitations={invitations} />
      </View>
    </View>
  );
}

function RecentInvitationList({ invitations }: { invitations: RecentInvitations }) {
  if (invitations === 'loading') return <Text style={styles.note}>Cargando…</Text>;
  if (invitations === 'failed') return <Text style={styles.note}>No pudimos cargar las invitaciones.</Text>;
  if (invitations.length === 0) return <Text style={styles.note}>Todavía no has generado invitaciones.</Text>;
  return (
    <View style={styles.list}>
      {invitations.map((invitation) => {
        const label = invitationStatusLabel(invitation.status);
        return (
          <ZeluCard key={invitation.id} style={styles.row}>
            <ZeluIcon name={ICONS.link} size={20} color={colors.yours} />
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{label}</Text>
              <Text style={styles.rowDate}>{`Creada ${formatShortDate(invitation.createdAt)}`}</Text>
            </View>
            <View>
              <ZeluBadge label={label} tone={invitation.status === 'ACTIVE' ? 'ours' : 'neutral'} />
            </View>
          </ZeluCard>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.xl },
  created: { gap: spacing.md },
  createdLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  createdText: { ...typography.label, color: colors.success },
  validity: { ...typography.titleSmall, color: colors.textPrimary },
  link: { ...typography.bodySmall, color: colors.textPrimary },
  section: { gap: spacing.sm },
  note: { ...typography.bodySmall, color: colors.textSecondary },
  list: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowText: { flex: 1, gap: spacing.xxs },
  rowTitle: { ...typography.label, color: colors.textPrimary },
  rowDate: { ...typography.caption, color: colors.textMuted },
});
