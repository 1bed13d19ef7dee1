/*
 * Shows the screen for generating an invitation link, sharing or copying it, and revoking earlier
 * ones. The parent supplies everything: until a link exists there is a generate button, and
 * afterwards a card with the link takes its place. The lifetime quoted in the texts is computed
 * from known invitations, not fixed here. The recent list below renders on its own state, so it
 * can be loading or failed while the upper part still works.
 */
import type { Invitation } from '@zelu/contract/client';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  formatDay,
  ICONS,
  PrimaryButton,
  spacing,
  typography,
  ZeluCard,
  ZeluHeader,
  ZeluIcon,
  ZeluSectionHeader,
} from '@/design';
import { PoliteMessage } from './InvitationPanels';
import { InvitationRow } from './InvitationRow';
import { invitationLifetimeText } from './validity';

/**
 * Either the list itself or one of two words for its absence. A typeof check for string is
 * therefore enough to tell whether there are invitations to read.
 */
export type RecentInvitations = readonly Invitation[] | 'loading' | 'failed';

/**
 * The Record type forces an entry for each status in the contract, so adding one there fails type
 * checking until it gets a label. The lookup helper covers values that arrive only at run time.
 */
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
  // The empty entry leaves a blank line before the link, which stands alone on the last line.
  return ['Te invito a mi espacio de Zelu.', 'Abre este enlace para unirte:', '', link].join('\n');
}

/** The invitation created in this visit: which one, its public link and when it ends. */
export type CreatedLink = { id: string; url: string; createdAt: string; expiresAt: string };

type CreateInvitationContentProps = {
  spaceName: string;
  /**
   * Its presence switches the generate button for the link card, so only one of the two is on
   * screen.
   */
  created: CreatedLink | undefined;
  /**
   * Changes only the copy button's wording; the button can still be pressed to copy again.
   */
  isCopied: boolean;
  isCreating: boolean;
  /**
   * Sits between the link area and the recent list, and renders nothing when undefined.
   */
  failureMessage: string | undefined;
  invitations: RecentInvitations;
  /** The invitation being revoked, whose button is busy meanwhile. */
  revokingId: string | undefined;
  onBack: () => void;
  onGenerate: () => void;
  onShare: () => void;
  onCopy: () => void;
  onRevoke: (invitationId: string) => void;
};

/** The lifetime the server gives invitations, as the newest one known shows it. */
function knownLifetime(created: CreatedLink | undefined, invitations: RecentInvitations): string | undefined {
  // The link created in this visit wins over the list, which may not include it yet. Otherwise the
  // first entry is taken, so the list has to arrive newest first. An empty list gives undefined,
  // the same as loading or failed.
  const newest = created ?? (typeof invitations === 'string' ? undefined : invitations[0]);
  // Passes undefined through when no invitation is known, and the intro then says only that the
  // link expires.
  return newest && invitationLifetimeText(newest.createdAt, newest.expiresAt);
}

export function CreateInvitationContent(props: CreateInvitationContentProps) {
  const { created, isCopied, isCreating, failureMessage, invitations } = props;
  const lifetime = knownLifetime(created, invitations);
  // Computed from the created link alone, because the card must describe that link and not
  // whichever invitation supplied the intro's figure.
  const createdLifetime = created && invitationLifetimeText(created.createdAt, created.expiresAt);
  return (
    <View style={styles.column}>
      <View style={styles.intro}>
        <ZeluHeader title="Invitar a Zelu" subtitle={`Para el espacio «${props.spaceName}»`} onBack={props.onBack} />
        <Text style={styles.note}>
          {lifetime
            ? `Comparte un enlace seguro. Funciona una sola vez y vence en ${lifetime}.`
            : 'Comparte un enlace seguro. Funciona una sola vez y tiene fecha de vencimiento.'}
        </Text>
      </View>
      {created === undefined ? (
        <PrimaryButton label="Generar invitación" loading={isCreating} onPress={props.onGenerate} />
      ) : (
        <ZeluCard tone="ours" style={styles.created}>
          <View style={styles.createdLine}>
            <ZeluIcon name={ICONS.checkCircleFilled} size={20} color={colors.success} />
            <Text style={styles.createdText}>Invitación creada</Text>
          </View>
          {createdLifetime ? (
            <Text style={styles.validity}>
              {`Válida por ${createdLifetime}, hasta el ${formatDay(created.expiresAt)}`}
            </Text>
          ) : null}
          <Text selectable style={styles.link}>
            {created.url}
          </Text>
          <PrimaryButton label="Compartir invitación" onPress={props.onShare} />
          <PrimaryButton
            label={isCopied ? 'Enlace copiado' : 'Copiar enlace'}
            variant="secondary"
            onPress={props.onCopy}
          />
        </ZeluCard>
      )}
      <PoliteMessage message={failureMessage} />
      <View style={styles.section}>
        <ZeluSectionHeader title="Invitaciones recientes" />
        <RecentInvitationList invitations={invitations} revokingId={props.revokingId} onRevoke={props.onRevoke} />
      </View>
    </View>
  );
}

/**
 * The list takes the three-way state unresolved, so the parent component does not need to branch
 * on it.
 */
type RecentInvitationListProps = {
  invitations: RecentInvitations;
  /**
   * One revocation runs at a time. If this is "a", row "a" is busy and not disabled, while row "b"
   * is disabled and not busy; when undefined, both flags are false for every row.
   */
  revokingId: string | undefined;
  onRevoke: (invitationId: string) => void;
};

function RecentInvitationList({ invitations, revokingId, onRevoke }: RecentInvitationListProps) {
  // The two string states must be handled first: a string also has a length, and only after these
  // returns does the type narrow to the array.
  if (invitations === 'loading') return <Text style={styles.note}>Cargando…</Text>;
  if (invitations === 'failed') return <Text style={styles.note}>No pudimos cargar las invitaciones.</Text>;
  // Kept apart from the failure text, so an empty history is not mistaken for a load that went
  // wrong.
  if (invitations.length === 0) return <Text style={styles.note}>Todavía no has generado invitaciones.</Text>;
  // Only an ACTIVE invitation gets a revoke action and the highlighted tone. Any other status,
  // including one this build does not know, is neutral and has no button.
  return (
    <View style={styles.list}>
      {invitations.map((invitation) => (
        <ZeluCard key={invitation.id}>
          <InvitationRow
            invitation={invitation}
            badge={{
              label: invitationStatusLabel(invitation.status),
              tone: invitation.status === 'ACTIVE' ? 'ours' : 'neutral',
            }}
            revoke={
              invitation.status === 'ACTIVE'
                ? {
                    isBusy: revokingId === invitation.id,
                    isDisabled: revokingId !== undefined && revokingId !== invitation.id,
                    // Binds the row's id, so the row component can call it without knowing which
                    // invitation to name.
                    onPress: () => onRevoke(invitation.id),
                  }
                : undefined
            }
          />
        </ZeluCard>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.xl },
  intro: { gap: spacing.sm },
  created: { gap: spacing.md },
  createdLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  createdText: { ...typography.label, color: colors.success },
  validity: { ...typography.titleSmall, color: colors.textPrimary },
  link: { ...typography.bodySmall, color: colors.textPrimary },
  section: { gap: spacing.sm },
  note: { ...typography.bodySmall, color: colors.textSecondary },
  list: { gap: spacing.sm },
});
