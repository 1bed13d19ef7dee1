/*
 * Lays out one space's tab from top to bottom: its name and summary, the member list, then the
 * plans, invitations and account panel when there is something to show. It keeps no state and
 * fetches nothing, so data comes in through props and every tap goes out through a callback. The
 * role on `space` decides whether the invite action, the remove buttons and the invitations are
 * offered. For each row, `historicalAmount` finds the member's contribution by membership id, and
 * `formatMoney` puts it in the currency of `balances`.
 */
import type { Balances, Space, SpaceMember } from '@zelu/contract/client';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  ICONS,
  layout,
  radii,
  spacing,
  typography,
  ZeluAvatar,
  ZeluBadge,
  ZeluButton,
  ZeluCard,
  ZeluIcon,
  ZeluSectionHeader,
} from '@/design';
import { formatMoney } from '@/money/money';
import { AccountPanel, type AccountPanelProps } from '@/features/account/AccountPanel';
import { InvitationsPanel, type InvitationsState } from './InvitationsPanel';
import { spaceSummary } from './spaceText';

/**
 * Avatar tones go by row position and repeat: rows 0, 1 and 2 take mine, yours and ours, and row 3
 * is 3 % 3 = 0, so mine again. A member's tone therefore changes if the list comes in another
 * order.
 */
const MEMBER_TONES = ['mine', 'yours', 'ours'] as const;

type SpaceTabContentProps = {
  /**
   * `role` here is read as the viewer's own role; each entry in `members` carries a separate
   * `role` for that person.
   */
  space: Pick<Space, 'name' | 'currencyCode' | 'memberCount' | 'role'>;
  /**
   * Drawn in the order given, inactive members included; those get a badge instead of being left
   * out.
   */
  members: readonly SpaceMember[];
  /**
   * Contributions are formatted with this `currency`, while `space.currencyCode` feeds only the
   * summary line in the header.
   */
  balances: Pick<Balances, 'currency' | 'historicalContributions'>;
  /** Only for owners. */
  invitations: InvitationsState | undefined;
  /**
   * The whole object is spread into the account panel; undefined leaves the panel out.
   */
  account: AccountPanelProps | undefined;
  /** The space's cuota plans, under its members. */
  cuotas?: ReactNode;
  /**
   * Shared by the "Invitar" action of the section header and the create-link action of the
   * invitations panel.
   */
  onInvite: () => void;
  /** Only for owners: takes an active member who is not an admin out of the space. */
  onRemoveMember?: (member: SpaceMember) => void;
  /** The membership being removed, while its request is under way. */
  removingId?: string;
};

/** What a member has contributed over time; "0.00" without an entry. */
export function historicalAmount(balances: SpaceTabContentProps['balances'], membershipId: string): string {
  // The first entry with this membership id wins. With one entry of "120.50" for m1, m1 gives
  // "120.50" and m2 gives "0.00". The amount stays a string throughout, so no floating-point step
  // touches it here.
  return balances.historicalContributions.find((entry) => entry.membershipId === membershipId)?.amount ?? '0.00';
}

/**
 * A row offers "Quitar" only when four things hold: the viewer is an owner, a removal callback was
 * given, the member is not an owner, and the member is active. `removingId` puts just the matching
 * row's button in its loading state. The hairline is drawn before every row except the first, so
 * the card has no line at its top or bottom edge.
 */
export function SpaceTabContent({
  space,
  members,
  balances,
  invitations,
  account,
  cuotas,
  onInvite,
  onRemoveMember,
  removingId,
}: SpaceTabContentProps) {
  // Checked again for each owner-only part, so a non-owner sees no invitations or remove buttons
  // even if the caller passes `invitations` or `onRemoveMember`.
  const isOwner = space.role === 'OWNER';
  return (
    <View style={styles.content}>
      <View style={styles.header}>
        <View style={styles.headerMark}>
          <ZeluIcon name={ICONS.group} size={28} color={colors.ours} />
        </View>
        <View style={styles.headerText}>
          <Text role="heading" aria-level={1} style={styles.spaceName}>
            {space.name}
          </Text>
          <Text style={styles.summary}>{spaceSummary(space.currencyCode, space.memberCount)}</Text>
        </View>
      </View>

      <View style={styles.section}>
        <ZeluSectionHeader
          title="Integrantes"
          subtitle="Los aportes son parte del historial; el dinero disponible pertenece al espacio."
          actionLabel={isOwner ? 'Invitar' : undefined}
          onAction={onInvite}
        />
        <ZeluCard style={styles.members}>
          {members.map((member, index) => (
            <Fragment key={member.id}>
              {index > 0 ? <View style={styles.hairline} /> : null}
              <View style={styles.member}>
                <ZeluAvatar
                  name={member.displayName}
                  url={member.avatarUrl}
                  size="medium"
                  tone={MEMBER_TONES[index % MEMBER_TONES.length]}
                />
                <View style={styles.memberText}>
                  <View style={styles.memberNameLine}>
                    <Text numberOfLines={1} style={styles.memberName}>
                      {member.displayName}
                    </Text>
                    {member.role === 'OWNER' ? (
                      <View>
                        <ZeluBadge label="Admin" tone="yours" />
                      </View>
                    ) : null}
                    {member.status === 'INACTIVE' ? (
                      <View>
                        <ZeluBadge label="Ya no participa" />
                      </View>
                    ) : null}
                  </View>
                  <Text style={styles.contributedLabel}>Aportó históricamente</Text>
                  <Text style={styles.contributed}>
                    {formatMoney(balances.currency, historicalAmount(balances, member.id))}
                  </Text>
                </View>
                {isOwner && onRemoveMember && member.role !== 'OWNER' && member.status === 'ACTIVE' ? (
                  <ZeluButton
                    label="Quitar"
                    accessibilityLabel={`Quitar a ${member.displayName} del espacio`}
                    variant="tertiary"
                    loading={removingId === member.id}
                    onPress={() => onRemoveMember(member)}
                  />
                ) : null}
              </View>
            </Fragment>
          ))}
        </ZeluCard>
      </View>

      {cuotas}

      {isOwner && invitations ? <InvitationsPanel state={invitations} onCreateLink={onInvite} /> : null}

      {account ? <AccountPanel {...account} /> : null}
    </View>
  );
}

/**
 * Used for both width and height, which keeps the mark square.
 */
const HEADER_MARK = 58;

/**
 * `memberName` can shrink and is held to one line, so a long name is cut short and leaves room for
 * the badges beside it. The members card drops its vertical padding because each row already
 * brings its own minimum height.
 */
const styles = StyleSheet.create({
  content: { gap: layout.sectionGap },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headerMark: {
    width: HEADER_MARK,
    height: HEADER_MARK,
    borderRadius: radii.lg,
    backgroundColor: colors.oursSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, gap: spacing.xxs },
  spaceName: { ...typography.titleLarge, color: colors.textPrimary },
  summary: { ...typography.bodySmall, color: colors.textSecondary },
  section: { gap: spacing.sm },
  members: { paddingVertical: 0 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  member: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 90 },
  memberText: { flex: 1, gap: spacing.xxs },
  memberNameLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  memberName: { ...typography.label, color: colors.textPrimary, flexShrink: 1 },
  contributedLabel: { ...typography.caption, color: colors.textMuted },
  contributed: { ...typography.amountSmall, color: colors.textPrimary },
});
