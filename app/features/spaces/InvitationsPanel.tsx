/*
 * Shows a space's invitations under a header that offers to create a new link. The caller passes a
 * single state, and the body draws one thing for it: a loading message, a failure with a retry, an
 * empty card or a short list. Each row takes its title, badge and tone from the invitation's
 * status. Nothing is fetched or remembered here, so a retry and a new link are both left to the
 * caller.
 */
import type { Invitation } from '@zelu/contract/client';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  formatDayMonth,
  ICONS,
  spacing,
  StateMessage,
  typography,
  ZeluBadge,
  type ZeluBadgeTone,
  ZeluCard,
  ZeluIcon,
  ZeluSectionHeader,
} from '@/design';

/**
 * A union told apart by kind: the retry handler exists only on a failure and the list only once
 * loaded, so neither can be read before kind is checked.
 */
export type InvitationsState =
  { kind: 'loading' } | { kind: 'failed'; onRetry: () => void } | { kind: 'ready'; invitations: readonly Invitation[] };

type StatusWords = { title: string; badge: string; tone: ZeluBadgeTone };

/**
 * Keyed by the contract's own status type, so a status added there does not compile here until it
 * has words.
 */
const STATUS_WORDS: Readonly<Record<Invitation['status'], StatusWords>> = {
  ACTIVE: { title: 'Enlace activo', badge: 'Activa', tone: 'ours' },
  USED: { title: 'Invitación usada', badge: 'Usada', tone: 'neutral' },
  REVOKED: { title: 'Invitación revocada', badge: 'Revocada', tone: 'neutral' },
  EXPIRED: { title: 'Invitación expirada', badge: 'Expirada', tone: 'neutral' },
};
// A status this build does not know yet.
const UNKNOWN_STATUS: StatusWords = { title: 'Invitación expirada', badge: '', tone: 'neutral' };

export function invitationStatusWords(status: string): StatusWords {
  // Tests for an own key because a plain lookup also finds inherited names: "toString" would give
  // a function instead of words. "USED" gives "Invitación usada"; a status without an entry gets
  // the fallback with its empty badge.
  return Object.hasOwn(STATUS_WORDS, status) ? STATUS_WORDS[status as Invitation['status']] : UNKNOWN_STATUS;
}

/**
 * The list is neither sorted nor counted here: of five invitations the first three show, in the
 * order given, so the caller decides which ones come first.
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
  // Only a list with no entries ends here; one of used or revoked invitations still shows its
  // rows.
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
        // The key sits on the Fragment because that is the outermost element of each item. The
        // line goes above each row but the first, so three rows have two lines.
        return (
          <Fragment key={invitation.id}>
            {index > 0 ? <View style={styles.hairline} /> : null}
            <View style={styles.row}>
              <ZeluIcon name={ICONS.link} size={20} color={colors.yours} />
              <View style={styles.rowText}>
                <Text style={styles.rowTitle}>{words.title}</Text>
                <Text style={styles.rowDate}>{`Creada ${formatDayMonth(invitation.createdAt)}`}</Text>
              </View>
              <View>
                <ZeluBadge label={words.badge} tone={words.tone} />
              </View>
            </View>
          </Fragment>
        );
      })}
    </ZeluCard>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  empty: { gap: spacing.xs },
  emptyTitle: { ...typography.titleSmall, color: colors.textPrimary },
  emptyText: { ...typography.bodySmall, color: colors.textSecondary },
  list: { paddingVertical: 0 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 68 },
  rowText: { flex: 1, gap: spacing.xxs },
  rowTitle: { ...typography.label, color: colors.textPrimary },
  rowDate: { ...typography.caption, color: colors.textMuted },
});
