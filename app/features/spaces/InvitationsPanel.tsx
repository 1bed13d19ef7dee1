/*
 * Draws the invitations section of a space: a header whose action asks the caller for a new link,
 * and below it one body chosen from the state passed in. The caller owns the loading, the retry
 * and the creation of links; nothing is fetched or remembered here. When the list is ready, its
 * first entries become rows, and each row's status is turned into a badge through a table that
 * tolerates unknown values.
 */
import type { Invitation } from '@zelu/contract/client';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, StateMessage, typography, type ZeluBadgeTone, ZeluCard, ZeluSectionHeader } from '@/design';
import { InvitationRow } from '@/features/invitations/InvitationRow';

/**
 * The `kind` field decides which other fields exist, so a retry is reachable only after a failure
 * and a list only once ready.
 */
export type InvitationsState =
  { kind: 'loading' } | { kind: 'failed'; onRetry: () => void } | { kind: 'ready'; invitations: readonly Invitation[] };

type StatusWords = { badge: string; tone: ZeluBadgeTone };

/**
 * Keyed by the contract's status type, so a status added there fails type checking until it gets
 * its words here.
 */
const STATUS_WORDS: Readonly<Record<Invitation['status'], StatusWords>> = {
  ACTIVE: { badge: 'Activa', tone: 'ours' },
  USED: { badge: 'Usada', tone: 'neutral' },
  REVOKED: { badge: 'Revocada', tone: 'neutral' },
  EXPIRED: { badge: 'Expirada', tone: 'neutral' },
};
// A status this build does not know yet.
const UNKNOWN_STATUS: StatusWords = { badge: '', tone: 'neutral' };

export function invitationStatusWords(status: string): StatusWords {
  // Own keys only: a plain lookup with a text such as "constructor" would find an inherited member
  // instead of falling back.
  return Object.hasOwn(STATUS_WORDS, status) ? STATUS_WORDS[status as Invitation['status']] : UNKNOWN_STATUS;
}

/**
 * The cut follows the order received and ignores status: of five invitations, the first three are
 * drawn, used or expired ones included.
 */
const INVITATIONS_SHOWN = 3;

type InvitationsPanelProps = {
  state: InvitationsState;
  onCreateLink: () => void;
};

export function InvitationsPanel({ state, onCreateLink }: InvitationsPanelProps) {
  return (
    <View style={styles.section}>
      <ZeluSectionHeader title="Invitaciones" actionLabel="Crear enlace" onAction={onCreateLink} />
      <InvitationsBody state={state} />
    </View>
  );
}

function InvitationsBody({ state }: { state: InvitationsState }) {
  if (state.kind === 'loading') return <StateMessage loading message="Cargando invitaciones…" />;
  if (state.kind === 'failed') {
    return (
      <StateMessage message="No pudimos cargar las invitaciones." actionLabel="Reintentar" onAction={state.onRetry} />
    );
  }
  // Reached only after the two returns above, which is what lets the type checker accept
  // `invitations` here.
  if (state.invitations.length === 0) {
    return (
      <ZeluCard tone="soft" style={styles.empty}>
        <Text style={styles.emptyTitle}>Sin invitaciones activas</Text>
        <Text style={styles.emptyText}>Crea un enlace para sumar a alguien al espacio.</Text>
      </ZeluCard>
    );
  }
  return (
    <ZeluCard style={styles.list}>
      {state.invitations.slice(0, INVITATIONS_SHOWN).map((invitation, index) => {
        const words = invitationStatusWords(invitation.status);
        return (
          <Fragment key={invitation.id}>
            {index > 0 ? <View style={styles.hairline} /> : null}
            <View style={styles.row}>
              <InvitationRow invitation={invitation} badge={{ label: words.badge, tone: words.tone }} />
            </View>
          </Fragment>
        );
      })}
    </ZeluCard>
  );
}

/**
 * The list card gives up its vertical padding because each row already reserves a height of 68 and
 * centers its content in it.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  empty: { gap: spacing.xs },
  emptyTitle: { ...typography.titleSmall, color: colors.textPrimary },
  emptyText: { ...typography.bodySmall, color: colors.textSecondary },
  list: { paddingVertical: 0 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  row: { minHeight: 68, justifyContent: 'center' },
});
