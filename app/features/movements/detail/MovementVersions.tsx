/*
 * Renders a movement's history as a column of cards: an optional one for the voiding, then one per
 * version. A version's lines come from comparing it with the next older one through
 * versionChanges, or from firstVersionFacts when there is no older one, and EventCard draws both
 * kinds of card. Nothing is sorted here, so the newest-first order of the input decides which
 * versions are compared.
 */
import type { MovementVersion, MovementVoid } from '@zelu/contract/client';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, formatDateTime, spacing, typography, ZeluBadge, ZeluCard, ZeluHeader } from '@/design';
import { firstVersionFacts, versionChanges } from './versionChanges';

type Props = {
  /** Newest first. */
  versions: readonly MovementVersion[];
  /**
   * Non-null puts the void card on top and takes the "Actual" badge off the newest version.
   */
  voided: MovementVoid | null;
  onBack: () => void;
};

/** Every version of a movement, newest first, each with who saved it, when, and what it changed. */
export function MovementVersions({ versions, voided, onBack }: Props) {
  // `||` also turns an empty description into undefined, and `?.` covers an empty list.
  const subtitle = versions[0]?.description || undefined;
  return (
    <View style={styles.column}>
      <ZeluHeader title="Versiones" subtitle={subtitle} onBack={onBack} />
      {voided ? (
        <EventCard
          title="Anulación"
          badge={<ZeluBadge label="Anulado" tone="error" />}
          who={voided.voidedBy ? `Anulado por ${voided.voidedBy.displayName}` : 'Anulado'}
          when={voided.voidedAt}
          lines={['Sus efectos se revirtieron; el movimiento sigue en el historial.']}
        />
      ) : null}
      {versions.map((version, index) => {
        // The next index holds the older version: with 3, 2, 1, index 0 compares 3 with 2, while
        // index 2 finds undefined, which marks version 1 as the first.
        const previous = versions[index + 1];
        // The older version is passed first so that each line reads old → new.
        const changes = previous ? versionChanges(previous, version) : firstVersionFacts(version);
        return (
          <EventCard
            key={version.versionNumber}
            title={`Versión ${version.versionNumber}`}
            badge={index === 0 && !voided ? <ZeluBadge label="Actual" tone="ours" /> : undefined}
            who={`${previous ? 'Guardada' : 'Registrada'} por ${version.recordedBy.displayName}`}
            when={version.recordedAt}
            lines={previous && changes.length === 0 ? ['Sin cambios en lo que se muestra.'] : changes}
          />
        );
      })}
    </View>
  );
}

type EventCardProps = {
  title: string;
  badge?: ReactNode;
  who: string;
  when: string;
  /**
   * Each line doubles as its React key, so the lines of one card must differ from each other.
   */
  lines: readonly string[];
};

function EventCard({ title, badge, who, when, lines }: EventCardProps) {
  return (
    <ZeluCard style={styles.card}>
      <View style={styles.top}>
        <Text role="heading" aria-level={2} style={styles.title}>
          {title}
        </Text>
        {badge}
      </View>
      <Text style={styles.who}>{who}</Text>
      <Text style={styles.when}>{formatDateTime(when)}</Text>
      <View role="list" style={styles.lines}>
        {lines.map((line) => (
          <Text key={line} role="listitem" style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
    </ZeluCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.lg, paddingBottom: spacing.xl },
  card: { gap: spacing.xs },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  title: { ...typography.titleSmall, color: colors.textPrimary },
  who: { ...typography.label, color: colors.textPrimary },
  when: { ...typography.bodySmall, color: colors.textSecondary },
  lines: { gap: spacing.xs, marginTop: spacing.sm },
  line: { ...typography.bodySmall, color: colors.textPrimary },
});
