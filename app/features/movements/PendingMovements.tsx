/*
 * Shows a space's outbox entries as movement rows and words the note that goes with its figures.
 * `useSpacePending` decides whether there is anything to show, and `PendingMovements` reads the
 * same outbox again to draw the rows. An entry with a `refusal` counts as refused and one without
 * as pending; that single field drives the count, the badge, the colours and the buttons.
 * Reviewing passes the entry's idempotency key to a form route, and discarding removes the entry
 * by that same key.
 */
import { useRouter } from 'expo-router';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { outboxStore } from '@/data/offlineSession';
import type { OutboxEntry } from '@/data/outbox';
import { useSpaceOutbox } from '@/data/outboxSync';
import {
  colors,
  formatDayMonth,
  radii,
  spacing,
  typography,
  ZeluBadge,
  ZeluButton,
  ZeluErrorLine,
  ZeluIcon,
} from '@/design';
import { formatMoney } from '@/money/money';
import { MOVEMENT_ROW_ICONS, movementPresentation } from '@/money/presentation';
import { confirmDestructive } from '@/platform/confirm';
import { REVIEW_PARAM } from './useRecordMovement';

/**
 * The form route for each entry kind. The router fills `[spaceId]` from the param of that name, so
 * `review` must keep passing `spaceId`. A new outbox kind needs its path here.
 */
const FORM_PATHS = {
  CONTRIBUTION: '/spaces/[spaceId]/contributions/new',
  EXPENSE: '/spaces/[spaceId]/expenses/new',
} as const;

/** "Incluye N movimientos pendientes" under a figure the server last gave, or nothing when none wait. */
export function pendingFiguresNote(count: number): string | undefined {
  // The count chooses the wording: 1 gives "Incluye 1 movimiento pendiente", 3 gives "Incluye 3
  // movimientos pendientes".
  if (count === 0) return undefined;
  return count === 1 ? 'Incluye 1 movimiento pendiente' : `Incluye ${count} movimientos pendientes`;
}

/**
 * The space's outbox as its screens show it: the rows to put above the movements (absent when there are none)
 * and the note under the figures while some entries still wait to be sent.
 */
export function useSpacePending(spaceId: string): { rows?: ReactNode; figuresNote?: string } {
  const entries = useSpaceOutbox(spaceId);
  // Leaving `rows` out lets a caller test for its presence. An element is truthy even when its
  // component renders null, so returning it here would look like content.
  if (entries.length === 0) return {};
  // Refused entries keep their row but are not counted. With three entries of which one is
  // refused, the note speaks of 2; when all are refused, there are rows and no note.
  return {
    rows: <PendingMovements spaceId={spaceId} />,
    figuresNote: pendingFiguresNote(entries.filter((entry) => !entry.refusal).length),
  };
}

/**
 * The space's outbox entries, newest first, at the top of its movement lists: pending ones with their badge,
 * refused ones with the server's message and what can be done about them.
 */
export function PendingMovements({ spaceId }: { spaceId: string }) {
  const entries = useSpaceOutbox(spaceId);
  const router = useRouter();
  // Both hooks run before this return because React needs the same hooks in the same order on
  // every render, also when the outbox goes from empty to filled.
  if (entries.length === 0) return null;

  // Only the key travels to the form, under `REVIEW_PARAM`. The entry stays in the outbox, since
  // nothing here removes it on review.
  const review = (entry: OutboxEntry) =>
    router.push({ pathname: FORM_PATHS[entry.kind], params: { spaceId, [REVIEW_PARAM]: entry.idempotencyKey } });
  const discard = async (entry: OutboxEntry) => {
    const isConfirmed = await confirmDestructive({
      title: 'Descartar movimiento',
      message: 'No se registrará y se borrará de este teléfono.',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Descartar',
    });
    // The answer is awaited before the outbox is touched, so cancelling leaves the entry as it
    // was.
    if (isConfirmed) await outboxStore.remove(entry.idempotencyKey);
  };

  // `reverse` works in place, so it runs on a copy; otherwise the list from `useSpaceOutbox` would
  // be flipped again on later renders. The last entry of the list ends up on top.
  return (
    <View>
      {[...entries].reverse().map((entry) => (
        <Fragment key={entry.idempotencyKey}>
          <PendingMovementRow entry={entry} onReview={() => review(entry)} onDiscard={() => void discard(entry)} />
          <View style={styles.hairline} />
        </Fragment>
      ))}
    </View>
  );
}

type PendingMovementRowProps = { entry: OutboxEntry; onReview: () => void; onDiscard: () => void };

function PendingMovementRow({ entry, onReview, onDiscard }: PendingMovementRowProps) {
  const { preview, refusal } = entry;
  // The preview is reshaped as a movement so that the texts come from the same function as other
  // movements. Names are taken from the preview itself, with no lookup by id, and the status is
  // fixed because an entry's state is told by `refusal` instead.
  const { kind, title, metadata, prefix } = movementPresentation({
    type: preview.type,
    status: 'ACTIVE',
    fundingSource: preview.fundingSource,
    description: preview.description,
    merchant: preview.merchant,
    category: { name: preview.categoryName },
    moneySource: { name: preview.sourceName },
    attributedTo: { displayName: preview.attributedToName },
  });
  const amount = formatMoney(preview.currency, preview.amount);
  const badge = refusal ? 'No se pudo registrar' : 'Pendiente';

  // The `accessible` line is read as one element through its label, which includes the badge so
  // that the state does not depend on colour. The two buttons sit outside it, where a screen
  // reader can still reach each one, and appear for refused entries only.
  return (
    <View style={styles.row}>
      <View style={styles.line} aria-label={`${kind}, ${title}, ${amount}, ${badge}`} accessible>
        <View style={[styles.iconBox, refusal ? styles.refusedBox : styles.pendingBox]}>
          <ZeluIcon name={MOVEMENT_ROW_ICONS[preview.type]} size={21} color={refusal ? colors.error : colors.yours} />
        </View>
        <View style={styles.body}>
          <View style={styles.titleLine}>
            <Text numberOfLines={2} style={styles.title}>
              {title}
            </Text>
            <ZeluBadge label={badge} tone={refusal ? 'error' : 'yours'} />
          </View>
          {metadata ? (
            <Text numberOfLines={2} style={styles.caption}>
              {metadata}
            </Text>
          ) : null}
          <Text style={styles.caption}>{`${kind} · ${formatDayMonth(preview.occurredAt)}`}</Text>
        </View>
        <Text style={styles.amount}>{`${prefix}${amount}`}</Text>
      </View>
      {refusal ? (
        <View style={styles.refusal}>
          <ZeluErrorLine message={refusal.message} />
          <View style={styles.actions}>
            <View style={styles.action}>
              <ZeluButton variant="secondary" label="Revisar" onPress={onReview} />
            </View>
            <View style={styles.action}>
              <ZeluButton variant="tertiary" label="Descartar" onPress={onDiscard} />
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: spacing.md, gap: spacing.sm },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  iconBox: { width: 38, height: 38, borderRadius: radii.sm, alignItems: 'center', justifyContent: 'center' },
  pendingBox: { backgroundColor: colors.yoursSoft },
  refusedBox: { backgroundColor: colors.errorSoft },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 115, minWidth: 115, gap: spacing.xxs },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  title: { ...typography.label, color: colors.textPrimary, flexShrink: 1 },
  caption: { ...typography.caption, color: colors.textSecondary },
  amount: { ...typography.amountSmall, color: colors.textMuted },
  refusal: { gap: spacing.sm },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: { flex: 1 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
